/*
 * Tests the details screen of a cargo source: how the record is drawn, the bottom bar, complaints,
 * cancellations, the event channel shared with the picker, and the way to the reservation form. A
 * case shapes a record with detail and passes it to openDetails, which stubs the requests, mounts
 * the screen and returns helpers that read the page on demand. The clock is frozen before each
 * case because texts on the screen depend on the current time. The picker sheet is looked up in
 * the whole document, while the bar and the facts are read inside the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsSourceDetail } from '@/api/cargo'
import { back, emit } from '@/platform'
import { type Answer, failed, flush, loadingText, modal, mountApp, network, ok, page, signedIn, tapButton, tapModal, toastText } from '../harness'
import { REGION_ROUTES } from '../fixtures'

const DETAILS = 'pages/indexs/supply_details'
const INFO = 'ship/goodsSource/sourceInfo'
const COMPLAINT = 'ship/complaint/add'
const CANCEL = 'ship/goodsSource/cancelreservation'
const SHIPS = 'ship/ship/auditPassList'
/**
 * Months count from zero, so this is 5 March 2024, 09:07:03 local time. The default createTime is
 * exactly three hours earlier, which fits the '3小时前' expected below.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3)

beforeEach(() => {
  // Just the date and the timeouts are faked; other asynchronous means keep running for real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  signedIn(null)
})
// Runs after failed cases too, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The defaults leave several fields empty on purpose to reach the fallback texts: goodsCount null
 * reads '随船装', transportPrice '' reads '电议', and shipMaxTunnage null reads '500-不限'. The overrides
 * replace whole top-level fields, so a partial cargoUserInfo loses the default avatar and isAuth.
 */
const detail = (over: Partial<GoodsSourceDetail> = {}): GoodsSourceDetail => ({
  id: 6005,
  createTime: '2024-03-05 06:07:03',
  cargoUserInfo: { phone: '13912345678', avatar: '', isAuth: 1 },
  reservationStatus: null,
  originFullName: '安徽-芜湖-鸠江区',
  originAddress: '朱家桥外贸码头3号泊位',
  destinationFullName: '上海-上海-浦东新区',
  destinationAddress: '',
  goodsName: '电厂动力煤5500大卡',
  goodsCount: null,
  transportPrice: '',
  loadDate: '2024-03-06 08:00:00',
  loadDays: 3,
  shipMinTunnage: 500,
  shipMaxTunnage: null,
  releaseTime: '2024-03-05 06:00:00',
  remark: '',
  sourceReservationRecordList: [
    { phone: '139****6620', reservationTime: '2024-03-05 08:00:00' },
    { phone: '13800000000', reservationTime: '2024-03-05 07:00:00' },
  ],
  ...over,
})

/**
 * The first argument answers the record request. The extra routes are spread last, so they can
 * replace a default such as the approved ship; the query can drop the id or add a goodsSourceId.
 */
async function openDetails(record: Answer = ok(detail()), routes: Record<string, Answer> = {}, query = 'from=find&id=6005') {
  const net = network({
    ...REGION_ROUTES,
    [INFO]: record,
    [COMPLAINT]: ok(null),
    [CANCEL]: ok(null),
    [SHIPS]: ok([{ id: 3001, shipName: '皖江海8868', shipTonnage: '4300' }]),
    ...routes,
  })
  await mountApp({ route: `/${DETAILS}?${query}` })
  const root = page(DETAILS)
  const bar = () => Array.from(root.querySelectorAll('.bar button')).map((b) => b.textContent?.trim())
  // the sheets are drawn above the screens, not inside them
  const sheet = () => document.querySelector<HTMLElement>('.picker-bottom')
  const sheetOpen = () => sheet() !== null
  // A mask that is still playing its leaving transition counts as closed, so a check right after
  // closing does not have to wait for the animation.
  const mask = () => document.querySelector<HTMLElement>('.sheet-mask:not(.sheet-mask--leaving)')
  return { net, root, bar, sheet, sheetOpen, mask, tap: (text: string) => tapButton(root, text) }
}

describe('the record', () => {
  it('shows every section with its text rules', async () => {
    const { root } = await openDetails()
    const text = root.textContent ?? ''
    expect(text).toContain('139****5678')
    expect(root.querySelector('[aria-label="已认证"]')).not.toBeNull()
    expect(text).toContain('船东于 3小时前更新了此船期')
    expect(text).toContain('朱家桥外贸码头3号泊位')
    // The default destinationAddress is empty, so just the origin draws an address line.
    expect(root.querySelectorAll('.place__address')).toHaveLength(1)
    // Pairs each label with its value. Comparing the whole object catches an extra or a missing
    // row, though not a changed order.
    const facts = Object.fromEntries(
      Array.from(root.querySelectorAll('.facts__row')).map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
    )
    expect(facts).toEqual({
      货物信息: '电厂动力煤5500大卡',
      货量: '随船装',
      运价: '电议',
      装货日期: '2024-03-06+3天',
      所需船舶吨位: '500-不限',
      发布时间: '2024-03-05 06:00:00',
      备注: '无',
    })
    expect(text).toContain('预约记录（2）')
    // Booking phones appear exactly as the record sends them, masked or not; the owner's phone
    // above is masked by the screen.
    expect(Array.from(root.querySelectorAll('.bookings__row')).map((r) => r.textContent)).toEqual([
      '139****66202024-03-05 08:00:00',
      '138000000002024-03-05 07:00:00',
    ])
    expect(root.querySelector<HTMLImageElement>('.owner__avatar')?.alt).toBe('货主头像')
    expect(loadingText()).toBeNull()
  })

  // isAuth may arrive as a number or as a string, and the string '1' counts as certified.
  it.each([
    [{ isAuth: 0 }, '未认证'],
    [{ isAuth: '1' }, '已认证'],
  ])('shows the badge for %o', async (owner, label) => {
    const { root } = await openDetails(ok(detail({ cargoUserInfo: { phone: '13912345678', ...owner } })))
    expect(root.querySelector(`[aria-label="${label}"]`)).not.toBeNull()
  })

  // null means the state is unknown and draws no badge, which differs from 0, drawn as '未认证'.
  it('shows no badge for an owner without a certification state', async () => {
    const { root } = await openDetails(ok(detail({ cargoUserInfo: { phone: '13912345678', isAuth: null } })))
    expect(root.querySelector('.owner__badge')).toBeNull()
  })

  it('dials the cargo owner from the phone icon', async () => {
    const { root } = await openDetails()
    const dialled: string[] = []
    // Dialling goes through a click on a link. The mock records the address instead of following
    // it, and is a regular function because it needs the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    root.querySelector<HTMLButtonElement>('[aria-label="拨打货主电话"]')?.click()
    await flush()
    // The full number is dialled although the screen shows it masked.
    expect(dialled).toEqual(['tel:13912345678'])
  })

  it.each([
    ['without a phone', { phone: '', isAuth: 1 }],
    ['with no owner record', null],
  ])('an owner %s shows no number and no dial icon', async (_, owner) => {
    const { root } = await openDetails(ok(detail({ cargoUserInfo: owner, sourceReservationRecordList: null })))
    expect(root.querySelector('.owner__phone')).toBeNull()
    expect(root.querySelector('[aria-label="拨打货主电话"]')).toBeNull()
    expect(root.textContent).toContain('预约记录（0）')
    // Looks for absent values that slipped into the text as words.
    expect(root.textContent).not.toMatch(/undefined|NaN|null/)
  })

  // A missing bound, whether null or an empty string, reads '不限'; when both are missing the range
  // shrinks to a single '不限'.
  it.each([
    [500, 1000, '500-1000'],
    [null, 1000, '不限-1000'],
    [null, '', '不限'],
  ])('tonnage %s and %s reads %s', async (min, max, text) => {
    const { root } = await openDetails(ok(detail({ shipMinTunnage: min, shipMaxTunnage: max })))
    expect(root.textContent).toContain(`所需船舶吨位${text}`)
  })

  it('a failed load closes the indicator, shows the message and offers a retry', async () => {
    const { root, net } = await openDetails(failed('货源不存在或已下架', 404))
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('货源不存在或已下架')
    expect(root.textContent).toContain('货源信息加载失败')
    // Replaces the answer in the running stub, so the retry on the same screen succeeds.
    net.set(INFO, ok(detail()))
    await tapButton(root, '重新加载')
    expect(root.textContent).toContain('139****5678')
  })

  it('an address without an id asks for nothing and says so', async () => {
    const { root, net } = await openDetails(ok(detail()), {}, 'from=find')
    expect(net.sent(INFO)).toHaveLength(0)
    expect(root.textContent).toContain('未找到该货源')
    expect(loadingText()).toBeNull()
  })
})

describe('the bottom bar by reservationStatus', () => {
  // 1 is a booking waiting for the owner and shows the notice, as a number or a string. 3 keeps
  // the cancel button without the notice, while 2, null and '' offer booking again.
  it.each([
    [1, true, ['投诉信息', '取消预约']],
    ['1', true, ['投诉信息', '取消预约']],
    [3, false, ['投诉信息', '取消预约']],
    [2, false, ['投诉信息', '我要运货']],
    [null, false, ['投诉信息', '我要运货']],
    ['', false, ['投诉信息', '我要运货']],
  ])('status %s: notice %s, buttons %o', async (reservationStatus, notice, buttons) => {
    const { root, bar } = await openDetails(ok(detail({ reservationStatus })))
    expect(bar()).toEqual(buttons)
    expect((root.textContent ?? '').includes('请耐心等待货主确认，也可联系货主尽快确认')).toBe(notice)
  })

  // With status 3 the button is still there, but the refusal comes from the screen itself: no
  // sheet opens and no request is sent.
  it('"取消预约" after the cargo owner confirmed only says so', async () => {
    const { tap, sheetOpen, mask, net } = await openDetails(ok(detail({ reservationStatus: 3 })))
    await tap('取消预约')
    expect(toastText()).toBe('货主已确认合作，不能取消预约')
    expect(sheetOpen()).toBe(false)
    expect(mask()).toBeNull()
    expect(net.sent(CANCEL)).toHaveLength(0)
  })
})

describe('complaint', () => {
  it('opens the reasons under a mask', async () => {
    const { tap, sheet, sheetOpen, mask } = await openDetails()
    await tap('投诉信息')
    expect(sheetOpen()).toBe(true)
    expect(mask()).not.toBeNull()
    expect(sheet()?.querySelector('h2')?.textContent).toBe('请选择投诉原因')
    expect(Array.from(sheet()?.querySelectorAll('.picker-bottom__name') ?? []).map((n) => n.textContent)).toEqual([
      '船已订货，信息失效',
      '货源信息有误',
      '联系不上货主',
    ])
  })

  // businessId is the string '6005', as in the address, although the record holds the number 6005.
  // A reason is optional; without one complaintContent is left out.
  it.each([
    ['with a reason', '联系不上货主', { businessId: '6005', complaintContent: '联系不上货主', complaintType: 2 }],
    ['without a reason', null, { businessId: '6005', complaintType: 2 }],
  ])('"提交" %s sends the complaint and shows the overlay for 2000 ms', async (_, reason, body) => {
    const { root, tap, sheet, sheetOpen, mask, net } = await openDetails()
    await tap('投诉信息')
    if (reason) await tapButton(sheet()!, reason)
    await tapButton(sheet()!, '提交')
    expect(net.sent(COMPLAINT).map((c) => c.body)).toEqual([body])
    expect(sheetOpen()).toBe(false)
    expect(mask()).toBeNull()
    expect(loadingText()).toBeNull()
    expect(root.querySelector('.details__overlay')?.textContent).toContain('投诉成功，平台会尽快处理')
    // Moves the faked clock past the overlay's lifetime, after which it must remove itself.
    await flush(2000)
    expect(root.querySelector('.details__overlay')).toBeNull()
  })

  // The choice survives both sending and closing, so the next opening shows it as pressed.
  it('keeps the last choice when the picker opens again', async () => {
    const { tap, sheet } = await openDetails()
    await tap('投诉信息')
    await tapButton(sheet()!, '货源信息有误')
    await tapButton(sheet()!, '提交')
    await flush(2000)
    await tap('投诉信息')
    const chosen = Array.from(sheet()!.querySelectorAll('[aria-pressed="true"]')).map((b) => b.textContent?.trim())
    expect(chosen).toEqual(['货源信息有误'])
  })

  it('a refused complaint closes the indicator and shows the message', async () => {
    const { root, tap, sheet } = await openDetails(ok(detail()), { [COMPLAINT]: failed('请选择投诉原因', 400) })
    await tap('投诉信息')
    await tapButton(sheet()!, '提交')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('请选择投诉原因')
    expect(root.querySelector('.details__overlay')).toBeNull()
  })

  it('the close icon and the mask close the picker without sending', async () => {
    const { tap, sheet, sheetOpen, mask, net } = await openDetails()
    await tap('投诉信息')
    sheet()!.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    await flush()
    expect(sheetOpen()).toBe(false)
    expect(mask()).toBeNull()
    await tap('投诉信息')
    mask()!.click()
    await flush()
    expect(sheetOpen()).toBe(false)
    // Covers both ways of closing, since the list holds the requests of the whole case.
    expect(net.sent(COMPLAINT)).toHaveLength(0)
  })

  it('asks a visitor to sign in first', async () => {
    // Removes the login that beforeEach stored; it has to happen before the app mounts.
    window.localStorage.clear()
    const { tap, sheetOpen } = await openDetails()
    await tap('投诉信息')
    expect(modal()?.title).toBe('未登录')
    expect(sheetOpen()).toBe(false)
  })
})

describe('cancellation', () => {
  it('shows its reasons and sends the goodsSourceId of the query with the reason', async () => {
    // The record stub reads this variable at each request, and the cancel stub sets it to 2. The
    // first load therefore shows a booking, and the load after cancelling shows it gone.
    let status: number | null = 1
    const { root, tap, sheet, net } = await openDetails(
      () => ok(detail({ reservationStatus: status })),
      { [CANCEL]: () => { status = 2; return ok(null) } },
      'id=6005&from=appo_list&goodsSourceId=7007',
    )
    await tap('取消预约')
    expect(sheet()?.querySelector('h2')?.textContent).toBe('请选择取消原因')
    expect(sheet()?.querySelectorAll('.picker-bottom__name')).toHaveLength(5)
    await tapButton(sheet()!, '已运输其他货物')
    await tapButton(sheet()!, '提交')
    // The address holds both id 6005 and goodsSourceId 7007; the cancellation must use the latter.
    expect(net.sent(CANCEL).map((c) => c.body)).toEqual([{ goodsSourceId: '7007', cancleReason: '已运输其他货物' }])
    expect(toastText()).toBe('取消成功')
    // One request from opening and one from the reload after cancelling. That reload is what
    // brings '我要运货' back into the bar.
    expect(net.sent(INFO)).toHaveLength(2)
    expect(Array.from(root.querySelectorAll('.bar button')).map((b) => b.textContent?.trim())).toEqual(['投诉信息', '我要运货'])
  })

  // With no goodsSourceId in the address, the id takes its place.
  it('falls back to the id and goes without a reason when none is chosen', async () => {
    const { tap, sheet, net } = await openDetails(ok(detail({ reservationStatus: 1 })))
    await tap('取消预约')
    await tapButton(sheet()!, '提交')
    expect(net.sent(CANCEL).map((c) => c.body)).toEqual([{ goodsSourceId: '6005' }])
  })

  it('a refused cancellation shows the service message', async () => {
    const { tap, sheet } = await openDetails(ok(detail({ reservationStatus: 1 })), { [CANCEL]: failed('货主已确认合作，不能取消预约') })
    await tap('取消预约')
    await tapButton(sheet()!, '提交')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('货主已确认合作，不能取消预约')
  })
})

describe('the event channel', () => {
  it('listens from load and stops at unload', async () => {
    const { tap, net, sheetOpen } = await openDetails(ok(detail({ reservationStatus: 1 })))
    await tap('取消预约')
    // The picker talks to the screen through named events: 'hiddenpicker' with false closes the
    // sheet, and 'tijiao' submits it. Emitting them directly tests the listeners without the
    // picker's own buttons.
    emit('hiddenpicker', false)
    await flush()
    expect(sheetOpen()).toBe(false)
    await tap('取消预约')
    emit('tijiao')
    await flush()
    expect(net.sent(CANCEL)).toHaveLength(1)
    // a second details screen on top; leaving it must not deafen the first one
    await mountOver('id=6006')
    await back()
    await flush()
    await tap('取消预约')
    emit('tijiao')
    await flush()
    // The total is two: one submit before the second screen came and one after it left. If leaving
    // had removed the first screen's listeners as well, it would stay at one.
    expect(net.sent(CANCEL)).toHaveLength(2)
  })

  // Both screens have the same route and listen to the same event names, so the id in the body
  // tells which one answered: 6006 on top, not 6005 below.
  it('a hidden details screen does not answer the picker of the one on top', async () => {
    const { net } = await openDetails(ok(detail({ reservationStatus: 1 })))
    await mountOver('id=6006')
    await tapButton(page(DETAILS), '取消预约')
    await tapButton(document.querySelector('.picker-bottom')!, '提交')
    expect(net.sent(CANCEL).map((c) => c.body)).toEqual([{ goodsSourceId: '6006' }])
  })

  it('removes both handlers when the screen leaves the stack', async () => {
    const { tap, net } = await openDetails(ok(detail({ reservationStatus: 1 })))
    // Opens the picker on the first screen before it is covered, so a listener left behind would
    // have a cancellation to send.
    await tap('取消预约')
    await mountOver('id=6006')
    await back()
    // The first back leaves the screen on top, the second the one under test; the event emitted
    // afterwards must find no listener.
    await back()
    await flush()
    emit('tijiao')
    await flush()
    expect(net.sent(CANCEL)).toHaveLength(0)
  })
})

/**
 * Opens a second details screen through the platform's own navigation instead of mounting again,
 * so both screens share one stack, one network stub and one event channel. As a function
 * declaration it is hoisted, and the cases above can call it.
 */
async function mountOver(query: string): Promise<void> {
  const { open } = await import('@/platform')
  await open(`/${DETAILS}?${query}`)
  await flush()
}

describe('"我要运货"', () => {
  it('opens the reservation form when the owner has an approved ship', async () => {
    const { tap, net } = await openDetails()
    await tap('我要运货')
    expect(page().dataset.page).toBe('pages/finds/freight')
    // the check here, then the form's own list
    expect(net.sent(SHIPS)).toHaveLength(2)
    // The cargo id is handed on to the form in the address.
    expect(window.location.hash).toBe('#/pages/finds/freight?id=6005')
    expect(loadingText()).toBeNull()
  })

  it('without an approved ship asks "暂无船舶"; "是" opens the empty ship form', async () => {
    const { tap } = await openDetails(ok(detail()), { [SHIPS]: ok([]) })
    await tap('我要运货')
    expect(loadingText()).toBeNull()
    expect(modal()).toEqual({ title: '暂无船舶', content: '暂无绑定的船舶或船舶审核未通过、是否立即绑定？', buttons: ['否', '是'] })
    await tapModal('是')
    expect(page().dataset.page).toBe('pages/indexs/info')
    // The address has no query, so the ship form starts without a ship to edit.
    expect(window.location.hash).toBe('#/pages/indexs/info')
  })

  it('"否" stays on the details', async () => {
    const { tap } = await openDetails(ok(detail()), { [SHIPS]: ok([]) })
    await tap('我要运货')
    await tapModal('否')
    expect(page().dataset.page).toBe(DETAILS)
  })

  it('a failed ship list closes the indicator and shows the message', async () => {
    // The ship check fails before anything is known about the ships, so the screen must show the
    // error and not the '暂无船舶' question.
    const { tap } = await openDetails(ok(detail()), { [SHIPS]: () => { throw new Error('offline') } })
    await tap('我要运货')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('请求失败')
    expect(page().dataset.page).toBe(DETAILS)
  })
})

describe('a record with fields of the wrong type', () => {
  it('shows what the record holds, with the absent values as the screen shows them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Objects and an array stand where plain values belong. The array in goodsCount is treated as
    // absent and reads '随船装', and the rest of the record must still be drawn.
    const { root } = await openDetails(ok({ ...detail(), cargoUserInfo: { phone: { n: 139 }, isAuth: 1 }, loadDays: { d: 3 }, goodsCount: ['x'], remark: 7 }))
    const text = root.textContent ?? ''
    expect(text).toContain('电厂动力煤5500大卡')
    expect(text).toContain('随船装')
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/)
    // Bad single fields must not turn the whole record into a failed load.
    expect(root.querySelector('.load-failure')).toBeNull()
  })

  // A numeric phone is masked like a string one, so it has to be converted before its digits are
  // cut.
  it('takes a phone number sent as a number', async () => {
    const { root } = await openDetails(ok({ ...detail(), cargoUserInfo: { phone: 13912345678, isAuth: 1 } }))
    expect(root.textContent).toContain('139****5678')
  })
})
