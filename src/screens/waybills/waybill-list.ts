// The waybill list's rules: the page request body, the card texts and the pager that keeps the
// shown list in step with the selected filter.
import { reactive } from 'vue'
import { asPage, type PageRows } from '@/api/common'
import type { Waybill, WaybillPageQuery, WaybillStatus } from '@/api/waybills'
import { SplitArray } from '@/app/utils'
import { formatDates } from '@/app/date'
import { text } from '@/app/waybill-text'

export const PAGE_SIZE = 20

/** Body of findWaybillPage: `waybillStatus` only for a filter other than "全部" (0). */
export function waybillPageQuery(current: number, filter: number): WaybillPageQuery {
  const query: WaybillPageQuery = { current, size: PAGE_SIZE }
  if (filter !== 0) query.waybillStatus = filter as WaybillStatus
  return query
}

export interface WaybillCardText {
  origin: string
  destination: string
  lines: { label: string; value: string }[]
  cost: string
}

/** The texts of one card; a missing field shows as nothing. */
export function waybillCardText(record: Waybill): WaybillCardText {
  return {
    origin: text(record.originName),
    destination: text(record.destinationName),
    lines: [
      { label: '运单编号：', value: text(record.waybillNo) },
      { label: '货物信息：', value: `${text(record.goodsName)}/${text(record.goodsVolume)}` },
      { label: '起运时间： ', value: formatDates(record.departureTime) },
      { label: '货主：', value: text(record.cargoUserName) },
      { label: '收货方：', value: text(record.consigneeName) },
    ],
    cost: record.transportCost === null || record.transportCost === undefined || text(record.transportCost) === '' ? '' : `¥${text(record.transportCost)}`,
  }
}

export interface PagerState<T> {
  /** the shown records */
  dataList: T[]
  /** the next page number */
  page: number
  /** a page request is in flight */
  loading: boolean
  /** the last page was shorter than a full one */
  loadend: boolean
  /** the last answer was a failure (the list stayed as it was) */
  failed: boolean
}

export interface Pager<T> {
  state: PagerState<T>
  /** Loads the next page unless the end was reached or a page is in flight. */
  loadPage(): Promise<void>
  /** From page 1 with an empty list; an answer still on its way for the old list is dropped. */
  reload(): Promise<void>
}

/**
 * A page-by-page list. `fetchPage` asks for one page (it reads the current filter itself);
 * `settled` runs once the answer of the current list has come or failed (ends the pull-down).
 */
export function createPager<T>(
  fetchPage: (current: number, size: number) => Promise<PageRows<T> | T[] | null | undefined>,
  settled: () => void = () => undefined,
): Pager<T> {
  const state = reactive<PagerState<T>>({ dataList: [], page: 1, loading: false, loadend: false, failed: false }) as PagerState<T>
  // each reload starts a new generation; answers of an older one are discarded
  let generation = 0

  async function loadPage(): Promise<void> {
    if (state.loadend || state.loading) return
    state.loading = true
    const mine = generation
    let records: PageRows<T> | T[] | null | undefined
    try {
      records = await fetchPage(state.page, PAGE_SIZE)
    } catch (failure) {
      if (mine !== generation) return
      // a failed page leaves the list as it was
      console.warn('waybill page failed to load', failure)
      state.failed = true
      state.loading = false
      settled()
      return
    }
    if (mine !== generation) return
    const page = asPage(records)
    state.loadend = page.received < PAGE_SIZE
    state.dataList = SplitArray(page.rows, state.dataList)
    state.failed = false
    state.loading = false
    state.page += 1
    settled()
  }

  function reload(): Promise<void> {
    generation += 1
    state.loading = false
    state.loadend = false
    state.failed = false
    state.page = 1
    state.dataList = []
    return loadPage()
  }

  return { state, loadPage, reload }
}
