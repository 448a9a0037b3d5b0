// Waybills: the method-table channel, POST with a JSON body; all need a session.

import * as v from 'valibot'
import { digits, IdSchema, maybe, numText, record, text, type Id, type NumText } from '@/lib/fields'
import { request } from '@/service/table-channel'
import type { PageQuery } from './common'
import { page, tableAnswer } from './decode'

/** The ship nested in a waybill. */
export const WaybillShipSchema = record({
  shipTonnage: numText,
  cockpitLocation: numText,
  cabinEquipment: numText,
  waterGauge: text,
  shipHomePort: text,
  deep: numText,
  hatchSizeLong: numText,
  hatchSizeWide: numText,
  shipSizeLong: numText,
  shipSizeWide: numText,
  fullLoadDraft: numText,
  havaSurveillanceVideo: numText,
})
/**
 * Derived from the schema, so a field added or changed there reaches the type without a second
 * edit.
 */
export type WaybillShip = v.InferOutput<typeof WaybillShipSchema>

/** Waybill status: 1 待签约, 2 待装货, 3 运输中, 4 待卸货, 5 已完成, 6 已取消. */
export type WaybillStatus = 1 | 2 | 3 | 4 | 5 | 6

export const WaybillSchema = record({
  id: IdSchema,
  waybillNo: maybe(digits),
  waybillStatus: numText,
  originName: text,
  originAddress: text,
  destinationName: text,
  destinationAddress: text,
  goodsName: text,
  goodsVolume: numText,
  departureTime: text,
  achieveTime: text,
  releaseTime: text,
  transportCost: numText,
  cargoUserName: text,
  cargoUserPhone: maybe(digits),
  consigneeName: text,
  consigneePhone: maybe(digits),
  cargoSigned: maybe(v.boolean()),
  contractUrl: text,
  loading: maybe(v.boolean()),
  shipName: text,
  ship: maybe(WaybillShipSchema),
  cancelTime: text,
  /** 1 the cargo owner, anything else the ship owner */
  cancelType: numText,
  cancelReason: text,
})
export type Waybill = v.InferOutput<typeof WaybillSchema>

/** Body of findWaybillPage; `waybillStatus` left out for "全部". */
export interface WaybillPageQuery extends PageQuery {
  waybillStatus?: WaybillStatus
}

export interface WaybillRef {
  waybillId: Id
}

/**
 * The two values line up with `WaybillStatus`, where 3 is 运输中 and 4 is 待卸货; the compiler rejects
 * other literals.
 */
export interface WaybillStatusUpdate extends WaybillRef {
  /** 3 loaded, 4 arrived */
  operationStatus: 3 | 4
}

/** 1 loading documents, 2 unloading documents. */
export type OperationType = 1 | 2

export interface StevedorQuery extends WaybillRef {
  /**
   * Typed wider than `OperationType`, so the compiler does not hold callers to 1 or 2.
   */
  operationType: NumText
}

/** A transport document record. */
export const StevedorSchema = record({
  operationTime: text,
  /** picture addresses joined by "," */
  imageUrl: text,
  /** video addresses joined by "," */
  videoPath: text,
})
export type Stevedor = v.InferOutput<typeof StevedorSchema>

/**
 * Extends the lookup's query, so documents are filed under the same waybill and kind by which
 * `findWaybillStevedor` finds them.
 */
export interface StevedorUpload extends StevedorQuery {
  imageUrl?: string
  videoPath?: string
}

/** Payment purpose: 1 定金, 2 起航费, 3 抵港费, 4 尾款, 5 港建费, 6 其他. */
export const PaymentSchema = record({
  paymentTime: text,
  paymentPurpose: numText,
  freightAmount: numText,
})
export type Payment = v.InferOutput<typeof PaymentSchema>

export interface SignUrlQuery extends WaybillRef {
  /** 2, the ship-owner side */
  contractUserType: number
}

export const SignUrlSchema = record({ shortUrl: text })
export type SignUrl = v.InferOutput<typeof SignUrlSchema>

export interface WaybillComplaintForm extends WaybillRef {
  context: string
}

/**
 * `tableAnswer` runs while the chain is being built and returns the handler that later receives
 * the answer. A rejected post skips that handler and reaches the caller as it is. `page` takes the
 * schema of one row, not of the list. The name passed along is the path's last segment, here
 * without `ship/`.
 */
export const findWaybillPage = (query: WaybillPageQuery) =>
  request.post('ship/findWaybillPage', query).then(tableAnswer('findWaybillPage', page(WaybillSchema)))

/**
 * The schema is passed bare, while the document and sign-URL lookups wrap theirs in `maybe`: a
 * detail answer is expected to carry a waybill.
 */
export const findWaybillDetail = (ref: WaybillRef) =>
  request.post('ship/findWaybillDetail', ref).then(tableAnswer('findWaybillDetail', WaybillSchema))

/**
 * `v.unknown()` accepts every value, so whatever the service puts in `data` cannot fail the
 * schema.
 */
export const cancelWaybill = (ref: WaybillRef) => request.post('ship/cancelWaybill', ref).then(tableAnswer('cancelWaybill', v.unknown()))

export const updateWaybillStatus = (update: WaybillStatusUpdate) =>
  request.post('ship/updateWaybillStatus', update).then(tableAnswer('updateWaybillStatus', v.unknown()))

export const deleteWaybill = (ref: WaybillRef) => request.post('ship/deleteWaybill', ref).then(tableAnswer('deleteWaybill', v.unknown()))

/**
 * `v.array` applies `PaymentSchema` to each entry, so one misfitting payment makes the whole list
 * misfit. The outer `maybe` covers an answer without a list, which callers must handle besides an
 * empty one.
 */
export const findWaybillPayments = (ref: WaybillRef) =>
  request.post('ship/findWaybillPayments', ref).then(tableAnswer('findWaybillPayments', maybe(v.array(PaymentSchema))))

/** The loading (1) or unloading (2) documents; `data` is empty when none were uploaded. */
export const findWaybillStevedor = (query: StevedorQuery) =>
  request.post('ship/findWaybillStevedor', query).then(tableAnswer('findWaybillStevedor', maybe(StevedorSchema)))

/**
 * The stored record is not described in this answer; `findWaybillStevedor` with the same
 * `waybillId` and `operationType` reads it.
 */
export const uploadWaybillStevedor = (upload: StevedorUpload) =>
  request.post('ship/uploadWaybillStevedor', upload).then(tableAnswer('uploadWaybillStevedor', v.unknown()))

/**
 * `data` itself may be missing, so check it before reading `shortUrl`.
 */
export const getWaybillSignUrl = (query: SignUrlQuery) =>
  request.post('ship/getWaybillSignUrl', query).then(tableAnswer('getWaybillSignUrl', maybe(SignUrlSchema)))

export const waybillComplaint = (complaint: WaybillComplaintForm) =>
  request.post('ship/complaint/waybillComplaint', complaint).then(tableAnswer('waybillComplaint', v.unknown()))
