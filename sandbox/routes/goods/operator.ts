// The cargo owners, played by the operator: the market with its reservations, publishing a source
// and confirming a reservation.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, envelope, FAILURE } from '../../envelope'
import { links } from '../../links'
import { regionTree } from '../../regions'
import { extend, listOf, nothing, nullable, number, record, text } from '../../schema'
import { CARGO_OWNERS, confirmedText, goodsSourceRow, type GoodsSourceRow } from '../../seed/goods'
import { serviceTime } from '../../state'
import { postSystemMessage } from '../messages'
import { requiredId } from './rest'
import { reservationRecord, type GoodsStore, type Reservation } from './store'
import { parseTime, startOfToday } from './time'

type Code = string | number

/**
 * An unconfirmed reservation has no confirm time and may have no waybill; the first is sent as
 * empty text and the second as null, which is why just waybillId is nullable here.
 */
const operatorReservationSchema = record({
  id: number,
  goodsSourceId: number,
  status: number,
  phone: text,
  ownerId: number,
  shipId: number,
  shipName: text,
  loadGoodsCount: number,
  freightAmount: number,
  noLoadName: text,
  noLoadDate: text,
  noLoadDay: number,
  reservationTime: text,
  confirmTime: text,
  waybillId: nullable(number),
})
/**
 * Builds on the stored row's schema, and operatorSource spreads the stored row in the same way, so
 * a field added to goodsSourceRow reaches the operator's answers without a change here.
 */
const operatorSourceSchema = extend(goodsSourceRow, {
  cargoOwner: record({ id: number, name: text, phone: text }),
  reservations: listOf(operatorReservationSchema),
})

/** A district of the region tree with its province and city, or undefined for any other id. */
function districtPath(id: Code): { path: [number, number, number]; fullName: string } | undefined {
  // Ids come as numbers or as texts, while the tree is compared with ===, so both forms are
  // brought to a number first.
  const wanted = Number(id)
  for (const province of regionTree()) {
    for (const city of province.children) {
      // The id is compared with the third level alone. The id of a province or a city therefore
      // runs through the loops and ends as undefined, which the publishing route turns into a
      // refusal.
      const district = city.children.find((d) => d.id === wanted)
      if (district) return { path: [province.id, city.id, district.id], fullName: district.addressFullName }
    }
  }
  return undefined
}

/**
 * Works on the store's live maps, which the app's routes read as well: a source published or a
 * reservation confirmed here shows up there with no further step.
 */
export function registerCargoOwners(app: SandboxApp, ctx: SandboxContext, store: GoodsStore): void {
  const { sources, reservations, owners, reservationsOf, toRecord } = store

  // Ship name and waybill are looked up through links on each call and not kept on the
  // reservation, so they follow later changes. While the ship or waybill side offers nothing, the
  // name is '' and the waybill id null.
  const operatorReservation = (r: Reservation) => ({
    id: r.id,
    goodsSourceId: r.goodsSourceId,
    status: r.status,
    phone: r.phone,
    ownerId: r.ownerId,
    shipId: r.shipId,
    shipName: links.ships?.get(r.shipId)?.shipName ?? '',
    loadGoodsCount: r.loadGoodsCount,
    freightAmount: r.freightAmount,
    noLoadName: r.noLoadName,
    noLoadDate: r.noLoadDate,
    noLoadDay: r.noLoadDay,
    reservationTime: r.reservationTime,
    confirmTime: r.confirmTime ?? '',
    waybillId: links.waybills?.ofReservation(r.id)?.id ?? null,
  })

  // The cargo owner's `name` is filled with the company, not with the person's name.
  // reservationsOf is called without its second argument, so cancelled reservations stay out of
  // this view.
  const operatorSource = (source: GoodsSourceRow) => {
    const owner = owners.get(source.ownerId)
    return {
      ...source,
      cargoOwner: { id: source.ownerId, name: owner?.company ?? '', phone: owner?.phone ?? '' },
      reservations: reservationsOf(source.id).map(operatorReservation),
    }
  }

  // Every source, newest first, with the reservations that wait for its cargo owner or were confirmed.
  app.get('/sandbox/goods', { schema: { response: answers(listOf(operatorSourceSchema)) } }, async () =>
    ctx.ok('ship', [...sources.values()].sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id).map(operatorSource)))

  // The cargo owners a console can publish for.
  app.get('/sandbox/cargo-owners', { schema: { response: answers(listOf(record({ id: number, name: text, company: text, phone: text }))) } }, async () =>
    ctx.ok('ship', CARGO_OWNERS.map((o) => ({ id: o.id, name: o.name, company: o.company, phone: o.phone }))))

  // Reservations across sources, newest first; `status` 1 waiting, 2 cancelled, 3 confirmed.
  app.get('/sandbox/reservations', {
    schema: {
      querystring: { type: 'object', properties: { status: { type: 'integer', enum: [1, 2, 3] } } },
      response: answers(listOf(extend(operatorReservationSchema, { goodsName: text, originFullName: text, destinationFullName: text, cargoOwner: text }))),
    },
  }, async (request) => {
    // Left out, the status keeps every reservation, cancelled ones too, unlike the lists under
    // each source. The times are compared as text, which gives time order only while they share
    // one zero-padded, year-first form; equal times fall back to the higher id.
    const status = request.query.status
    const list = [...reservations.values()]
      .filter((r) => status === undefined || r.status === status)
      .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)
      .map((r) => {
        // A reservation whose source is gone is still listed, with blank goods, places and cargo
        // owner.
        const source = sources.get(r.goodsSourceId)
        return {
          ...operatorReservation(r),
          goodsName: source?.goodsName ?? '',
          originFullName: source?.originFullName ?? '',
          destinationFullName: source?.destinationFullName ?? '',
          cargoOwner: owners.get(source?.ownerId ?? 0)?.company ?? '',
        }
      })
    return ctx.ok('ship', list)
  })

  // Plays the cargo owner publishing a source: it heads the market at once.
  app.post('/sandbox/goods', {
    schema: {
      body: {
        type: 'object',
        required: ['originCodeId', 'destinationCodeId', 'goodsName', 'loadDate'],
        properties: {
          ownerId: { type: 'integer', enum: CARGO_OWNERS.map((o) => o.id) },
          originCodeId: requiredId,
          destinationCodeId: requiredId,
          originAddress: { type: 'string', maxLength: 50 },
          destinationAddress: { type: 'string', maxLength: 50 },
          goodsName: { type: 'string', minLength: 1, maxLength: 30 },
          goodsCount: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1_000_000 },
          transportPrice: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100_000 },
          loadDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          loadDays: { type: 'integer', minimum: 1, maximum: 30 },
          shipMinTunnage: { type: ['number', 'null'], minimum: 0, maximum: 100_000 },
          shipMaxTunnage: { type: ['number', 'null'], minimum: 0, maximum: 100_000 },
          remark: { type: 'string', maxLength: 100 },
        },
      },
      response: answers(operatorSourceSchema),
    },
  }, async (request) => {
    const body = request.body
    // The body schema checks the form of an id only; that it names a district is decided here. The
    // path found holds province, city and district, and the app's list relies on all three to
    // match a search at any level.
    const origin = districtPath(body.originCodeId)
    if (!origin) return ctx.fail('ship', `始发地须为区县：${body.originCodeId}`, FAILURE.badInput)
    const destination = districtPath(body.destinationCodeId)
    if (!destination) return ctx.fail('ship', `目的地须为区县：${body.destinationCodeId}`, FAILURE.badInput)
    // minLength counts spaces too, so a name of blanks passes the schema and is caught only after
    // trimming.
    const goodsName = body.goodsName.trim()
    if (goodsName === '') return ctx.fail('ship', '请填写货物名称', FAILURE.badInput)
    // One reading of the clock serves the date check and the release time, so a request that
    // crosses midnight is not judged by two different days.
    const now = Date.now()
    // The pattern looks at digits alone and lets a month 13 through; the NaN test below is there
    // for such texts.
    const day = parseTime(body.loadDate)
    // The upper bound is today's start moved two years on. The comparison with it is strict, so a
    // date exactly on the bound is still accepted.
    const limit = new Date(startOfToday(now))
    limit.setFullYear(limit.getFullYear() + 2)
    if (Number.isNaN(day) || day < startOfToday(now) || day > limit.getTime()) return ctx.fail('ship', '装货日期须在今天至两年后之间', FAILURE.badInput)
    // Absent and null both become null, meaning no bound on that side. The order is checked only
    // when both are given, and equal values pass: 3000 to 3000 is a valid range.
    const min = body.shipMinTunnage ?? null
    const max = body.shipMaxTunnage ?? null
    if (min !== null && max !== null && min > max) return ctx.fail('ship', '船舶吨位范围不正确：最小值大于最大值', FAILURE.badInput)
    const published = serviceTime(new Date(now))
    // The id is taken after all the checks, so a refused request uses none up. Without an ownerId
    // the first cargo owner publishes, loadDays defaults to 3, and the plain load day gets a fixed
    // 08:00:00 to become a full time text.
    const row: GoodsSourceRow = {
      id: store.takeSourceId(),
      ownerId: body.ownerId ?? CARGO_OWNERS[0]?.id ?? 501,
      originPath: origin.path,
      originFullName: origin.fullName,
      originAddress: body.originAddress?.trim() ?? '',
      destinationPath: destination.path,
      destinationFullName: destination.fullName,
      destinationAddress: body.destinationAddress?.trim() ?? '',
      goodsName,
      goodsCount: body.goodsCount ?? null,
      transportPrice: body.transportPrice ?? null,
      loadDate: `${body.loadDate} 08:00:00`,
      loadDays: body.loadDays ?? 3,
      shipMinTunnage: min,
      shipMaxTunnage: max,
      releaseTime: published,
      createTime: published,
      remark: body.remark?.trim() ?? '',
    }
    sources.set(row.id, row)
    return ctx.ok('ship', operatorSource(row), '货源已发布')
  })

  // Plays the cargo owner: confirms a waiting reservation of a source (the one named, the newest
  // of the ship owner whose phone is given, or the newest of all) and tells the ship owner.
  app.post('/sandbox/goods/:id/confirm', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
      body: {
        type: ['object', 'null'],
        properties: { phone: { type: 'string', pattern: '^1\\d{10}$' }, reservationId: { type: 'integer', minimum: 1 } },
      },
      response: { ...answers(reservationRecord), 400: envelope(nothing), 404: envelope(nothing) },
    },
  }, async (request, reply) => {
    const source = sources.get(request.params.id)
    // This route sets real HTTP statuses, 404 here and 400 below, so its schema has to declare a
    // body for each of them next to the usual answers.
    if (!source) return reply.status(404).send(ctx.fail('ship', '货源不存在', FAILURE.notFound))
    // The schema allows a null body. It becomes an empty object, both filters stay undefined, and
    // the newest waiting reservation is chosen.
    const { phone, reservationId } = request.body ?? {}
    // reservationsOf sorts newest first, so find stops at the newest match. When phone and
    // reservationId are both given, both must fit: the right id with another owner's phone finds
    // nothing.
    const waiting = reservationsOf(source.id).find((r) =>
      r.status === 1 && (phone === undefined || r.phone === phone) && (reservationId === undefined || r.id === reservationId))
    if (!waiting) return reply.status(400).send(ctx.fail('ship', '该货源没有待确认的预约', FAILURE.badInput))
    // This is the entry held by the reservations map, so the assignments change the market itself.
    // From here on the ship owner can neither cancel nor reserve this source again.
    waiting.status = 3
    waiting.confirmTime = serviceTime()
    // A reservation may belong to an owner id without a user entry; it is confirmed all the same,
    // just without a message.
    if (ctx.state.users.has(waiting.ownerId)) {
      // When the ship can't be found, the message names it by its id instead.
      const ship = links.ships?.get(waiting.shipId)
      postSystemMessage(ctx.state, waiting.ownerId, {
        type: 9,
        conent: confirmedText(ship?.shipName ?? String(waiting.shipId), source),
        businessId: waiting.shipId,
      })
    }
    return ctx.ok('ship', toRecord(waiting), '货主已确认合作')
  })
}
