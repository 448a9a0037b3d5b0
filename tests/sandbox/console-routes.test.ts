/*
 * Drives the operator routes under /sandbox/ and checks that they agree with the /rest/ routes the
 * ship owners use: a source published on one side appears on the other, and an SMS code listed on
 * one side signs in on the other. Reads go through get, which insists on success and hands back
 * the data. Changes go through post, which hands back the whole envelope so that refusals can be
 * examined too. The expected ids, names and counts come from the seeded state.
 */
import { describe, expect, it } from 'vitest'
import { SENT_CODES_KEPT, serviceTime } from '../../sandbox/state'
import { bearer, type Envelope, useSandbox } from './helpers'

const DEMO = '13800000000'
const DAY = 86_400_000
const NANJING_QIXIA = 320113
/**
 * The city that contains district 320113. It is a valid market filter, but publishing refuses it
 * as an origin.
 */
const NANJING = 320100
const SHANGHAI_PUDONG = 310115

/**
 * Tests name seeded records by id, such as ship 3004 or withdrawal 2, so changes made by one test
 * must not reach the next.
 */
const sb = useSandbox({}, 'after each')

/**
 * Success is code 0 on some routes and 200 on others, so both pass. The message is shown when the
 * check fails. T is a plain cast: the shape of the data is not checked here.
 */
const get = async <T>(url: string): Promise<T> => {
  const answer = await sb.call({ method: 'GET', url })
  expect([0, 200], answer.message).toContain(answer.code)
  return answer.data as T
}
/**
 * Without a payload the key is left out altogether, instead of being passed as undefined.
 */
const post = (url: string, payload?: object): Promise<Envelope> => sb.call({ method: 'POST', url, ...(payload ? { payload } : {}) })
/**
 * Keeps the first ten characters of the service time, the date part. Dates are counted from now,
 * so dayText(-1) is yesterday whenever the tests run.
 */
const dayText = (days: number): string => serviceTime(new Date(Date.now() + days * DAY)).slice(0, 10)

describe('publishing a cargo source', () => {
  // A source that publishes as it stands. The overrides are spread last, so a test changes just
  // the fields it names.
  const source = (over: object = {}) => ({
    originCodeId: NANJING_QIXIA, destinationCodeId: SHANGHAI_PUDONG, goodsName: '黄沙', goodsCount: 2000, transportPrice: 28.5, loadDate: dayText(2), ...over,
  })

  it('heads the market at once, found by its route, with its cargo owner', async () => {
    const answer = await post('/sandbox/goods', source({ ownerId: 502, remark: '需验舱' }))
    expect(answer.code, answer.message).toBe(200)
    const created = answer.data as { id: number; cargoOwner: { name: string } }
    expect(created.cargoOwner.name).toBe('皖江矿业有限公司')
    // Published from district 320113 but searched for by city 320100, so the filter has to match a
    // district through its city. Being the first row shows that it stands ahead of the seeded
    // sources.
    const market = await sb.call({ method: 'POST', url: '/rest/ship/goodsSource/realTimeList', payload: { current: 1, size: 10, originCodeId: NANJING, destinationCodeId: '' } })
    expect((market.data as Array<{ id: number }>)[0]).toMatchObject({ id: created.id, originFullName: '江苏-南京-栖霞区', goodsName: '黄沙', transportPrice: 28.5 })
    const info = await sb.call({ method: 'GET', url: `/rest/ship/goodsSource/sourceInfo/${created.id}` })
    // The request gave a bare date and no loadDays; the service filled in 08:00:00 and 3.
    expect(info.data).toMatchObject({ loadDate: `${dayText(2)} 08:00:00`, loadDays: 3, remark: '需验舱', goodsCount: 2000 })
  })

  // Each row spoils one aspect of a valid source. The expected text, a label or a field name,
  // proves that the refusal came from that aspect and not from another check.
  it.each([
    ['a city instead of a district', { originCodeId: NANJING }, '始发地须为区县'],
    ['an unknown destination', { destinationCodeId: 999999 }, '目的地须为区县'],
    ['a loading date in the past', { loadDate: dayText(-1) }, '装货日期'],
    ['a blank cargo', { goodsName: '   ' }, '货物名称'],
    ['a tonnage range upside down', { shipMinTunnage: 3000, shipMaxTunnage: 1000 }, '船舶吨位'],
    ['an unknown cargo owner', { ownerId: 1 }, 'ownerId'],
    ['a price of zero', { transportPrice: 0 }, 'transportPrice'],
  ])('refuses %s', async (_case, over, text) => {
    const answer = await post('/sandbox/goods', source(over))
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(text)
  })
})

describe('the cargo owners\' side', () => {
  it('lists reservations by state and confirms the one named, telling that owner', async () => {
    const waiting = await get<Array<{ id: number; goodsSourceId: number; phone: string; status: number; goodsName: string }>>('/sandbox/reservations?status=1')
    expect(waiting.length).toBeGreaterThan(2)
    // The check on the number of rows above matters, because every() also holds for an empty list.
    expect(waiting.every((r) => r.status === 1 && r.goodsName !== '')).toBe(true)
    // the source 6002 has two waiting reservations; the older one is confirmed
    const both = waiting.filter((r) => r.goodsSourceId === 6002)
    expect(both).toHaveLength(2)
    const older = both[1]
    // Naming the reservation matters here: two wait on this source, and the status 3 must land on
    // the one that was sent.
    const answer = await post('/sandbox/goods/6002/confirm', { reservationId: older?.id })
    expect(answer.data).toMatchObject({ id: older?.id, status: 3 })
    const confirmed = await get<Array<{ id: number }>>('/sandbox/reservations?status=3')
    expect(confirmed.map((r) => r.id)).toContain(older?.id)
    // Confirming one reservation leaves the other one on the same source waiting.
    expect((await get<Array<{ id: number }>>('/sandbox/reservations?status=1')).map((r) => r.id)).toContain(both[0]?.id)
  })

  it('lists the sources newest first with their reservations and cargo owner', async () => {
    const sources = await get<Array<{ releaseTime: string; cargoOwner: { phone: string }; reservations: unknown[] }>>('/sandbox/goods')
    expect(sources.length).toBeGreaterThanOrEqual(45)
    // Release times are compared as text. Year-first, zero-padded times sort the same way as the
    // moments they stand for, and equal times cannot upset the comparison.
    expect(sources.map((s) => s.releaseTime)).toEqual([...sources.map((s) => s.releaseTime)].sort().reverse())
    expect(sources.filter((s) => s.reservations.length > 0).length).toBeGreaterThan(3)
  })
})

describe('lists for the review desks', () => {
  // Each row brings its own check, which receives the list fetched from the row's address.
  it.each([
    ['ships waiting for review', '/sandbox/ships?auditStatus=1', (rows: Array<Record<string, unknown>>) => {
      expect(rows.map((r) => r.id)).toEqual([3004])
      expect(rows[0]).toMatchObject({ ownerPhone: DEMO, shipName: '鄂荆州货3309', shipOwnerCertificate: expect.stringMatching(/^http:\/\//) })
    }],
    ['certifications waiting', '/sandbox/certifications?auditStatus=1', (rows: Array<Record<string, unknown>>) => {
      expect(rows).toEqual([expect.objectContaining({ phone: '13800000001', role: 2, companyName: '长江顺达航运有限公司', pictures: [expect.stringMatching(/^http:\/\/.+licence\.svg$/)] })])
    }],
    ['withdrawals waiting', '/sandbox/wallet/withdrawals?status=0', (rows: Array<Record<string, unknown>>) => {
      expect(rows).toEqual([expect.objectContaining({ id: 1, phone: DEMO, withdrawAmount: 2000, bankName: '中国建设银行', cardTail: '0123' })])
    }],
    ['waybills waiting for loading, of every owner', '/sandbox/waybills?status=2', (rows: Array<Record<string, unknown>>) => {
      expect(rows.every((r) => r.waybillStatus === 2)).toBe(true)
      // Comparing sets ignores how many waybills each owner has, but demands that exactly these
      // two owners appear.
      expect(new Set(rows.map((r) => r.ownerPhone))).toEqual(new Set([DEMO, '13800000003']))
    }],
    ['the owners', '/sandbox/users', (rows: Array<Record<string, unknown>>) => {
      expect(rows.map((r) => r.phone)).toEqual([DEMO, '13800000001', '13800000002', '13800000003'])
    }],
    ['the kinds of system message', '/sandbox/messages/kinds', (rows: Array<Record<string, unknown>>) => {
      expect(rows.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      // Just types 8 and 9 relate to a business record; the other kinds must carry null.
      expect(rows.filter((r) => r.businessId !== null).map((r) => [r.type, r.businessId])).toEqual([[8, 'waybill'], [9, 'ship']])
    }],
  ])('%s', async (_case, url, check) => {
    check(await get<Array<Record<string, unknown>>>(url))
  })

  it('reviews a withdrawal by its id alone, whoever owns it', async () => {
    // The order counts: the first review settles withdrawal 2, so a second one on the same id is
    // refused with 400. An id that does not exist gives 404 instead.
    expect((await post('/sandbox/wallet/withdrawals/2/review', { status: 2 })).data).toMatchObject({ id: 2, status: 2 })
    expect(await post('/sandbox/wallet/withdrawals/2/review', { status: 3 })).toMatchObject({ code: 400 })
    expect(await post('/sandbox/wallet/withdrawals/999/review', { status: 1 })).toMatchObject({ code: 404 })
  })
})

describe('a waybill seen by the platform', () => {
  it('shows the owner\'s documents as absolute picture and video addresses', async () => {
    const [arrived] = await get<Array<{ id: number }>>('/sandbox/waybills?status=4')
    const docs = await get<{ loading: { pictures: string[]; videos: string[] } | null; unloading: unknown }>(`/sandbox/waybills/${arrived?.id}/documents`)
    expect(docs.loading?.pictures.length).toBeGreaterThan(0)
    // every() would accept an empty list, so the line above first makes sure there is a picture.
    // Videos may be absent.
    expect([...(docs.loading?.pictures ?? []), ...(docs.loading?.videos ?? [])].every((u) => u.startsWith('http://'))).toBe(true)
    expect(docs.unloading).not.toBeNull()
    const [unsigned] = await get<Array<{ id: number }>>('/sandbox/waybills?status=1')
    // A waybill that exists but has no documents answers null for both parts, while an unknown id
    // is a 404.
    expect(await get(`/sandbox/waybills/${unsigned?.id}/documents`)).toMatchObject({ loading: null, unloading: null })
    expect((await sb.call({ method: 'GET', url: '/sandbox/waybills/999/documents' })).code).toBe(404)
  })

  // Each row gives a waybill status, a payment and part of the refusal. The first row includes an
  // amount, so that only the waybill's state can be at fault. The last two use the same status but
  // fail for different reasons: the deposit is already paid, or the amount is missing.
  it.each([
    ['a waybill not signed yet', 1, { paymentPurpose: 5, freightAmount: 100 }, '不能付款'],
    ['a step paid already', 3, { paymentPurpose: 1 }, '已付过定金'],
    ['a fee without an amount', 3, { paymentPurpose: 5 }, 'freightAmount'],
  ])('refuses a payment on %s', async (_case, status, payload, text) => {
    const [row] = await get<Array<{ id: number }>>(`/sandbox/waybills?status=${status}`)
    const answer = await post(`/sandbox/waybills/${row?.id}/payments`, payload)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toContain(text)
  })
})

describe('SMS codes sent lately', () => {
  it('lists the newest first and keeps only the last ones', async () => {
    const send = (phone: string) => post('/rest/captcha/sendCaptcha', { phone, captchaType: 'LOGIN_OR_REGISTERED', userType: 2 })
    // Codes are sent one after another, so their order is certain. With N kept, the phones end in
    // 0000 up to N+2, and the three oldest must drop out. Padding to four digits keeps each phone
    // at eleven.
    for (let i = 0; i < SENT_CODES_KEPT + 3; i += 1) await send(`1391234${String(i).padStart(4, '0')}`)
    const codes = await get<Array<{ phone: string; captchaType: string; code: string; sentTime: string }>>('/sandbox/captchas')
    expect(codes).toHaveLength(SENT_CODES_KEPT)
    // The newest code belongs to the last phone sent, suffix N+2, and must equal the one the test
    // helper holds for that phone.
    expect(codes[0]).toMatchObject({ phone: `1391234${String(SENT_CODES_KEPT + 2).padStart(4, '0')}`, captchaType: 'LOGIN_OR_REGISTERED', code: sb.codes.get(codes[0]?.phone ?? '') })
    expect(codes[0]?.sentTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await post('/sandbox/reset')
    expect(await get('/sandbox/captchas')).toEqual([])
  })

  it('are the codes the owner signs in with', async () => {
    await post('/rest/captcha/sendCaptcha', { phone: DEMO, captchaType: 'LOGIN_OR_REGISTERED', userType: 2 })
    // The code is read from the operator's list instead of sb.codes, so the sign-in proves that
    // the listed code is the real one.
    const [latest] = await get<Array<{ code: string }>>('/sandbox/captchas')
    const login = await post('/rest/login/phoneLoginRegister', { phone: DEMO, captcha: latest?.code, deviceId: '12345678901234567890', userType: 2 })
    expect(login.code).toBe(0)
    // A further call with the new token shows that the sign-in opened a working session.
    expect((await sb.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: bearer((login.data as { token: string }).token) })).code).toBe(0)
  })
})
