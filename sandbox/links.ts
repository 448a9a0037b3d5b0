// Lookups that one sandbox module offers another: the cargo module needs the owner's approved
// ships, the ship module lists a ship's reservations, the waybill module starts from a confirmed
// reservation and its source, and pays the owner's wallet. Each module fills its own entry when it registers; a reader must allow for an entry
// that is not there (module not loaded).
import type { FromSchema } from 'json-schema-to-ts'
import { number, record, text } from './schema'

export interface ShipSummary {
  id: number
  ownerId: number
  shipName: string
  mmsi: string
  /** 1 under review, 2 approved, 3 rejected */
  auditStatus: number
  /** "0" not soliciting, "1" soliciting */
  pickUpStatus: string
  /** the ship's load in tonnes */
  shipLoad?: number
  shipType?: string
  /** what a waybill shows of the ship */
  particulars?: ShipParticulars
}

/** The ship's record as a waybill carries it. */
export const shipParticulars = record({
  shipTonnage: number,
  cockpitLocation: number,
  cabinEquipment: number,
  waterGauge: text,
  shipHomePort: text,
  deep: number,
  hatchSizeLong: number,
  hatchSizeWide: number,
  shipSizeLong: number,
  shipSizeWide: number,
  fullLoadDraft: number,
  havaSurveillanceVideo: number,
})
export type ShipParticulars = FromSchema<typeof shipParticulars>

/** A cargo source with its cargo owner, as a waybill made from it needs them. */
export interface SourceSummary {
  id: number
  goodsName: string
  /** tonnes; null: what the ship carries */
  goodsCount: number | null
  originFullName: string
  originAddress: string
  destinationFullName: string
  destinationAddress: string
  loadDate: string
  loadDays: number
  cargoOwner: { name: string; phone: string }
  consignee: { name: string; phone: string }
}

/** A waybill as other modules name it. */
export interface WaybillSummary {
  id: number
  ownerId: number
  waybillNo: string
  waybillStatus: number
}

/** A reservation as the ship's reservation records show it (plus the keys that tie it together). */
export interface ReservationRecord {
  id: number
  goodsSourceId: number
  shipId: number
  ownerId: number
  /** 1 waiting for the cargo owner, 3 confirmed by the cargo owner */
  status: number
  reservationTime: string
  noLoadName: string
  destinationFullName: string
  createTime: string
  noLoadDate: string
  noLoadDay: number
  goodsName: string
  freightAmount: number | string
}

export interface Links {
  ships?: {
    get(id: number): ShipSummary | undefined
    approvedOf(ownerId: number): ShipSummary[]
  }
  reservations?: {
    /** live reservations of one ship, newest first */
    ofShip(shipId: number): ReservationRecord[]
    get(id: number): ReservationRecord | undefined
  }
  sources?: {
    get(id: number): SourceSummary | undefined
  }
  waybills?: {
    get(id: number): WaybillSummary | undefined
    /** the waybill made from a reservation */
    ofReservation(reservationId: number): WaybillSummary | undefined
    /** records a payment of the cargo owner on the owner's waybill; undefined when there is no such waybill */
    payOther(ownerId: number, waybillNo: string, amount: number): WaybillSummary | undefined
  }
  wallet?: {
    /** credits the owner's balance with a "付款给船主" movement; false when the owner is unknown */
    payOwner(ownerId: number, amount: number, wayBillNo: string): boolean
  }
}

export const links: Links = {}
