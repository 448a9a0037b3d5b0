/*
 * Drives the sandbox over HTTP and checks that one action shows up alike in every place that
 * should tell of it: wallet balance, movements, waybill payments and system messages with the
 * records they link to. Calls made as a ship owner carry a token, calls of the operator console do
 * not. Tests that act read the state, act, read again and compare the difference, so they lean on
 * the seed's statuses and on the order of the lists. Other tests cross-check the seed itself, and
 * the last group starts sandboxes with a clock of its own and reads the dates from the saved file.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { serviceTime } from '../../sandbox/state'
import { bearer, type Envelope, startSandbox, useSandbox } from './helpers'

const DEMO = '13800000000'
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

interface Waybill { id: number; waybillNo: string; waybillStatus: number; cargoSigned: boolean; loading: boolean; transportCost: number }
interface Payment { paymentTime: string; paymentPurpose: number; freightAmount: number }
interface Movement { changeType: number; changeMoney: number; changeTime: string; wayBillNo: string }
/**
 * The shape of data depends on the kind in type: an empty object for an approved certification, a
 * status for a withdrawal, a nested object for some complaints. businessId is the id that
 * linkOpens looks up for kinds 8 and 9.
 */
interface Message { id: number; type: number; conent: string; readState: number; businessId: number | null; data: Record<string, unknown> | null }

const sb = useSandbox({}, 'after each')
let demo: string
beforeEach(async () => {
  demo = await sb.signIn(DEMO)
})

/**
 * The default token is read at the moment of the call, so each test uses the one its own
 * beforeEach put into demo.
 */
const table = (path: string, payload: object = {}, token = demo): Promise<Envelope> =>
  sb.call({ method: 'POST', url: `/rest/ship/${path}`, headers: bearer(token), payload })
/**
 * Without a payload the key is left out altogether, so the request goes out with no body.
 */
const operator = (url: string, payload?: object): Promise<Envelope> =>
  sb.call({ method: 'POST', url, ...(payload ? { payload } : {}) })
/**
 * Asks for everything in one page; waybills past the hundredth would be missed by the tests
 * without notice.
 */
const waybills = async (token = demo): Promise<Waybill[]> =>
  ((await table('findWaybillPage', { current: 1, size: 100 }, token)).data as { records: Waybill[] }).records
const first = async (pick: (w: Waybill) => boolean): Promise<Waybill> => {
  const found = (await waybills()).find(pick)
  // Stops here with a clear reason when the seed no longer has a fitting waybill, instead of
  // failing later on an undefined row.
  if (!found) throw new Error('no such seeded waybill')
  return found
}
const payments = async (id: number): Promise<Payment[]> => (await table('findWaybillPayments', { waybillId: id })).data as Payment[]
const movements = async (token = demo): Promise<Movement[]> =>
  ((await table('findBalanceRecordPage', { current: 1, size: 100 }, token)).data as { records: Movement[] }).records
const balance = async (token = demo): Promise<number> => ((await table('getUserInfo', {}, token)).data as { balance: number }).balance
/**
 * Reads page after page until one holds fewer than 10 messages. With 23 messages that is the third
 * page; with exactly 20 the third page comes back empty and ends the loop. The type=1 in the
 * address picks the list and is not the kind of a message, which each one carries in its own type
 * field.
 */
const systemMessages = async (token = demo): Promise<Message[]> => {
  const all: Message[] = []
  for (let page = 1; ; page += 1) {
    const list = (await sb.call({ method: 'GET', url: `/rest/ship/userMessage/list?current=${page}&size=10&type=1`, headers: bearer(token) })).data as Message[]
    all.push(...list)
    if (list.length < 10) return all
  }
}

/**
 * Signs as the owner does in a browser: asks for the signing link, takes its path and its t value,
 * and posts t back as a form. The post carries no bearer token, so the link alone has to be
 * enough. It uses inject directly because the HTTP status is what gets checked.
 */
async function ownerSigns(waybillId: number): Promise<void> {
  const link = new URL(((await table('getWaybillSignUrl', { contractUserType: 2, waybillId })).data as { shortUrl: string }).shortUrl)
  const signed = await sb.app.inject({
    method: 'POST',
    url: link.pathname,
    payload: `t=${link.searchParams.get('t') ?? ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(signed.statusCode).toBe(200)
}

/**
 * Whether the screen the app opens for the message shows the record it names: kind 8 the owner's
 * waybill (whose number the text gives, if any), kind 9 the owner's ship (by name), kind 4 a
 * certification form of the owner's role. Other kinds open nothing.
 */
async function linkOpens(message: Message, token = demo): Promise<boolean> {
  if (message.type === 8) {
    const answer = await table('findWaybillDetail', { waybillId: message.businessId }, token)
    // Takes the first waybill number in the text. A text without one passes as soon as the record
    // opens, and a text with one must name the very record that businessId leads to.
    const named = /YD\d+/.exec(message.conent)?.[0]
    return answer.code === 0 && (named === undefined || (answer.data as Waybill).waybillNo === named)
  }
  if (message.type === 9) {
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/ship/info/${message.businessId}`, headers: bearer(token) })
    // This address reports success as 200, while the waybill detail above reports it as 0, so the
    // two checks cannot share one code.
    return answer.code === 200 && message.conent.includes((answer.data as { shipName: string }).shipName)
  }
  if (message.type === 4) {
    const user = (await table('getUserInfo', {}, token)).data as { personnelType: number; authType: number }
    return [1, 2].includes(user.personnelType) || [1, 2].includes(user.authType)
  }
  // Kinds without a screen count as opened, which lets callers run this over a whole list without
  // sorting it first.
  return true
}

describe('payments reach the wallet', () => {
  // Plays both sides of the contract on a new waybill: the operator signs for the cargo owner,
  // then the owner signs through the link. The waybill does not exist before the act, so the
  // counts taken earlier do not know its id.
  const bothSign = async () => {
    const created = (await operator('/sandbox/waybills', { ownerPhone: DEMO })).data as Waybill
    await operator(`/sandbox/waybills/${created.id}/cargo-sign`)
    await ownerSigns(created.id)
    return created.id
  }
  // Returns the action instead of running it, because the table below is built while tests are
  // collected, before beforeEach has signed anyone in. pick narrows the choice where the status
  // alone is not enough, as with loading in the 起航费 row.
  const confirm = (status: number, operationStatus: 3 | 4, pick: (w: Waybill) => boolean = () => true) => async () => {
    const row = await first((w) => w.waybillStatus === status && pick(w))
    expect((await table('updateWaybillStatus', { operationStatus, waybillId: row.id })).code).toBe(0)
    return row.id
  }

  // Each row gives the payment purposes the act must add and the act itself, which returns the id
  // of the waybill it touched.
  it.each([
    ['定金 when the contract is signed', [1], bothSign],
    ['起航费 when loading is confirmed', [2], confirm(2, 3, (w) => w.loading)],
    ['抵港费 when arrival is confirmed', [3], confirm(3, 4)],
    ['尾款 when the platform completes it', [4], async () => {
      const row = await first((w) => w.waybillStatus === 4)
      expect((await operator(`/sandbox/waybills/${row.id}/complete`)).code).toBe(0)
      return row.id
    }],
    ['港建费 the cargo owner pays', [5], async () => {
      const row = await first((w) => w.waybillStatus === 3)
      expect((await operator(`/sandbox/waybills/${row.id}/payments`, { paymentPurpose: 5, freightAmount: 360 })).code).toBe(0)
      return row.id
    }],
    ['其他 the console pays the owner on a waybill', [6], async () => {
      const row = await first((w) => w.waybillStatus === 5)
      expect((await operator('/sandbox/wallet/pay-owner', { phone: DEMO, amount: 88.5, wayBillNo: row.waybillNo })).code).toBe(200)
      return row.id
    }],
  ])('%s: balance up, a "付款给船主" movement with the waybill number', async (_case, purposes, act) => {
    const moneyBefore = await balance()
    const listBefore = (await movements()).length
    // The act chooses its own waybill, so the number of payments is noted for all of them
    // beforehand. The map starts with zeros and the loop then replaces each with the real count;
    // setting an existing key does not disturb the walk over the keys.
    const paidBefore = new Map((await waybills()).map((w) => [w.id, 0]))
    for (const id of paidBefore.keys()) paidBefore.set(id, (await payments(id)).length)
    const id = await act()
    // Relies on new payments being added at the end of the list: with 2 before and 3 after,
    // slice(2) leaves the new one. A waybill created by the act has no count, so the fallback 0
    // takes its whole list.
    const added = (await payments(id)).slice(paidBefore.get(id) ?? 0)
    expect(added.map((p) => p.paymentPurpose)).toEqual(purposes)
    const total = added.reduce((sum, p) => sum + p.freightAmount, 0)
    // Without this a payment of zero would satisfy the balance check below.
    expect(total).toBeGreaterThan(0)
    // Sums of decimals may be off by a tiny fraction, so the balance only has to agree to within
    // half a cent.
    expect(await balance()).toBeCloseTo(moneyBefore + total, 2)
    const list = await movements()
    const { waybillNo } = (await table('findWaybillDetail', { waybillId: id })).data as Waybill
    expect(list.length - listBefore).toBe(added.length)
    // Movements are expected newest first, unlike payments, so the added ones sit at the front.
    // Each must repeat its payment's amount and carry the waybill number.
    expect(list.slice(0, added.length)).toEqual(added.map((p) => expect.objectContaining({ changeType: 4, changeMoney: p.freightAmount, wayBillNo: waybillNo })))
  })

  // One number belongs to no waybill and the other to a different owner's waybill. Both must get
  // the same 404, and the balance must be exactly what it was.
  it('refuses a payment on a waybill the owner does not have, and changes nothing', async () => {
    const moneyBefore = await balance()
    expect((await operator('/sandbox/wallet/pay-owner', { phone: DEMO, amount: 10, wayBillNo: 'YD000000000000' })).code).toBe(404)
    const theirs = (await waybills(await sb.signIn('13800000003')))[0]
    expect((await operator('/sandbox/wallet/pay-owner', { phone: DEMO, amount: 10, wayBillNo: theirs?.waybillNo })).code).toBe(404)
    expect(await balance()).toBe(moneyBefore)
  })
})

describe('counterparty actions tell the owner', () => {
  // a source nobody reserved (the cargo market's seed)
  const FREE_SOURCE = 6006
  // The 0 covers an empty list, where Math.max alone would give -Infinity. The highest id serves
  // as a mark: messages sent later are told apart by having a greater one.
  const newest = async (token: string): Promise<number> => Math.max(0, ...(await systemMessages(token)).map((m) => m.id))
  // Two steps that must come in this order: the demo owner reserves the source, then the operator
  // confirms it for that phone. The caller gets the answer to the confirmation.
  const reserve = async () => {
    const source = FREE_SOURCE
    // The empty date is set a day ahead of the real clock so that it does not grow stale; slice
    // keeps the date and drops the time of day.
    await sb.call({
      method: 'POST',
      url: '/rest/ship/goodsSource/reservation',
      headers: bearer(demo),
      payload: { shipId: 3001, loadGoodsCount: '3000', noLoadDate: serviceTime(new Date(Date.now() + DAY)).slice(0, 10), noLoadDay: '2', noLoadName: '江苏-南京-栖霞区', noLoadCodeId: 320113, freightAmount: '30', goodsSourceId: source },
    })
    return operator(`/sandbox/goods/${source}/confirm`, { phone: DEMO })
  }

  // Each row holds a title, the owner's phone, the expected kind, the act and a check of the
  // message. The acts are functions so that they look up tokens and waybills while the test runs,
  // not while the table is built.
  it.each<[string, string, number, () => Promise<unknown>, (m: Message) => void]>([
    ['a ship approved', DEMO, 9, () => operator('/sandbox/ships/3004/approve'), (m) => expect(m.businessId).toBe(3004)],
    ['a ship rejected', DEMO, 9, () => operator('/sandbox/ships/3004/reject', { remark: '证书照片模糊' }), (m) => expect(m.conent).toContain('证书照片模糊')],
    ['a reservation confirmed', DEMO, 9, reserve, (m) => expect(m.businessId).toBe(3001)],
    ['a waybill created', DEMO, 8, () => operator('/sandbox/waybills', { ownerPhone: DEMO }), (m) => expect(m.conent).toContain('已生成')],
    ['the cargo owner signed', DEMO, 8, async () => operator(`/sandbox/waybills/${(await first((w) => w.waybillStatus === 1 && !w.cargoSigned)).id}/cargo-sign`), (m) => expect(m.conent).toContain('货主已签约')],
    ['a payment', DEMO, 8, async () => table('updateWaybillStatus', { operationStatus: 4, waybillId: (await first((w) => w.waybillStatus === 3)).id }), (m) => expect(m.conent).toContain('抵港费')],
    ['a waybill completed', DEMO, 8, async () => operator(`/sandbox/waybills/${(await first((w) => w.waybillStatus === 4)).id}/complete`), (m) => expect(m.conent).toContain('已完成')],
    ['a certification approved', '13800000001', 4, () => operator('/sandbox/certification/13800000001/approve'), (m) => expect(m.data).toEqual({})],
    ['a certification rejected', '13800000001', 4, () => operator('/sandbox/certification/13800000001/reject', { remark: '执照过期' }), (m) => expect(m.data).toEqual({ remark: '执照过期' })],
    ['a withdrawal approved', DEMO, 6, () => operator('/sandbox/wallet/withdrawals/1/review', { status: 1 }), (m) => expect(m.data).toEqual({ status: 1 })],
    ['a withdrawal refused', DEMO, 6, () => operator('/sandbox/wallet/withdrawals/1/review', { status: 3, auditReason: '户名不符' }), (m) => expect(m.data).toEqual({ status: 3, auditReason: '户名不符' })],
    ['a withdrawal paid out', DEMO, 6, () => operator('/sandbox/wallet/withdrawals/2/review', { status: 2 }), (m) => expect(m.data).toEqual({ status: 2 })],
    ['feedback answered', DEMO, 1, () => operator('/sandbox/feedback/702/reply', { backMsg: '已排期' }), (m) => expect(m.data).toMatchObject({ backMsg: '已排期', content: expect.stringContaining('运价排序') })],
  ])('%s: a message of its kind whose link opens the record', async (_case, phone, kind, act, check) => {
    const token = phone === DEMO ? demo : await sb.signIn(phone)
    // Taken before the act; read afterwards, it would already include the messages the test is
    // looking for.
    const before = await newest(token)
    const answer = (await act()) as Envelope
    // Both success codes occur among the acts: updateWaybillStatus answers 0, confirming a
    // reservation answers 200.
    expect([0, 200]).toContain(answer.code)
    const fresh = (await systemMessages(token)).filter((m) => m.id > before)
    const message = fresh.find((m) => m.type === kind)
    expect(message, `no kind-${kind} message`).toBeDefined()
    // Never reached with a missing message, since the line above throws; it tells TypeScript that
    // message is defined from here on.
    if (!message) return
    expect(message.readState).toBe(0)
    check(message)
    // An act may send more than one message, so all the new ones are tried, not just the one of
    // the expected kind.
    for (const m of fresh) expect(await linkOpens(m, token), `${m.type}: ${m.conent}`).toBe(true)
  })

  it('sends no message for a reservation of a ship owner outside the sandbox', async () => {
    // Comparing the whole list as text also catches a change inside an existing message, such as
    // its read state, not just an added one.
    const before = JSON.stringify(await systemMessages())
    // source 6001 waits on another ship owner's reservation (seed/goods.ts)
    expect((await operator('/sandbox/goods/6001/confirm')).code).toBe(200)
    expect(JSON.stringify(await systemMessages())).toBe(before)
  })

  it('refuses an operator waybill or ship message that would open someone else\'s record', async () => {
    const theirs = (await waybills(await sb.signIn('13800000003')))[0]
    // Three ways to miss: another owner's waybill, no id at all, and a ship the demo owner does
    // not have.
    const bad = [
      { phone: DEMO, type: 8, conent: '运单', businessId: theirs?.id },
      { phone: DEMO, type: 8, conent: '运单' },
      { phone: DEMO, type: 9, conent: '船舶', businessId: 3101 },
    ]
    for (const payload of bad) expect((await operator('/sandbox/messages/system', payload)).code).toBe(400)
    // The same kind and text pass with ship 3001, which shows that the refusal above hangs on the
    // record and not on the rest of the payload.
    expect((await operator('/sandbox/messages/system', { phone: DEMO, type: 9, conent: '船舶', businessId: 3001 })).code).toBe(200)
  })
})

describe('a waybill from a reservation', () => {
  it('carries the source\'s cargo owner, goods, route and dates', async () => {
    const goods = (await sb.call({ method: 'GET', url: '/sandbox/goods' })).data as Array<{ id: number; goodsName: string; goodsCount: number | null; loadDate: string; originFullName: string; cargoOwner: { name: string; phone: string }; reservations: Array<{ id: number; status: number; phone: string; waybillId: number | null }> }>
    const source = goods.find((s) => s.reservations.some((r) => r.status === 3 && r.phone === DEMO))
    const reservation = source?.reservations.find((r) => r.status === 3 && r.phone === DEMO)
    if (!source || !reservation) throw new Error('the seed has no confirmed reservation of the demo owner')
    // Must be null before the creation, otherwise the last check could pass on a link that was
    // there already.
    expect(reservation.waybillId).toBeNull()
    const created = (await operator('/sandbox/waybills', { reservationId: reservation.id })).data as Record<string, unknown>
    // The waybill is compared with the source as listed before. The count gets its unit, so 3000
    // becomes 3000吨, and the region loses its hyphens, so 江苏-南京-栖霞区 is looked for as 江苏南京栖霞区
    // inside the longer address.
    expect(created).toMatchObject({
      goodsName: source.goodsName,
      goodsVolume: `${source.goodsCount}吨`,
      departureTime: source.loadDate,
      cargoUserName: source.cargoOwner.name,
      cargoUserPhone: source.cargoOwner.phone,
      originAddress: expect.stringContaining(source.originFullName.replace(/-/g, '')),
    })
    // Read again because the link back from the reservation is set by the creation; the list
    // fetched earlier still shows null.
    const listed = (await sb.call({ method: 'GET', url: '/sandbox/goods' })).data as typeof goods
    expect(listed.find((s) => s.id === source.id)?.reservations.find((r) => r.id === reservation.id)?.waybillId).toBe(created.id)
  })
})

describe('the seed tells one story', () => {
  it('names only waybills the owner has, in messages and movements alike, and every link opens its record', async () => {
    const numbers = new Set((await waybills()).map((w) => w.waybillNo))
    const messages = await systemMessages()
    // Turning data into text lets one pattern find numbers at any depth. Movements that belong to
    // no waybill carry an empty number and are dropped.
    const named = [
      ...(await movements()).map((m) => m.wayBillNo),
      ...messages.flatMap((m) => `${m.conent} ${JSON.stringify(m.data ?? {})}`.match(/YD\d+/g) ?? []),
    ].filter((no) => no !== '')
    // A minimum, so that the loop below cannot pass by having nothing to look at.
    expect(named.length).toBeGreaterThan(10)
    for (const no of named) expect(numbers, no).toContain(no)
    for (const m of messages) expect(await linkOpens(m), `${m.type}: ${m.conent}`).toBe(true)
  })

  it.each([DEMO, '13800000003'])('carries the waybills of %s on that owner\'s own ships', async (phone) => {
    const token = phone === DEMO ? demo : await sb.signIn(phone)
    const own = (await sb.call({ method: 'GET', url: '/rest/ship/ship/list?current=1&size=100', headers: bearer(token) })).data as Array<{ shipName: string }>
    const carried = (await waybills(token)).map((w) => (w as Waybill & { shipName: string }).shipName)
    expect(carried.length).toBeGreaterThan(0)
    for (const name of carried) expect(own.map((s) => s.shipName)).toContain(name)
  })

  it('pays every "付款给船主" movement as a payment on its waybill', async () => {
    const byNumber = new Map((await waybills()).map((w) => [w.waybillNo, w.id]))
    const paid = await movements()
    const credits = paid.filter((m) => m.changeType === 4)
    expect(credits.length).toBeGreaterThan(5)
    for (const m of credits) {
      // Time and amount must both match on the same payment, so an equal sum paid at another
      // moment does not count.
      const list = await payments(byNumber.get(m.wayBillNo) ?? 0)
      expect(list, `${m.wayBillNo} ${m.changeTime}`).toContainEqual(expect.objectContaining({ paymentTime: m.changeTime, freightAmount: m.changeMoney }))
    }
  })

  it('answers feedback, withdrawals and complaints that are there', async () => {
    const messages = await systemMessages()
    const feedback = (await sb.call({ method: 'GET', url: '/sandbox/feedback' })).data as Array<{ content: string; backMsg?: string; phone: string }>
    for (const m of messages.filter((x) => x.type === 1)) {
      expect(feedback).toContainEqual(expect.objectContaining({ content: m.data?.content, backMsg: m.data?.backMsg, phone: DEMO }))
    }
    const withdrawals = (await table('withdraw/findPage', { current: 1, size: 20 })).data as { records: Array<{ status: number }> }
    for (const m of messages.filter((x) => x.type === 6)) expect(withdrawals.records.map((w) => w.status)).toContain(m.data?.status)
    const byNumber = new Map((await waybills()).map((w) => [w.waybillNo, w.id]))
    const sources = (await sb.call({ method: 'GET', url: '/sandbox/goods' })).data as Array<{ cargoOwner: { phone: string } }>
    for (const m of messages.filter((x) => x.type === 2)) {
      // Messages of kind 2 come in two shapes. With cargoUserInfo the phone must belong to the
      // cargo owner of some source; otherwise the message names a waybill, and its complaint text
      // must be among those kept there.
      const nested = (m.data?.data ?? {}) as { waybillNo?: string; cargoUserInfo?: { phone: string } }
      if (nested.cargoUserInfo) expect(sources.map((s) => s.cargoOwner.phone)).toContain(nested.cargoUserInfo.phone)
      else {
        const kept = (await sb.call({ method: 'GET', url: `/sandbox/waybills/${byNumber.get(nested.waybillNo ?? '') ?? 0}/complaints` })).data as Array<{ context: string }>
        expect(kept.map((c) => c.context)).toContain(m.data?.complaintContent)
      }
    }
  })
})

describe('seed dates', () => {
  // Keys of things planned ahead; every other time of the seed has already happened.
  const PLANNED = new Set(['departureTime', 'achieveTime', 'loadDate', 'emptyLoadDate', 'noLoadDate', 'expiresAt'])
  // Matches only when the whole text is a date, with or without a time; dates inside a sentence
  // are left to WRITTEN.
  const DATE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/
  const parse = (text: string): number => new Date(text.replace(' ', 'T')).getTime()

  // a date written out in a text, as documents and notices do
  const WRITTEN = /(\d{4})年(\d{1,2})月(\d{1,2})日/g

  /** Every date text of the saved state with the key it sits under. */
  function datesOf(value: unknown, key = '', out: Array<[string, string]> = []): Array<[string, string]> {
    // The key travels down with the value: items of an array keep the key of the array, fields of
    // an object bring their own. That is how a date in a list can still be looked up in PLANNED.
    if (typeof value === 'string' && DATE.test(value)) out.push([key, value])
    else if (typeof value === 'string') {
      // Brings a written date into the form parse expects: 2031年7月5日 becomes 2031-07-05.
      for (const [, y, m, d] of value.matchAll(WRITTEN)) out.push([key, `${y}-${m?.padStart(2, '0')}-${d?.padStart(2, '0')}`])
    }
    else if (Array.isArray(value)) for (const item of value) datesOf(item, key, out)
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) datesOf(v, k, out)
    // Nested calls push into the same array, so their return values can be ignored.
    return out
  }

  // Months count from 0 here, so 6 is July and 0 is January. The second clock stands 20 minutes
  // into a new year, where a seed time fixed at some later hour of the same day would lie in the
  // future and a day back changes the year.
  it.each([
    ['in the summer of 2031', new Date(2031, 6, 15, 9, 30).getTime()],
    ['on a new year\'s morning of 2027', new Date(2027, 0, 1, 0, 20).getTime()],
  ])('lie around the start of the sandbox %s', async (_case, clock) => {
    const folder = mkdtempSync(join(tmpdir(), 'sandbox-clock-'))
    try {
      const file = join(folder, 'data.json')
      const seeded = await startSandbox({ dataFile: file, now: () => clock })
      // Closed before the file is read, so the server is finished with it.
      await seeded.app.close()
      const dates = datesOf((JSON.parse(readFileSync(file, 'utf8')) as { slices: unknown }).slices)
      expect(dates.length).toBeGreaterThan(200)
      for (const [key, text] of dates) {
        const time = parse(text)
        // The seed may reach back 420 days and ahead 60. The upper bound matters for the planned
        // keys, since all others must not pass the clock at all.
        expect(time, `${key} ${text}`).toBeGreaterThan(clock - 420 * DAY)
        expect(time, `${key} ${text}`).toBeLessThan(clock + 60 * DAY)
        if (!PLANNED.has(key)) expect(time, `${key} ${text} has not happened yet`).toBeLessThanOrEqual(clock)
      }
      // the newest things happened just before the start
      const past = dates.filter(([key]) => !PLANNED.has(key)).map(([, text]) => parse(text))
      // At least one past event has to fall within the last 24 hours, which fails if the seed's
      // dates stay fixed while the clock moves on.
      expect(Math.max(...past)).toBeGreaterThan(clock - DAY)
    } finally {
      // In finally, so the folder goes away even when an expectation throws.
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
