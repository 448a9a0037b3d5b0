// What the cargo details show of a goods source: the reservation state and the texts of its rows.
import type { GoodsSourceDetail } from '@/api/cargo'
import { timeDiffMAXday } from '@/lib/date'
import { isBlank, loadWindowText, maskPhone, tonnageText } from './cargo-text'

export const COMPLAINT_REASONS = ['船已订货，信息失效', '货源信息有误', '联系不上货主']
export const CANCEL_REASONS = ['计划有变，无法按期到达', '已运输其他货物', '看错了，点错了', '货主原因', '其他原因']

export interface CargoDetailsView {
  /** reserved, the cargo owner has not confirmed yet */
  waiting: boolean
  /** the cargo owner confirmed the reservation */
  confirmed: boolean
  canCancel: boolean
  canReserve: boolean
  /** the cargo owner's picture, when the record has one */
  avatar: string
  phone: string
  maskedPhone: string
  badge: 'certified' | 'uncertified' | null
  updated: string
  count: string
  price: string
  loadWindow: string
  tonnage: string
  remark: string
  records: NonNullable<GoodsSourceDetail['sourceReservationRecordList']>
}

/** The texts and the reservation state of a goods source's details. */
export function cargoDetailsView(record: GoodsSourceDetail): CargoDetailsView {
  const owner = record.cargoUserInfo ?? {}
  const auth = owner.isAuth === null || owner.isAuth === undefined ? '' : String(owner.isAuth)
  const reserved = String(record.reservationStatus ?? '')
  return {
    waiting: reserved === '1',
    confirmed: reserved === '3',
    canCancel: reserved === '1' || reserved === '3',
    canReserve: reserved === '2' || reserved === '',
    avatar: owner.avatar ?? '',
    phone: (owner.phone ?? '').trim(),
    maskedPhone: maskPhone(owner.phone),
    badge: auth === '1' ? 'certified' : auth === '0' ? 'uncertified' : null,
    updated: timeDiffMAXday(record.createTime),
    count: isBlank(record.goodsCount) ? '随船装' : String(record.goodsCount),
    price: isBlank(record.transportPrice) ? '电议' : String(record.transportPrice),
    loadWindow: loadWindowText(record.loadDate, record.loadDays),
    tonnage: tonnageText(record.shipMinTunnage, record.shipMaxTunnage),
    remark: record.remark?.trim() ? record.remark : '无',
    records: Array.isArray(record.sourceReservationRecordList) ? record.sourceReservationRecordList : [],
  }
}
