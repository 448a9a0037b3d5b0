// Ship sources: the owner's ships, their schedules, reservation records and positions.

import { req } from '@/service/ship-channel'
import { shipAddress } from './config'
import { request } from './request'
import type { Id, NumText, PageQuery } from './common'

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

/** The ship record as apishipInfo returns it. */
export interface Ship extends ShipPhotos {
  id: Id
  shipName?: string
  mmsi?: string
  shipTonnage?: NumText | null
  cockpitLocation?: NumText | null
  cabinEquipment?: NumText | null
  waterGauge?: string | null
  havaSurveillanceVideo?: NumText | null
  fullLoadDraft?: NumText | null
  shipHomePort?: string | null
  deep?: NumText | null
  hatchSizeLong?: NumText | null
  hatchSizeWide?: NumText | null
  shipSizeLong?: NumText | null
  shipSizeWide?: NumText | null
  auditStatus?: AuditStatus | null
  /** the reviewer's reason when rejected */
  remark?: string | null
  /** "0" not soliciting, "1" soliciting */
  pickUpStatus?: NumText | null
  /** the current schedule; absent when the ship has none */
  shipDate?: ShipDate | null
}

/** One card of My ships (the flattened list variant of the ship record). */
export interface ShipListItem {
  id: Id
  shipName?: string
  shipTonnage?: NumText | null
  refreshTime?: string | null
  emptyLoadDate?: string | null
  emptyLoadDays?: NumText | null
  emptyShipPortFullName?: string | null
  auditStatus?: AuditStatus | null
  pickUpStatus?: NumText | null
  isCompleteInformation?: boolean | NumText | null
  /** id of the current schedule; the refresh operation takes it */
  shipDateId?: Id | null
}

/** The schedule record `shipDate`. */
export interface ShipDate {
  id?: Id
  shipId?: Id
  emptyLoadDate?: string | null
  emptyLoadDays?: NumText | null
  emptyShipPortFullName?: string | null
  emptyShipPortCodeId?: Id | null
  emptyShipPortAddress?: string | null
  destinationPortFullNames?: string | null
  destinationPortCodeIds?: string | null
  willingEmptyPortFullNames?: string | null
  willingEmptyPortCodeIds?: string | null
  minGoodsCountRequire?: NumText | null
  remark?: string | null
  refreshTime?: string | null
}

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
export interface ShipRefreshResult {
  refreshTime?: string | null
}

/** A result of the ship name lookup. */
export interface ShipNameMatch {
  name?: string
  mmsi?: string
}

/** An approved ship (apiauditPassList). */
export interface ApprovedShip {
  id: Id
  shipName?: string
  shipTonnage?: NumText | null
}

/** A reservation record of a ship (apireserveRecord). */
export interface ReserveRecord {
  id: Id
  goodsSourceId: Id
  reservationTime?: string | null
  noLoadName?: string | null
  destinationFullName?: string | null
  createTime?: string | null
  noLoadDate?: string | null
  noLoadDay?: NumText | null
  goodsName?: string | null
  freightAmount?: NumText | null
}

/** The last reported position of a ship (getPosition). */
export interface ShipPosition {
  /** millionths of a degree */
  lat?: number | null
  /** millionths of a degree */
  lon?: number | null
  shipName?: string | null
  /** knots */
  sog?: NumText | null
  updateTime?: string | null
}

export const apishipList = (query: PageQuery) => req<ShipListItem[]>(shipAddress('/ship/ship/list'), query)

/** Refreshes a ship source by the id of its current schedule (`shipDateId`), not the ship id. */
export const apishipRefresh = (shipDateId: Id) => req<ShipRefreshResult>(shipAddress('/ship/ship/refresh/', shipDateId))

export const apistopOrBeginPickUp = (shipId: Id) => req<unknown>(shipAddress('/ship/ship/stopOrBeginPickUp/', shipId))

export const apishipDelete = (shipId: Id) => req<unknown>(shipAddress('/ship/ship/delete/', shipId))

export const apishipInfo = (shipId: Id) => req<Ship>(shipAddress('/ship/ship/info/', shipId))

/** Adds a ship; `data` of the answer is the new ship's id. */
export const apishipAdd = (ship: ShipForm) => req<Id>(shipAddress('/ship/ship/add'), ship, 'POST')

export const apishipUpdate = (ship: ShipUpdate) => req<unknown>(shipAddress('/ship/ship/update'), ship, 'POST')

export const apishipPosition = (name: string) => req<ShipNameMatch[]>(shipAddress('/ship/shipPosition/queryByName'), { name })

export const apishipDatelist = (schedule: ShipDateForm) => req<unknown>(shipAddress('/ship/shipDate/list'), schedule, 'POST')

export const apireserveRecord = (shipId: Id) => req<ReserveRecord[]>(shipAddress('/ship/ship/reserveRecord/', shipId))

export const apiauditPassList = () => req<ApprovedShip[]>(shipAddress('/ship/ship/auditPassList'))

/** The last reported position of a ship. */
export const getPosition = (shipId: Id) =>
  request.get<ShipPosition>(`ship/shipPosition/getPosition/${encodeURIComponent(String(shipId))}`)
