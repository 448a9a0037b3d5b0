/*
 * Pins the helpers that turn values into page text and form input into values. The display helpers
 * answer a dash for what they cannot show, while the readers report bad input: `optionalAmount`
 * returns 'invalid' and `readRegions` throws. They are called as plain functions, with no page and
 * no shared state.
 */
import { describe, expect, it } from 'vitest'
import { addresses, optionalAmount, PAYMENT_PURPOSES, readRegions, stateName, text, time, today, WAYBILL_STATES, yuan } from '../../../sandbox/console/format'

describe('values on the page', () => {
  it.each<[unknown, string]>([
    [12860.5, '¥12,860.5'],
    [0, '¥0'],
    [1234.567, '¥1,234.57'],
    [Number.NaN, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('writes the amount %s as %s', (amount, shown) => {
    expect(yuan(amount as number)).toBe(shown)
  })

  // Zero is a value here: a plain falsy test would turn 0 into the dash.
  it.each<[string | number | null | undefined, string]>([
    ['皖江海8866', '皖江海8866'],
    ['  ', '—'],
    ['', '—'],
    [null, '—'],
    [0, '0'],
  ])('writes the text %j as %s', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  // Seconds are dropped, and a time of exactly midnight is dropped whole, so it shows the same as
  // a bare date.
  it.each([
    ['2026-12-25 08:05:09', '2026-12-25 08:05'],
    ['2026-12-26 00:00:00', '2026-12-26'],
    ['2026-12-26', '2026-12-26'],
    ['', '—'],
  ])('shortens the time %s to %s', (value, shown) => {
    expect(time(value)).toBe(shown)
  })

  it('names every known code, and an unknown one by its number', () => {
    expect(stateName(WAYBILL_STATES, 4)).toBe('待卸货')
    expect(stateName(PAYMENT_PURPOSES, 4)).toBe('尾款')
    expect(stateName(WAYBILL_STATES, 9)).toBe('状态 9')
  })

  it('splits a ship\'s picture list and ignores what is not one', () => {
    // The trailing comma leaves an empty last piece, which must not become an address; the blank
    // after the first comma is trimmed.
    expect(addresses('http://a/1.svg, http://a/2.svg,')).toEqual(['http://a/1.svg', 'http://a/2.svg'])
    expect(addresses('')).toEqual([])
    expect(addresses(undefined)).toEqual([])
  })

  it('gives today in the browser\'s calendar', () => {
    // Month 0 is January. One minute before local midnight, a detour through UTC would give 6
    // January in zones west of Greenwich.
    expect(today(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})

describe('optional amounts of a form', () => {
  // Blank means no amount was given and reads as null, unlike 'invalid'. '1e400' overflows to
  // Infinity in JavaScript, so being a number is not enough; it must be finite too.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['  ', null],
    ['2000', 2000],
    [' 28.5 ', 28.5],
    ['0', 'invalid'],
    ['-3', 'invalid'],
    ['两千', 'invalid'],
    ['1e400', 'invalid'],
  ])('reads %j as %s', (input, value) => {
    expect(optionalAmount(input)).toBe(value)
  })
})

describe('the region tree', () => {
  const tree = [{ id: 32, areaName: '江苏', addressFullName: '江苏', children: [{ id: 3201, areaName: '南京', children: [{ id: 320113, areaName: '栖霞区', children: [] }] }] }]

  it('keeps three levels of ids and names', () => {
    expect(readRegions(tree)).toEqual([{ id: 32, areaName: '江苏', children: [{ id: 3201, areaName: '南京', children: [{ id: 320113, areaName: '栖霞区', children: [] }] }] }])
  })

  // The last row has the text '3201' as an id one level down, so the check must descend into
  // children and must not convert.
  it.each<[string, unknown]>([
    ['not a list', { 32: '江苏' }],
    ['a node without a name', [{ id: 32 }]],
    ['a broken node below', [{ id: 32, areaName: '江苏', children: [{ id: '3201', areaName: '南京' }] }]],
  ])('refuses a tree that is %s', (_case, data) => {
    expect(() => readRegions(data)).toThrow('地区数据无法识别')
  })
})
