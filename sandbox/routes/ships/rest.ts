// The owner's ships as the app reads and changes them: list, details, registration, deleting,
// soliciting, schedules, reservation records, the name register and positions.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, FAILURE } from '../../envelope'
import { links } from '../../links'
import { listOf, nothing, number, numText, record, text as plain } from '../../schema'
import { REGISTER, scheduleRow, type ScheduleRow } from '../../seed/ships'
import { serviceTime } from '../../state'
import { changedShipBody, idParams, newShipBody, readSchedule, readShipBody, scheduleBody, text } from './checks'
import { shipCard, shipRecord, type ShipStore } from './store'

const FORBIDDEN = 403
/** Schedules one owner keeps, superseded ones included. */
export const SCHEDULES_PER_OWNER = 100

/**
 * The reserveRecord route copies these fields one by one, so a field added here has to be added
 * there as well.
 */
const reservationRecord = record({
  id: number,
  goodsSourceId: number,
  shipId: number,
  status: number,
  reservationTime: plain,
  noLoadName: plain,
  destinationFullName: plain,
  createTime: plain,
  noLoadDate: plain,
  noLoadDay: number,
  goodsName: plain,
  freightAmount: numText,
})

/**
 * lon and lat are whole numbers, scaled up by a million in getPosition.
 */
const position = record({ shipName: plain, mmsi: plain, lon: number, lat: number, sog: number, updateTime: plain })

/**
 * The handlers share one pattern: requireUser, then ownShip where a ship is named, and "return
 * reply" when either gives nothing. Returning reply tells Fastify that the answer goes out through
 * it, so the handler must not produce a second one.
 */
export function registerShipRoutes(app: SandboxApp, ctx: SandboxContext, store: ShipStore): void {
  const { ships, schedules, ownedBy, currentSchedule, listRecord, fullRecord, ownShip } = store

  app.get('/rest/ship/ship/list', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          current: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
          size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
        },
      },
      response: answers(listOf(shipCard)),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const { current, size } = request.query
    // Page 2 of size 10 is slice(10, 20). A page past the end gives an empty list, not an error.
    const page = ownedBy(user.id).slice((current - 1) * size, current * size)
    return ctx.ok('ship', page.map(listRecord))
  })

  app.get('/rest/ship/ship/info/:id', { schema: { params: idParams, response: answers(shipRecord) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    return ctx.ok('ship', fullRecord(request, ship))
  })

  app.post('/rest/ship/ship/add', { schema: { body: newShipBody, response: answers(number) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // Compared as text, so a number 1 and a string "1" both count as verified.
    if (String(user.isAuth) !== '1') return ctx.fail('ship', '实名认证通过后才能发布船源', FORBIDDEN)
    // The body is read before an id is taken, so a refused registration uses up no number.
    const read = readShipBody(request.body)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    const id = store.takeShipId()
    // The review fields follow the spread, so nothing in read.fields can override them: a new ship
    // starts waiting for review, not soliciting and without a schedule.
    ships.set(id, {
      id,
      ownerId: user.id,
      ...read.fields,
      auditStatus: 1,
      remark: '',
      pickUpStatus: '0',
      shipDateId: null,
      createTime: serviceTime(),
    })
    return ctx.ok('ship', id, '船舶已提交，请等待平台审核')
  })

  app.post('/rest/ship/ship/update', { schema: { body: changedShipBody, response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // Both tests below are needed: "12a" becomes NaN and fails isInteger, while an empty string
    // becomes 0, which is an integer and is caught by id < 1.
    const id = Number(text(request.body.id))
    if (!Number.isInteger(id) || id < 1) return ctx.fail('ship', '参数错误：id（编号）应为正整数', FAILURE.badInput)
    const ship = ownShip(user, id, reply)
    if (!ship) return reply
    // Ownership is settled before the body is read, so someone else's ship gets the not-found
    // answer even when the fields are wrong too.
    const read = readShipBody(request.body)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    // A changed ship is reviewed again and stops soliciting until it passes; its last schedule stays.
    Object.assign(ship, read.fields, { auditStatus: 1, remark: '', pickUpStatus: '0' })
    return ctx.ok('ship', null, '船舶信息已更新，请等待平台重新审核')
  })

  app.get('/rest/ship/ship/delete/:id', { schema: { params: idParams, response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    if (ship.auditStatus !== 3) return ctx.fail('ship', '只能删除审核未通过的船舶')
    ships.delete(ship.id)
    // Superseded schedules go along with the current one. Left behind, they would belong to no
    // ship, and the per-owner count in shipDate/list, which goes by the fleet's ids, would pass
    // over them.
    for (const schedule of [...schedules.values()]) if (schedule.shipId === ship.id) schedules.delete(schedule.id)
    return ctx.ok('ship', null, '删除成功')
  })

  app.get('/rest/ship/ship/refresh/:id', { schema: { params: idParams, response: answers(scheduleRow) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The id here is a schedule's, not a ship's, so ownShip does not fit. The owner is found
    // through the schedule's ship, and a missing schedule and another owner's get the same answer.
    const schedule = schedules.get(request.params.id)
    const ship = schedule && ships.get(schedule.shipId)
    if (!schedule || !ship || ship.ownerId !== user.id) return ctx.fail('ship', `船期不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // With the ship on schedule 8, a request for its older schedule 7 stops here.
    if (ship.shipDateId !== schedule.id) return ctx.fail('ship', '该船期已被新的船期取代，请刷新列表')
    if (ship.auditStatus !== 2) return ctx.fail('ship', '船舶审核通过后才能刷新船源')
    // This changes the stored row itself, so the next ship list shows the new time through
    // listRecord.
    schedule.refreshTime = serviceTime()
    return ctx.ok('ship', { ...schedule }, '刷新成功')
  })

  app.get('/rest/ship/ship/stopOrBeginPickUp/:id', { schema: { params: idParams, response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    // Stopping is handled first and has no conditions, so it works in every review state. Starting
    // needs an approved ship with a current schedule.
    if (ship.pickUpStatus === '1') {
      ship.pickUpStatus = '0'
      return ctx.ok('ship', null, '已停止揽货')
    }
    if (ship.auditStatus !== 2) return ctx.fail('ship', '船舶审核通过后才能揽货')
    if (!currentSchedule(ship)) return ctx.fail('ship', '请先设置船期')
    ship.pickUpStatus = '1'
    return ctx.ok('ship', null, '已开始揽货')
  })

  app.post('/rest/ship/shipDate/list', { schema: { body: scheduleBody, response: answers(scheduleRow) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const shipId = Number(text(request.body.shipId))
    if (!Number.isInteger(shipId) || shipId < 1) return ctx.fail('ship', '参数错误：shipId（船舶编号）应为正整数', FAILURE.badInput)
    const ship = ownShip(user, shipId, reply)
    if (!ship) return reply
    // The way out of this refusal is ship/update, which sets auditStatus back to 1.
    if (ship.auditStatus === 3) return ctx.fail('ship', '船舶审核未通过，请重新提交船舶信息后再设置船期')
    // One instant serves for reading the body and for both stamps below, so refreshTime and
    // createTime start out equal.
    const now = new Date()
    const read = readSchedule(request.body, now)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    // An owner keeps a bounded number of schedules: his oldest one no ship is on makes room.
    const fleet = new Set(ownedBy(user.id).map((own) => own.id))
    // A schedule row names its ship but not its owner, so the owner's rows are picked by the ids
    // of his fleet.
    const kept = [...schedules.values()].filter((row) => fleet.has(row.shipId))
    if (kept.length >= SCHEDULES_PER_OWNER) {
      // A row is superseded when its ship points to another one; the lowest id is the oldest. If a
      // ship is on 40 and also has 12 and 25, row 12 goes first. The row about to be replaced
      // still counts as current, so an owner whose rows are all current is refused.
      const superseded = kept.filter((row) => ships.get(row.shipId)?.shipDateId !== row.id).sort((a, b) => a.id - b.id)[0]
      if (!superseded) return ctx.fail('ship', `每位船主最多保存 ${SCHEDULES_PER_OWNER} 条船期`, FAILURE.badInput)
      schedules.delete(superseded.id)
    }
    // Taken after the last refusal, so a rejected request leaves the counter as it was.
    const id = store.takeScheduleId()
    const schedule: ScheduleRow = { id, shipId, ...read.fields, refreshTime: serviceTime(now), createTime: serviceTime(now) }
    schedules.set(id, schedule)
    // Moving this pointer is what supersedes the former schedule; the old row stays in the Map
    // until room is needed or the ship is deleted.
    ship.shipDateId = id
    ship.pickUpStatus = '1'
    return ctx.ok('ship', { ...schedule }, '船期已发布，开始揽货')
  })

  app.get('/rest/ship/ship/reserveRecord/:id', { schema: { params: idParams, response: answers(listOf(reservationRecord)) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    // With no reservations link registered, the ship simply has no records.
    const records = links.reservations?.ofShip(ship.id) ?? []
    return ctx.ok('ship', records.map((r) => ({
      id: r.id,
      goodsSourceId: r.goodsSourceId,
      shipId: r.shipId,
      status: r.status,
      reservationTime: r.reservationTime,
      noLoadName: r.noLoadName,
      destinationFullName: r.destinationFullName,
      createTime: r.createTime,
      noLoadDate: r.noLoadDate,
      noLoadDay: r.noLoadDay,
      goodsName: r.goodsName,
      freightAmount: r.freightAmount,
    })))
  })

  app.get('/rest/ship/ship/auditPassList', { schema: { response: answers(listOf(record({ id: number, shipName: plain, shipTonnage: plain, mmsi: plain }))) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    return ctx.ok('ship', ownedBy(user.id).filter((s) => s.auditStatus === 2).map((s) => ({
      id: s.id,
      shipName: s.shipName,
      shipTonnage: s.shipTonnage,
      mmsi: s.mmsi,
    })))
  })

  app.get('/rest/ship/shipPosition/queryByName', {
    schema: {
      querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 20 } } },
      response: answers(listOf(record({ name: plain, mmsi: plain }))),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const wanted = (request.query.name ?? '').trim().toLowerCase()
    // A missing name and one of blanks both end up here, because an empty string would be
    // contained in every register name.
    if (!wanted) return ctx.fail('ship', '请输入船舶名称', FAILURE.badInput)
    // Names match anywhere, MMSI numbers only from their start and only for three digits or more:
    // "413" searches both, "41" names alone. An exact name sorts to the front and the others keep
    // the register's order, since the sort is stable. filter returns a new array, so REGISTER
    // itself is not reordered.
    const matches = REGISTER
      .filter((e) => e.name.toLowerCase().includes(wanted) || (/^\d{3,}$/.test(wanted) && e.mmsi.startsWith(wanted)))
      .sort((a, b) => Number(b.name.toLowerCase() === wanted) - Number(a.name.toLowerCase() === wanted))
      .slice(0, 20)
    return ctx.ok('ship', matches.map((e) => ({ name: e.name, mmsi: e.mmsi })))
  })

  // -------------------------------------------------------------- cargo-side position

  app.get('/rest/ship/shipPosition/getPosition/:id', { schema: { params: idParams, response: answers(position) } }, async (request, reply) => {
    // This route answers on the "table" channel, so the channel has to be passed to ownShip too,
    // whose default is "ship".
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply, 'table')
    if (!ship) return reply
    // A ship without an MMSI is not looked up at all; it gets the same answer as one the register
    // does not know.
    const fix = ship.mmsi ? REGISTER.find((e) => e.mmsi === ship.mmsi) : undefined
    if (!fix) return ctx.fail('table', '暂无该船舶的船位信息（未登记 MMSI 或尚无定位）', FAILURE.notFound)
    // A fix a few minutes old, different per ship.
    const ageMinutes = 2 + (Number(fix.mmsi.slice(-2)) % 25)
    // The age runs from 2 to 26 minutes: an MMSI ending in 37 gives 2 + 37 % 25 = 14. Coordinates
    // are multiplied by a million and rounded, so 121.5 goes out as 121500000.
    return ctx.ok('table', {
      shipName: ship.shipName,
      mmsi: fix.mmsi,
      lon: Math.round(fix.lon * 1_000_000),
      lat: Math.round(fix.lat * 1_000_000),
      sog: fix.sog,
      updateTime: serviceTime(new Date(Date.now() - ageMinutes * 60_000)),
    })
  })
}
