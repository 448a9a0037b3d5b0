// The cargo market as the app sees it: the real-time list, a source's details, complaints, and
// reserving a source with an approved ship or cancelling the reservation.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, FAILURE } from '../../envelope'
import { links } from '../../links'
import { findRegion } from '../../regions'
import { listOf, nothing, nullable, number, record, text } from '../../schema'
import { keepNewest, serviceTime } from '../../state'
import type { GoodsStore } from './store'
import { parseTime, startOfToday } from './time'

type Code = string | number

// Ids arrive as numbers from the region tree and as texts from query strings; "" means none.
const codeId = { type: ['string', 'integer'], pattern: '^\\d{0,12}$', minimum: 0 } as const
/**
 * The pattern applies to texts and the minimum to numbers, so 0 is refused as a number but "0"
 * gets through as a text. The handlers' own lookups have to deal with ids that fit the form and
 * name nothing.
 */
export const requiredId = { type: ['string', 'integer'], pattern: '^\\d{1,12}$', minimum: 1 } as const
/**
 * The outer group is optional, so '' is valid and means no bound. Otherwise a day may stand alone,
 * with hours and minutes, or with seconds as well.
 */
const dateTime = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?)?$' } as const
/**
 * Limits the length only; blank reasons are refused in the handlers after trimming.
 */
const reason = { type: 'string', maxLength: 100 } as const

/**
 * Shared by the list and the details, so a field added here must be filled in both handlers.
 */
const card = {
  id: number,
  releaseTime: text,
  originFullName: text,
  destinationFullName: text,
  goodsName: text,
  transportPrice: nullable(number),
  goodsCount: nullable(number),
  loadDate: text,
  loadDays: number,
} as const

const details = record({
  ...card,
  createTime: text,
  originAddress: text,
  destinationAddress: text,
  shipMinTunnage: nullable(number),
  shipMaxTunnage: nullable(number),
  remark: text,
  cargoUserInfo: record({ phone: text, avatar: text, isAuth: nullable(number) }),
  reservationStatus: nullable(number),
  sourceReservationRecordList: listOf(record({ phone: text, reservationTime: text })),
})

/** Other people's numbers are shown as 138****0000. */
function maskPhone(phone: string): string {
  // The first three characters stay, the next four become stars, and slice(7) keeps the last four.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export function registerCargoRoutes(app: SandboxApp, ctx: SandboxContext, store: GoodsStore): void {
  const { sources, owners, reservationsOf, latestOf, addReservation, complaints } = store
  // Sends no answer itself, despite the name: it returns undefined for an unknown id and each
  // handler replies. Number brings both forms of an id to the map's numeric key.
  const sourceOr404 = (id: Code) => sources.get(Number(id))

  // No id and an empty one mean that no region was chosen, which is fine; only an id that the
  // region tree doesn't know is bad.
  const badRegion = (id: Code | undefined): boolean =>
    id !== undefined && id !== '' && findRegion(id) === undefined

  app.post('/rest/ship/goodsSource/realTimeList', {
    schema: {
      body: {
        type: 'object',
        required: ['current', 'size'],
        properties: {
          current: { type: 'integer', minimum: 1, maximum: 100000 },
          size: { type: 'integer', minimum: 1, maximum: 50 },
          originCodeId: codeId,
          destinationCodeId: codeId,
          goodsCountBegin: { type: 'number', minimum: 0 },
          goodsCountEnd: { type: 'number', minimum: 0 },
          loadDateBegin: dateTime,
          loadDateEnd: dateTime,
        },
      },
      response: answers(listOf(record(card))),
    },
  }, async (request) => {
    const q = request.body
    // An unknown region is reported as a failure, so the app can tell it from a search that simply
    // finds nothing.
    if (badRegion(q.originCodeId)) return ctx.fail('ship', '始发地不存在，请重新选择', FAILURE.badInput)
    if (badRegion(q.destinationCodeId)) return ctx.fail('ship', '目的地不存在，请重新选择', FAILURE.badInput)
    const countFrom = q.goodsCountBegin
    const countTo = q.goodsCountEnd
    if (countFrom !== undefined && countTo !== undefined && countFrom > countTo) {
      return ctx.fail('ship', '货量范围不正确：起始值大于结束值', FAILURE.badInput)
    }
    // An empty text is falsy and becomes undefined here, so it never reaches parseTime.
    const dateFrom = q.loadDateBegin ? parseTime(q.loadDateBegin) : undefined
    const dateTo = q.loadDateEnd ? parseTime(q.loadDateEnd) : undefined
    // Number.isNaN(undefined) is false, so a bound that was not given passes and only an
    // unreadable date is refused. This has to come before the order check, as comparisons with NaN
    // are false and would let it through.
    if (Number.isNaN(dateFrom) || Number.isNaN(dateTo)) return ctx.fail('ship', '装载日期不是有效的日期', FAILURE.badInput)
    if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
      return ctx.fail('ship', '装载日期范围不正确：开始晚于结束', FAILURE.badInput)
    }
    // The empty text must be singled out before the conversion: Number('') is 0, which would turn
    // "no region" into a filter.
    const origin = q.originCodeId === undefined || q.originCodeId === '' ? undefined : Number(q.originCodeId)
    const destination = q.destinationCodeId === undefined || q.destinationCodeId === '' ? undefined : Number(q.destinationCodeId)
    const quantityFilter = countFrom !== undefined || countTo !== undefined

    const matching = [...sources.values()].filter((s) => {
      // The stored path holds province, city and district ids, so searching by any of the three
      // levels finds the source.
      if (origin !== undefined && !s.originPath.includes(origin)) return false
      if (destination !== undefined && !s.destinationPath.includes(destination)) return false
      // a source without a quantity ("随船装") has no tonnage to compare
      if (quantityFilter && s.goodsCount === null) return false
      // A null quantity that gets this far means no quantity bound was set, so the source goes on
      // to the date checks.
      if (s.goodsCount !== null) {
        if (countFrom !== undefined && s.goodsCount < countFrom) return false
        // The upper end is exclusive and the lower one inclusive: 1000 to 3000 takes 1000 and 2999
        // but not 3000, so adjoining ranges don't list a source twice.
        if (countTo !== undefined && s.goodsCount >= countTo) return false
      }
      // Unlike the quantity, both ends of the load time are inclusive.
      const load = parseTime(s.loadDate)
      if (dateFrom !== undefined && load < dateFrom) return false
      if (dateTo !== undefined && load > dateTo) return false
      return true
    })
    // Equal release times are ordered by the lower id. This fixed order is what lets successive
    // pages fit together without repeats or gaps while the market stays unchanged.
    matching.sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || a.id - b.id)
    // Pages count from 1: current 2 with size 10 takes positions 10 to 19. A page past the end is
    // an empty list, not a failure. Only the card's fields are copied, so the owner id and the
    // region paths stay out.
    const page = matching.slice((q.current - 1) * q.size, q.current * q.size).map((s) => ({
      id: s.id,
      releaseTime: s.releaseTime,
      originFullName: s.originFullName,
      destinationFullName: s.destinationFullName,
      goodsName: s.goodsName,
      transportPrice: s.transportPrice,
      goodsCount: s.goodsCount,
      loadDate: s.loadDate,
      loadDays: s.loadDays,
    }))
    return ctx.ok('ship', page)
  })

  app.get('/rest/ship/goodsSource/sourceInfo/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } }, response: answers(details) },
  }, async (request) => {
    const source = sourceOr404(request.params.id)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    // Signing in is optional here; without a user the details are still sent, but with a blank
    // phone and no reservation status.
    const user = ctx.optionalUser(request)
    const owner = owners.get(source.ownerId)
    // The latest reservation counts even when cancelled, so the status can be 2 although the
    // record list in the same answer leaves that reservation out.
    const mine = user ? latestOf(source.id, user.id) : undefined
    return ctx.ok('ship', {
      id: source.id,
      releaseTime: source.releaseTime,
      createTime: source.createTime,
      originFullName: source.originFullName,
      originAddress: source.originAddress,
      destinationFullName: source.destinationFullName,
      destinationAddress: source.destinationAddress,
      goodsName: source.goodsName,
      goodsCount: source.goodsCount,
      transportPrice: source.transportPrice,
      loadDate: source.loadDate,
      loadDays: source.loadDays,
      shipMinTunnage: source.shipMinTunnage,
      shipMaxTunnage: source.shipMaxTunnage,
      remark: source.remark,
      cargoUserInfo: {
        // the cargo owner's number is for signed-in carriers, not for anyone who asks
        phone: user ? owner?.phone ?? '' : '',
        avatar: owner?.avatar ? ctx.fileUrl(request, owner.avatar) : '',
        isAuth: owner?.isAuth ?? null,
      },
      reservationStatus: mine?.status ?? null,
      sourceReservationRecordList: reservationsOf(source.id).map((r) => ({
        phone: user && r.ownerId === user.id ? r.phone : maskPhone(r.phone),
        reservationTime: r.reservationTime,
      })),
    })
  })

  app.post('/rest/ship/complaint/add', {
    schema: {
      body: {
        type: 'object',
        required: ['businessId', 'complaintType'],
        properties: { businessId: requiredId, complaintContent: reason, complaintType: { type: 'integer', enum: [2] } },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    // Returning the reply leaves the answer to whatever was sent through it, so the handler adds
    // no second one. The other routes that need a user do the same.
    if (!user) return reply
    const source = sourceOr404(request.body.businessId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    const content = request.body.complaintContent?.trim() ?? ''
    if (content === '') return ctx.fail('ship', '请选择投诉原因', FAILURE.badInput)
    // Taken only once the source and the reason have passed, so refused complaints leave no gaps
    // in the ids.
    const id = store.takeComplaintId()
    complaints.set(id, {
      id,
      userId: user.id,
      businessId: source.id,
      complaintContent: content,
      complaintType: request.body.complaintType,
      createTime: serviceTime(),
    })
    // Runs after the insertion, so the new complaint is already part of the map it works on.
    keepNewest(complaints)
    return ctx.ok('ship', null, '投诉成功')
  })

  app.post('/rest/ship/goodsSource/cancelreservation', {
    schema: {
      body: { type: 'object', required: ['goodsSourceId'], properties: { goodsSourceId: requiredId, cancleReason: reason } },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const source = sourceOr404(request.body.goodsSourceId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    const mine = latestOf(source.id, user.id)
    // Only the newest reservation matters. If that one is cancelled there is nothing left to
    // cancel, whatever older entries exist.
    if (!mine || mine.status === 2) return ctx.fail('ship', '您没有该货源的预约，无需取消', FAILURE.badInput)
    // Status is checked before the reason, so a confirmed reservation is refused for that and not
    // for a missing reason.
    if (mine.status === 3) return ctx.fail('ship', '货主已确认合作，不能取消预约')
    const text = request.body.cancleReason?.trim() ?? ''
    if (text === '') return ctx.fail('ship', '请选择取消原因', FAILURE.badInput)
    // The entry is marked, not deleted: latestOf still finds it, reservationsOf hides it by
    // default, and the owner may reserve the source again because that route stops only at 1 and
    // 3.
    mine.status = 2
    mine.cancleReason = text
    mine.cancelTime = serviceTime()
    return ctx.ok('ship', null, '取消成功')
  })

  app.post('/rest/ship/goodsSource/reservation', {
    schema: {
      body: {
        type: 'object',
        required: ['shipId', 'loadGoodsCount', 'noLoadDate', 'noLoadDay', 'noLoadName', 'noLoadCodeId', 'freightAmount', 'goodsSourceId'],
        properties: {
          shipId: requiredId,
          loadGoodsCount: { type: ['string', 'number'], pattern: '^\\d{1,6}(\\.\\d{1,3})?$', minimum: 0 },
          noLoadDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          noLoadDay: { type: ['string', 'integer'], pattern: '^[0-7]$', minimum: 0, maximum: 7 },
          noLoadName: { type: 'string', minLength: 1, maxLength: 100 },
          noLoadCodeId: requiredId,
          // "30." and ".5" are prices as a numeric keyboard lets them be typed
          freightAmount: { type: ['string', 'number'], pattern: '^\\s*(\\d{1,6}(\\.\\d{0,2})?|\\.\\d{1,2})\\s*$', minimum: 0 },
          goodsSourceId: requiredId,
        },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const body = request.body
    const source = sourceOr404(body.goodsSourceId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    const ship = links.ships?.get(Number(body.shipId))
    // A ship that doesn't exist and one that belongs to somebody else get the same answer, so the
    // reply doesn't reveal which ids are taken.
    if (!ship || ship.ownerId !== user.id) return ctx.fail('ship', '请选择您名下的船舶', FAILURE.notFound)
    if (Number(ship.auditStatus) !== 2) return ctx.fail('ship', '该船舶尚未通过审核，不能预约', FAILURE.badInput)
    const mine = latestOf(source.id, user.id)
    // Looking at the latest reservation is enough: this route adds a new one only when there is
    // none or the latest was cancelled, so it never puts a second one beside a waiting or
    // confirmed one.
    if (mine?.status === 1) return ctx.fail('ship', '您已预约该货源，请等待货主确认', FAILURE.badInput)
    if (mine?.status === 3) return ctx.fail('ship', '货主已确认与您合作，无需重复预约', FAILURE.badInput)
    // The same moment is used for the date limits and, further down, for the reservation time.
    const now = Date.now()
    const date = parseTime(body.noLoadDate)
    const today = startOfToday(now)
    const limit = new Date(today)
    limit.setFullYear(limit.getFullYear() + 2)
    if (Number.isNaN(date) || date < today || date > limit.getTime()) {
      return ctx.fail('ship', '装载日期须在今天至两年后之间', FAILURE.badInput)
    }
    // Only the id is checked against the region tree. The name is kept as the app sent it, while
    // the id saved is the tree's own.
    const port = findRegion(body.noLoadCodeId)
    if (!port) return ctx.fail('ship', '空载港不存在，请重新选择', FAILURE.badInput)
    const load = Number(body.loadGoodsCount)
    // The schema lets 0 through in both forms. Writing the test as a negated comparison refuses 0
    // and also NaN.
    if (!(load > 0)) return ctx.fail('ship', '载货量应大于 0', FAILURE.badInput)
    // A price may arrive as a number, which has no trim, hence String first. "30." becomes 30 and
    // " .5 " becomes 0.5.
    const price = Number(String(body.freightAmount).trim())
    if (!(price > 0)) return ctx.fail('ship', '运价应大于 0', FAILURE.badInput)
    // Starts as waiting and stays so until the owner cancels or the operator confirms. The phone
    // is saved with the reservation, and the confirm route searches by this saved number.
    addReservation({
      goodsSourceId: source.id,
      shipId: ship.id,
      ownerId: user.id,
      phone: user.phone,
      status: 1,
      reservationTime: serviceTime(new Date(now)),
      loadGoodsCount: load,
      noLoadDate: body.noLoadDate,
      noLoadDay: Number(body.noLoadDay),
      noLoadName: body.noLoadName,
      noLoadCodeId: port.id,
      freightAmount: price,
    })
    return ctx.ok('ship', null, '预约成功')
  })
}
