/*
 * Drives a ship through its life in the sandbox: registration, review, schedules, soliciting,
 * deletion, reservations and position. Before each test the hook signs in two owners, so a test
 * can act as one and check with the other that nothing leaked or changed. Requests go through
 * small helpers that use the first owner unless told otherwise, and effects are mostly verified by
 * reading the list card or the ship record again. The expected ids and states rest on the seeded
 * ships, so a change to the seed has to be carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { links, type ReservationRecord } from '../../sandbox/links'
import { SCHEDULES_PER_OWNER } from '../../sandbox/routes/ships/rest'
import { bearer, type Envelope, useSandbox } from './helpers'

// Seeded ships of the demo owner (see sandbox/seed/ships.ts).
const SOLICITING = 3001
const STOPPED = 3002
const NEVER_SCHEDULED = 3003
const UNDER_REVIEW = 3004
const REJECTED = 3005
const OTHER_OWNERS = 3101
const SOLICITING_SCHEDULE = 7001
const STOPPED_SCHEDULE = 7002
const OTHER_OWNERS_SCHEDULE = 7004

/**
 * The part of a list card that the tests read. A ship without a schedule has a null shipDateId and
 * empty texts for the load date and the refresh time.
 */
interface ListCard {
  id: number
  shipName: string
  refreshTime: string
  emptyLoadDate: string
  emptyLoadDays: string
  emptyShipPortFullName: string
  auditStatus: number
  pickUpStatus: string
  isCompleteInformation: boolean
  shipDateId: number | null
}

const sb = useSandbox({}, 'before each')
let owner: Record<string, string>
let other: Record<string, string>

// A reset also ends every session.
beforeEach(async () => {
  owner = bearer(await sb.signIn('13800000000'))
  other = bearer(await sb.signIn('13800000003'))
})

/**
 * The default headers are read at call time, after the hook has signed in. Passing an empty object
 * sends the request without a session.
 */
const get = (url: string, headers = owner): Promise<Envelope> => sb.call({ method: 'GET', url, headers })
const post = (url: string, payload: object, headers = owner): Promise<Envelope> => sb.call({ method: 'POST', url, headers, payload })
const list = async (headers = owner): Promise<ListCard[]> => (await get('/rest/ship/ship/list?current=1&size=10', headers)).data as ListCard[]
/**
 * Looks at the first page of ten only. The six seeded ships fit on it, but a test that adds more
 * than four would push the oldest ones out of sight.
 */
const card = async (id: number): Promise<ListCard | undefined> => (await list()).find((c) => c.id === id)

/**
 * Built from the local date parts on purpose: toISOString gives the UTC day, which near midnight
 * can be yesterday and would then be refused as earlier than today.
 */
const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * A complete body that registration accepts; the refusal tests spread it and break one thing at a
 * time. The two water gauges are in another order than the one the ship record answers. Both hatch
 * sizes may be null together, but one alone is refused.
 */
const newShip = {
  shipName: '皖江海8868',
  mmsi: '413772818',
  shipTonnage: '4300',
  cockpitLocation: 2,
  cabinEquipment: 4,
  waterGauge: '船检所水尺,武钢水尺',
  shipOwnerCertificate: '/files/a.png,/files/b.png',
  shipOperatingCertificate: '',
  shipOwnerIdentityCard: '',
  shipPropertyAgreement: '',
  propertyAgreementSignatoryIdentityCard: '',
  otherCertificate: '',
  havaSurveillanceVideo: 1,
  fullLoadDraft: '',
  shipHomePort: '',
  deep: '',
  hatchSizeLong: null,
  hatchSizeWide: null,
  shipSizeLong: 12,
  shipSizeWide: 5,
}

/**
 * A valid schedule. Names and code ids are parallel comma-separated lists that must have the same
 * number of entries, here two destinations and two ids. The overrides are spread last, so they win
 * over the defaults.
 */
const schedule = (shipId: number, overrides: object = {}) => ({
  shipId,
  emptyLoadDate: today(),
  emptyLoadDays: '2',
  emptyShipPortFullName: '安徽-芜湖-镜湖区',
  emptyShipPortCodeId: 340202,
  emptyShipPortAddress: '朱家桥码头',
  destinationPortFullNames: '上海-上海-宝山区,江苏-南京-鼓楼区',
  destinationPortCodeIds: '310113,320106',
  willingEmptyPortFullNames: '',
  willingEmptyPortCodeIds: '',
  minGoodsCountRequire: '',
  remark: '',
  ...overrides,
})

describe('the ship list', () => {
  it('lists only the signed-in owner’s ships, newest first, in every card state', async () => {
    const cards = await list()
    expect(cards.map((c) => c.id)).toEqual([3006, 3005, 3004, 3003, 3002, 3001])
    const states = cards.map((c) => [c.auditStatus, c.pickUpStatus, c.emptyLoadDate !== '', c.isCompleteInformation])
    // One row per ship in the order of the ids above: review state, soliciting, has a schedule,
    // information complete. Review state 1 is under review, 2 approved and 3 rejected. The first
    // row, ship 3006, solicits although its information is incomplete.
    expect(states).toEqual([
      [2, '1', true, false],
      [3, '0', false, false],
      [1, '0', false, false],
      [2, '0', false, false],
      [2, '0', true, true],
      [2, '1', true, true],
    ])
  })

  it('flattens the current schedule onto the card', async () => {
    const c = await card(SOLICITING)
    expect(c).toMatchObject({ shipDateId: SOLICITING_SCHEDULE, emptyLoadDays: '3', emptyShipPortFullName: '安徽-芜湖-镜湖区' })
    expect(c?.emptyLoadDate).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(c?.refreshTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await card(NEVER_SCHEDULED)).toMatchObject({ shipDateId: null, emptyLoadDate: '', refreshTime: '' })
  })

  // Six ships at four a page leave two for page 2. A page past the end is an empty list and not an
  // error.
  it.each([
    [1, 4, [3006, 3005, 3004, 3003]],
    [2, 4, [3002, 3001]],
    [3, 4, []],
  ])('page %i of size %i holds the right ships', async (current, size, ids) => {
    const answer = await get(`/rest/ship/ship/list?current=${current}&size=${size}`)
    expect((answer.data as ListCard[]).map((c) => c.id)).toEqual(ids)
  })

  // The size has an upper limit as well: 1000 is a proper number and is still refused.
  it.each(['current=0', 'size=abc', 'size=1000'])('refuses the page query %s with a message', async (query) => {
    const answer = await get(`/rest/ship/ship/list?${query}`)
    expect(answer.code).toBe(400)
    expect(answer.message).toMatch(/页码|每页条数/)
  })

  it('answers 703 without a session', async () => {
    expect((await get('/rest/ship/ship/list', {})).code).toBe(703)
  })
})

describe('registration and review', () => {
  it('adds a ship under review and answers its id', async () => {
    const answer = await post('/rest/ship/ship/add', newShip)
    expect(answer.code).toBe(200)
    const id = answer.data as number
    const info = (await get(`/rest/ship/ship/info/${id}`)).data as Record<string, unknown>
    expect(info).toMatchObject({ id, shipName: '皖江海8868', mmsi: '413772818', auditStatus: 1, pickUpStatus: '0', cabinEquipment: 4 })
    expect(info.waterGauge).toBe('武钢水尺,船检所水尺')
    // The certificates were sent as bare paths and come back as full addresses, still joined by a
    // comma and in the order sent.
    expect(info.shipOwnerCertificate).toMatch(/^http:\/\/[^,]+\/files\/a\.png,http:\/\/[^,]+\/files\/b\.png$/)
    // Without a schedule the key is absent from the record, not null.
    expect(info).not.toHaveProperty('shipDate')
    expect((await list())[0]?.id).toBe(id)
  })

  // Each row changes one aspect of a valid ship, so the message can only come from that change.
  // The hatch and ship sizes are pairs: a length without a width is refused. Three identity card
  // pictures exceed the limit of two.
  it.each([
    [{ shipName: ' ' }, '请输入船舶名称'],
    [{ shipTonnage: '' }, '请输入载货吨位'],
    [{ shipTonnage: '12吨' }, '载货吨位'],
    [{ cabinEquipment: 5 }, '请选择封舱设备'],
    [{ waterGauge: '' }, '请选择水尺'],
    [{ waterGauge: '武钢水尺,长江水尺' }, '水尺不正确：长江水尺'],
    [{ hatchSizeLong: 8, hatchSizeWide: null }, '舱口尺寸格式不正确'],
    [{ shipSizeWide: null }, '船舶尺寸格式不正确'],
    [{ mmsi: '41377' }, 'MMSI'],
    [{ shipOwnerIdentityCard: '/files/1.png,/files/2.png,/files/3.png' }, '船舶所有人身份证最多 2 张'],
    [{ otherCertificate: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ cockpitLocation: 'front' }, '驾驶舱位置'],
  ])('refuses %o with a message', async (change, message) => {
    const answer = await post('/rest/ship/ship/add', { ...newShip, ...change })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(message)
  })

  // A name of the wrong type, with the other fields missing, gets the general parameter message
  // and not one of the field messages above.
  it('refuses a body that is not a ship', async () => {
    const answer = await post('/rest/ship/ship/add', { shipName: 5 })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain('参数错误')
  })

  it('refuses to register ships for an owner who is not certified', async () => {
    const uncertified = bearer(await sb.signIn('13800000001'))
    const answer = await post('/rest/ship/ship/add', newShip, uncertified)
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain('实名认证')
  })

  // The update withdraws the approval and switches soliciting off, but the ship keeps its current
  // schedule.
  it('sends an updated ship back to review and stops its soliciting', async () => {
    const answer = await post('/rest/ship/ship/update', { ...newShip, id: SOLICITING, shipName: '皖江海8866' })
    expect(answer.code).toBe(200)
    expect(await card(SOLICITING)).toMatchObject({ auditStatus: 1, pickUpStatus: '0', shipDateId: SOLICITING_SCHEDULE })
  })

  it('resubmitting a rejected ship clears the reviewer’s remark', async () => {
    await post('/rest/ship/ship/update', { ...newShip, id: REJECTED })
    const info = (await get(`/rest/ship/ship/info/${REJECTED}`)).data as Record<string, unknown>
    expect(info).toMatchObject({ auditStatus: 1, remark: '' })
  })

  it('the operator approves and rejects with a remark', async () => {
    expect((await post(`/sandbox/ships/${UNDER_REVIEW}/approve`, {})).code).toBe(200)
    expect(await card(UNDER_REVIEW)).toMatchObject({ auditStatus: 2 })
    // The ship was approved two steps earlier, so a rejection is possible from the approved state
    // too and not just during review.
    expect((await post(`/sandbox/ships/${UNDER_REVIEW}/reject`, { remark: '证件照片不清晰' })).code).toBe(200)
    const info = (await get(`/rest/ship/ship/info/${UNDER_REVIEW}`)).data as Record<string, unknown>
    expect(info).toMatchObject({ auditStatus: 3, remark: '证件照片不清晰', pickUpStatus: '0' })
  })

  // A remark made of spaces counts as missing, like an empty or absent one.
  it.each([{}, { remark: '' }, { remark: '   ' }])('a rejection without a reason (%o) is refused', async (body) => {
    const answer = await post(`/sandbox/ships/${UNDER_REVIEW}/reject`, body)
    expect(answer.code).toBe(400)
    expect(answer.message).not.toBe('')
  })

  it('the record holds the schedule of a scheduled ship', async () => {
    const info = (await get(`/rest/ship/ship/info/${SOLICITING}`)).data as { shipDate?: Record<string, unknown> }
    expect(info.shipDate).toMatchObject({ id: SOLICITING_SCHEDULE, shipId: SOLICITING, emptyLoadDays: '3', minGoodsCountRequire: '3000' })
  })
})

describe('another owner’s ship', () => {
  it.each([
    ['GET', `/rest/ship/ship/info/${OTHER_OWNERS}`],
    ['GET', `/rest/ship/ship/delete/${OTHER_OWNERS}`],
    ['GET', `/rest/ship/ship/stopOrBeginPickUp/${OTHER_OWNERS}`],
    ['GET', `/rest/ship/ship/refresh/${OTHER_OWNERS_SCHEDULE}`],
    ['GET', `/rest/ship/ship/reserveRecord/${OTHER_OWNERS}`],
    ['GET', `/rest/ship/shipPosition/getPosition/${OTHER_OWNERS}`],
    ['POST', '/rest/ship/ship/update'],
    ['POST', '/rest/ship/shipDate/list'],
  ])('%s %s answers not found, as for a ship that does not exist', async (method, url) => {
    // The body is picked by the end of the address. GET rows compute one as well, but the next
    // line leaves it out of their request.
    const payload = url.endsWith('update') ? { ...newShip, id: OTHER_OWNERS } : schedule(OTHER_OWNERS)
    const answer = await sb.call({ method: method as 'GET' | 'POST', url, headers: owner, ...(method === 'POST' ? { payload } : {}) })
    expect(answer.code).toBe(404)
    // A string given to toMatch is searched for as plain text, so the brackets around the id are
    // literal. The refresh row names the schedule id because that route takes a schedule and not a
    // ship.
    expect(answer.message).toMatch(url.includes('refresh') ? `船期不存在（编号 ${OTHER_OWNERS_SCHEDULE}）` : `船舶不存在（编号 ${OTHER_OWNERS}）`)
    // Reading as the real owner shows that the refused request had no effect. A toggle that went
    // through, for example, would have turned pickUpStatus from 1 to 0.
    const theirs = (await get(`/rest/ship/ship/info/${OTHER_OWNERS}`, other)).data as Record<string, unknown>
    expect(theirs).toMatchObject({ auditStatus: 2, pickUpStatus: '1', shipName: '川渝货7788' })
  })

  it('an unknown ship is not found', async () => {
    const answer = await get('/rest/ship/ship/info/999999')
    expect(answer.code).toBe(404)
    expect(answer.message).toContain('船舶不存在')
  })

  it('a ship id that is not a number is bad input', async () => {
    const answer = await get('/rest/ship/ship/info/abc')
    expect(answer.code).toBe(400)
  })
})

describe('deleting', () => {
  it('deletes a rejected ship', async () => {
    expect((await get(`/rest/ship/ship/delete/${REJECTED}`)).code).toBe(200)
    expect(await card(REJECTED)).toBeUndefined()
  })

  // The three ids cover approved ships with and without a schedule and one under review. The
  // refusal carries code 500, unlike the 400 for malformed input, so a caller has to rely on the
  // message.
  it.each([SOLICITING, UNDER_REVIEW, NEVER_SCHEDULED])('refuses to delete ship %i, which is not rejected', async (id) => {
    const answer = await get(`/rest/ship/ship/delete/${id}`)
    expect(answer.code).toBe(500)
    expect(answer.message).toBe('只能删除审核未通过的船舶')
    expect(await card(id)).toBeDefined()
  })
})

describe('soliciting and schedules', () => {
  it('refresh takes the schedule id and answers a new refresh time', async () => {
    const before = (await card(STOPPED))?.refreshTime
    const answer = await get(`/rest/ship/ship/refresh/${STOPPED_SCHEDULE}`)
    expect(answer.code).toBe(200)
    const refreshTime = (answer.data as { refreshTime: string }).refreshTime
    // Times are answered to the second, so this holds as long as the seeded refresh time is not
    // the current second.
    expect(refreshTime).not.toBe(before)
    expect((await card(STOPPED))?.refreshTime).toBe(refreshTime)
  })

  // Ship ids and schedule ids are separate: 3001 is a ship, while its schedule is 7001.
  it('refresh with a ship id instead of a schedule id is not found', async () => {
    const answer = await get(`/rest/ship/ship/refresh/${SOLICITING}`)
    expect(answer.code).toBe(404)
    expect(answer.message).toContain('船期不存在')
  })

  it('toggles soliciting either way', async () => {
    await get(`/rest/ship/ship/stopOrBeginPickUp/${SOLICITING}`)
    expect((await card(SOLICITING))?.pickUpStatus).toBe('0')
    await get(`/rest/ship/ship/stopOrBeginPickUp/${SOLICITING}`)
    expect((await card(SOLICITING))?.pickUpStatus).toBe('1')
  })

  // Starting by the toggle needs both an approved ship and a schedule. The first ship is approved
  // but has no schedule; the other two fail on the review state.
  it.each([
    [NEVER_SCHEDULED, '请先设置船期'],
    [UNDER_REVIEW, '审核通过后'],
    [REJECTED, '审核通过后'],
  ])('will not start soliciting for ship %i', async (id, message) => {
    const answer = await get(`/rest/ship/ship/stopOrBeginPickUp/${id}`)
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(message)
    expect((await card(id))?.pickUpStatus).toBe('0')
  })

  it('a new schedule starts soliciting and becomes the current one', async () => {
    const answer = await post('/rest/ship/shipDate/list', schedule(NEVER_SCHEDULED, {
      willingEmptyPortFullNames: '安徽-安庆-迎江区', willingEmptyPortCodeIds: '340802', minGoodsCountRequire: '800', remark: '可装黄沙',
    }))
    expect(answer.code).toBe(200)
    const c = await card(NEVER_SCHEDULED)
    expect(c).toMatchObject({ pickUpStatus: '1', emptyLoadDate: `${today()} 00:00:00`, emptyLoadDays: '2', emptyShipPortFullName: '安徽-芜湖-镜湖区' })
    const info = (await get(`/rest/ship/ship/info/${NEVER_SCHEDULED}`)).data as { shipDate: Record<string, unknown> }
    // The id ties the two views together: the record must show the same schedule that the card
    // points to.
    expect(info.shipDate).toMatchObject({
      id: c?.shipDateId,
      destinationPortFullNames: '上海-上海-宝山区,江苏-南京-鼓楼区',
      destinationPortCodeIds: '310113,320106',
      willingEmptyPortFullNames: '安徽-安庆-迎江区',
      minGoodsCountRequire: '800',
      remark: '可装黄沙',
    })
  })

  // Saving a schedule switches soliciting on even before approval, whereas the toggle refuses a
  // ship in this state. The two routes follow different rules, so a shared check would break one
  // of these tests.
  it('a ship under review may get its first schedule right after it was added', async () => {
    expect((await post('/rest/ship/shipDate/list', schedule(UNDER_REVIEW))).code).toBe(200)
    expect(await card(UNDER_REVIEW)).toMatchObject({ auditStatus: 1, pickUpStatus: '1' })
  })

  it('a rejected ship gets no schedule', async () => {
    const answer = await post('/rest/ship/shipDate/list', schedule(REJECTED))
    expect(answer.message).toContain('审核未通过')
  })

  // The date 2024-02-30 lies in the past too, but the expected message is about the format, so
  // impossible days are caught before the comparison with today. One id against the two default
  // names gives the count mismatch. Seven destinations exceed the limit of six, and days run from
  // 0 to 7.
  it.each([
    [{ emptyLoadDate: '2020-01-01' }, '不能早于今天'],
    [{ emptyLoadDate: '2024-02-30' }, 'yyyy-MM-dd'],
    [{ emptyLoadDate: `${new Date().getFullYear() + 3}-01-01` }, '不能晚于'],
    [{ emptyLoadDays: '8' }, '0 到 7'],
    [{ emptyShipPortCodeId: 1 }, '空船港的地区编号不存在'],
    [{ emptyShipPortAddress: ' ' }, '请选择详细地址'],
    [{ destinationPortFullNames: '', destinationPortCodeIds: '' }, '请选择目的港'],
    [{ destinationPortCodeIds: '310113' }, '数量不一致'],
    [{ destinationPortFullNames: Array(7).fill('上海-上海-宝山区').join(','), destinationPortCodeIds: Array(7).fill('310113').join(',') }, '最多选择 6 个'],
    [{ minGoodsCountRequire: '很多' }, '最低货量要求'],
    [{ remark: 'x'.repeat(101) }, '100'],
  ])('refuses the schedule change %o with a message', async (change, message) => {
    const answer = await post('/rest/ship/shipDate/list', schedule(NEVER_SCHEDULED, change))
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(message)
    // An accepted schedule would have turned this to 1, so 0 shows that nothing was stored.
    expect((await card(NEVER_SCHEDULED))?.pickUpStatus).toBe('0')
  })
})

describe('the schedules an owner keeps', () => {
  it(`hold at most ${SCHEDULES_PER_OWNER}: a new one drops the oldest one no ship is on`, async () => {
    const first = (await post('/rest/ship/shipDate/list', schedule(NEVER_SCHEDULED))).data as { id: number }
    const ids = [first.id]
    // Together with the first one this posts one schedule more than the limit, all for the same
    // ship. Each new one supersedes the one before, so the first is no longer in use and is the
    // first of these to be dropped.
    for (let i = 1; i <= SCHEDULES_PER_OWNER; i += 1) ids.push(((await post('/rest/ship/shipDate/list', schedule(NEVER_SCHEDULED))).data as { id: number }).id)
    // the oldest of his superseded schedules is gone, the next one is still known
    expect((await get(`/rest/ship/ship/refresh/${first.id}`)).message).toContain('船期不存在')
    // This index is the last schedule but one. It is superseded but still stored, which is why the
    // message differs from the one for a dropped schedule.
    expect((await get(`/rest/ship/ship/refresh/${ids[SCHEDULES_PER_OWNER - 1] ?? 0}`)).message).toContain('已被新的船期取代')
    expect((await card(NEVER_SCHEDULED))?.shipDateId).toBe(ids.at(-1))
    // the seeded schedules of his other ships were the oldest: the soliciting ship keeps its current one
    expect((await get(`/rest/ship/ship/refresh/${(await card(SOLICITING))?.shipDateId ?? 0}`)).code).toBe(200)
  })
})

describe('reservation records and approved ships', () => {
  it('reads a ship’s reservations from the cargo module, empty without one', async () => {
    // The links object is shared module state, so the real entry is kept and put back in the
    // finally block. Otherwise a failed expectation would leave the fake in place for the tests
    // that follow.
    const saved = links.reservations
    try {
      links.reservations = undefined
      expect((await get(`/rest/ship/ship/reserveRecord/${SOLICITING}`)).data).toEqual([])
      const record: ReservationRecord = {
        id: 9, goodsSourceId: 42, shipId: SOLICITING, ownerId: 10001, status: 1, reservationTime: '2025-01-02 10:00:00',
        noLoadName: '安徽-芜湖-镜湖区', destinationFullName: '上海-上海-宝山区', createTime: '2025-01-01 09:00:00',
        noLoadDate: '2025-01-05 00:00:00', noLoadDay: 2, goodsName: '黄沙', freightAmount: 35,
      }
      // The fake answers for one ship id only, so a route that passed on another id would get an
      // empty list.
      links.reservations = { ofShip: (id) => (id === SOLICITING ? [record] : []), get: () => undefined }
      const answer = await get(`/rest/ship/ship/reserveRecord/${SOLICITING}`)
      expect(answer.data).toEqual([expect.objectContaining({ id: 9, goodsSourceId: 42, goodsName: '黄沙', noLoadDay: 2 })])
    } finally {
      links.reservations = saved
    }
  })

  it('lists the owner’s approved ships and offers them to the cargo module', async () => {
    const answer = await get('/rest/ship/ship/auditPassList')
    // Ships 3004 and 3005 are missing because they are under review and rejected. Ship 3006 is in
    // the list, so incomplete information does not keep a ship out.
    expect((answer.data as { id: number }[]).map((s) => s.id)).toEqual([3006, 3003, 3002, 3001])
    expect(answer.data).toContainEqual({ id: SOLICITING, shipName: '皖江海8866', shipTonnage: '5200', mmsi: '413772816' })
    expect(links.ships?.approvedOf(10001).map((s) => s.id)).toEqual([3006, 3003, 3002, 3001])
    // The lookup by id offered to the cargo module is not tied to an owner: it also answers a ship
    // of owner 10004. The load is a number here, while the list above gives the tonnage as text.
    expect(links.ships?.get(OTHER_OWNERS)).toMatchObject({ ownerId: 10004, auditStatus: 2, shipLoad: 4500 })
  })
})

describe('the name register and positions', () => {
  it('finds ships by part of their name', async () => {
    const answer = await get(`/rest/ship/shipPosition/queryByName?name=${encodeURIComponent('皖江海')}`)
    // The second entry matches the ship the other tests register, but nothing is added in this
    // test, so the register knows names apart from the owner's own ships.
    expect(answer.data).toEqual([{ name: '皖江海8866', mmsi: '413772816' }, { name: '皖江海8868', mmsi: '413772818' }])
  })

  it('answers an empty list when nothing matches, and a message for an empty name', async () => {
    // The characters &, = and # would cut the query short if they were not encoded, so this also
    // covers names that contain them.
    expect((await get(`/rest/ship/shipPosition/queryByName?name=${encodeURIComponent('不存在的船&=#')}`)).data).toEqual([])
    expect((await get('/rest/ship/shipPosition/queryByName?name=')).message).toBe('请输入船舶名称')
  })

  // Success on this channel is code 0 and not 200. The longitude 118352614 stands for 118.352614
  // degrees, while the speed stays a plain decimal.
  it('answers the last position on the method-table channel in millionths of a degree', async () => {
    const answer = await get(`/rest/ship/shipPosition/getPosition/${SOLICITING}`)
    expect(answer.code).toBe(0)
    const data = answer.data as { lat: number; lon: number; sog: number; shipName: string; updateTime: string }
    expect(data).toMatchObject({ shipName: '皖江海8866', lon: 118352614, lat: 31352971, sog: 6.8 })
    expect(data.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // An empty MMSI is accepted at registration, unlike one that is too short, so a ship can exist
  // for which no position can be found.
  it('a ship without an MMSI has no position', async () => {
    const added = await post('/rest/ship/ship/add', { ...newShip, mmsi: '' })
    const answer = await get(`/rest/ship/shipPosition/getPosition/${String(added.data)}`)
    expect(answer.code).toBe(404)
    expect(answer.message).toContain('暂无该船舶的船位信息')
  })

  // A missing session answers 701 on this route, where the ship list answers 703.
  it('the position asks for a session in the method-table way', async () => {
    expect((await get(`/rest/ship/shipPosition/getPosition/${SOLICITING}`, {})).code).toBe(701)
  })
})

describe('the certificate pictures', () => {
  it('are served for the seeded ships', async () => {
    const picture = await sb.app.inject({ method: 'GET', url: '/sandbox-assets/ships/ownership-1.svg' })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // The file routes report a missing picture through the HTTP status itself, not through a code
    // in the body.
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox-assets/ships/nope.svg' })).statusCode).toBe(404)
  })
})
