// The cargo market: real-time cargo sources, their details, reservations and complaints.

import * as v from 'valibot'
import { digits, IdSchema, maybe, numText, record, text, type Id, type NumText } from '@/lib/fields'
import { shipAddress } from '@/service/addresses'
import { req } from '@/service/ship-channel'
import type { PageQuery } from './common'
import { shipAnswer } from './decode'

const goodsSourceEntries = {
  id: IdSchema,
  releaseTime: text,
  originFullName: text,
  destinationFullName: text,
  goodsName: text,
  /** empty when the price is to be negotiated */
  transportPrice: numText,
  /** empty when the ship loads what it can carry */
  goodsCount: numText,
  loadDate: text,
  loadDays: numText,
}

/** One card of the real-time cargo list. */
export const GoodsSourceSchema = record(goodsSourceEntries)
export type GoodsSource = v.InferOutput<typeof GoodsSourceSchema>

export const CargoUserInfoSchema = record({
  phone: maybe(digits),
  avatar: text,
  /** 1 certified, 0 not */
  isAuth: numText,
})
export type CargoUserInfo = v.InferOutput<typeof CargoUserInfoSchema>

export const SourceReservationSchema = record({ phone: maybe(digits), reservationTime: text })
export type SourceReservation = v.InferOutput<typeof SourceReservationSchema>

/** The goods-source detail (apisourceInfo). */
export const GoodsSourceDetailSchema = record({
  ...goodsSourceEntries,
  createTime: text,
  cargoUserInfo: maybe(CargoUserInfoSchema),
  /** 1 reserved, waiting; 3 confirmed by the cargo owner; 2 or empty: may reserve */
  reservationStatus: numText,
  originAddress: text,
  destinationAddress: text,
  shipMinTunnage: numText,
  shipMaxTunnage: numText,
  remark: text,
  sourceReservationRecordList: maybe(v.array(SourceReservationSchema)),
})
export type GoodsSourceDetail = v.InferOutput<typeof GoodsSourceDetailSchema>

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
  req(shipAddress('/ship/goodsSource/realTimeList'), query, 'POST').then(shipAnswer('apirealTimeList', v.array(GoodsSourceSchema)))

export const apisourceInfo = (goodsSourceId: Id) =>
  req(shipAddress('/ship/goodsSource/sourceInfo/', goodsSourceId)).then(shipAnswer('apisourceInfo', GoodsSourceDetailSchema))

export const apicomplaintAdd = (complaint: ComplaintForm) =>
  req(shipAddress('/ship/complaint/add'), complaint, 'POST').then(shipAnswer('apicomplaintAdd', v.unknown()))

export const apicancelReserve = (form: CancelReserveForm) =>
  req(shipAddress('/ship/goodsSource/cancelreservation'), form, 'POST').then(shipAnswer('apicancelReserve', v.unknown()))

export const apiReservation = (form: ReservationForm) =>
  req(shipAddress('/ship/goodsSource/reservation'), form, 'POST').then(shipAnswer('apiReservation', v.unknown()))
