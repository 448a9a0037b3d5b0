/*
 * Checks the cargo market as a ship owner meets it: listing and filtering sources, reading one,
 * reserving it with a ship, cancelling, and complaining about it. The operator's confirm route
 * plays the cargo owner. Each test has a fresh sign-in of the demo owner, whose header most
 * helpers send unless given another one. A reservation moves from 1 (waiting) to 2 (cancelled) or
 * 3 (confirmed), and the tests follow it through the source's details and the ship's records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { links } from '../../sandbox/links'
import { FIRST_GOODS_ID } from '../../sandbox/seed/goods'
import { serviceTime } from '../../sandbox/state'
import { bearer, type Envelope, operator, useSandbox } from './helpers'

// Ships of the seed (sandbox/seed/ships.ts): the demo owner's approved and under-review ones,
// and an approved ship of another owner.
const APPROVED_SHIP = 3001
const UNDER_REVIEW_SHIP = 3004
const OTHER_OWNERS_SHIP = 3101
// The demo owner waits on the third source and is confirmed on the eighth (DEMO_RESERVATIONS).
const DEMO_WAITING = FIRST_GOODS_ID + 2
const DEMO_CONFIRMED = FIRST_GOODS_ID + 7
/**
 * A source the demo owner has no reservation on in the seed, so its status starts as null. The
 * tests that reserve use it.
 */
const FREE = FIRST_GOODS_ID + 5

/**
 * A row of the market list. Price and quantity may be null, so comparisons on them need care.
 */
interface Card {
  id: number
  releaseTime: string
  originFullName: string
  destinationFullName: string
  goodsName: string
  transportPrice: number | null
  goodsCount: number | null
  loadDate: string
  loadDays: number
}

/**
 * A single source as sourceInfo gives it. reservationStatus is the caller's own: null for a
 * visitor or an owner without a reservation, otherwise 1, 2 or 3. cargoUserInfo.phone is empty for
 * a visitor.
 */
interface Detail extends Card {
  createTime: string
  cargoUserInfo: { phone: string; avatar: string; isAuth: number | null }
  reservationStatus: number | null
  sourceReservationRecordList: Array<{ phone: string; reservationTime: string }>
}

/**
 * The tests reserve the same source over and over, which works only if each one begins with that
 * source free.
 */
const sb = useSandbox({}, 'before each')
let owner: Record<string, string>

beforeEach(async () => {
  owner = bearer(await sb.signIn('13800000000'))
})

/**
 * The default is read at each call, so it picks up the header from the current test's sign-in.
 * Passing {} sends the request without a session.
 */
const post = (url: string, payload: object, headers: Record<string, string> = owner): Promise<Envelope> =>
  sb.call({ method: 'POST', url, headers, payload })
/**
 * Calls as a visitor by default, since the market needs no session. Filters are spread last, so
 * they can also replace current and size.
 */
const list = (filters: object = {}, headers: Record<string, string> = {}): Promise<Envelope> =>
  post('/rest/ship/goodsSource/realTimeList', { current: 1, size: 50, originCodeId: '', destinationCodeId: '', ...filters }, headers)
/**
 * For searches that must succeed; tests of refusals call list and look at the envelope themselves.
 */
const cards = async (filters: object = {}): Promise<Card[]> => {
  const answer = await list(filters)
  expect(answer.code, answer.message).toBe(200)
  return answer.data as Card[]
}
const detail = async (id: number, headers: Record<string, string> = owner): Promise<Detail> => {
  const answer = await sb.call({ method: 'GET', url: `/rest/ship/goodsSource/sourceInfo/${id}`, headers })
  expect(answer.code, answer.message).toBe(200)
  return answer.data as Detail
}

const dayText = (days: number): string => serviceTime(new Date(Date.now() + days * 86_400_000)).slice(0, 10)
/**
 * A reservation that is accepted as it stands. Count, days and price are sent as text, and the
 * overrides come last so that each test can spoil a single field.
 */
const reservation = (over: object = {}): object => ({
  shipId: APPROVED_SHIP,
  loadGoodsCount: '3000',
  noLoadDate: dayText(1),
  noLoadDay: '2',
  noLoadName: '江苏-南京-栖霞区',
  noLoadCodeId: 320113,
  freightAmount: '32.5',
  goodsSourceId: FREE,
  ...over,
})
const reserve = (over: object = {}, headers = owner): Promise<Envelope> =>
  post('/rest/ship/goodsSource/reservation', reservation(over), headers)
const cancel = (goodsSourceId: number, cancleReason?: string): Promise<Envelope> =>
  post('/rest/ship/goodsSource/cancelreservation', { goodsSourceId, cancleReason })
/**
 * Sends no owner session, as this is the cargo owner's side. The empty body names no reservation,
 * so the route settles which waiting one to confirm.
 */
const confirm = (id: number): Promise<Envelope> => post(`/sandbox/goods/${id}/confirm`, {}, {})

describe('the seeded market', () => {
  it('holds at least 40 sources by several owners, some without price or quantity, loading before and after today', async () => {
    const all = await cards({})
    // The first call returned at most 50 rows, so a second page is needed to see a larger market.
    const rest = (await list({ current: 2 })).data as Card[]
    const sources = [...all, ...rest]
    expect(sources.length).toBeGreaterThanOrEqual(40)
    expect(sources.some((s) => s.transportPrice === null)).toBe(true)
    expect(sources.some((s) => s.goodsCount === null)).toBe(true)
    // Service times compare correctly as text, because they run from year to second in fixed
    // width.
    const now = serviceTime()
    expect(sources.some((s) => s.loadDate < now)).toBe(true)
    expect(sources.some((s) => s.loadDate > now)).toBe(true)
    const badges = new Set<unknown>()
    // List rows do not carry the badge, so each source has to be opened. The first eight must
    // already show all three values: 0, 1 and null.
    for (const s of sources.slice(0, 8)) badges.add((await detail(s.id)).cargoUserInfo.isAuth)
    expect(badges).toEqual(new Set([0, 1, null]))
  })

  it('lists newest first', async () => {
    const times = (await cards()).map((c) => c.releaseTime)
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('realTimeList', () => {
  it('answers pages of the asked size without a session', async () => {
    const first = await post('/rest/ship/goodsSource/realTimeList', { current: 1, size: 10, originCodeId: '', destinationCodeId: '' }, {})
    // Four full pages take 40 sources and the fifth must hold 1 to 9, so this test needs a seed of
    // 41 to 49 sources. Adding seeded sources beyond that breaks it.
    const fifth = await post('/rest/ship/goodsSource/realTimeList', { current: 5, size: 10, originCodeId: '', destinationCodeId: '' }, {})
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(10)
    expect((fifth.data as Card[]).length).toBeGreaterThan(0)
    expect((fifth.data as Card[]).length).toBeLessThan(10)
  })

  // A wider code matches everything inside it, and text is taken as well as a number. A
  // municipality repeats its name as province and city, and a city without districts repeats it as
  // its district. The const assertion keeps each field name literal, so it can index a Card.
  it.each([
    ['a province', { originCodeId: 320000 }, 'originFullName', /^江苏-/],
    ['a city given as text', { originCodeId: '340200' }, 'originFullName', /^安徽-芜湖-/],
    ['a district', { originCodeId: 340207 }, 'originFullName', /^安徽-芜湖-鸠江区$/],
    ['a municipality district', { destinationCodeId: 310115 }, 'destinationFullName', /^上海-上海-浦东新区$/],
    ['a city without districts', { destinationCodeId: 441900 }, 'destinationFullName', /^广东-东莞-东莞$/],
  ] as const)('filters by %s', async (_, filter, field, pattern) => {
    const found = await cards(filter)
    // The loop below would pass on an empty result, so at least one match is required first.
    expect(found.length).toBeGreaterThan(0)
    for (const card of found) expect(card[field]).toMatch(pattern)
  })

  it('combines origin and destination', async () => {
    const found = await cards({ originCodeId: 340000, destinationCodeId: 310000 })
    expect(found.length).toBeGreaterThan(0)
    for (const card of found) {
      expect(card.originFullName).toMatch(/^安徽-/)
      expect(card.destinationFullName).toMatch(/^上海-/)
    }
  })

  // The lower bound is included and the upper one is not: 2000 tonnes belongs to 2000-3000, not to
  // 1000-2000. The last row has no upper bound.
  it.each([
    [{ goodsCountBegin: 0, goodsCountEnd: 1000 }, 0, 1000],
    [{ goodsCountBegin: 1000, goodsCountEnd: 2000 }, 1000, 2000],
    [{ goodsCountBegin: 2000, goodsCountEnd: 3000 }, 2000, 3000],
    [{ goodsCountBegin: 3000, goodsCountEnd: 4000 }, 3000, 4000],
    [{ goodsCountBegin: 4000, goodsCountEnd: 5000 }, 4000, 5000],
    [{ goodsCountBegin: 5000 }, 5000, Infinity],
  ])('filters the quantity %o', async (filter, from, to) => {
    const found = await cards(filter)
    expect(found.length).toBeGreaterThan(0)
    for (const card of found) {
      // Sources without a quantity must stay out of any quantity filter, including the one that
      // starts at 0.
      expect(card.goodsCount).not.toBeNull()
      expect(card.goodsCount).toBeGreaterThanOrEqual(from)
      expect(card.goodsCount).toBeLessThan(to)
    }
  })

  // Offsets are in days from now, so -2 and 0 mean from two days ago until this moment. An
  // undefined end leaves the range open.
  it.each([
    ['the last day', -1, 0],
    ['the last two days', -2, 0],
    ['the last week', -7, 0],
    ['from a week on', 7, undefined],
  ])('filters loading dates within %s', async (_, from, to) => {
    const begin = serviceTime(new Date(Date.now() + from * 86_400_000))
    const end = to === undefined ? undefined : serviceTime(new Date(Date.now() + to * 86_400_000))
    // The end is left out of the request when there is none, instead of being sent as undefined.
    const found = await cards({ loadDateBegin: begin, ...(end ? { loadDateEnd: end } : {}) })
    expect(found.length).toBeGreaterThan(0)
    for (const card of found) {
      expect(card.loadDate >= begin).toBe(true)
      // Unlike the quantity ranges, a loading date equal to the end is accepted here.
      if (end) expect(card.loadDate <= end).toBe(true)
    }
  })

  it('answers an empty page when nothing matches', async () => {
    // Code 540000 is a known place without matching sources, so the answer is an empty list. An
    // unknown code such as 999999 is refused instead.
    expect(await cards({ originCodeId: 540000 })).toEqual([])
  })

  // Some values fail on their form, such as 'ten' or 'tomorrow'. Others have the right form but
  // make no sense, such as month 13 or a range from 3000 down to 1000. The two loadDateBegin rows
  // expect different messages for that reason.
  it.each([
    [{ current: 0 }, '页码'],
    [{ size: 'ten' }, '每页条数'],
    [{ originCodeId: 'abc' }, 'originCodeId'],
    [{ originCodeId: 999999 }, '始发地不存在'],
    [{ destinationCodeId: 999998 }, '目的地不存在'],
    [{ goodsCountBegin: 3000, goodsCountEnd: 1000 }, '货量范围不正确'],
    [{ loadDateBegin: '2024-13-45 00:00:00' }, '装载日期不是有效的日期'],
    [{ loadDateBegin: 'tomorrow' }, 'loadDateBegin'],
  ])('refuses %o with a message', async (filter, text) => {
    const answer = await list(filter)
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(text)
  })
})

describe('sourceInfo', () => {
  it('gives the cargo owner, the reservations and no status to a visitor, without the owner number', async () => {
    const record = await detail(FIRST_GOODS_ID + 1, {})
    expect(record.reservationStatus).toBeNull()
    expect(record.cargoUserInfo.phone).toBe('')
    expect(record.cargoUserInfo.avatar).toMatch(/^http:\/\/.+\/sandbox-assets\/cargo-owner\/502\.svg$/)
    expect(record.sourceReservationRecordList).toHaveLength(2)
    // Other people's numbers are masked in the middle, so 13800000000 would read 138****0000.
    for (const r of record.sourceReservationRecordList) expect(r.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it.each([
    [DEMO_WAITING, 1],
    [DEMO_CONFIRMED, 3],
    [FREE, null],
  ])('gives source %i the signed-in owner status %s', async (id, status) => {
    const record = await detail(id)
    expect(record.reservationStatus).toBe(status)
    // A signed-in owner gets either a full eleven-digit number or an empty one, never a masked
    // one.
    expect(record.cargoUserInfo.phone).toMatch(/^1\d{10}$|^$/)
  })

  it('shows the signed-in owner his own number unmasked', async () => {
    const record = await detail(DEMO_WAITING)
    expect(record.sourceReservationRecordList.map((r) => r.phone)).toContain('13800000000')
  })

  it.each([
    ['/rest/ship/goodsSource/sourceInfo/99', 404, '货源不存在'],
    ['/rest/ship/goodsSource/sourceInfo/abc', 400, 'id'],
  ])('answers %s with a message', async (url, code, text) => {
    // No session is sent: a visitor also gets 404 for an unknown id and 400 for one that is not a
    // number.
    const answer = await sb.call({ method: 'GET', url })
    expect(answer.code).toBe(code)
    expect(answer.message).toContain(text)
  })
})

describe('reservation', () => {
  it('reserves with an approved ship: the details and the ship records show it at once', async () => {
    const answer = await reserve()
    expect(answer.code, answer.message).toBe(200)
    const record = await detail(FREE)
    expect(record.reservationStatus).toBe(1)
    // The new reservation comes first in the list, and the owner sees his own number in full.
    expect(record.sourceReservationRecordList[0]?.phone).toBe('13800000000')
    // Reads the sandbox's own records directly, without a request. The text sent for days and
    // price must have been stored as the numbers 2 and 32.5.
    const ofShip = links.reservations?.ofShip(APPROVED_SHIP) ?? []
    expect(ofShip[0]).toMatchObject({ goodsSourceId: FREE, status: 1, noLoadName: '江苏-南京-栖霞区', noLoadDay: 2, freightAmount: 32.5 })
    const shipRecords = await sb.call({ method: 'GET', url: `/rest/ship/ship/reserveRecord/${APPROVED_SHIP}`, headers: owner })
    expect((shipRecords.data as Array<{ goodsSourceId: number }>).map((r) => r.goodsSourceId)).toContain(FREE)
  })

  // A price may end or begin with the decimal point: '30.' is stored as 30 and '.5' as 0.5. A
  // plain number is taken too.
  it.each([
    ['30.', 30],
    ['.5', 0.5],
    [48, 48],
  ])('takes the price %s as typed on a numeric keyboard', async (freightAmount, amount) => {
    const answer = await reserve({ freightAmount })
    expect(answer.code, answer.message).toBe(200)
    expect(links.reservations?.ofShip(APPROVED_SHIP)[0]).toMatchObject({ goodsSourceId: FREE, freightAmount: amount })
  })

  // One fault per row against an otherwise valid reservation. An offset of 800 days lies past the
  // limit of two years, about 730 days. Another owner's ship and a ship that does not exist get
  // the same message.
  it.each([
    ['a ship under review', { shipId: UNDER_REVIEW_SHIP }, '尚未通过审核'],
    ["another owner's ship", { shipId: OTHER_OWNERS_SHIP }, '您名下的船舶'],
    ['an unknown ship', { shipId: 1 }, '您名下的船舶'],
    ['an unknown source', { goodsSourceId: 42 }, '货源不存在'],
    ['a date before today', { noLoadDate: dayText(-1) }, '装载日期'],
    ['a date beyond two years', { noLoadDate: dayText(800) }, '装载日期'],
    ['a window of 8 days', { noLoadDay: '8' }, 'noLoadDay'],
    ['an unknown port', { noLoadCodeId: 999999 }, '空载港不存在'],
    ['a price of letters', { freightAmount: 'abc' }, 'freightAmount'],
    ['a price of zero', { freightAmount: '0' }, '运价应大于 0'],
    ['an empty port name', { noLoadName: '' }, 'noLoadName'],
  ])('refuses %s', async (_, over, text) => {
    const answer = await reserve(over)
    // Refusals may carry different codes, so the test asks for any code but 200 and lets the
    // message tell which rule applied.
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(text)
    // A refusal must leave nothing behind: the free source still shows no reservation for this
    // owner.
    expect((await detail(FREE)).reservationStatus).toBeNull()
  })

  it('refuses a second reservation while one waits', async () => {
    await reserve()
    const again = await reserve()
    expect(again.message).toContain('已预约')
  })

  it('needs a session', async () => {
    expect((await reserve({}, {})).code).toBe(703)
  })
})

describe('cancellation', () => {
  it('cancels a waiting reservation: may reserve again, gone from the ship records', async () => {
    await reserve()
    const answer = await cancel(FREE, '已运输其他货物')
    expect(answer.code, answer.message).toBe(200)
    // Cancelling does not return the status to null; it stays at 2. A status of 2 allows a new
    // reservation, where 1 would block it.
    expect((await detail(FREE)).reservationStatus).toBe(2)
    expect(links.reservations?.ofShip(APPROVED_SHIP).some((r) => r.goodsSourceId === FREE)).toBe(false)
    expect((await reserve()).code).toBe(200)
  })

  // Runs through reserve (1) and confirm (3) before cancelling, since the rule applies from status
  // 3 onwards.
  it('refuses once the cargo owner has confirmed', async () => {
    await reserve()
    expect((await confirm(FREE)).code).toBe(200)
    expect((await detail(FREE)).reservationStatus).toBe(3)
    const answer = await cancel(FREE, '货主原因')
    expect(answer.code).not.toBe(200)
    expect(answer.message).toBe('货主已确认合作，不能取消预约')
  })

  // The first row reserves beforehand, so the missing reason is the only thing wrong. The second
  // gives a reason but has no reservation to cancel.
  it.each([
    ['without a reason', FREE, undefined, '请选择取消原因', true],
    ['without a reservation', FIRST_GOODS_ID + 20, '其他原因', '没有该货源的预约', false],
  ])('refuses %s', async (_, id, why, text, reserveFirst) => {
    if (reserveFirst) await reserve()
    const answer = await cancel(id, why)
    expect(answer.message).toContain(text)
  })
})

describe('the cargo owner confirming', () => {
  it('answers a clear failure when nobody waits', async () => {
    // Sent through inject to see the HTTP status, which must be 400 along with the message in the
    // body.
    const response = await sb.app.inject({ method: 'POST', url: `/sandbox/goods/${FREE}/confirm`, headers: operator })
    expect(response.statusCode).toBe(400)
    expect(response.json<Envelope>().message).toBe('该货源没有待确认的预约')
  })

  it('confirms the reservation of the given phone', async () => {
    await reserve()
    // The reservation was made on another source. This one has reservations of its own, but none
    // of them may be confirmed in place of the phone that was asked for.
    const response = await sb.app.inject({ method: 'POST', url: `/sandbox/goods/${FIRST_GOODS_ID + 1}/confirm`, headers: operator, payload: { phone: '13800000000' } })
    expect(response.statusCode).toBe(400)
    const mine = await sb.app.inject({ method: 'POST', url: `/sandbox/goods/${FREE}/confirm`, headers: operator, payload: { phone: '13800000000' } })
    expect(mine.json<Envelope>().data).toMatchObject({ goodsSourceId: FREE, status: 3, shipId: APPROVED_SHIP })
  })
})

describe('complaint', () => {
  it('takes a complaint with a reason', async () => {
    const answer = await post('/rest/ship/complaint/add', { businessId: FREE, complaintContent: '货源信息有误', complaintType: 2 })
    expect(answer.code, answer.message).toBe(200)
  })

  // The rows fail in turn on a missing reason, a businessId that matches no source, and a
  // complaintType that is not accepted.
  it.each([
    [{ businessId: FREE, complaintType: 2 }, '请选择投诉原因'],
    [{ businessId: 7, complaintContent: '联系不上货主', complaintType: 2 }, '货源不存在'],
    [{ businessId: FREE, complaintContent: '联系不上货主', complaintType: 9 }, 'complaintType'],
  ])('refuses %o', async (body, text) => {
    expect((await post('/rest/ship/complaint/add', body)).message).toContain(text)
  })

  it('needs a session', async () => {
    // The body is the one accepted above, so the missing session is the only cause of code 703.
    expect((await post('/rest/ship/complaint/add', { businessId: FREE, complaintContent: '货源信息有误', complaintType: 2 }, {})).code).toBe(703)
  })
})
