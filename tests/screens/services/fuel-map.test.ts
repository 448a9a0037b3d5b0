/*
 * Mounts the map screen with a faked browser position and a faked place search, then checks where
 * the map is centred, which markers it draws and which line of text it shows. The position must be
 * faked before the screen mounts; openMap installs the search answer and then mounts. The calls to
 * Leaflet's setView are recorded in a list shared by the tests, while the real map still runs
 * underneath. A failed position or search must end in a quiet line on the page and no toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import L from 'leaflet'
import { amapKey } from '@/service/settings'
import { type Answer, browserLocation, forgetLocation, mountApp, network, page, toastText } from '../harness'

const MAP = 'pages/services/map'
const AROUND = 'amap/v3/place/around'

/**
 * Builds a successful answer whose places differ in longitude: pois(3) gives 113.10, 113.11 and
 * 113.12, each at latitude 23.0. The longitude comes first in the location text.
 */
const pois = (count: number) => ({
  status: '1',
  count: String(count),
  pois: Array.from({ length: count }, (_, i) => ({ name: `加油站${i + 1}`, address: `沿江路${i + 1}号`, location: `113.${String(i + 10)},23.0` })),
})

const hint = () => page(MAP).querySelector('[role="status"]')?.textContent?.trim() ?? null
const markers = () => Array.from(page(MAP).querySelectorAll<HTMLImageElement>('.leaflet-marker-icon'))
let views: L.LatLng[] = []

// The real setView is taken before the spy replaces it, or the wrapper would call itself. It is a
// plain function because Leaflet's map arrives as `this`, and L.latLng brings tuples and objects
// to one form for comparing.
beforeEach(() => {
  views = []
  const setView = L.Map.prototype.setView
  vi.spyOn(L.Map.prototype, 'setView').mockImplementation(function (this: L.Map, centre, zoom, options) {
    views.push(L.latLng(centre))
    return setView.call(this, centre, zoom, options)
  })
})

// Restoring the spies keeps the setView wrappers from piling up from test to test.
afterEach(() => {
  vi.restoreAllMocks()
  forgetLocation()
})

async function openMap(answer: Answer) {
  const net = network({ [AROUND]: answer })
  await mountApp({ route: `/${MAP}` })
  return net
}

describe('the fuel-station map', () => {
  it('centres on the position in GCJ-02 and searches fuel stations around it', async () => {
    browserLocation({ ok: [113.3, 23.1] })
    const net = await openMap({
      status: '1',
      pois: [{ name: '长航水上加油站', location: '113.1,23.0' }],
    })
    // The expected centre is the shifted point, so a screen that used the raw position for the map
    // or the search would fail here.
    const [lng, lat] = gcoord.transform([113.3, 23.1], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    // Splitting off the rest shows that one search was sent and no second one followed.
    const [search, ...again] = net.sent(AROUND)
    expect(again).toEqual([])
    expect(search?.query).toEqual({
      key: amapKey(),
      keywords: '加油站',
      location: `${lng},${lat}`,
      children: '1',
      page: '1',
      offset: '20',
      extensions: 'base',
    })
    // Both spellings are checked because the keys of a plain object are case-sensitive; the login
    // header must not go out with the map search.
    expect(search?.headers.Authorization ?? search?.headers.authorization).toBeUndefined()
    // The last recorded view counts, since the map may be set to its starting centre before the
    // position is known.
    expect(views.at(-1)).toMatchObject({ lat, lng })
    expect(markers().map((m) => m.alt)).toEqual(['长航水上加油站'])
    expect(hint()).toBeNull()
  })

  it('puts each marker at the longitude and latitude of its place', async () => {
    browserLocation({ ok: [113.3, 23.1] })
    // The spy has no replacement body, so the markers are still made. Leaflet takes latitude first
    // while the answer has longitude first: "113.1,23.0" must become (23.0, 113.1).
    const placed = vi.spyOn(L, 'marker')
    await openMap({ status: '1', pois: [{ name: 'A', location: '113.1,23.0' }, { name: 'B', location: '113.25,22.95' }] })
    expect(placed.mock.calls.map(([at]) => L.latLng(at))).toEqual([L.latLng(23.0, 113.1), L.latLng(22.95, 113.25)])
  })

  it('shows twenty markers for twenty places and searches only once', async () => {
    browserLocation({ ok: [113.3, 23.1] })
    const net = await openMap(pois(20))
    expect(markers()).toHaveLength(20)
    // Twenty places fill the requested page of 20, and even so no second page may be asked for.
    expect(net.sent(AROUND)).toHaveLength(1)
  })

  // The refusal codes 1, 2 and 3 are the browser's own for permission denied, position unavailable
  // and timeout; each has its own text.
  it.each([
    ['refused', { refuse: 1 }, '未获得定位权限，请在设置中允许定位'],
    ['unavailable', { refuse: 2 }, '暂时无法获取当前位置'],
    ['timed out', { refuse: 3 }, '定位超时，请稍后再试'],
  ] as const)('with the position %s stays at the first centre without markers or a search, saying why quietly', async (_name, answer, why) => {
    browserLocation(answer)
    const net = await openMap(pois(3))
    expect(net.sent(AROUND)).toHaveLength(0)
    // One recorded view means that the map was set to its starting centre and not moved
    // afterwards.
    expect(views.map((v) => [v.lat, v.lng])).toEqual([[23.043594, 113.160704]])
    expect(markers()).toHaveLength(0)
    expect(toastText()).toBeNull()
    expect(hint()).toBe(why)
  })

  // A refused key comes as an ordinary answer with status "0" and reads like an empty result; a
  // request that fails outright gets a different line.
  it.each([
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, '附近暂未找到加油站'],
    ['an answer without places', { status: '1', count: '0', pois: [] }, '附近暂未找到加油站'],
    ['no answer', () => Promise.reject(new Error('offline')), '暂时无法查询附近加油站'],
  ])('with %s shows no markers and no toast, only a quiet line', async (_name, answer, why) => {
    browserLocation({ ok: [113.3, 23.1] })
    await openMap(answer)
    expect(markers()).toHaveLength(0)
    expect(toastText()).toBeNull()
    expect(hint()).toBe(why)
  })
})
