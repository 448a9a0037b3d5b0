// The cargo market's slice of the state: sources, reservations and complaints, the lookups other
// modules use (links.reservations, links.sources) and the reservation record the app reads.
import type { FromSchema } from 'json-schema-to-ts'
import type { SandboxContext } from '../../context'
import { links, type ReservationRecord } from '../../links'
import { number, numText, pairsOf, record, text } from '../../schema'
import {
  CARGO_OWNERS,
  DEMO_COMPLAINTS,
  DEMO_RESERVATIONS,
  FIRST_GOODS_ID,
  seedForeignReservations,
  seedGoodsSources,
  type CargoOwner,
  goodsSourceRow,
  type GoodsSourceRow,
} from '../../seed/goods'
import { seedShips } from '../../seed/ships'
import { MINUTE, timeAt } from '../../seed/time'
import { DEMO_OWNER_ID } from '../../seed/users'

/** 1 waiting for the cargo owner, 2 cancelled by the ship owner, 3 confirmed by the cargo owner */
export type ReservationStatus = 1 | 2 | 3

/**
 * The last three fields are optional: a new reservation has none of them. Cancelling fills the
 * reason and its time, confirming fills confirmTime.
 */
export const reservationRow = record({
  id: number,
  goodsSourceId: number,
  shipId: number,
  ownerId: number,
  phone: text,
  status: { type: 'integer', enum: [1, 2, 3] },
  reservationTime: text,
  loadGoodsCount: number,
  noLoadDate: text,
  noLoadDay: number,
  noLoadName: text,
  noLoadCodeId: number,
  freightAmount: number,
  cancleReason: text,
  cancelTime: text,
  confirmTime: text,
}, ['cancleReason', 'cancelTime', 'confirmTime'])
/**
 * Derived from the schema that persist is given, so the type and the stored form change together.
 */
export type Reservation = FromSchema<typeof reservationRow>

/**
 * businessId holds the id of the goods source complained about.
 */
export const complaintRow = record({ id: number, userId: number, businessId: number, complaintContent: text, complaintType: number, createTime: text })
export type Complaint = FromSchema<typeof complaintRow>

/** A reservation as the ship's records and the operator's confirmation show it. */
export const reservationRecord = record({
  id: number,
  goodsSourceId: number,
  shipId: number,
  ownerId: number,
  status: number,
  reservationTime: text,
  noLoadName: text,
  destinationFullName: text,
  createTime: text,
  noLoadDate: text,
  noLoadDay: number,
  goodsName: text,
  freightAmount: numText,
})

/**
 * The maps are the live state, not copies. New ids must come from the take functions or
 * addReservation, or they could collide with later ones.
 */
export interface GoodsStore {
  sources: Map<number, GoodsSourceRow>
  reservations: Map<number, Reservation>
  complaints: Map<number, Complaint>
  owners: Map<number, CargoOwner>
  addReservation(r: Omit<Reservation, 'id'>): Reservation
  takeSourceId(): number
  takeComplaintId(): number
  /** Newest first; cancelled ones left out unless asked for. */
  reservationsOf(goodsSourceId: number, withCancelled?: boolean): Reservation[]
  /** The caller's latest reservation of a source, cancelled ones included. */
  latestOf(goodsSourceId: number, ownerId: number): Reservation | undefined
  toRecord(r: Reservation): ReservationRecord
}

export function createGoodsStore(ctx: SandboxContext): GoodsStore {
  // The starting value and the schemas list the same six fields, so a new piece of state needs an
  // entry in both.
  const data = ctx.persist('goods', {
    sources: new Map<number, GoodsSourceRow>(),
    reservations: new Map<number, Reservation>(),
    complaints: new Map<number, Complaint>(),
    nextSourceId: FIRST_GOODS_ID,
    nextReservationId: 1,
    nextComplaintId: 1,
  }, {
    sources: pairsOf(number, goodsSourceRow),
    reservations: pairsOf(number, reservationRow),
    complaints: pairsOf(number, complaintRow),
    nextSourceId: number,
    nextReservationId: number,
    nextComplaintId: number,
  })
  // Only the maps are pulled out of data. The counters are plain numbers, and a local copy would
  // not move the stored one on, so they are always reached through data.
  const { sources, reservations, complaints } = data
  // Built from the constant list and kept outside the persisted data, so a reset doesn't touch it.
  const owners = new Map(CARGO_OWNERS.map((o) => [o.id, o]))

  // Returns the entry read back from the map, so a caller works with what is stored. The id is
  // written after the spread and therefore wins.
  const addReservation = (r: Omit<Reservation, 'id'>): Reservation => {
    const id = data.nextReservationId++
    reservations.set(id, { ...r, id })
    return reservations.get(id) ?? { ...r, id }
  }

  ctx.onReset((now) => {
    // The maps are emptied, not replaced, because the routes and the links hold references to
    // these very objects.
    sources.clear()
    reservations.clear()
    complaints.clear()
    // The counters must be set before any seeding, as the seeded reservations draw their ids from
    // here: the first one after each reset is 8001.
    data.nextReservationId = 8001
    data.nextComplaintId = 1
    const rows = seedGoodsSources(now)
    for (const row of rows) sources.set(row.id, row)
    // Continues after the highest seeded id, so with 120 as the highest the next source published
    // is 121. This needs at least one seeded source, since Math.max of nothing is -Infinity.
    data.nextSourceId = Math.max(...sources.keys()) + 1
    for (const r of seedForeignReservations(rows, now)) {
      const source = sources.get(r.goodsSourceId)
      // The seeded reservation takes the whole quantity of its source, or 3000 where the source
      // names none.
      addReservation({ ...r, loadGoodsCount: source?.goodsCount ?? 3000 })
    }
    // the demo owner's reservations, with his own ships of the ship seed
    const ships = new Map(seedShips(new Date(now)).ships.map((ship) => [ship.id, ship]))
    // Read from the user state at the time of the reset; if the demo owner isn't there, his
    // reservations carry a blank phone.
    const phone = ctx.state.users.get(DEMO_OWNER_ID)?.phone ?? ''
    for (const plan of DEMO_RESERVATIONS) {
      // `index` is a position in the freshly seeded rows, not a source id, so reordering the seed
      // changes what the demo plans point to. A plan that points nowhere stops the reset with an
      // error.
      const source = rows[plan.index]
      const ship = ships.get(plan.shipId)
      if (!source || !ship) throw new Error(`demo reservation refers to source #${plan.index} or ship ${plan.shipId}`)
      // Times are counted back from the reset: minutesAgo 90 is an hour and a half before it. The
      // empty port is the source's own origin, with the district as third item of the path, and a
      // source without a price gets 30. confirmTime is left off entirely when the plan has none.
      addReservation({
        goodsSourceId: source.id,
        shipId: ship.id,
        ownerId: DEMO_OWNER_ID,
        phone,
        status: plan.status,
        reservationTime: timeAt(now, -plan.minutesAgo * MINUTE),
        loadGoodsCount: Number(ship.shipTonnage),
        noLoadDate: source.loadDate.slice(0, 10),
        noLoadDay: 2,
        noLoadName: source.originFullName,
        noLoadCodeId: source.originPath[2],
        freightAmount: source.transportPrice ?? 30,
        ...(plan.confirmedMinutesAgo === undefined ? {} : { confirmTime: timeAt(now, -plan.confirmedMinutesAgo * MINUTE) }),
      })
    }
    for (const plan of DEMO_COMPLAINTS) {
      const source = rows[plan.index]
      if (!source) throw new Error(`demo complaint refers to source #${plan.index}`)
      // Draws on the same counter as the complaint route, so complaints made later continue after
      // the seeded ones.
      const id = data.nextComplaintId++
      complaints.set(id, {
        id,
        userId: DEMO_OWNER_ID,
        businessId: source.id,
        complaintContent: plan.complaintContent,
        complaintType: 2,
        createTime: timeAt(now, -plan.minutesAgo * MINUTE),
      })
    }
  })

  /** Newest first; cancelled ones left out unless asked for. */
  const reservationsOf = (goodsSourceId: number, withCancelled = false): Reservation[] =>
    [...reservations.values()]
      .filter((r) => r.goodsSourceId === goodsSourceId && (withCancelled || r.status !== 2))
      .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)

  /** The caller's latest reservation of a source, cancelled ones included. */
  const latestOf = (goodsSourceId: number, ownerId: number): Reservation | undefined =>
    reservationsOf(goodsSourceId, true).find((r) => r.ownerId === ownerId)

  // createTime is the release time of the source, not the moment of the reservation. Goods,
  // destination and createTime are read from the source on each call and are blank if it is gone.
  const toRecord = (r: Reservation): ReservationRecord => {
    const source = sources.get(r.goodsSourceId)
    return {
      id: r.id,
      goodsSourceId: r.goodsSourceId,
      shipId: r.shipId,
      ownerId: r.ownerId,
      status: r.status,
      reservationTime: r.reservationTime,
      noLoadName: r.noLoadName,
      destinationFullName: source?.destinationFullName ?? '',
      createTime: source?.releaseTime ?? '',
      noLoadDate: r.noLoadDate,
      noLoadDay: r.noLoadDay,
      goodsName: source?.goodsName ?? '',
      freightAmount: r.freightAmount,
    }
  }

  // Set while the store is created; before that, other modules find no reservations link. ofShip
  // leaves cancelled reservations out.
  links.reservations = {
    ofShip(shipId) {
      return [...reservations.values()]
        .filter((r) => r.shipId === shipId && r.status !== 2)
        .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)
        .map(toRecord)
    },
    // Unlike ofShip, this also returns a cancelled reservation, so callers have to look at its
    // status.
    get(id) {
      const r = reservations.get(id)
      return r ? toRecord(r) : undefined
    },
  }

  links.sources = {
    get(id) {
      const source = sources.get(id)
      if (!source) return undefined
      const owner = owners.get(source.ownerId)
      // Puts together a new object for each call. The consignee is spread into a copy, so a caller
      // that changes it doesn't alter the cargo owner's entry; an unknown owner gives blank names
      // and phones.
      return {
        id: source.id,
        goodsName: source.goodsName,
        goodsCount: source.goodsCount,
        originFullName: source.originFullName,
        originAddress: source.originAddress,
        destinationFullName: source.destinationFullName,
        destinationAddress: source.destinationAddress,
        loadDate: source.loadDate,
        loadDays: source.loadDays,
        cargoOwner: { name: owner?.company ?? '', phone: owner?.phone ?? '' },
        consignee: { ...(owner?.consignee ?? { name: '', phone: '' }) },
      }
    },
  }

  return {
    sources,
    reservations,
    complaints,
    owners,
    addReservation,
    // The postfix increment hands out the current number and then moves on: with 121 stored, the
    // caller gets 121 and 122 is kept for the next.
    takeSourceId: () => data.nextSourceId++,
    takeComplaintId: () => data.nextComplaintId++,
    reservationsOf,
    latestOf,
    toRecord,
  }
}
