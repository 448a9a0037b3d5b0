// Texts of a cargo source as the cargo list, the cargo details and the reservation records show
// them. Values may arrive as a number, its text, or not at all.
import type { GoodsSource } from '@/api/cargo'
import type { NumText } from '@/lib/fields'
import { datePart, timeDiffMAXday } from '@/lib/date'
import { shortenRegionName } from '@/lib/region'

type Maybe = NumText | null | undefined

/** True for a value the service left out or sent as an empty text. */
export function isBlank(value: Maybe): value is null | undefined | '' {
  return value === null || value === undefined || String(value).trim() === ''
}

/** The goods name cut to its first 10 characters and "..." when longer. */
export function cutGoodsName(name: string | null | undefined, max = 10): string {
  const chars = Array.from(name ?? '')
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

/** "2024-03-05+3天": the date part of the loading date, "+", the window and "天". */
export function loadWindowText(loadDate: string | null | undefined, loadDays: Maybe): string {
  const date = datePart(loadDate)
  // a record without its window shows the date alone rather than "+天"
  return isBlank(loadDays) ? date : `${date}+${String(loadDays)}天`
}

/** Card price: the price with its unit, or "电议" when it is to be negotiated. */
export function cardPriceText(price: Maybe): string {
  return isBlank(price) ? '电议' : `${String(price)}（元/吨）`
}

/** Card quantity: tonnes with the unit, or "随船装" when the ship loads what it can carry. */
export function cardCountText(count: Maybe): string {
  return isBlank(count) ? '随船装' : `${String(count)}（吨）`
}

export interface CargoCard {
  id: GoodsSource['id']
  releaseText: string
  origin: string
  destination: string
  goodsText: string
  loadText: string
}

/** What one card of the real-time cargo list shows. */
export function cargoCard(record: GoodsSource): CargoCard {
  return {
    id: record.id,
    releaseText: `发布时间：${timeDiffMAXday(record.releaseTime)}`,
    origin: shortenRegionName(record.originFullName),
    destination: shortenRegionName(record.destinationFullName),
    goodsText: `货物信息：${cutGoodsName(record.goodsName)} / ${cardPriceText(record.transportPrice)} / ${cardCountText(record.goodsCount)}`,
    loadText: `装货日期 ${loadWindowText(record.loadDate, record.loadDays)}`,
  }
}

/** "所需船舶吨位": both bounds "500-1000", one "不限-1000" / "500-不限", none "不限". */
export function tonnageText(min: Maybe, max: Maybe): string {
  const low = isBlank(min) ? '' : String(min)
  const high = isBlank(max) ? '' : String(max)
  if (low && high) return `${low}-${high}`
  if (high) return `不限-${high}`
  if (low) return `${low}-不限`
  return '不限'
}

/** First 3 digits, "****", digits 8 to 11; "" when there is no number to show. */
export function maskPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim()
  if (text === '') return ''
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}
