// The cargo market: real-time cargo sources, their details, complaints, reservations with the
// owner's approved ships and their cancellation; plus the cargo owner's confirmation as an
// operator route. Reservations are offered to the ship module through links.reservations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { FAILURE } from '../envelope'
import { links, type ReservationRecord } from '../links'
import { readList, readNumber, readObject, refill } from '../persist'
import { findRegion, regionTree } from '../regions'
import {
  CARGO_OWNERS,
  DEMO_COMPLAINTS,
  DEMO_RESERVATIONS,
  confirmedText,
  FIRST_GOODS_ID,
  seedForeignReservations,
  seedGoodsSources,
  type CargoOwner,
  type GoodsSourceRow,
} from '../seed/goods'
import { seedShips } from '../seed/ships'
import { MINUTE, timeAt } from '../seed/time'
import { DEMO_OWNER_ID } from '../seed/users'
import { keepNewest, serviceTime } from '../state'
import { postSystemMessage } from './messages'

/** 1 waiting for the cargo owner, 2 cancelled by the ship owner, 3 confirmed by the cargo owner */
type ReservationStatus = 1 | 2 | 3

/**
 * Rows change in place: cancelling moves status from 1 to 2, and the operator's confirmation moves
 * it from 1 to 3. Neither removes the row, so a ship owner can have several rows for one source.
 * The optional fields are filled by the step that changes the status, while freightAmount,
 * loadGoodsCount and noLoadDay are held as numbers even when the request sent text.
 */
interface Reservation {
  id: number
  goodsSourceId: number
  shipId: number
  ownerId: number
  phone: string
  status: ReservationStatus
  reservationTime: string
  loadGoodsCount: number
  noLoadDate: string
  noLoadDay: number
  noLoadName: string
  noLoadCodeId: number
  freightAmount: number
  cancleReason?: string
  cancelTime?: string
  confirmTime?: string
}

/**
 * businessId holds the id of a goods source, and createTime is the same local text format the
 * reservations use.
 */
interface Complaint {
  id: number
  userId: number
  businessId: number
  complaintContent: string
  complaintType: number
  createTime: string
}

/**
 * An id may arrive as 12 or as "12". The maps here are keyed by number and a Map does not treat
 * the two as equal, so handlers convert with Number before a lookup.
 */
type Code = string | number

/**
 * A region code or date may be missing or blank, and both mean no filter. current counts pages
 * from 1.
 */
interface ListBody {
  current: number
  size: number
  originCodeId?: Code
  destinationCodeId?: Code
  goodsCountBegin?: number
  goodsCountEnd?: number
  loadDateBegin?: string
  loadDateEnd?: string
}

interface ComplaintBody {
  businessId: Code
  complaintContent?: string
  complaintType: number
}

interface CancelBody {
  goodsSourceId: Code
  cancleReason?: string
}

/**
 * For the quantity, price and tonnage fields null and a missing value mean the same thing; the
 * handler stores null for either.
 */
interface PublishBody {
  ownerId?: number
  originCodeId: Code
  destinationCodeId: Code
  originAddress?: string
  destinationAddress?: string
  goodsName: string
  goodsCount?: number | null
  transportPrice?: number | null
  loadDate: string
  loadDays?: number
  shipMinTunnage?: number | null
  shipMaxTunnage?: number | null
  remark?: string
}

/**
 * The Code fields accept text as well as numbers; the handler turns each into a number before it
 * is stored or looked up.
 */
interface ReservationBody {
  shipId: Code
  loadGoodsCount: Code
  noLoadDate: string
  noLoadDay: Code
  noLoadName: string
  noLoadCodeId: Code
  freightAmount: Code
  goodsSourceId: Code
}

// Ids arrive as numbers from the region tree and as texts from query strings; "" means none.
const codeId = { type: ['string', 'integer'], pattern: '^\\d{0,12}$', minimum: 0 } as const
/**
 * In JSON Schema pattern applies to texts only and minimum to numbers only, so both are needed.
 * The number 0 is refused here but the text "0" matches the pattern, which leaves it to the lookup
 * in the handler.
 */
const requiredId = { type: ['string', 'integer'], pattern: '^\\d{1,12}$', minimum: 1 } as const
/**
 * Checks the shape only and lets an empty text through. A date such as 2024-02-31 fits the pattern
 * and is caught later, when parseTime returns NaN.
 */
const dateTime = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?)?$' } as const
/**
 * A text of blanks passes this schema, so the handlers trim it and test for empty themselves.
 */
const reason = { type: 'string', maxLength: 100 } as const


/** Reads the service's "yyyy-MM-dd hh:mm:ss" (or a date alone) as local time. */
function parseTime(text: string): number {
  // A date alone has no second part and gets midnight: "2024-05-01" reads as 00:00:00 that day.
  const [date = '', time = '00:00:00'] = text.trim().split(' ')
  const [y, m, d] = date.split('-').map(Number)
  // The defaults fill parts left out, so "08:30" gives 0 seconds.
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number)
  // An empty or shortened date lands here: "2024-05" has no third part, so the result is NaN.
  // Callers must test with Number.isNaN, because comparisons with NaN are false and would let the
  // value through a range check.
  if (y === undefined || m === undefined || d === undefined) return Number.NaN
  // Date counts months from 0, so May (5) is passed as 4. An hour of 24 moves the value to the
  // next day, which the check below then refuses.
  const value = new Date(y, m - 1, d, hh, mm, ss)
  // 2024-02-31 must not roll over into March
  if (value.getFullYear() !== y || value.getMonth() !== m - 1 || value.getDate() !== d) return Number.NaN
  return value.getTime()
}

/**
 * Uses local midnight, as parseTime does for a date alone. Today's date therefore equals this
 * value exactly and passes a "not before today" test.
 */
function startOfToday(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** A district of the region tree with its province and city, or undefined for any other id. */
function districtPath(id: Code): { path: [number, number, number]; fullName: string } | undefined {
  // Only ids on the third level can match; the id of a province or city runs through both loops
  // and ends in undefined. The returned path keeps the order province, city, district, which the
  // market's region filter and the seed step's originPath[2] depend on.
  const wanted = Number(id)
  for (const province of regionTree()) {
    for (const city of province.children) {
      const district = city.children.find((d) => d.id === wanted)
      if (district) return { path: [province.id, city.id, district.id], fullName: district.addressFullName }
    }
  }
  return undefined
}

/** Other people's numbers are shown as 138****0000. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

function initialSvg(owner: CargoOwner): string {
  const hues = [168, 205, 28, 262, 340, 120]
  // The remainder picks a fixed colour per owner: 501 % 6 is 3, which gives hue 262. The fallback
  // satisfies the type checker, since an index into an array may be undefined.
  const hue = hues[owner.id % hues.length] ?? 168
  const letter = owner.name.slice(0, 1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="hsl(${hue} 55% 38%)"/>` +
    `<text x="48" y="62" text-anchor="middle" font-size="42" font-family="sans-serif" fill="#fff">${letter}</text></svg>`
}

/**
 * Everything the routes read or change lives in this closure, and the maps stay empty until the
 * reset callback or a load fills them. The objects put on links close over the same maps, so they
 * see later resets and changes without being assigned again.
 */
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const sources = new Map<number, GoodsSourceRow>()
  const reservations = new Map<number, Reservation>()
  const complaints: Complaint[] = []
  // Built once from the constant list; unlike the other maps it is neither cleared on reset nor
  // saved.
  const owners = new Map(CARGO_OWNERS.map((o) => [o.id, o]))
  // These starting values are placeholders until a reset or load sets the counters.
  let nextSourceId = FIRST_GOODS_ID
  let nextReservationId = 1
  let nextComplaintId = 1

  // Seeding and the reservation route both add rows through here, which keeps the map key equal to
  // the row's id and the counter ahead of the ids in use.
  const addReservation = (r: Omit<Reservation, 'id'>): Reservation => {
    const record = { ...r, id: nextReservationId }
    nextReservationId += 1
    reservations.set(record.id, record)
    return record
  }

  // The order matters: the containers are emptied and counters set first, then sources are loaded,
  // because reservations and complaints look up their source while being built.
  ctx.onReset((now) => {
    sources.clear()
    reservations.clear()
    // Empties the array in place. The save and load functions and the complaint route hold this
    // same array, so it must not be replaced by a new one.
    complaints.length = 0
    // The first seeded reservation gets 8001 and the following ones count up from there.
    nextReservationId = 8001
    nextComplaintId = 1
    const rows = seedGoodsSources(now)
    for (const row of rows) sources.set(row.id, row)
    // One above the highest seeded id, so published sources cannot overwrite a seeded one. This
    // needs at least one seeded row, since Math.max without arguments is -Infinity.
    nextSourceId = Math.max(...sources.keys()) + 1
    for (const r of seedForeignReservations(rows, now)) {
      const source = sources.get(r.goodsSourceId)
      // A source without a quantity gives no load to copy, so 3000 stands in for it.
      addReservation({ ...r, loadGoodsCount: source?.goodsCount ?? 3000 })
    }
    // the demo owner's reservations, with his own ships of the ship seed
    const ships = new Map(seedShips(new Date(now)).ships.map((ship) => [ship.id, ship]))
    // The number is copied into each reservation as it is now; a later change to the user does not
    // reach these rows. The user state has to be filled before this callback runs for the number
    // to be there.
    const phone = ctx.state.users.get(DEMO_OWNER_ID)?.phone ?? ''
    for (const plan of DEMO_RESERVATIONS) {
      // plan.index is a position in the seeded rows, not a source id.
      const source = rows[plan.index]
      const ship = ships.get(plan.shipId)
      // Stops the reset with an error when the seed tables disagree, instead of leaving out a demo
      // row unnoticed.
      if (!source || !ship) throw new Error(`demo reservation refers to source #${plan.index} or ship ${plan.shipId}`)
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
    // Complaints refer to sources by position in the same way as the reservation plans, and a
    // wrong position stops the reset too.
    for (const plan of DEMO_COMPLAINTS) {
      const source = rows[plan.index]
      if (!source) throw new Error(`demo complaint refers to source #${plan.index}`)
      complaints.push({
        id: nextComplaintId++,
        userId: DEMO_OWNER_ID,
        businessId: source.id,
        complaintContent: plan.complaintContent,
        complaintType: 2,
        createTime: timeAt(now, -plan.minutesAgo * MINUTE),
      })
    }
  })
  ctx.persist('goods', {
    // The maps are written as plain row lists, because a Map does not survive JSON. The counters
    // go along with them so that ids continue where they stopped.
    save: () => ({
      sources: [...sources.values()],
      reservations: [...reservations.values()],
      complaints,
      nextSourceId,
      nextReservationId,
      nextComplaintId,
    }),
    load(data) {
      const slice = readObject(data, 'goods')
      // The lists are turned back into entries keyed by each row's own id, the reverse of what
      // save does.
      refill(sources, readList<GoodsSourceRow>(slice, 'sources').map((row) => [row.id, row]))
      refill(reservations, readList<Reservation>(slice, 'reservations').map((row) => [row.id, row]))
      // Swaps the whole content in one call while keeping the array object that the other
      // functions hold.
      complaints.splice(0, complaints.length, ...readList<Complaint>(slice, 'complaints'))
      // The counters are taken from the saved data, not worked out from the rows, so they must be
      // stored together with the lists they belong to.
      nextSourceId = readNumber(slice, 'nextSourceId')
      nextReservationId = readNumber(slice, 'nextReservationId')
      nextComplaintId = readNumber(slice, 'nextComplaintId')
    },
  })

  /** Newest first; cancelled ones left out unless asked for. */
  const reservationsOf = (goodsSourceId: number, withCancelled = false): Reservation[] =>
    [...reservations.values()]
      .filter((r) => r.goodsSourceId === goodsSourceId && (withCancelled || r.status !== 2))
      .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)

  /** The caller's latest reservation of a source, cancelled ones included. */
  const latestOf = (goodsSourceId: number, ownerId: number): Reservation | undefined =>
    reservationsOf(goodsSourceId, true).find((r) => r.ownerId === ownerId)

  // Builds a new object, so a caller changing its record does not change the stored reservation.
  // Goods name and destination come from the source at the time of the call, and createTime is the
  // source's release time, not the time of booking. If the source is gone these texts are blank.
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

  links.reservations = {
    // Cancelled reservations are left out here, and the sort puts the latest first, with the
    // higher id winning within the same second.
    ofShip(shipId) {
      return [...reservations.values()]
        .filter((r) => r.shipId === shipId && r.status !== 2)
        .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)
        .map(toRecord)
    },
    // Unlike ofShip this also returns a cancelled reservation, so callers have to look at status.
    get(id) {
      const r = reservations.get(id)
      return r ? toRecord(r) : undefined
    },
  }

  // Only looks the row up; each caller builds its own reply when the result is undefined.
  const sourceOr404 = (id: Code): GoodsSourceRow | undefined => sources.get(Number(id))

  // Missing and blank codes count as good because they mean no filter; only a code that is given
  // and not in the region tree is bad.
  const badRegion = (id: Code | undefined): boolean =>
    id !== undefined && id !== '' && findRegion(id) === undefined

  app.post<{ Body: ListBody }>('/rest/ship/goodsSource/realTimeList', {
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
    },
  }, async (request) => {
    const q = request.body
    if (badRegion(q.originCodeId)) return ctx.fail('ship', '始发地不存在，请重新选择', FAILURE.badInput)
    if (badRegion(q.destinationCodeId)) return ctx.fail('ship', '目的地不存在，请重新选择', FAILURE.badInput)
    const countFrom = q.goodsCountBegin
    const countTo = q.goodsCountEnd
    // Compared only when both ends are given; one end alone is a valid open range.
    if (countFrom !== undefined && countTo !== undefined && countFrom > countTo) {
      return ctx.fail('ship', '货量范围不正确：起始值大于结束值', FAILURE.badInput)
    }
    // A blank date is falsy and becomes undefined, so it sets no bound instead of reaching
    // parseTime and coming back as NaN.
    const dateFrom = q.loadDateBegin ? parseTime(q.loadDateBegin) : undefined
    const dateTo = q.loadDateEnd ? parseTime(q.loadDateEnd) : undefined
    // Number.isNaN(undefined) is false, so a bound that was not given passes this test.
    if (Number.isNaN(dateFrom) || Number.isNaN(dateTo)) return ctx.fail('ship', '装载日期不是有效的日期', FAILURE.badInput)
    if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
      return ctx.fail('ship', '装载日期范围不正确：开始晚于结束', FAILURE.badInput)
    }
    // Blank has to be ruled out before the conversion: Number('') is 0, which would filter for
    // region 0 and match nothing useful.
    const origin = q.originCodeId === undefined || q.originCodeId === '' ? undefined : Number(q.originCodeId)
    const destination = q.destinationCodeId === undefined || q.destinationCodeId === '' ? undefined : Number(q.destinationCodeId)
    const quantityFilter = countFrom !== undefined || countTo !== undefined

    const matching = [...sources.values()].filter((s) => {
      // The path holds the ids of province, city and district, so one test serves a filter on any
      // of the three levels.
      if (origin !== undefined && !s.originPath.includes(origin)) return false
      if (destination !== undefined && !s.destinationPath.includes(destination)) return false
      // a source without a quantity ("随船装") has no tonnage to compare
      if (quantityFilter && s.goodsCount === null) return false
      // Reached with a null quantity only when no quantity filter is set; such a source stays in
      // the list.
      if (s.goodsCount !== null) {
        if (countFrom !== undefined && s.goodsCount < countFrom) return false
        // The upper end is exclusive and the lower inclusive: with 1000 to 3000, a source of 1000
        // is listed and one of 3000 is not. Neighbouring ranges therefore do not list the same
        // source twice.
        if (countTo !== undefined && s.goodsCount >= countTo) return false
      }
      const load = parseTime(s.loadDate)
      if (dateFrom !== undefined && load < dateFrom) return false
      // Unlike the quantity range, the date range includes both ends.
      if (dateTo !== undefined && load > dateTo) return false
      return true
    })
    // The times are fixed-width text from year to second, so comparing them as text gives time
    // order. The id settles equal times, which keeps the order, and so the pages, the same between
    // requests.
    matching.sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || a.id - b.id)
    // Page 2 with a size of 10 takes positions 10 to 19. A page past the end gives an empty list,
    // not a failure.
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

  app.get<{ Params: { id: number } }>('/rest/ship/goodsSource/sourceInfo/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } },
  }, async (request) => {
    const source = sourceOr404(request.params.id)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    // Signing in is optional here. The user decides whether the owner's phone is shown, whose
    // reservation status is reported and which reservation phone stays unmasked.
    const user = ctx.optionalUser(request)
    const owner = owners.get(source.ownerId)
    // Cancelled reservations count too, so a caller whose latest one was cancelled sees status 2,
    // although the record list below leaves that row out.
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

  app.post<{ Body: ComplaintBody }>('/rest/ship/complaint/add', {
    schema: {
      body: {
        type: 'object',
        required: ['businessId', 'complaintType'],
        properties: { businessId: requiredId, complaintContent: reason, complaintType: { type: 'integer', enum: [2] } },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    // Returning reply from an async handler tells Fastify that the response is handled through it,
    // so no second body is sent.
    if (!user) return reply
    const source = sourceOr404(request.body.businessId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    // Trimming first makes a text of blanks fail like a missing one.
    const content = request.body.complaintContent?.trim() ?? ''
    if (content === '') return ctx.fail('ship', '请选择投诉原因', FAILURE.badInput)
    complaints.push({
      id: nextComplaintId,
      userId: user.id,
      businessId: source.id,
      complaintContent: content,
      complaintType: request.body.complaintType,
      createTime: serviceTime(),
    })
    // The id comes from its own counter and not from the list's length, so ids are not reused when
    // the list gets shorter.
    nextComplaintId += 1
    keepNewest(complaints)
    return ctx.ok('ship', null, '投诉成功')
  })

  app.post<{ Body: CancelBody }>('/rest/ship/goodsSource/cancelreservation', {
    schema: {
      body: { type: 'object', required: ['goodsSourceId'], properties: { goodsSourceId: requiredId, cancleReason: reason } },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const source = sourceOr404(request.body.goodsSourceId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    // Only the caller's newest reservation is judged; older rows for the same source are left as
    // they are.
    const mine = latestOf(source.id, user.id)
    if (!mine || mine.status === 2) return ctx.fail('ship', '您没有该货源的预约，无需取消', FAILURE.badInput)
    // A confirmed reservation is final for the ship owner: this route changes only those still at
    // status 1.
    if (mine.status === 3) return ctx.fail('ship', '货主已确认合作，不能取消预约')
    const text = request.body.cancleReason?.trim() ?? ''
    if (text === '') return ctx.fail('ship', '请选择取消原因', FAILURE.badInput)
    // All checks come before this point, so a refused request leaves the row untouched. With
    // status 2 the row drops out of the source's and the ship's lists, and the owner may reserve
    // the source again.
    mine.status = 2
    mine.cancleReason = text
    mine.cancelTime = serviceTime()
    return ctx.ok('ship', null, '取消成功')
  })

  app.post<{ Body: ReservationBody }>('/rest/ship/goodsSource/reservation', {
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
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const body = request.body
    const source = sourceOr404(body.goodsSourceId)
    if (!source) return ctx.fail('ship', '货源不存在或已下架', FAILURE.notFound)
    // The ship lookup is provided through links by another module. Until it is set the result is
    // undefined and the request is refused like one for an unknown ship.
    const ship = links.ships?.get(Number(body.shipId))
    // An unknown ship and somebody else's ship get the same answer, so the reply does not tell
    // which ids exist.
    if (!ship || ship.ownerId !== user.id) return ctx.fail('ship', '请选择您名下的船舶', FAILURE.notFound)
    // Number lets the status be a text or a number; only 2 goes on.
    if (Number(ship.auditStatus) !== 2) return ctx.fail('ship', '该船舶尚未通过审核，不能预约', FAILURE.badInput)
    // Testing the newest row is enough, because this route adds another only after the previous
    // one was cancelled. The handler has no await between this check and addReservation, so two
    // requests cannot both pass it before either is stored; an await in between would break that.
    const mine = latestOf(source.id, user.id)
    if (mine?.status === 1) return ctx.fail('ship', '您已预约该货源，请等待货主确认', FAILURE.badInput)
    if (mine?.status === 3) return ctx.fail('ship', '货主已确认与您合作，无需重复预约', FAILURE.badInput)
    // The clock is read once, so the date limits and the stored reservation time belong to the
    // same moment even around midnight.
    const now = Date.now()
    const date = parseTime(body.noLoadDate)
    const today = startOfToday(now)
    const limit = new Date(today)
    // Both ends are allowed: on 2024-05-10 the last accepted date is 2026-05-10.
    limit.setFullYear(limit.getFullYear() + 2)
    if (Number.isNaN(date) || date < today || date > limit.getTime()) {
      return ctx.fail('ship', '装载日期须在今天至两年后之间', FAILURE.badInput)
    }
    const port = findRegion(body.noLoadCodeId)
    if (!port) return ctx.fail('ship', '空载港不存在，请重新选择', FAILURE.badInput)
    const load = Number(body.loadGoodsCount)
    // The schema lets "0" through, so the value is tested here. Written as a negation, the test
    // refuses NaN as well as zero.
    if (!(load > 0)) return ctx.fail('ship', '载货量应大于 0', FAILURE.badInput)
    // The schema allows blanks around the price and half-typed decimals: " 30. " becomes 30 and
    // ".5" becomes 0.5.
    const price = Number(String(body.freightAmount).trim())
    if (!(price > 0)) return ctx.fail('ship', '运价应大于 0', FAILURE.badInput)
    // The phone is copied from the user at booking time. The confirm route later matches against
    // this copy, not against the user's current number.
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

  // Gives other modules a view of a source joined with its owner. cargoOwner.name carries the
  // owner's company, and consignee is spread into a new object so that a caller's change does not
  // reach the shared owner data.
  links.sources = {
    get(id) {
      const source = sources.get(id)
      if (!source) return undefined
      const owner = owners.get(source.ownerId)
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

  // ---------------------------------------------------------------- operator: the cargo owners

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

  // Joins a source with its reservations as they are now, cancelled ones left out. Publishing
  // answers with this same shape, so a new source comes back with an empty reservation list.
  const operatorSource = (source: GoodsSourceRow) => {
    const owner = owners.get(source.ownerId)
    return {
      ...source,
      cargoOwner: { id: source.ownerId, name: owner?.company ?? '', phone: owner?.phone ?? '' },
      reservations: reservationsOf(source.id).map(operatorReservation),
    }
  }

  // Every source, newest first, with the reservations that wait for its cargo owner or were confirmed.
  app.get('/sandbox/goods', async () =>
    ctx.ok('ship', [...sources.values()].sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id).map(operatorSource)))

  // The cargo owners a console can publish for.
  app.get('/sandbox/cargo-owners', async () =>
    ctx.ok('ship', CARGO_OWNERS.map((o) => ({ id: o.id, name: o.name, company: o.company, phone: o.phone }))))

  // Reservations across sources, newest first; `status` 1 waiting, 2 cancelled, 3 confirmed.
  app.get<{ Querystring: { status?: ReservationStatus } }>('/sandbox/reservations', {
    schema: { querystring: { type: 'object', properties: { status: { type: 'integer', enum: [1, 2, 3] } } } },
  }, async (request) => {
    // Without a status this list includes cancelled reservations, unlike the ones nested in each
    // source.
    const status = request.query.status
    const list = [...reservations.values()]
      .filter((r) => status === undefined || r.status === status)
      .sort((a, b) => b.reservationTime.localeCompare(a.reservationTime) || b.id - a.id)
      .map((r) => {
        // The source may be missing; its texts and the company are then blank and the reservation
        // is still listed.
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
  app.post<{ Body: PublishBody }>('/sandbox/goods', {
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
    },
  }, async (request) => {
    const body = request.body
    // A district is required because the stored path needs all three levels; a province or city id
    // yields no path and is refused.
    const origin = districtPath(body.originCodeId)
    if (!origin) return ctx.fail('ship', `始发地须为区县：${body.originCodeId}`, FAILURE.badInput)
    const destination = districtPath(body.destinationCodeId)
    if (!destination) return ctx.fail('ship', `目的地须为区县：${body.destinationCodeId}`, FAILURE.badInput)
    const goodsName = body.goodsName.trim()
    // The schema's minimum length counts blanks, so a name of spaces is caught only after
    // trimming.
    if (goodsName === '') return ctx.fail('ship', '请填写货物名称', FAILURE.badInput)
    const now = Date.now()
    const day = parseTime(body.loadDate)
    const limit = new Date(startOfToday(now))
    limit.setFullYear(limit.getFullYear() + 2)
    if (Number.isNaN(day) || day < startOfToday(now) || day > limit.getTime()) return ctx.fail('ship', '装货日期须在今天至两年后之间', FAILURE.badInput)
    const min = body.shipMinTunnage ?? null
    const max = body.shipMaxTunnage ?? null
    // Either limit may be left open, and equal limits are accepted; only a minimum above the
    // maximum is refused.
    if (min !== null && max !== null && min > max) return ctx.fail('ship', '船舶吨位范围不正确：最小值大于最大值', FAILURE.badInput)
    // One text serves as both release and creation time, so the two are equal for a newly
    // published source.
    const published = serviceTime(new Date(now))
    // The load date gets a fixed time of 08:00:00 to match the full format of the other times:
    // 2024-05-10 is stored as "2024-05-10 08:00:00". Missing loadDays becomes 3, and without an
    // ownerId the first cargo owner is used.
    const row: GoodsSourceRow = {
      id: nextSourceId,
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
    // Moves on only after every check has passed, so a refused request uses up no id.
    nextSourceId += 1
    sources.set(row.id, row)
    return ctx.ok('ship', operatorSource(row), '货源已发布')
  })

  // Plays the cargo owner: confirms a waiting reservation of a source (the one named, the newest
  // of the ship owner whose phone is given, or the newest of all) and tells the ship owner.
  app.post<{ Params: { id: number }; Body: { phone?: string; reservationId?: number } | undefined }>('/sandbox/goods/:id/confirm', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
      body: {
        type: ['object', 'null'],
        properties: { phone: { type: 'string', pattern: '^1\\d{10}$' }, reservationId: { type: 'integer', minimum: 1 } },
      },
    },
  }, async (request: FastifyRequest<{ Params: { id: number }; Body: { phone?: string; reservationId?: number } | undefined }>, reply: FastifyReply) => {
    const source = sources.get(request.params.id)
    // Operator failures here set a real HTTP status, while the ship routes above return the
    // failure envelope without changing it.
    if (!source) return reply.status(404).send(ctx.fail('ship', '货源不存在', FAILURE.notFound))
    // The schema allows a missing or null body; the empty object then leaves both filters
    // undefined.
    const { phone, reservationId } = request.body ?? {}
    // Filters that are given must all match, so a reservationId with another owner's phone finds
    // nothing. The list is newest first, so find returns the newest match.
    const waiting = reservationsOf(source.id).find((r) =>
      r.status === 1 && (phone === undefined || r.phone === phone) && (reservationId === undefined || r.id === reservationId))
    if (!waiting) return reply.status(400).send(ctx.fail('ship', '该货源没有待确认的预约', FAILURE.badInput))
    // Changes only this row; other waiting reservations of the source stay at status 1 and can be
    // confirmed by a further call.
    waiting.status = 3
    waiting.confirmTime = serviceTime()
    // A reservation's owner need not be a user of the sandbox, so the message is posted only when
    // the user exists; the confirmation stands either way.
    if (ctx.state.users.has(waiting.ownerId)) {
      // If the ship cannot be found the message names its id instead. The message's businessId is
      // the ship's id, not that of the source.
      const ship = links.ships?.get(waiting.shipId)
      postSystemMessage(ctx.state, waiting.ownerId, {
        type: 9,
        conent: confirmedText(ship?.shipName ?? String(waiting.shipId), source),
        businessId: waiting.shipId,
      })
    }
    return ctx.ok('ship', toRecord(waiting), '货主已确认合作')
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/cargo-owner/:file', async (request, reply) => {
    // The whole name must be digits followed by .svg: "501.svg" yields owner 501, while other
    // names go to the not-found handler without a lookup.
    const match = /^(\d+)\.svg$/.exec(request.params.file)
    const owner = match ? owners.get(Number(match[1])) : undefined
    if (!owner) return reply.callNotFound()
    // The picture is a string, which Fastify would send as plain text; the explicit type makes
    // browsers draw it.
    return reply.type('image/svg+xml').send(initialSvg(owner))
  })

}
