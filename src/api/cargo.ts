// The cargo market: real-time cargo sources, their details, reservations and complaints.

import { req } from '@/service/ship-channel'
import { shipAddress } from './config'
import type { Id, NumText, PageQuery } from './common'

/** One card of the real-time cargo list. */
export interface GoodsSource {
  id: Id
  releaseTime?: string | null
  originFullName?: string | null
  destinationFullName?: string | null
  goodsName?: string | null
  /** empty when the price is to be negotiated */
  transportPrice?: NumText | null
  /** empty when the ship loads what it can carry */
  goodsCount?: NumText | null
  loadDate?: string | null
  loadDays?: NumText | null
}

export interface CargoUserInfo {
  phone?: string | null
  avatar?: string | null
  /** 1 certified, 0 not */
  isAuth?: NumText | null
}

export interface SourceReservation {
  phone?: string | null
  reservationTime?: string | null
}

/** The goods-source detail (apisourceInfo). */
export interface GoodsSourceDetail extends GoodsSource {
  createTime?: string | null
  cargoUserInfo?: CargoUserInfo | null
  /** 1 reserved, waiting; 3 confirmed by the cargo owner; 2 or empty: may reserve */
  reservationStatus?: NumText | null
  originAddress?: string | null
  destinationAddress?: string | null
  shipMinTunnage?: NumText | null
  shipMaxTunnage?: NumText | null
  remark?: string | null
  sourceReservationRecordList?: SourceReservation[] | null
}

/** Body of apirealTimeList. */
export interface RealTimeListQuery extends PageQuery {
  originCodeId: Id
  destinationCodeId: Id
  goodsCountBegin?: number
  goodsCountEnd?: number
  loadDateBegin?: string
  loadDateEnd?: string
}

/** Body of apicomplaintAdd. */
export interface ComplaintForm {
  businessId: Id
  complaintContent?: string
  complaintType: number
}

/** Body of apicancelReserve. */
export interface CancelReserveForm {
  goodsSourceId: Id
  cancleReason?: string
}

/** Body of apiReservation. */
export interface ReservationForm {
  shipId: Id
  loadGoodsCount: NumText
  noLoadDate: string
  noLoadDay: string
  noLoadName: string
  noLoadCodeId: Id
  freightAmount: string
  goodsSourceId: Id
}

export const apirealTimeList = (query: RealTimeListQuery) =>
  req<GoodsSource[]>(shipAddress('/ship/goodsSource/realTimeList'), query, 'POST')

export const apisourceInfo = (goodsSourceId: Id) => req<GoodsSourceDetail>(shipAddress('/ship/goodsSource/sourceInfo/', goodsSourceId))

export const apicomplaintAdd = (complaint: ComplaintForm) => req<unknown>(shipAddress('/ship/complaint/add'), complaint, 'POST')

export const apicancelReserve = (form: CancelReserveForm) =>
  req<unknown>(shipAddress('/ship/goodsSource/cancelreservation'), form, 'POST')

export const apiReservation = (form: ReservationForm) => req<unknown>(shipAddress('/ship/goodsSource/reservation'), form, 'POST')
