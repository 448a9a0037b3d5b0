/*
 * Covers the service tab, the partner offers and the fuel-station map. For the map, a position
 * becomes the search text, the answer of the place search becomes markers, and a hint line is
 * chosen from the markers or from the location failure. Input from outside, such as settings,
 * search answers and errors, is tried in malformed shapes, and each must end in a usable value
 * rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { HUB_TILES, nextBanner } from '@/screens/services/service-hub'
import { FINANCE_OFFERS, INSURANCE_OFFERS, moreTitle, offerUrl } from '@/screens/services/offers'
import { LocationFailure } from '@/platform'
import { INITIAL_CENTRE, locationText, positionHint, stationsHint, stationsOf } from '@/screens/services/fuel-map'

describe('the service tab', () => {
  it('leads its three tiles to insurance, finance and the fuel map', () => {
    expect(HUB_TILES.map((t) => [t.label, t.url])).toEqual([
      ['保险', '../services/insurance'],
      ['金融', '../services/financial'],
      ['加油', '../services/map'],
    ])
  })

  // An empty setting keeps the banner already shown. Blanks, null and a record are not usable
  // addresses, so an empty banner stays empty.
  it.each([
    ['a text', '', 'https://cdn.example.com/banner.png', 'https://cdn.example.com/banner.png'],
    ['an empty text', 'https://a/b.png', '', 'https://a/b.png'],
    ['blanks', '', '   ', ''],
    ['null', '', null, ''],
    ['a record', '', { url: 'x' }, ''],
  ])('with %s as the setting the banner becomes the expected address', (_name, current, data, expected) => {
    expect(nextBanner(current, data)).toBe(expected)
  })
})

describe('the partner offers', () => {
  it('lists the insurers and the finance offer in order', () => {
    expect(INSURANCE_OFFERS.map((o) => o.label)).toEqual(['平安保险', '人寿保险', '泰康保险', '太平洋保险'])
    expect(FINANCE_OFFERS.map((o) => o.label)).toEqual(['贸易供应链'])
  })

  // Unencoded, the "&" in "A&B=C" would end the text after "A" and start a second parameter.
  it('opens the coming-soon screen with the label encoded', () => {
    expect(offerUrl('泰康保险')).toBe(`./more?text=${encodeURIComponent('泰康保险')}`)
    expect(offerUrl('A&B=C')).toBe('./more?text=A%26B%3DC')
  })

  it.each([
    ['贸易供应链', '贸易供应链'],
    [undefined, ''],
  ])('titles the coming-soon screen from %s', (text, title) => {
    expect(moreTitle(text)).toBe(title)
  })
})

describe('the fuel-station map', () => {
  it('starts at the fixed centre', () => {
    expect(INITIAL_CENTRE).toEqual({ lat: 23.043594, lng: 113.160704 })
  })

  // The order is the reverse of the usual latitude-first notation; swapped numbers would search in
  // another place.
  it('searches at longitude then latitude', () => {
    expect(locationText({ longitude: 113.1, latitude: 23.5 })).toBe('113.1,23.5')
  })

  // `location` is one text with the longitude first, split here into two numbers. A place without
  // a name gets the general "加油站" and an empty address.
  it('puts a marker at the longitude and latitude of each place', () => {
    const answer = { status: '1', pois: [{ name: '长航加油站', address: '滨江路1号', location: '113.1,23.0' }, { location: '113.2,23.1' }] }
    expect(stationsOf(answer)).toEqual([
      { lng: 113.1, lat: 23.0, name: '长航加油站', address: '滨江路1号' },
      { lng: 113.2, lat: 23.1, name: '加油站', address: '' },
    ])
  })

  // Indexes 1 and 10 give "113.1" and "113.10", the same number, so a count of twenty also shows
  // that markers at one position are not merged.
  it('gives one marker per place, twenty for a full page', () => {
    const pois = Array.from({ length: 20 }, (_, i) => ({ location: `113.${i},23.0` }))
    expect(stationsOf({ pois })).toHaveLength(20)
  })

  // The last case mixes an empty location, a lone number, letters and a null entry; each must be
  // skipped without stopping the rest.
  it.each([
    ['an error answer', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an HTML page', '<html></html>'],
    ['pois that is no list', { pois: 'none' }],
    ['unreadable locations', { pois: [{ location: '' }, { location: '113.1' }, { location: 'a,b' }, null] }],
  ])('%s gives no markers', (_name, answer) => {
    // Keeps warnings about the bad answers out of the test output; the spy is removed again once
    // the result is checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(stationsOf(answer)).toEqual([])
    warn.mockRestore()
  })

  // The kind carried by `LocationFailure` picks the text. An ordinary Error, such as a failed
  // script load, gets the general line.
  it.each([
    ['a refusal', new LocationFailure('denied'), '未获得定位权限，请在设置中允许定位'],
    ['a missing location service', new LocationFailure('unsupported'), '当前设备不支持定位'],
    ['any other failure', new Error('chunk failed'), '暂时无法获取当前位置'],
  ])('explains %s of the position in a quiet line', (_name, failure, text) => {
    expect(positionHint(failure)).toBe(text)
  })

  it('has a line for a search that found nothing, none when stations came', () => {
    expect(stationsHint([])).toBe('附近暂未找到加油站')
    expect(stationsHint(stationsOf({ pois: [{ location: '113.1,23.0' }] }))).toBe('')
  })
})
