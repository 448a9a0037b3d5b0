// The texts the waybill screens show. Values may arrive as a number, its text, or not at all;
// nothing here ever shows "undefined".
import type { Payment, Waybill, WaybillShip } from '@/api/waybills'
import { formatDates } from '@/lib/date'
import type { NumText } from '@/lib/fields'

export type Maybe = NumText | boolean | null | undefined

/** A value as text; "" for a missing one. */
export function text(value: Maybe): string {
  return value === null || value === undefined ? '' : String(value)
}

/** True for a missing value or one that is only blanks. */
export const blank = (value: Maybe): boolean => text(value).trim() === ''

/** The value followed by its unit, or "" when there is no value (never a unit alone). */
export function withUnit(value: Maybe, unit: string): string {
  return blank(value) ? '' : `${text(value)}${unit}`
}

/** "装货" for loading documents, "卸货" otherwise. */
export function operationTypeName(operationType: Maybe): string {
  return Number(operationType) === 1 ? '装货' : '卸货'
}

/** The arrival date, or "尽快到达" when there is none. */
export function arrivalText(achieveTime: string | null | undefined): string {
  return formatDates(achieveTime) || '尽快到达'
}

/** Payment purposes by code. */
export const paymentPurposes: Readonly<Record<number, string>> = {
  1: '定金',
  2: '起航费',
  3: '抵港费',
  4: '尾款',
  5: '港建费',
  6: '其他',
}

/** The label of a payment purpose code; "" for an unknown one. */
export function paymentPurposeLabel(code: Maybe): string {
  return blank(code) ? '' : (paymentPurposes[Number(code)] ?? '')
}

/** "¥ 1200": the amount after the yuan sign and a blank; "" without an amount. */
export function yuan(amount: Maybe): string {
  return blank(amount) ? '' : `¥ ${text(amount)}`
}

/** Sealing equipment labels by code. */
export const cabinEquipments: Readonly<Record<number, string>> = { 1: '无', 2: '自动棚架', 3: '手动棚架', 4: '雨布' }

export interface Row {
  label: string
  value: string
}

/** The rows of "船舶资料"; a waybill without a nested ship keeps the rows without values. */
export function shipRows(shipName: string | null | undefined, ship: WaybillShip | null | undefined): Row[] {
  const s = ship ?? {}
  const cockpit = Number(s.cockpitLocation)
  const size = (long: Maybe, wide: Maybe): string =>
    blank(long) || blank(wide) ? '' : `${text(long)}米*${text(wide)}米`
  return [
    { label: '船舶名称', value: text(shipName) },
    { label: '吨位', value: withUnit(s.shipTonnage, '吨') },
    { label: '驾驶舱位置', value: cockpit === 1 ? '舱位前置' : cockpit === 2 ? '舱位后置' : '' },
    { label: '封舱设备', value: blank(s.cabinEquipment) ? '' : (cabinEquipments[Number(s.cabinEquipment)] ?? '') },
    { label: '水尺', value: text(s.waterGauge) },
    { label: '船籍港', value: text(s.shipHomePort) },
    { label: '型深', value: withUnit(s.deep, '米') },
    { label: '舱口尺寸', value: size(s.hatchSizeLong, s.hatchSizeWide) },
    { label: '船舶尺寸', value: size(s.shipSizeLong, s.shipSizeWide) },
    { label: '满载吃水', value: withUnit(s.fullLoadDraft, '米') },
    { label: '监控视频', value: ship ? (Number(s.havaSurveillanceVideo) === 1 ? '有' : '无') : '' },
  ]
}

/** The rows of "取消信息"; the reason row is left out when there is no reason. */
export function cancelRows(record: Pick<Waybill, 'cancelTime' | 'cancelType' | 'cancelReason'>): Row[] {
  const rows: Row[] = [
    { label: '取消时间', value: text(record.cancelTime) },
    { label: '取消方', value: Number(record.cancelType) === 1 && !blank(record.cancelType) ? '货主取消' : '船主取消' },
  ]
  if (!blank(record.cancelReason)) rows.push({ label: '取消原因', value: text(record.cancelReason) })
  return rows
}

export interface PaymentCard {
  time: string
  purpose: string
  amount: string
}

/** What one payment card shows. */
export function paymentCard(payment: Payment): PaymentCard {
  return { time: text(payment.paymentTime), purpose: paymentPurposeLabel(payment.paymentPurpose), amount: yuan(payment.freightAmount) }
}

/** Addresses joined by "," as a list, empty parts left out. */
export function splitAddresses(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')
}
