// The filters of the real-time cargo list: the prepared region tree, the region choice rule and
// the request body for a page.
import type { RealTimeListQuery } from '@/api/cargo'
import type { Id } from '@/lib/fields'
import type { RegionNode } from '@/api/settings'
import { getbefordate } from '@/lib/date'

export const PAGE_SIZE = 10

export const QUANTITY_OPTIONS = ['不限', '1000吨以下', '1000-2000吨', '2000-3000吨', '3000-4000吨', '4000-5000吨', '5000吨以上'] as const
export const LOAD_DATE_OPTIONS = ['不限', '24小时内', '48小时内', '一周内', '一周后'] as const

export type QuantityOption = (typeof QUANTITY_OPTIONS)[number]
export type LoadDateOption = (typeof LOAD_DATE_OPTIONS)[number]

const QUANTITY_RANGES: Record<QuantityOption, { goodsCountBegin?: number; goodsCountEnd?: number }> = {
  不限: {},
  '1000吨以下': { goodsCountBegin: 0, goodsCountEnd: 1000 },
  '1000-2000吨': { goodsCountBegin: 1000, goodsCountEnd: 2000 },
  '2000-3000吨': { goodsCountBegin: 2000, goodsCountEnd: 3000 },
  '3000-4000吨': { goodsCountBegin: 3000, goodsCountEnd: 4000 },
  '4000-5000吨': { goodsCountBegin: 4000, goodsCountEnd: 5000 },
  '5000吨以上': { goodsCountBegin: 5000 },
}

/** Days from now of the range's begin and end; no end: open to later dates. */
const LOAD_DATE_RANGES: Record<LoadDateOption, { begin?: number; end?: number }> = {
  不限: {},
  '24小时内': { begin: -1, end: 0 },
  '48小时内': { begin: -2, end: 0 },
  一周内: { begin: -7, end: 0 },
  // what the text says: loading from seven days on
  一周后: { begin: 7 },
}

export interface ListFilters {
  originCodeId: Id
  destinationCodeId: Id
  quantity: QuantityOption
  loadDate: LoadDateOption
}

/** The body of apirealTimeList for a page under the given filters. */
export function realTimeListBody(current: number, filters: ListFilters): RealTimeListQuery {
  const body: RealTimeListQuery = {
    current,
    size: PAGE_SIZE,
    originCodeId: filters.originCodeId,
    destinationCodeId: filters.destinationCodeId,
    ...QUANTITY_RANGES[filters.quantity],
  }
  const range = LOAD_DATE_RANGES[filters.loadDate]
  if (range.begin !== undefined) body.loadDateBegin = getbefordate(range.begin, '-')
  if (range.end !== undefined) body.loadDateEnd = getbefordate(range.end, '-')
  return body
}

export const ANY = '不限'

function anyNode(children: RegionNode[] = []): RegionNode {
  return { id: '', areaName: ANY, addressFullName: ANY, children }
}

/** A "不限" entry of the prepared tree (the real tree has no region of that name and no id). */
export function isAny(node: RegionNode | undefined): boolean {
  return node !== undefined && node.areaName === ANY && String(node.id) === ''
}

/**
 * The tree both region pickers show: a "不限" province, a "不限" city at the front of every
 * province and a "不限" district at the front of every city, so that a choice can stop at any
 * level. Works on a copy: the global tree stays as loaded.
 */
export function prepareRegionTree(provinces: readonly RegionNode[]): RegionNode[] {
  const cities = (province: RegionNode): RegionNode[] => [
    anyNode([anyNode()]),
    ...(province.children ?? []).map((city) => ({ ...city, children: [anyNode(), ...(city.children ?? [])] })),
  ]
  return [anyNode([anyNode([anyNode()])]), ...provinces.map((p) => ({ ...p, children: cities(p) }))]
}

export interface RegionFilter {
  text: string
  codeId: Id
}

/**
 * The filter text and code id given by the chosen node of each column: the deepest real choice
 * wins; a "不限" city keeps the province; "不限" as the province clears the filter.
 */
export function regionChoice(items: readonly (RegionNode | undefined)[]): RegionFilter {
  const [province, city, district] = items
  if (!province) return { text: ANY, codeId: '' }
  let choice: RegionFilter = { text: province.areaName, codeId: province.id }
  if (city && !isAny(city)) choice = { text: city.areaName, codeId: city.id }
  if (district && !isAny(district)) choice = { text: district.areaName, codeId: district.id }
  return choice
}
