// The ships and their schedules: the slice of the state, the records the app and the operator
// read, and the lookups other modules use (links.ships).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import type { SandboxContext } from '../../context'
import { FAILURE } from '../../envelope'
import { links, type ShipSummary } from '../../links'
import { boolean, extend, nullable, number, omit, pairsOf, record, text } from '../../schema'
import { refill } from '../../slice'
import { particularsOf, scheduleRow, seedShips, shipRow, type ScheduleRow, type ShipRow } from '../../seed/ships'
import type { User } from '../../state'
import { PHOTO_GROUPS, photoList, type PhotoField } from './checks'

/** A card of the owner's ship list. */
export const shipCard = record({
  id: number,
  shipName: text,
  mmsi: text,
  shipTonnage: text,
  refreshTime: text,
  emptyLoadDate: text,
  emptyLoadDays: text,
  emptyShipPortFullName: text,
  auditStatus: number,
  pickUpStatus: text,
  isCompleteInformation: boolean,
  shipDateId: nullable(number),
})
/**
 * Derived from the schema, so a field added to shipCard makes listRecord fail to compile until it
 * is filled in.
 */
export type ShipCard = FromSchema<typeof shipCard>

/** The ship's details, with its current schedule when it has one. */
export const shipRecord = extend(omit(shipRow, ['ownerId', 'shipDateId']), { shipDate: scheduleRow }, ['shipDate'])
/**
 * shipDate is optional here, and fullRecord leaves the key out when there is no schedule.
 */
export type ShipRecord = FromSchema<typeof shipRecord>

/**
 * The Maps are the live state, not copies: routes change rows in place, and every reader sees the
 * change at once.
 */
export interface ShipStore {
  ships: Map<number, ShipRow>
  schedules: Map<number, ScheduleRow>
  /**
   * Each call uses up a number, so call it after the last check that can refuse the request.
   */
  takeShipId(): number
  takeScheduleId(): number
  /** the owner's ships, newest first */
  ownedBy(ownerId: number): ShipRow[]
  /**
   * Undefined when the ship has no schedule, which callers must allow for.
   */
  currentSchedule(ship: ShipRow): ScheduleRow | undefined
  listRecord(ship: ShipRow): ShipCard
  fullRecord(request: FastifyRequest, ship: ShipRow): ShipRecord
  /** The signed-in owner's ship, or undefined after answering "not found" (another owner's too: ids tell nothing). */
  ownShip(user: User, id: number, reply: FastifyReply, channel?: 'ship' | 'table'): ShipRow | undefined
}

export function createShipStore(ctx: SandboxContext): ShipStore {
  const data = ctx.persist('ships', {
    ships: new Map<number, ShipRow>(),
    schedules: new Map<number, ScheduleRow>(),
    nextShipId: 0,
    nextScheduleId: 0,
  }, { ships: pairsOf(number, shipRow), schedules: pairsOf(number, scheduleRow), nextShipId: number, nextScheduleId: number })
  // The Maps can be taken out because a reset refills these same objects. The two counters are
  // plain numbers and must be read and written through data, or the change would stay in a local
  // copy.
  const { ships, schedules } = data

  // Rows and counters are reset together, so that new ids carry on from the seed's and do not land
  // on a seeded row.
  ctx.onReset((now) => {
    const seed = seedShips(new Date(now))
    refill(ships, seed.ships.map((ship) => [ship.id, ship]))
    refill(schedules, seed.schedules.map((schedule) => [schedule.id, schedule]))
    data.nextShipId = seed.nextShipId
    data.nextScheduleId = seed.nextScheduleId
  })

  // Tonnage is stored as text; other modules get it as a number, "5000" as 5000.
  const summary = (ship: ShipRow): ShipSummary => ({
    id: ship.id,
    ownerId: ship.ownerId,
    shipName: ship.shipName,
    mmsi: ship.mmsi,
    auditStatus: ship.auditStatus,
    pickUpStatus: ship.pickUpStatus,
    shipLoad: Number(ship.shipTonnage),
    particulars: particularsOf(ship),
  })

  // Set as soon as the store is created. Other modules receive a newly built summary, not the row,
  // so assigning to its fields does not alter the ship.
  links.ships = {
    get: (id) => {
      const ship = ships.get(id)
      return ship ? summary(ship) : undefined
    },
    approvedOf: (ownerId) => ownedBy(ownerId).filter((s) => s.auditStatus === 2).map(summary),
  }

  function ownedBy(ownerId: number): ShipRow[] {
    return [...ships.values()].filter((s) => s.ownerId === ownerId).sort((a, b) => b.id - a.id)
  }

  // A null pointer and a pointer to a row no longer in the Map both give undefined.
  const currentSchedule = (ship: ShipRow): ScheduleRow | undefined =>
    ship.shipDateId === null ? undefined : schedules.get(ship.shipDateId)

  function isComplete(ship: ShipRow): boolean {
    // Certificates, draft, home port and deep must be non-empty. The four sizes are compared with
    // null instead, so a 0 there counts as given.
    return Boolean(ship.shipOwnerCertificate && ship.shipOperatingCertificate && ship.fullLoadDraft && ship.shipHomePort &&
      ship.deep && ship.hatchSizeLong !== null && ship.hatchSizeWide !== null && ship.shipSizeLong !== null && ship.shipSizeWide !== null)
  }

  // The stored value is split into single paths, each becomes a URL for this request, and commas
  // join them again; a ship without photos gets an empty string.
  const absolutePhotos = (request: FastifyRequest, value: string): string =>
    photoList(value).map((p) => ctx.fileUrl(request, p)).join(',')

  function listRecord(ship: ShipRow): ShipCard {
    // The refresh time, empty-load date and days, and port come from the current schedule and are
    // empty strings without one. shipDateId is taken from the row found, so it is null if the
    // pointer leads nowhere.
    const schedule = currentSchedule(ship)
    return {
      id: ship.id,
      shipName: ship.shipName,
      mmsi: ship.mmsi,
      shipTonnage: ship.shipTonnage,
      refreshTime: schedule?.refreshTime ?? '',
      emptyLoadDate: schedule?.emptyLoadDate ?? '',
      emptyLoadDays: schedule?.emptyLoadDays ?? '',
      emptyShipPortFullName: schedule?.emptyShipPortFullName ?? '',
      auditStatus: ship.auditStatus,
      pickUpStatus: ship.pickUpStatus,
      isCompleteInformation: isComplete(ship),
      shipDateId: schedule?.id ?? null,
    }
  }

  function fullRecord(request: FastifyRequest, ship: ShipRow): ShipRecord {
    // ownerId and shipDateId are split off because shipRecord does not have them.
    const { ownerId: _ownerId, shipDateId: _shipDateId, ...fields } = ship
    const photos = Object.fromEntries(PHOTO_GROUPS.map((g) => [g.field, absolutePhotos(request, ship[g.field])])) as Record<PhotoField, string>
    const schedule = currentSchedule(ship)
    // photos comes after fields so that the full URLs replace the stored paths of the same name.
    return { ...fields, ...photos, ...(schedule ? { shipDate: { ...schedule } } : {}) }
  }

  /** The signed-in owner's ship, or undefined after answering "not found" (another owner's too: ids tell nothing). */
  function ownShip(user: User, id: number, reply: FastifyReply, channel: 'ship' | 'table' = 'ship'): ShipRow | undefined {
    const ship = ships.get(id)
    if (!ship || ship.ownerId !== user.id) {
      // The answer is sent here, so a caller that gets undefined must return reply and send
      // nothing more.
      void reply.send(ctx.fail(channel, `船舶不存在（编号 ${id}）`, FAILURE.notFound))
      return undefined
    }
    return ship
  }

  return {
    ships,
    schedules,
    // Hands out the present value and then adds one: at 12 it returns 12 and leaves 13. A deleted
    // ship's number is not given out again before a reset.
    takeShipId: () => data.nextShipId++,
    takeScheduleId: () => data.nextScheduleId++,
    ownedBy,
    currentSchedule,
    listRecord,
    fullRecord,
    ownShip,
  }
}
