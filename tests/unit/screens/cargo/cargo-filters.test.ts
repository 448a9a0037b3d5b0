/*
 * Pins the two directions of the list filters: chosen options become a request body, and nodes
 * picked in the region columns become a filter text and id. Date ranges are reckoned from the
 * present moment, so every test runs on a clock frozen at `NOW`. The region tests work on a
 * three-level tree that `prepareRegionTree` has given its "不限" entries, and `regionChoice` then
 * reads picks from that prepared tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegionNode } from '@/api/settings'
import {
  LOAD_DATE_OPTIONS,
  QUANTITY_OPTIONS,
  isAny,
  prepareRegionTree,
  realTimeListBody,
  regionChoice,
  type ListFilters,
} from '@/screens/cargo/cargo-filters'

/**
 * Months count from zero, so this is 5 March 2024, 09:07:03 local time. The single digits show up
 * missing zero padding, and the odd seconds show whether a range keeps the time of day.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3)

// Fake timers replace Date as well, so a `new Date()` inside the tested code reads `NOW`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Real timers come back after each test so that the frozen clock does not leak into whatever runs
// next.
afterEach(() => vi.useRealTimers())

/**
 * Cases spread this unfiltered state and override one or two fields, so a range in the body can
 * only stem from the override.
 */
const none: ListFilters = { originCodeId: '', destinationCodeId: '', quantity: '不限', loadDate: '不限' }

describe('realTimeListBody', () => {
  // The region ids must be sent as empty strings, not dropped, whereas unused range keys must not
  // appear with a value.
  it('asks for a page of 10 with empty region ids and no ranges when nothing is chosen', () => {
    expect(realTimeListBody(3, none)).toEqual({ current: 3, size: 10, originCodeId: '', destinationCodeId: '' })
  })

  it('sends the chosen region ids', () => {
    expect(realTimeListBody(1, { ...none, originCodeId: 320000, destinationCodeId: 310115 })).toMatchObject({
      originCodeId: 320000,
      destinationCodeId: 310115,
    })
  })

  // Neighbouring ranges share their bound: 2000 ends one and begins the next. The lowest range
  // still sends its 0, and the highest has no end key because it is open upwards.
  it.each([
    ['不限', {}],
    ['1000吨以下', { goodsCountBegin: 0, goodsCountEnd: 1000 }],
    ['1000-2000吨', { goodsCountBegin: 1000, goodsCountEnd: 2000 }],
    ['2000-3000吨', { goodsCountBegin: 2000, goodsCountEnd: 3000 }],
    ['3000-4000吨', { goodsCountBegin: 3000, goodsCountEnd: 4000 }],
    ['4000-5000吨', { goodsCountBegin: 4000, goodsCountEnd: 5000 }],
    ['5000吨以上', { goodsCountBegin: 5000 }],
  ] as const)('quantity %s sends %o', (quantity, range) => {
    const body = realTimeListBody(1, { ...none, quantity })
    // Taking out the four fixed keys leaves the range keys in `rest`, so an unexpected extra key
    // fails the comparison too.
    const { current, size, originCodeId, destinationCodeId, ...rest } = body
    expect({ current, size, originCodeId, destinationCodeId }).toEqual({ current: 1, size: 10, originCodeId: '', destinationCodeId: '' })
    expect(rest).toEqual(range)
  })

  // The ranges move by whole days and keep the time of day. Seven days before 5 March 2024 is 27
  // February, because that February has 29 days; the "within" options end at the frozen now.
  it.each([
    ['不限', {}],
    ['24小时内', { loadDateBegin: '2024-03-04 09:07:03', loadDateEnd: '2024-03-05 09:07:03' }],
    ['48小时内', { loadDateBegin: '2024-03-03 09:07:03', loadDateEnd: '2024-03-05 09:07:03' }],
    ['一周内', { loadDateBegin: '2024-02-27 09:07:03', loadDateEnd: '2024-03-05 09:07:03' }],
    // loading dates from seven days on, open to later ones
    ['一周后', { loadDateBegin: '2024-03-12 09:07:03' }],
  ] as const)('loading date %s sends %o', (loadDate, range) => {
    const { current, size, originCodeId, destinationCodeId, ...rest } = realTimeListBody(1, { ...none, loadDate })
    expect([current, size, originCodeId, destinationCodeId]).toEqual([1, 10, '', ''])
    expect(rest).toEqual(range)
  })

  it('offers the options in their order', () => {
    expect(QUANTITY_OPTIONS).toEqual(['不限', '1000吨以下', '1000-2000吨', '2000-3000吨', '3000-4000吨', '4000-5000吨', '5000吨以上'])
    expect(LOAD_DATE_OPTIONS).toEqual(['不限', '24小时内', '48小时内', '一周内', '一周后'])
  })
})

const district = (id: number, name: string, full: string): RegionNode => ({ id, areaName: name, addressFullName: full, children: [] })
/**
 * A function rather than a constant, so each call gives a fresh tree that no earlier test can have
 * changed. 东莞 and its only district share the id 441900, so an id alone does not tell the level of
 * a node.
 */
const tree = (): RegionNode[] => [
  {
    id: 320000,
    areaName: '江苏',
    addressFullName: '江苏',
    children: [
      { id: 320100, areaName: '南京', addressFullName: '江苏-南京', children: [district(320113, '栖霞区', '江苏-南京-栖霞区')] },
      { id: 321100, areaName: '镇江', addressFullName: '江苏-镇江', children: [district(321102, '京口区', '江苏-镇江-京口区')] },
    ],
  },
  {
    id: 440000,
    areaName: '广东',
    addressFullName: '广东',
    children: [{ id: 441900, areaName: '东莞', addressFullName: '广东-东莞', children: [district(441900, '东莞', '广东-东莞-东莞')] }],
  },
]

describe('prepareRegionTree', () => {
  // The added entry shifts the real regions by one: `prepared[1]` is 江苏 and its `children[1]` is
  // 南京. The "不限" entries carry "不限" children themselves, so the lower columns are not empty when
  // one of them is picked.
  it('puts "不限" first in every column, down to the district of every city', () => {
    const prepared = prepareRegionTree(tree())
    const names = (nodes: RegionNode[] | undefined): string[] => (nodes ?? []).map((n) => n.areaName)
    expect(names(prepared)).toEqual(['不限', '江苏', '广东'])
    expect(names(prepared[0]?.children)).toEqual(['不限'])
    expect(names(prepared[0]?.children?.[0]?.children)).toEqual(['不限'])
    expect(names(prepared[1]?.children)).toEqual(['不限', '南京', '镇江'])
    expect(names(prepared[1]?.children?.[0]?.children)).toEqual(['不限'])
    expect(names(prepared[1]?.children?.[1]?.children)).toEqual(['不限', '栖霞区'])
    expect(names(prepared[1]?.children?.[2]?.children)).toEqual(['不限', '京口区'])
    expect(names(prepared[2]?.children?.[1]?.children)).toEqual(['不限', '东莞'])
    // One added node from each level: province, city and district. Their empty id is what makes a
    // choice clear the filter.
    for (const node of [prepared[0], prepared[1]?.children?.[0], prepared[2]?.children?.[1]?.children?.[0]]) {
      expect(node).toMatchObject({ id: '', areaName: '不限', addressFullName: '不限' })
    }
  })

  // Compares with a newly built tree, so inserting the "不限" entries into the caller's own arrays
  // would fail here.
  it('leaves the loaded tree as it was', () => {
    const loaded = tree()
    prepareRegionTree(loaded)
    expect(loaded).toEqual(tree())
  })
})

describe('regionChoice', () => {
  const prepared = prepareRegionTree(tree())
  const jiangsu = prepared[1]
  const nanjing = jiangsu?.children?.[1]
  // Passes three slots whatever is given, so "nothing at all" means three undefined nodes and not
  // an empty list.
  const pick = (p?: RegionNode, c?: RegionNode, d?: RegionNode) => regionChoice([p, c, d])

  // The deepest real region wins. With 江苏, 南京 and "不限" the district is passed over and the city's
  // 320100 is used; with no real region at all the id is empty. The picks sit in functions, so
  // each is made when its case runs.
  it.each([
    ['"不限" as the province clears the filter', () => pick(prepared[0], prepared[0]?.children?.[0], prepared[0]?.children?.[0]?.children?.[0]), { text: '不限', codeId: '' }],
    ['a province with "不限" below filters by the province', () => pick(jiangsu, jiangsu?.children?.[0], jiangsu?.children?.[0]?.children?.[0]), { text: '江苏', codeId: 320000 }],
    ['a city with "不限" below filters by the city', () => pick(jiangsu, nanjing, nanjing?.children?.[0]), { text: '南京', codeId: 320100 }],
    ['a district filters by the district', () => pick(jiangsu, nanjing, nanjing?.children?.[1]), { text: '栖霞区', codeId: 320113 }],
    ['a province alone', () => pick(jiangsu), { text: '江苏', codeId: 320000 }],
    ['nothing at all', () => pick(), { text: '不限', codeId: '' }],
  ])('%s', (_, choose, expected) => {
    expect(choose()).toEqual(expected)
  })

  // The id decides, not the name: a node called "不限" with id 1 still counts as a real region.
  it('tells the "不限" entries from real regions', () => {
    expect(isAny(prepared[0])).toBe(true)
    expect(isAny(jiangsu)).toBe(false)
    expect(isAny({ id: 1, areaName: '不限', addressFullName: '不限' })).toBe(false)
  })
})
