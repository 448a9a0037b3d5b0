/*
 * Checks the sandbox's answers to a place search around a point: paging, ordering by distance, the
 * error shape and repeated query fields. The requests are injected into the app, and around()
 * parses the body after checking for HTTP status 200, which holds for refused searches too.
 * Success or failure is therefore read from the status and info fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox
// One server serves the whole file, since these tests only read and leave nothing behind for each
// other.
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(async () => {
  await sb.app.close()
})

const KEY = '5f3c9a1e7b2d4c6e8a0f1b3d5c7e9a2b'

/**
 * Counts and distances arrive as strings, so they need converting before they are compared as
 * numbers.
 */
interface PlaceAnswer {
  status: string
  info: string
  count: string
  pois: { name: string; location: string; distance: string }[]
}

async function around(query: Record<string, string>): Promise<PlaceAnswer> {
  const response = await sb.app.inject({ method: 'GET', url: '/amap/v3/place/around', query })
  expect(response.statusCode).toBe(200)
  return response.json<PlaceAnswer>()
}

/**
 * A valid query for the tests to spread and override, so that a changed answer can be traced to
 * the changed field.
 */
const base = { key: KEY, keywords: '加油站', location: '113.160704,23.043594', children: '1', page: '1', offset: '20', extensions: 'base' }

describe('the place-around stand-in', () => {
  it('answers the first page of twenty fuel stations near the point, nearest first', async () => {
    const answer = await around(base)
    expect(answer).toMatchObject({ status: '1', info: 'OK', count: '24' })
    expect(answer.pois).toHaveLength(20)
    const distances = answer.pois.map((p) => Number(p.distance))
    // sort() reorders an array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and always match.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const poi of answer.pois) {
      const [lng, lat] = poi.location.split(',').map(Number) as [number, number]
      expect(Math.abs(lng - 113.160704)).toBeLessThan(0.4)
      expect(Math.abs(lat - 23.043594)).toBeLessThan(0.4)
      expect(poi.name).toMatch(/加油|供油|油料/)
    }
  })

  it('answers the rest on the second page', async () => {
    // 24 stations in pages of 20 leave 4 for the second page.
    expect((await around({ ...base, page: '2' })).pois).toHaveLength(4)
  })

  it('finds nothing for other keywords', async () => {
    expect(await around({ ...base, keywords: '餐厅' })).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  it.each([
    ['a missing key', { ...base, key: '' }, 'INVALID_USER_KEY'],
    ['a short key', { ...base, key: 'abc' }, 'INVALID_USER_KEY'],
    ['no location', { ...base, location: '' }, 'INVALID_PARAMS'],
    ['a location out of range', { ...base, location: '200,23' }, 'INVALID_PARAMS'],
    ['letters for a location', { ...base, location: 'a,b' }, 'INVALID_PARAMS'],
    ['an odd page', { ...base, page: '-1' }, 'INVALID_PARAMS'],
    ['a page size above 25', { ...base, offset: '50' }, 'INVALID_PARAMS'],
  ])('answers %s with the service error shape', async (_name, query, info) => {
    expect(await around(query)).toMatchObject({ status: '0', info, pois: [] })
  })

  it('reads the first of a repeated field', async () => {
    const response = await sb.app.inject({ method: 'GET', url: `/amap/v3/place/around?key=${KEY}&keywords=加油站&location=113.1,23.0&location=0,0` })
    // The first location is 113.1,23.0, and stations may lie slightly south of it, so latitudes
    // starting with 22 count as well. Using the second value, 0,0, could not give a longitude of
    // 113.
    expect(response.json<PlaceAnswer>().pois[0]?.location).toMatch(/^113\.\d+,23\.|^113\.\d+,22\./)
  })
})
