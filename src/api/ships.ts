// Ship sources: the owner's ships, their schedules, reservation records and positions.

import type { HttpResponse } from '@/platform'
import * as v from 'valibot'
import { digits, FlagOrCodeSchema, IdSchema, maybe, numText, record, text, type Id, type NumText } from '@/lib/fields'
import { shipAddress } from '@/service/addresses'
import { req } from '@/service/ship-channel'
import { request } from '@/service/table-channel'
import type { PageQuery } from './common'
import { shipAnswer, tableAnswer } from './decode'

/** Review state: 1 under review, 2 approved, 3 rejected. */
export type AuditStatus = NumText


/** Photograph fields of a ship: image URLs joined by ",". */
export interface ShipPhotos {
  shipOwnerCertificate?: string
  shipOperatingCertificate?: string
  shipOwnerIdentityCard?: string
  shipPropertyAgreement?: string
  propertyAgreementSignatoryIdentityCard?: string
  otherCertificate?: string
}

const photoEntries = {
  shipOwnerCertificate: text,
  shipOperatingCertificate: text,
  shipOwnerIdentityCard: text,
  shipPropertyAgreement: text,
  propertyAgreementSignatoryIdentityCard: text,
  otherCertificate: text,
} satisfies Record<keyof ShipPhotos, unknown>

/** The fields the registration form sends (add; update adds `id`). */
export interface ShipForm extends ShipPhotos {
  shipName: string
  mmsi: string
  shipTonnage: NumText
  /** 1 forward, 2 aft */
  cockpitLocation: NumText
  /** 1 无, 2 自动棚架, 3 手动棚架, 4 雨布 */
  cabinEquipment: NumText
  /** chosen draught-mark names joined by "," */
  waterGauge: string
  /** 1 yes, 2 no */
  havaSurveillanceVideo: NumText
  fullLoadDraft: NumText
  shipHomePort: string
  deep: NumText
  hatchSizeLong: number | null
  hatchSizeWide: number | null
  shipSizeLong: number | null
  shipSizeWide: number | null
}

export interface ShipUpdate extends ShipForm {
  id: Id
}

/** The schedule record `shipDate`. */
export const ShipDateSchema = record({
  id: maybe(IdSchema),
  shipId: maybe(IdSchema),
  emptyLoadDate: text,
  emptyLoadDays: numText,
  emptyShipPortFullName: text,
  emptyShipPortCodeId: maybe(IdSchema),
  emptyShipPortAddress: text,
  destinationPortFullNames: text,
  destinationPortCodeIds: text,
  willingEmptyPortFullNames: text,
  willingEmptyPortCodeIds: text,
  minGoodsCountRequire: numText,
  remark: text,
  refreshTime: text,
})
export type ShipDate = v.InferOutput<typeof ShipDateSchema>

/** The ship record as apishipInfo returns it. */
export const ShipSchema = record({
  ...photoEntries,
  id: IdSchema,
  shipName: text,
  mmsi: maybe(digits),
  shipTonnage: numText,
  cockpitLocation: numText,
  cabinEquipment: numText,
  waterGauge: text,
  havaSurveillanceVideo: numText,
  fullLoadDraft: numText,
  shipHomePort: text,
  deep: numText,
  hatchSizeLong: numText,
  hatchSizeWide: numText,
  shipSizeLong: numText,
  shipSizeWide: numText,
  auditStatus: numText,
  /** the reviewer's reason when rejected */
  remark: text,
  /** "0" not soliciting, "1" soliciting */
  pickUpStatus: numText,
  /** the current schedule; absent when the ship has none */
  shipDate: maybe(ShipDateSchema),
})
export type Ship = v.InferOutput<typeof ShipSchema>

/** One card of My ships (the flattened list variant of the ship record). */
export const ShipListItemSchema = record({
  id: IdSchema,
  shipName: text,
  shipTonnage: numText,
  refreshTime: text,
  emptyLoadDate: text,
  emptyLoadDays: numText,
  emptyShipPortFullName: text,
  auditStatus: numText,
  pickUpStatus: numText,
  isCompleteInformation: maybe(FlagOrCodeSchema),
  /** id of the current schedule; the refresh operation takes it */
  shipDateId: maybe(IdSchema),
})
export type ShipListItem = v.InferOutput<typeof ShipListItemSchema>

/** The schedule as the schedule form sends it. */
export interface ShipDateForm {
  shipId: Id
  /** "yyyy-MM-dd" */
  emptyLoadDate: string
  /** "0" to "7" */
  emptyLoadDays: string
  emptyShipPortFullName: string
  emptyShipPortCodeId: Id
  emptyShipPortAddress: string
  destinationPortFullNames: string
  destinationPortCodeIds: string
  willingEmptyPortFullNames: string
  willingEmptyPortCodeIds: string
  minGoodsCountRequire: string
  remark: string
}

/** `data` of apishipRefresh. */
export const ShipRefreshResultSchema = record({ refreshTime: text })
export type ShipRefreshResult = v.InferOutput<typeof ShipRefreshResultSchema>

/** A result of the ship name lookup. */
export const ShipNameMatchSchema = record({ name: text, mmsi: maybe(digits) })
export type ShipNameMatch = v.InferOutput<typeof ShipNameMatchSchema>

/** An approved ship (apiauditPassList). */
export const ApprovedShipSchema = record({ id: IdSchema, shipName: text, shipTonnage: numText })
export type ApprovedShip = v.InferOutput<typeof ApprovedShipSchema>

/** A reservation record of a ship (apireserveRecord). */
export const ReserveRecordSchema = record({
  id: IdSchema,
  goodsSourceId: IdSchema,
  reservationTime: text,
  noLoadName: text,
  destinationFullName: text,
  createTime: text,
  noLoadDate: text,
  noLoadDay: numText,
  goodsName: text,
  freightAmount: numText,
})
export type ReserveRecord = v.InferOutput<typeof ReserveRecordSchema>

/** The last reported position of a ship (getPosition). */
export const ShipPositionSchema = record({
  /** millionths of a degree */
  lat: numText,
  /** millionths of a degree */
  lon: numText,
  shipName: text,
  /** knots */
  sog: numText,
  updateTime: text,
})
export type ShipPosition = v.InferOutput<typeof ShipPositionSchema>

/** `sent`: the answer of this request when it has left already, before the app was running. */
export const apishipList = (query: PageQuery, sent?: Promise<HttpResponse>) =>
  req(shipAddress('/ship/ship/list'), query, 'GET', sent).then(shipAnswer('apishipList', v.array(ShipListItemSchema)))

/** Refreshes a ship source by the id of its current schedule (`shipDateId`), not the ship id. */
export const apishipRefresh = (shipDateId: Id) =>
  req(shipAddress('/ship/ship/refresh/', shipDateId)).then(shipAnswer('apishipRefresh', maybe(ShipRefreshResultSchema)))

export const apistopOrBeginPickUp = (shipId: Id) =>
  req(shipAddress('/ship/ship/stopOrBeginPickUp/', shipId)).then(shipAnswer('apistopOrBeginPickUp', v.unknown()))

export const apishipDelete = (shipId: Id) => req(shipAddress('/ship/ship/delete/', shipId)).then(shipAnswer('apishipDelete', v.unknown()))

export const apishipInfo = (shipId: Id) => req(shipAddress('/ship/ship/info/', shipId)).then(shipAnswer('apishipInfo', ShipSchema))

/** Adds a ship; `data` of the answer is the new ship's id. */
export const apishipAdd = (ship: ShipForm) =>
  req(shipAddress('/ship/ship/add'), ship, 'POST').then(shipAnswer('apishipAdd', maybe(IdSchema)))

export const apishipUpdate = (ship: ShipUpdate) =>
  req(shipAddress('/ship/ship/update'), ship, 'POST').then(shipAnswer('apishipUpdate', v.unknown()))

export const apishipPosition = (name: string) =>
  req(shipAddress('/ship/shipPosition/queryByName'), { name }).then(shipAnswer('apishipPosition', v.array(ShipNameMatchSchema)))

export const apishipDatelist = (schedule: ShipDateForm) =>
  req(shipAddress('/ship/shipDate/list'), schedule, 'POST').then(shipAnswer('apishipDatelist', v.unknown()))

export const apireserveRecord = (shipId: Id) =>
  req(shipAddress('/ship/ship/reserveRecord/', shipId)).then(shipAnswer('apireserveRecord', v.array(ReserveRecordSchema)))

export const apiauditPassList = () =>
  req(shipAddress('/ship/ship/auditPassList')).then(shipAnswer('apiauditPassList', v.array(ApprovedShipSchema)))

/** The last reported position of a ship; `data` is empty when none was reported. */
export const getPosition = (shipId: Id) =>
  request
    .get(`ship/shipPosition/getPosition/${encodeURIComponent(String(shipId))}`)
    .then(tableAnswer('getPosition', maybe(ShipPositionSchema)))
