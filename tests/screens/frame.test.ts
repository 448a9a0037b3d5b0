/*
 * Checks that the app, mounted without a route, shows pages/index/index on top.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from './harness'

describe('frame', () => {
  it('opens the entry tab', async () => {
    const { page } = await mountApp()
    expect(page().dataset.page).toBe('pages/index/index')
  })
})
