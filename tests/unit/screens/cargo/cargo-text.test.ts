/*
 * Checks the texts a cargo card shows: shortened region names, the goods line, the loading window,
 * the relative release time, tonnage bounds and masked phone numbers. `record` gives a complete
 * source and each case overrides the fields it is about. The clock is frozen because the release
 * text depends on now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsSource } from '@/api/cargo'
import { cargoCard, cutGoodsName, loadWindowText, maskPhone, tonnageText } from '@/screens/cargo/cargo-text'

const NOW = new Date(2024, 2, 5, 9, 7, 3)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The release time lies exactly three hours before `NOW`, which is where "3小时前" comes from.
 */
const record = (over: Partial<GoodsSource> = {}): GoodsSource => ({
  id: 7,
  releaseTime: '2024-03-05 06:07:03',
  originFullName: '安徽-芜湖-鸠江区',
  destinationFullName: '上海-上海-浦东新区',
  goodsName: '黄沙',
  transportPrice: 28,
  goodsCount: 3200,
  loadDate: '2024-03-06 08:00:00',
  loadDays: 3,
  ...over,
})

describe('region names on a card', () => {
  // Three-part names lose a repeated part, whether the first two or the last two are equal. Names
  // of two or four parts stay as they are, and null becomes an empty text.
  it.each([
    ['上海-上海-浦东', '上海-浦东'],
    ['广东-广州-广州', '广东-广州'],
    ['广东-东莞-东莞', '广东-东莞'],
    // both rules apply: the municipality rule wins
    ['重庆-重庆-重庆', '重庆-重庆'],
    ['江苏-南京-栖霞区', '江苏-南京-栖霞区'],
    ['江苏-南京', '江苏-南京'],
    ['江苏-南京-栖霞区-龙潭', '江苏-南京-栖霞区-龙潭'],
    [null, ''],
  ])('shows %s as %s', (full, shown) => {
    const card = cargoCard(record({ originFullName: full, destinationFullName: full }))
    expect(card.origin).toBe(shown)
    expect(card.destination).toBe(shown)
  })
})

describe('card texts', () => {
  // Ten characters are the limit: the ten-character name stays whole, while the eleven-character
  // one keeps ten and gains "...". A missing price or quantity is replaced together with its unit,
  // so no "（元/吨）" stands alone.
  it.each([
    ['a priced, counted source', {}, '货物信息：黄沙 / 28（元/吨） / 3200（吨）'],
    ['no price or quantity', { transportPrice: null, goodsCount: '' }, '货物信息：黄沙 / 电议 / 随船装'],
    ['a price given as text', { transportPrice: '36.5', goodsCount: undefined }, '货物信息：黄沙 / 36.5（元/吨） / 随船装'],
    ['a name of exactly 10', { goodsName: '精品机制砂（中粗砂）' }, '货物信息：精品机制砂（中粗砂） / 28（元/吨） / 3200（吨）'],
    ['a name of 11', { goodsName: '电厂动力煤5500大卡' }, '货物信息：电厂动力煤5500大... / 28（元/吨） / 3200（吨）'],
  ])('goods line for %s', (_, over, text) => {
    expect(cargoCard(record(over)).goodsText).toBe(text)
  })

  // A window of '0' is a value and prints "+0天"; only a missing one drops the suffix. The time of
  // day is cut from the date.
  it.each([
    [{}, '装货日期 2024-03-06+3天'],
    [{ loadDate: '2024-03-06', loadDays: '0' }, '装货日期 2024-03-06+0天'],
    [{ loadDate: null }, '装货日期 +3天'],
    [{ loadDays: null }, '装货日期 2024-03-06'],
  ])('loading line of %o', (over, text) => {
    expect(cargoCard(record(over)).loadText).toBe(text)
  })

  it('shows the release time relative to now', () => {
    expect(cargoCard(record()).releaseText).toBe('发布时间：3小时前')
    expect(cargoCard(record({ releaseTime: null })).releaseText).toBe('发布时间：刚刚')
  })

  // This character takes two UTF-16 units, so eleven of them have a length of 22. Cutting by
  // string index would keep five instead of ten.
  it('counts characters, not code units, when cutting', () => {
    expect(cutGoodsName('𠀋'.repeat(11))).toBe(`${'𠀋'.repeat(10)}...`)
    expect(cutGoodsName(undefined)).toBe('')
  })

  it('keeps the window text without the "+天" when the window is missing', () => {
    expect(loadWindowText('2024-03-06 08:00:00', 2)).toBe('2024-03-06+2天')
    expect(loadWindowText(undefined, undefined)).toBe('')
  })
})

// Zero is a real lower bound, while null, undefined and '' mean no bound. With neither bound a
// single "不限" appears, not "不限-不限".
describe('tonnageText', () => {
  it.each([
    [500, 1000, '500-1000'],
    ['500', '1000', '500-1000'],
    [null, 1000, '不限-1000'],
    [500, '', '500-不限'],
    [null, undefined, '不限'],
    [0, 800, '0-800'],
  ])('bounds %s and %s read %s', (min, max, text) => {
    expect(tonnageText(min, max)).toBe(text)
  })
})

// Three leading and four trailing digits stay visible. Surrounding blanks must go first, or they
// would be counted among those.
describe('maskPhone', () => {
  it.each([
    ['13912345678', '139****5678'],
    [' 13912345678 ', '139****5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
