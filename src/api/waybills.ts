// Waybills: the method-table channel, POST with a JSON body; all need a session.

import { request } from './request'
import type { Id, NumText, Page, PageQuery } from './common'

/** The ship nested in a waybill. */
export interface WaybillShip {
  shipTonnage?: NumText | null
  cockpitLocation?: NumText | null
  cabinEquipment?: NumText | null
  waterGauge?: string | null
  shipHomePort?: string | null
  deep?: NumText | null
  hatchSizeLong?: NumText | null
  hatchSizeWide?: NumText | null
  shipSizeLong?: NumText | null
  shipSizeWide?: NumText | null
  fullLoadDraft?: NumText | null
  havaSurveillanceVideo?: NumText | null
}

/** Waybill status: 1 待签约, 2 待装货, 3 运输中, 4 待卸货, 5 已完成, 6 已取消. */
export type WaybillStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface Waybill {
  id: Id
  waybillNo?: string | null
  waybillStatus?: NumText | null
  originName?: string | null
  originAddress?: string | null
  destinationName?: string | null
  destinationAddress?: string | null
  goodsName?: string | null
  goodsVolume?: NumText | null
  departureTime?: string | null
  achieveTime?: string | null
  releaseTime?: string | null
  transportCost?: NumText | null
  cargoUserName?: string | null
  cargoUserPhone?: string | null
  consigneeName?: string | null
  consigneePhone?: string | null
  cargoSigned?: boolean | null
  contractUrl?: string | null
  loading?: boolean | null
  shipName?: string | null
  ship?: WaybillShip | null
  cancelTime?: string | null
  /** 1 the cargo owner, anything else the ship owner */
  cancelType?: NumText | null
  cancelReason?: string | null
}

/** Body of findWaybillPage; `waybillStatus` left out for "全部". */
export interface WaybillPageQuery extends PageQuery {
  waybillStatus?: WaybillStatus
}

export interface WaybillRef {
  waybillId: Id
}

export interface WaybillStatusUpdate extends WaybillRef {
  /** 3 loaded, 4 arrived */
  operationStatus: 3 | 4
}

/** 1 loading documents, 2 unloading documents. */
export type OperationType = 1 | 2

export interface StevedorQuery extends WaybillRef {
  operationType: NumText
}

/** A transport document record. */
export interface Stevedor {
  operationTime?: string | null
  /** picture addresses joined by "," */
  imageUrl?: string | null
  /** video addresses joined by "," */
  videoPath?: string | null
}

export interface StevedorUpload extends StevedorQuery {
  imageUrl?: string
  videoPath?: string
}

/** Payment purpose: 1 定金, 2 起航费, 3 抵港费, 4 尾款, 5 港建费, 6 其他. */
export interface Payment {
  paymentTime?: string | null
  paymentPurpose?: NumText | null
  freightAmount?: NumText | null
}

export interface SignUrlQuery extends WaybillRef {
  /** 2, the ship-owner side */
  contractUserType: number
}

export interface SignUrl {
  shortUrl?: string | null
}

export interface WaybillComplaintForm extends WaybillRef {
  context: string
}

export const findWaybillPage = (query: WaybillPageQuery) => request.post<Page<Waybill>>('ship/findWaybillPage', query)

export const findWaybillDetail = (ref: WaybillRef) => request.post<Waybill>('ship/findWaybillDetail', ref)

export const cancelWaybill = (ref: WaybillRef) => request.post<unknown>('ship/cancelWaybill', ref)

export const updateWaybillStatus = (update: WaybillStatusUpdate) => request.post<unknown>('ship/updateWaybillStatus', update)

export const deleteWaybill = (ref: WaybillRef) => request.post<unknown>('ship/deleteWaybill', ref)

export const findWaybillPayments = (ref: WaybillRef) => request.post<Payment[]>('ship/findWaybillPayments', ref)

/** The loading (1) or unloading (2) documents; `data` is empty when none were uploaded. */
export const findWaybillStevedor = (query: StevedorQuery) => request.post<Stevedor>('ship/findWaybillStevedor', query)

export const uploadWaybillStevedor = (upload: StevedorUpload) => request.post<unknown>('ship/uploadWaybillStevedor', upload)

export const getWaybillSignUrl = (query: SignUrlQuery) => request.post<SignUrl>('ship/getWaybillSignUrl', query)

export const waybillComplaint = (complaint: WaybillComplaintForm) =>
  request.post<unknown>('ship/complaint/waybillComplaint', complaint)
