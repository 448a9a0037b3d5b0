/*
 * Sends waybill requests and hands back the promise of `request.post` untouched. Each function
 * fixes a path and the types on both sides, and keeps no state. The type argument exists only at
 * compile time, so no check happens here that an answer has the named shape. `id` is the one field
 * `Waybill` promises; a caller has to allow for the rest being null or absent.
 */
import { request } from './request'
import type {
  Page,
  Payment,
  SignUrl,
  SignUrlQuery,
  Stevedor,
  StevedorQuery,
  StevedorUpload,
  Waybill,
  WaybillComplaintForm,
  WaybillPageQuery,
  WaybillRef,
  WaybillStatusUpdate,
} from './types'

// Waybill API: the method-table channel, POST with a JSON body; all need a session.

export const findWaybillPage = (query: WaybillPageQuery) => request.post<Page<Waybill>>('ship/findWaybillPage', query)

export const findWaybillDetail = (ref: WaybillRef) => request.post<Waybill>('ship/findWaybillDetail', ref)

export const cancelWaybill = (ref: WaybillRef) => request.post<unknown>('ship/cancelWaybill', ref)

export const updateWaybillStatus = (update: WaybillStatusUpdate) => request.post<unknown>('ship/updateWaybillStatus', update)

export const deleteWaybill = (ref: WaybillRef) => request.post<unknown>('ship/deleteWaybill', ref)

export const findWaybillPayments = (ref: WaybillRef) => request.post<Payment[]>('ship/findWaybillPayments', ref)

/** The loading (1) or unloading (2) documents; `data` is empty when none were uploaded. */
export const findWaybillStevedor = (query: StevedorQuery) => request.post<Stevedor>('ship/findWaybillStevedor', query)

/**
 * Takes the same `waybillId` and `operationType` as the lookup above.
 */
export const uploadWaybillStevedor = (upload: StevedorUpload) => request.post<unknown>('ship/uploadWaybillStevedor', upload)

export const getWaybillSignUrl = (query: SignUrlQuery) => request.post<SignUrl>('ship/getWaybillSignUrl', query)

export const waybillComplaint = (complaint: WaybillComplaintForm) =>
  request.post<unknown>('ship/complaint/waybillComplaint', complaint)

