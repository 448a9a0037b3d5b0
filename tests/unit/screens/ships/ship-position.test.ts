/*
 * Pins how readFix turns a position answer into the record shown for a ship, and what initialPanel
 * holds before any answer. Both take the current time as an argument, so the fallback time can be
 * compared exactly. Coordinates come in as whole millionths, and a zero in either of them makes
 * the fix not locatable.
 */
import { describe, expect, it } from 'vitest'
import { initialPanel, readFix } from '@/screens/ships/ship-position'

/**
 * Months count from 0, so 2 is March; the 3 seconds are dropped in the expected '2024-03-05
 * 09:07'.
 */
const now = new Date(2024, 2, 5, 9, 7, 3)

describe('the ship position', () => {
  it('divides the millionths by 1000000 without rounding', () => {
    const fix = readFix({ lat: 31352971, lon: 118352614, shipName: '皖江海8866', sog: 6.8, updateTime: '2024-03-05 21:04:59' }, now)
    expect(fix).toEqual({ lat: 31.352971, lng: 118.352614, name: '皖江海8866', speed: 6.8, time: '2024-03-05 21:04', locatable: true })
  })

  it('fills in what the answer leaves out', () => {
    expect(readFix({}, now)).toEqual({ lat: 0, lng: 0, name: '暂无数据，', speed: 100, time: '2024-03-05 09:07', locatable: false })
    expect(readFix(null, now).name).toBe('暂无数据，')
  })

  // A numeric updateTime counts as absent too, since a time is taken from text. The cast gets
  // these shapes past the compiler.
  it('treats a field that is neither text nor number as absent', () => {
    const odd = { shipName: { first: 'x' }, sog: [6], lat: {}, updateTime: 5 } as unknown as Parameters<typeof readFix>[0]
    expect(readFix(odd, now)).toMatchObject({ name: '暂无数据，', speed: 100, lat: 0, time: '2024-03-05 09:07', locatable: false })
  })

  it.each([
    [{ lat: 0, lon: 118352614 }, false],
    [{ lat: 31352971, lon: 0 }, false],
    [{ lat: 31352971, lon: 118352614 }, true],
  ])('%o can be looked up: %s', (coords, locatable) => {
    expect(readFix(coords, now).locatable).toBe(locatable)
  })

  it('starts with no data, speed 0 and the current time', () => {
    expect(initialPanel(now)).toEqual({ name: '暂无数据', speed: 0, address: '暂无数据', time: '2024-03-05 09:07' })
  })
})
