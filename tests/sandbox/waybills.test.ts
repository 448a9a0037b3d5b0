/*
 * Follows a waybill through its life: signed by both sides (1 to 2), loaded (3), arrived (4),
 * completed (5), or cancelled (6) and deleted. Owner steps go through `op` with a bearer token,
 * steps of the cargo owner and the platform through `operator` without one. Tests find a starting
 * waybill with `firstIn`, act on it, and read it back with `detail` or the list. They rely on the
 * seeded data having a waybill in every state, and on the reset after each test to bring it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { links, type Links, type ReservationRecord, type SourceSummary } from '../../sandbox/links'
import { bearer, type Envelope, useSandbox } from './helpers'

/**
 * Hides TypeScript's built-in `Record<K, V>` in this file, so a keyed map type has to be written
 * another way here. It lists only the fields the tests read.
 */
interface Record {
  id: number
  waybillNo: string
  waybillStatus: number
  cargoSigned: boolean
  loading: boolean
  contractUrl: string
  consigneeName: string
  shipName: string
  /**
   * Null when the waybill carries no details of the ship; the list must hold at least one such
   * record, and `shipName` is filled even then.
   */
  ship: { shipTonnage: number } | null
  transportCost: number
  cancelType: number | null
  cancelTime: string
  /**
   * Empty until there is a time to report, as on a waybill just created from a reservation.
   */
  achieveTime: string
}
/**
 * `paymentPurpose` runs from 1 to 4 in the order the payments fall due: the deposit on signing,
 * one on loading, one on arrival and the last on completion.
 */
interface Payment { paymentPurpose: number; freightAmount: number; paymentTime: string }

const sb = useSandbox({}, 'after each')
let token: string
let otherToken: string
// A reset drops the tokens too.
beforeEach(async () => {
  token = await sb.signIn('13800000000')
  otherToken = await sb.signIn('13800000003')
})

const op = (path: string, payload: object, as = token): Promise<Envelope> =>
  sb.call({ method: 'POST', url: `/rest/ship/${path}`, headers: bearer(as), payload })
/**
 * Checks the code before unpacking, so a refused list fails here with its envelope and not later
 * on a missing `records`.
 */
const page = async (payload: object, as = token): Promise<Record[]> => {
  const answer = await op('findWaybillPage', payload, as)
  expect(answer.code).toBe(0)
  return (answer.data as { records: Record[] }).records
}
/**
 * A hundred rows hold the whole list in one page: the paging test shows that the owner has at most
 * 40.
 */
const all = () => page({ current: 1, size: 100 })
/**
 * Asks the server each time, so it sees moves made earlier in the same test. It throws when
 * nothing fits, which points at the seeded data and not at the rule under test.
 */
const firstIn = async (status: number, pick: (r: Record) => boolean = () => true): Promise<Record> => {
  const found = (await page({ current: 1, size: 100, waybillStatus: status })).find(pick)
  if (!found) throw new Error(`no seeded waybill in state ${status}`)
  return found
}
const detail = async (id: number): Promise<Record> => (await op('findWaybillDetail', { waybillId: id })).data as Record
/**
 * The payload key is left out altogether when there is none, so the request goes without a body
 * and not with an empty object.
 */
const operator = (path: string, payload?: object) => sb.call({ method: 'POST', url: `/sandbox/waybills${path}`, ...(payload ? { payload } : {}) })

describe('the waybill list', () => {
  it('pages the owner\'s own waybills by 20, newest first, and never shows another owner\'s', async () => {
    const first = await page({ current: 1, size: 20 })
    const second = await page({ current: 2, size: 20 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // A page past the end is an empty list, not an error.
    expect(await page({ current: 3, size: 20 })).toEqual([])
    const ids = [...first, ...second].map((r) => r.id)
    // No id may come up on both pages; a repeat would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    const others = await page({ current: 1, size: 20 }, otherToken)
    expect(others).toHaveLength(1)
    expect(ids).not.toContain(others[0]?.id)
  })

  it.each([1, 2, 3, 4, 5, 6])('filters state %i and has at least one waybill in it', async (status) => {
    const records = await page({ current: 1, size: 100, waybillStatus: status })
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((r) => r.waybillStatus === status)).toBe(true)
  })

  it('treats status 0 as every state', async () => {
    expect(await page({ current: 1, size: 100, waybillStatus: 0 })).toEqual(await all())
  })

  it('gives each record its consignee and ship, a contract once both sides signed, and the loading flag from the documents', async () => {
    const records = await all()
    expect(records.every((r) => r.consigneeName !== '' && r.shipName !== '')).toBe(true)
    expect(records.some((r) => r.ship === null)).toBe(true)
    // Both directions are checked: states 2 to 5 must have a contract address, and 1 (not signed
    // by both) and 6 (cancelled) must not.
    for (const r of records) expect(r.contractUrl !== '').toBe(r.waybillStatus >= 2 && r.waybillStatus <= 5)
    const waiting = records.filter((r) => r.waybillStatus === 2)
    // Exactly two waybills wait for loading, one with documents and one without. Many tests below
    // pick one of them by its `loading` flag, so a change to the seeded data has to keep both. The
    // default sort compares as text, which puts false before true.
    expect(waiting.map((r) => r.loading).sort()).toEqual([false, true])
  })

  it.each([
    [{ current: 0, size: 20 }, 'current', '不能小于 1'],
    [{ current: 1, size: 20, waybillStatus: 9 }, 'waybillStatus', '不能大于 6'],
    [{ current: 'x', size: 20 }, 'current', '应为整数'],
  ])('answers bad paging %j with a message naming the field', async (payload, field, rule) => {
    const answer = await op('findWaybillPage', payload)
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(field)
    expect(answer.message).toContain(rule)
  })
})

describe('the detail', () => {
  it('answers the owner\'s waybill and refuses someone else\'s and a missing one alike', async () => {
    const mine = await firstIn(3)
    // The detail and the list must build a record in the same way, field for field.
    expect(await detail(mine.id)).toEqual(mine)
    const [theirs] = await page({ current: 1, size: 20 }, otherToken)
    // Another owner's waybill gets the same 404 as an unknown id, so the answer doesn't reveal
    // that it exists.
    expect(await op('findWaybillDetail', { waybillId: theirs?.id })).toMatchObject({ code: 404, message: '运单不存在或已删除' })
    expect(await op('findWaybillDetail', { waybillId: 9999 })).toMatchObject({ code: 404 })
    expect(await op('findWaybillDetail', {})).toMatchObject({ code: 400, message: expect.stringContaining('waybillId') })
  })

  it('accepts the id as text, as screens pass it from the query', async () => {
    const mine = await firstIn(2)
    expect((await op('findWaybillDetail', { waybillId: String(mine.id) })).data).toMatchObject({ id: mine.id })
  })
})

describe('status moves', () => {
  it('cancels a waybill waiting for signatures as the ship owner, and nothing later', async () => {
    const open = await firstIn(1)
    expect(await op('cancelWaybill', { waybillId: open.id })).toMatchObject({ code: 0 })
    expect(await detail(open.id)).toMatchObject({ waybillStatus: 6, cancelType: 2, cancelTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // In state 6 the pick may be the waybill cancelled just above or a seeded one; either way a
    // second cancellation is refused.
    for (const status of [2, 3, 4, 5, 6]) {
      const later = await firstIn(status)
      expect(await op('cancelWaybill', { waybillId: later.id })).toMatchObject({ code: 500, message: '只有待签约的运单可以取消' })
    }
  })

  it('confirms loading only from 2 and only with loading documents, arrival only from 3', async () => {
    // State 2 alone isn't enough for loading. Arrival is tried on the same waybill to show that
    // state 3 can't be skipped.
    const bare = await firstIn(2, (r) => !r.loading)
    expect(await op('updateWaybillStatus', { operationStatus: 3, waybillId: bare.id })).toMatchObject({ code: 500, message: '未上传过资料无法确认装货' })
    expect(await op('updateWaybillStatus', { operationStatus: 4, waybillId: bare.id })).toMatchObject({ code: 500, message: '只有运输中的运单可以确认到达' })

    const ready = await firstIn(2, (r) => r.loading)
    expect(await op('updateWaybillStatus', { operationStatus: 3, waybillId: ready.id })).toMatchObject({ code: 0 })
    // Repeating a step is refused too, because the waybill has left state 2 by then.
    expect(await op('updateWaybillStatus', { operationStatus: 3, waybillId: ready.id })).toMatchObject({ code: 500, message: '只有待装货的运单可以确认装货' })
    expect(await op('updateWaybillStatus', { operationStatus: 4, waybillId: ready.id })).toMatchObject({ code: 0 })
    expect((await detail(ready.id)).waybillStatus).toBe(4)
    // A value outside the allowed ones is a field fault, code 400. A proper value at the wrong
    // time is a rule fault, code 500, as above.
    expect(await op('updateWaybillStatus', { operationStatus: 5, waybillId: ready.id })).toMatchObject({ code: 400, message: expect.stringContaining('operationStatus') })
  })

  it('deletes only a cancelled waybill, which then leaves the list and the detail', async () => {
    const done = await firstIn(5)
    expect(await op('deleteWaybill', { waybillId: done.id })).toMatchObject({ code: 500, message: '只有已取消的运单可以删除' })
    const cancelled = await firstIn(6)
    expect(await op('deleteWaybill', { waybillId: cancelled.id })).toMatchObject({ code: 0 })
    // The deletion has to take effect in the list and in the detail alike, as each is asked
    // separately.
    expect((await all()).map((r) => r.id)).not.toContain(cancelled.id)
    expect(await op('findWaybillDetail', { waybillId: cancelled.id })).toMatchObject({ code: 404 })
  })
})

describe('loading and unloading documents', () => {
  // Type 1 is loading and type 2 unloading. The result is null where nothing was uploaded, hence
  // the optional chaining in the tests.
  const find = async (id: number, type: number) => (await op('findWaybillStevedor', { operationType: type, waybillId: id })).data as
    { imageUrl: string; videoPath: string; operationTime: string } | null

  it('reads each operation type on its own, with absolute addresses, and nothing where none was uploaded', async () => {
    const unloading = await firstIn(4)
    const loadingDoc = await find(unloading.id, 1)
    // Several pictures travel in one string joined by commas, so an address that itself contained
    // a comma would be split in two.
    expect(loadingDoc?.imageUrl.split(',')).toHaveLength(3)
    expect(loadingDoc?.imageUrl.split(',').every((u) => /^http:\/\/[^/]+\/sandbox\/waybill-assets\//.test(u))).toBe(true)
    expect(loadingDoc?.videoPath).toMatch(/loading\.webm$/)
    expect(await find(unloading.id, 2)).not.toBeNull()
    const bare = await firstIn(2, (r) => !r.loading)
    expect(await find(bare.id, 1)).toBeNull()
    expect(await find(bare.id, 2)).toBeNull()
  })

  it('replaces the whole record of one type and sets the loading flag', async () => {
    const bare = await firstIn(2, (r) => !r.loading)
    const upload = (body: object) => op('uploadWaybillStevedor', { operationType: 1, waybillId: bare.id, ...body })
    expect(await upload({ imageUrl: 'http://127.0.0.1/files/a.png,http://127.0.0.1/files/b.png', videoPath: 'http://127.0.0.1/files/v.mp4' })).toMatchObject({ code: 0 })
    // The second upload has a video and no pictures. As an upload replaces the record and doesn't
    // merge into it, the two pictures from before are gone and `imageUrl` is empty.
    expect(await upload({ videoPath: 'http://127.0.0.1/files/w.mp4' })).toMatchObject({ code: 0 })
    expect(await find(bare.id, 1)).toMatchObject({ imageUrl: '', videoPath: 'http://127.0.0.1/files/w.mp4' })
    // The flag isn't part of the upload; it has to follow from the documents being there.
    expect((await detail(bare.id)).loading).toBe(true)
  })

  // Empty parts between commas don't count, so ",," is the same as no picture. Ten pictures are
  // one over the limit of nine, and two videos joined by a comma are one too many. The script
  // address is refused because of its scheme, which must never reach a page as a link.
  it.each([
    ['nothing at all', {}, '图片和视频必须上传一个'],
    ['only empty addresses', { imageUrl: ',,', videoPath: '' }, '图片和视频必须上传一个'],
    ['ten pictures', { imageUrl: Array.from({ length: 10 }, (_, i) => `http://127.0.0.1/files/${i}.png`).join(',') }, '图片最多9张'],
    ['a script address', { imageUrl: 'javascript:alert(1)' }, '图片或视频地址无效'],
    ['two videos', { videoPath: 'http://127.0.0.1/a.mp4,http://127.0.0.1/b.mp4' }, '视频最多1个'],
  ])('refuses %s', async (_name, body, message) => {
    const bare = await firstIn(2, (r) => !r.loading)
    expect(await op('uploadWaybillStevedor', { operationType: 1, waybillId: bare.id, ...body })).toMatchObject({ code: 400, message })
  })

  it('takes loading documents in state 2 only and unloading documents in states 3 and 4 only', async () => {
    const one = { imageUrl: 'http://127.0.0.1/files/a.png' }
    // Looks up a waybill afresh for every pair of state and type. Uploading doesn't move the
    // status, so the calls, which run one after another, don't disturb each other.
    const inState = async (status: number, type: number) =>
      (await op('uploadWaybillStevedor', { operationType: type, waybillId: (await firstIn(status)).id, ...one })).code
    // Read in pairs: loading passes in 2 and fails in 3; unloading fails in 2, passes in 3 and 4,
    // and fails again in 5.
    expect([await inState(2, 1), await inState(3, 1), await inState(2, 2), await inState(3, 2), await inState(4, 2), await inState(5, 2)])
      .toEqual([0, 500, 500, 0, 0, 500])
  })
})

describe('signing and the contract', () => {
  // Side 2 is the ship owner, the only one that can get a link here; side 1 is answered with 400.
  const signUrl = (id: number, contractUserType = 2) => op('getWaybillSignUrl', { contractUserType, waybillId: id })
  const pathOf = (url: string) => new URL(url).pathname + new URL(url).search

  it('gives the sign link only once the cargo owner signed, and only for the ship-owner side', async () => {
    const unsigned = await firstIn(1, (r) => !r.cargoSigned)
    // The order of signing is fixed for the link: the cargo owner goes first, and the same call
    // succeeds once `cargo-sign` has been made.
    expect(await signUrl(unsigned.id)).toMatchObject({ code: 500, message: '货主尚未签署合同，请等待货主签署' })
    expect(await operator(`/${unsigned.id}/cargo-sign`)).toMatchObject({ code: 0 })
    expect(await signUrl(unsigned.id, 1)).toMatchObject({ code: 400 })
    const answer = await signUrl(unsigned.id)
    // The link carries a token of 24 hex digits besides the id, so knowing the number of a waybill
    // isn't enough to open its signing page.
    expect((answer.data as { shortUrl: string }).shortUrl).toMatch(new RegExp(`^http://[^/]+/sandbox/sign/${unsigned.id}\\?t=[0-9a-f]{24}$`))
    expect(await signUrl((await firstIn(2)).id)).toMatchObject({ code: 500, message: '该运单的合同已签署' })
  })

  it('signs on the signing page: state 2, the deposit paid, a real PDF at contractUrl', async () => {
    const ready = await firstIn(1, (r) => r.cargoSigned)
    const shortUrl = (((await signUrl(ready.id)).data) as { shortUrl: string }).shortUrl
    const link = pathOf(shortUrl)
    const shown = await sb.app.inject({ method: 'GET', url: link })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    // framed without allow-same-origin, the page posts only where its policy names the origin (WebKit)
    expect(shown.headers['content-security-policy']).toContain(`form-action ${new URL(shortUrl).origin};`)
    expect(shown.body).toContain(ready.waybillNo)
    expect(shown.body).toMatch(/<button type="submit">签署<\/button>/)

    // `link` is only a path with a query, and `URL` needs a base to parse it; the host given here
    // is thrown away.
    const token = new URL(link, 'http://x').searchParams.get('t') ?? ''
    const forged = await sb.app.inject({ method: 'POST', url: `/sandbox/sign/${ready.id}`, payload: 't=wrong', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The forged post must not only be refused but change nothing, as the genuine one after it
    // still finds the contract unsigned.
    expect(forged.statusCode).toBe(403)
    const signed = await sb.app.inject({ method: 'POST', url: `/sandbox/sign/${ready.id}`, payload: `t=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(signed.statusCode).toBe(200)
    expect(signed.body).toContain('双方均已签署')

    const after = await detail(ready.id)
    expect(after.waybillStatus).toBe(2)
    const payments = (await op('findWaybillPayments', { waybillId: ready.id })).data as Payment[]
    // Signing books exactly one payment, a tenth of the freight rounded to a whole number: a
    // freight of 90000 gives a deposit of 9000.
    expect(payments).toEqual([expect.objectContaining({ paymentPurpose: 1, freightAmount: Math.round(after.transportCost * 0.1) })])

    const pdf = await sb.app.inject({ method: 'GET', url: pathOf(after.contractUrl) })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // Read as latin1, one byte is one character, so the first 8 bytes and the last 6 can be
    // compared as text even though the file is binary.
    expect(pdf.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    expect(pdf.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n')
    const wrong = await sb.app.inject({ method: 'GET', url: `/sandbox/waybills/${ready.id}/contract.pdf?t=guess` })
    // A wrong token for the contract is answered like a missing file, with 404, whereas the
    // signing page answers 403.
    expect(wrong.statusCode).toBe(404)
  })

  it('moves to 2 when the cargo owner signs after the ship owner', async () => {
    const created = (await operator('', { ownerPhone: '13800000000' })).data as Record
    expect(created).toMatchObject({ waybillStatus: 1, cargoSigned: false, contractUrl: '' })
    // Without any `t` the signing page is refused just as with a wrong one.
    expect(await sb.app.inject({ method: 'GET', url: `/sandbox/sign/${created.id}` }).then((r) => r.statusCode)).toBe(403)
    // One signature is not enough to move on: the waybill keeps status 1 and only `cargoSigned`
    // changes.
    expect((await operator(`/${created.id}/cargo-sign`)).data).toMatchObject({ waybillStatus: 1, cargoSigned: true })
    expect(await operator(`/${created.id}/cargo-sign`)).toMatchObject({ code: 500, message: '货主已签署过该合同' })
  })
})

describe('operator routes', () => {
  it('creates a waybill for an owner by phone, at the top of the list', async () => {
    const answer = await operator('', { ownerPhone: '13800000000' })
    expect(answer).toMatchObject({ code: 0, data: { waybillStatus: 1, consigneeName: expect.any(String), ship: expect.any(Object) } })
    expect((await page({ current: 1, size: 20 }))[0]?.id).toBe((answer.data as Record).id)
  })

  // The body must name either an owner or a reservation: neither and both are each refused with
  // 400. A well-formed phone that belongs to nobody gives 404, and a malformed one gives 400.
  it.each([
    [{}, 400],
    [{ ownerPhone: '13800000000', reservationId: 1 }, 400],
    [{ ownerPhone: '13999999999' }, 404],
    [{ ownerPhone: '123' }, 400],
  ])('refuses a create body %j', async (body, code) => {
    expect(await operator('', body)).toMatchObject({ code })
  })

  describe('from a reservation', () => {
    // `links` is one object shared by the sandbox's modules, and the tests below overwrite its
    // entries. This shallow copy, taken before any of them runs, keeps the originals for
    // `afterEach`.
    const saved: Links = { ...links }
    // Some values differ from the source on purpose, so the result shows where each came from: the
    // reservation gives 2024-05-04 as the ship's free date, the source 2024-05-06 for loading.
    const reservation = (status: number): ReservationRecord => ({
      id: 77, goodsSourceId: 5, shipId: 3, ownerId: 10001, status, reservationTime: '2024-05-01 10:00:00',
      noLoadName: '安徽-芜湖-镜湖区', destinationFullName: '湖北-武汉-新洲区', createTime: '2024-04-30 09:00:00',
      noLoadDate: '2024-05-04', noLoadDay: 2, goodsName: '黄沙', freightAmount: 30,
    })
    // With `goodsCount` null the source states no quantity, so the 3000 tonnes expected below can
    // come only from the ship.
    const source: SourceSummary = {
      id: 5, goodsName: '黄沙', goodsCount: null, originFullName: '江苏-南京-浦口区', originAddress: '西坝港区3号泊位',
      destinationFullName: '湖北-武汉-新洲区', destinationAddress: '阳逻港区', loadDate: '2024-05-06 08:00:00', loadDays: 3,
      cargoOwner: { name: '鑫达建材贸易有限公司', phone: '13912345678' }, consignee: { name: '鑫达建材集团物流部', phone: '13912340001' },
    }
    const particulars = {
      shipTonnage: 3000, cockpitLocation: 1, cabinEquipment: 3, waterGauge: '马钢水尺', shipHomePort: '芜湖', deep: 5.2,
      hatchSizeLong: 58, hatchSizeWide: 12, shipSizeLong: 86, shipSizeWide: 15, fullLoadDraft: 4.5, havaSurveillanceVideo: 2,
    }
    // Puts in place lookups that know a single reservation and a single source by id and give
    // undefined for any other. Only the status of the reservation varies: 3 can become a waybill,
    // 1 can't.
    const use = (status: number) => {
      links.reservations = { ofShip: () => [], get: (id) => (id === 77 ? reservation(status) : undefined) }
      links.sources = { get: (id) => (id === 5 ? source : undefined) }
      links.ships = {
        get: () => ({ id: 3, ownerId: 10001, shipName: '江海顺8号', mmsi: '413000001', auditStatus: 2, pickUpStatus: '1', shipLoad: 3000, particulars }),
        approvedOf: () => [],
      }
    }
    // Without this the made-up lookups would stay in `links` for every later test in the file.
    afterEach(() => {
      links.reservations = saved.reservations
      links.sources = saved.sources
      links.ships = saved.ships
    })

    it("takes the source's route, cargo, dates and cargo owner, the ship's record and the agreed price, once", async () => {
      use(3)
      const answer = await operator('', { reservationId: 77 })
      // "江苏-南京-浦口区" becomes the short name without its province, and the address is the full name
      // without dashes followed by the berth. The freight is the agreed 30 a tonne times 3000
      // tonnes, 90000. The departure time is the source's loading date.
      expect(answer.data).toMatchObject({
        waybillStatus: 1, originName: '南京浦口区', originAddress: '江苏南京浦口区西坝港区3号泊位', destinationName: '武汉新洲区',
        goodsName: '黄沙', goodsVolume: '3000吨', transportCost: 90000, departureTime: '2024-05-06 08:00:00', achieveTime: '',
        cargoUserName: '鑫达建材贸易有限公司', cargoUserPhone: '13912345678', consigneeName: '鑫达建材集团物流部',
        shipName: '江海顺8号', ship: particulars,
      })
      // A reservation can be turned into a waybill once; a second request mustn't create another.
      expect(await operator('', { reservationId: 77 })).toMatchObject({ code: 500, message: '该预约已生成运单' })
    })

    it('refuses a reservation whose source is gone', async () => {
      use(3)
      // Set after `use`, which would otherwise put the source back.
      links.sources = { get: () => undefined }
      expect(await operator('', { reservationId: 77 })).toMatchObject({ code: 404, message: expect.stringContaining('货源不存在') })
    })

    it('refuses a reservation the cargo owner has not confirmed, and an unknown one', async () => {
      use(1)
      expect(await operator('', { reservationId: 77 })).toMatchObject({ code: 500, message: '货主尚未确认该预约，不能生成运单' })
      expect(await operator('', { reservationId: 78 })).toMatchObject({ code: 404 })
    })
  })

  it('completes a waybill waiting for unloading with deposit, freight and final payment adding up to the freight', async () => {
    const arrived = await firstIn(4)
    // A waybill still under way can't be completed, so the operator can't skip the arrival.
    expect(await operator(`/${(await firstIn(3)).id}/complete`)).toMatchObject({ code: 500, message: '只有待卸货的运单可以完成' })
    expect(await operator(`/${arrived.id}/complete`)).toMatchObject({ code: 0 })
    expect((await detail(arrived.id)).waybillStatus).toBe(5)
    const payments = (await op('findWaybillPayments', { waybillId: arrived.id })).data as Payment[]
    expect(payments.map((p) => p.paymentPurpose)).toEqual([1, 2, 3, 4])
    // The sum is compared exactly, so whatever is rounded off one share has to be made up in
    // another.
    expect(payments.reduce((sum, p) => sum + p.freightAmount, 0)).toBe(arrived.transportCost)
  })

  it('pays the departure and arrival fees as the owner confirms loading and arrival', async () => {
    const ready = await firstIn(2, (r) => r.loading)
    await op('updateWaybillStatus', { operationStatus: 3, waybillId: ready.id })
    await op('updateWaybillStatus', { operationStatus: 4, waybillId: ready.id })
    const payments = (await op('findWaybillPayments', { waybillId: ready.id })).data as Payment[]
    // Purpose 1 was already there from signing; each confirmation adds one more, and purpose 4 has
    // to wait for the completion.
    expect(payments.map((p) => p.paymentPurpose)).toEqual([1, 2, 3])
  })
})

describe('complaints', () => {
  // Both limits are inclusive: 10 and 300 characters pass, 9 and 301 don't. The character used
  // takes three bytes in UTF-8, so a limit counted in bytes would give itself away: 9 characters
  // are already 27 bytes.
  it.each([
    [9, 400],
    [10, 0],
    [300, 0],
    [301, 400],
  ])('answers a complaint of %i characters with code %i', async (length, code) => {
    const context = '船'.repeat(length)
    const mine = await firstIn(5)
    expect(await op('complaint/waybillComplaint', { context, waybillId: mine.id })).toMatchObject({ code })
    const kept = (await sb.call({ method: 'GET', url: `/sandbox/waybills/${mine.id}/complaints` })).data as { context: string }[]
    // A refused complaint must leave no trace, and an accepted one must be kept whole and only
    // once.
    expect(kept.map((c) => c.context)).toEqual(code === 0 ? [context] : [])
  })
})

describe('sessions', () => {
  // The body lacks fields these routes need: an upload without pictures or video is refused with
  // 400 when signed in. Getting 701 here shows that the session is checked before the fields.
  it.each(['findWaybillPage', 'findWaybillDetail', 'uploadWaybillStevedor', 'getWaybillSignUrl'])('%s asks for a login without a token', async (path) => {
    const answer = await sb.call({ method: 'POST', url: `/rest/ship/${path}`, payload: { waybillId: 1 } })
    expect(answer.code).toBe(701)
  })
})
