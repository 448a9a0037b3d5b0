/*
 * Checks which route and query launchTarget picks for a hash, after installPlatform has loaded the
 * page configuration once for the whole run. An empty, bare or unknown hash leads to
 * pages/index/index, and the unknown one loses its id=3 as well.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform } from '@/platform'
import { launchTarget } from '@/platform/stack'

beforeAll(() => installPlatform(PLATFORM_CONFIG))

describe('the screen a cold start opens', () => {
  it.each([
    { hash: '', route: 'pages/index/index', query: {} },
    { hash: '#/', route: 'pages/index/index', query: {} },
    { hash: '#/pages/index/index', route: 'pages/index/index', query: {} },
    { hash: '#/pages/nowhere/at-all?id=3', route: 'pages/index/index', query: {} },
    { hash: '#/pages/indexs/info?id=5', route: 'pages/indexs/info', query: { id: '5' } },
    { hash: '#/pages/waybill/index', route: 'pages/waybill/index', query: {} },
  ])('$hash opens $route', ({ hash, route, query }) => {
    expect(launchTarget(hash)).toEqual({ route, query })
  })
})
