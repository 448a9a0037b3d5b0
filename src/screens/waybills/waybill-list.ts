// The waybill list's rules: the page request body and the card texts.
import type { Waybill, WaybillPageQuery, WaybillStatus } from '@/api/waybills'
import { formatDates } from '@/lib/date'
import { text } from './waybill-text'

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
