// Lookups that one sandbox module offers another: the cargo module needs the owner's approved
// ships, the ship module lists a ship's reservations, the waybill module starts from a confirmed
// reservation. Each module fills its own entry when it registers; a reader must allow for an entry
// that is not there (module not loaded).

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
}

export const links: Links = {}
