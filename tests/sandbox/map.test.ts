/*
 * Tests the sandbox's map routes: place search, reverse geocoding and tiles. Requests go through
 * the app's inject rather than the envelope helper, since these answers have shapes of their own.
 * Place queries start from one valid base query and change a field at a time, while most reverse
 * geocoding cases call the handler function directly with a parsed query.
 */
import { describe, expect, it } from 'vitest'
import { regeo } from '../../sandbox/routes/map'
import { useSandbox } from './helpers'

const sb = useSandbox()

const KEY = '5f3c9a1e7b2d4c6e8a0f1b3d5c7e9a2b'

/**
 * Numbers travel as strings here, so the tests convert distances and coordinates before comparing
 * them.
 */
interface PlaceAnswer {
  status: string
  info: string
  count: string
  pois: { name: string; location: string; distance: string }[]
}

/**
 * Expects HTTP 200 for every query, bad ones included: an error shows only in the body, as status
 * '0' with its info text.
 */
async function around(query: Record<string, string>): Promise<PlaceAnswer> {
  const response = await sb.app.inject({ method: 'GET', url: '/amap/v3/place/around', query })
  expect(response.statusCode).toBe(200)
  return response.json<PlaceAnswer>()
}

const base = { key: KEY, keywords: '加油站', location: '113.160704,23.043594', children: '1', page: '1', offset: '20', extensions: 'base' }

describe('the place-around stand-in', () => {
  it('answers the first page of twenty fuel stations near the point, nearest first', async () => {
    const answer = await around(base)
    expect(answer).toMatchObject({ status: '1', info: 'OK', count: '24' })
    expect(answer.pois).toHaveLength(20)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test.
    const distances = answer.pois.map((p) => Number(p.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const poi of answer.pois) {
      const [lng, lat] = poi.location.split(',').map(Number) as [number, number]
      // At this latitude 0.4 degrees is roughly 41 km east to west and 44 km north to south.
      expect(Math.abs(lng - 113.160704)).toBeLessThan(0.4)
      expect(Math.abs(lat - 23.043594)).toBeLessThan(0.4)
      expect(poi.name).toMatch(/加油|供油|油料/)
    }
  })

  it('answers the rest on the second page', async () => {
    // 24 stations at 20 a page leave 4.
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
    // Had the second location won, the longitude would be near 0. A latitude of 22 is accepted as
    // well, since the nearest station may lie just south of 23.0.
    expect(response.json<PlaceAnswer>().pois[0]?.location).toMatch(/^113\.\d+,23\.|^113\.\d+,22\./)
  })
})

describe('reverse geocoding and tiles', () => {
  const key = KEY

  it('reverse geocodes a point on the river to an address nearby', async () => {
    const response = await sb.app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?key=${key}&location=118.352614,31.352971` })
    const body = response.json<{ status: string; regeocode: { formatted_address: string } }>()
    expect(body.status).toBe('1')
    expect(body.regeocode.formatted_address).toBe('安徽省芜湖市镜湖区弋矶山街道长江芜湖港区附近')
  })

  // A point without an address is still a success, with an empty array in place of the text.
  // Arrays in the last row stand for repeated fields, of which the first value counts.
  it.each([
    [{ key: 'nokey', location: '118.3,31.3' }, { status: '0', info: 'INVALID_USER_KEY' }],
    [{ key, location: '118.3' }, { status: '0', info: 'INVALID_PARAMS' }],
    [{ key, location: 'a,b' }, { status: '0', info: 'INVALID_PARAMS' }],
    [{ key, location: '0,0' }, { status: '1', regeocode: expect.objectContaining({ formatted_address: [] }) }],
    [{ key: [key, 'x'], location: ['118.35,31.35', '0,0'] }, { status: '1', regeocode: expect.objectContaining({ formatted_address: expect.stringContaining('芜湖') }) }],
  ])('answers %o like the real service', (query, expected) => {
    expect(regeo(query)).toMatchObject(expected)
  })

  it('serves a PNG tile for a tile address and refuses one off the map', async () => {
    const tile = await sb.app.inject({ method: 'GET', url: '/tiles/10/853/418.png' })
    expect(tile.statusCode).toBe(200)
    expect(tile.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte.
    expect(tile.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Zoom 2 has four columns, 0 to 3, so column 4 is the first one off the map.
    expect((await sb.app.inject({ method: 'GET', url: '/tiles/2/4/0.png' })).statusCode).toBe(404)
    expect((await sb.app.inject({ method: 'GET', url: '/tiles/a/0/0.png' })).statusCode).toBe(404)
  })
})
