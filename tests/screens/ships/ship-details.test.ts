/*
 * Checks the ship details screen: which sections and buttons it shows for a ship's audit and
 * pick-up state, and what its buttons do. openInfo stubs the answers and mounts the app, small
 * readers such as row and actions turn the page into plain values, and the tests compare those.
 * Actions that change something run through a confirmation dialog first, so their tests tap the
 * button, then the dialog, and only then look at the requests and the page. The base record is an
 * approved ship that is soliciting cargo, and tests override just the fields that matter to them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Ship, ShipDate } from '@/api/ships'
import { readableText } from '@/platform/contrast'
import { ago, buttonTexts, failed, flush, loadingText, modal, modalColours, mountApp, network, ok, page, signedIn, tapButton, tapModal, toastText } from '../harness'

const INFO = 'pages/indexs/shipping_info'
/**
 * The expected colours go through readableText as well, so the comparison is with the
 * contrast-adjusted values and not with the raw ones. The order matches the dialog's buttons,
 * cancel first.
 */
const BRAND_COLOURS = [readableText('#333'), readableText('#00997B')]

/**
 * The id 7001 is kept far from the ship's id 1 because refreshing is addressed by schedule while
 * the other requests are addressed by ship.
 */
const schedule: ShipDate = {
  id: 7001,
  shipId: 1,
  emptyLoadDate: '2024-03-05 08:30:00',
  emptyLoadDays: 3,
  emptyShipPortFullName: '安徽-芜湖-镜湖区',
  emptyShipPortAddress: '朱家桥码头3号泊位',
  destinationPortFullNames: '上海-上海-宝山区,江苏-南京-鼓楼区',
  willingEmptyPortFullNames: '安徽-安庆-迎江区',
  minGoodsCountRequire: '',
  remark: '可装黄沙',
  refreshTime: ago(3_600_000 * 5),
}

/**
 * Overrides are spread last and replace whole fields, so passing shipDate as null removes the
 * schedule instead of merging with it.
 */
const record = (extra: Partial<Ship> = {}): Ship => ({
  id: 1,
  shipName: '皖江海8866',
  shipTonnage: 5200,
  cockpitLocation: 2,
  cabinEquipment: 2,
  waterGauge: '武钢水尺,马钢水尺',
  havaSurveillanceVideo: 2,
  fullLoadDraft: '5.8',
  shipHomePort: '芜湖',
  deep: '6.2',
  hatchSizeLong: 62,
  hatchSizeWide: 12,
  shipSizeLong: 98,
  shipSizeWide: 16,
  shipOwnerCertificate: 'https://img.example/a.png,https://img.example/b.png',
  shipOperatingCertificate: '',
  auditStatus: 2,
  pickUpStatus: '1',
  remark: '',
  shipDate: schedule,
  ...extra,
})

/**
 * A null ship stands for a failed load. The empty ship list is answered too, since a successful
 * delete lands on the My ships tab. Extra routes come last and can replace the defaults.
 */
async function openInfo(ship: Ship | null, extra: Record<string, unknown> = {}, id = '1') {
  const net = network({
    'ship/ship/info': ship ? ok(ship) : failed('船舶不存在（编号 1）', 404),
    'ship/ship/list': ok([]),
    ...extra,
  })
  await mountApp({ route: `/${INFO}?id=${id}` })
  return net
}

const root = () => page(INFO)
const text = () => root().textContent ?? ''
const tabs = () => Array.from(root().querySelectorAll('[role="tab"]')).map((t) => t.textContent?.trim())
/**
 * A missing bar and a bar without buttons both give an empty list here, which is why the state
 * table also checks separately that the bar itself is absent.
 */
const actions = () => {
  const bar = root().querySelector('.details__bar')
  return bar ? buttonTexts(bar) : []
}
const hasScheduleSection = () => root().querySelector('section[aria-label="船舶船期"]') !== null
/**
 * The words 船舶资料 alone would also match the tab's label. Requiring the first field label directly
 * after them matches only the heading of the opened section.
 */
const hasShipData = () => text().includes('船舶资料船舶名称')
/**
 * Finds a row by the exact text of its dt and returns the dd text. An unknown label gives
 * undefined, so a comparison with a real value fails.
 */
const row = (label: string) =>
  Array.from(root().querySelectorAll('.details__row')).find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent

beforeEach(() => {
  signedIn()
})

describe('what the details show by state', () => {
  // Tabs appear only while an approved ship is soliciting; in the other states the ship data
  // stands alone. Refresh needs an approved ship that has a schedule, so it is missing for the
  // ship never scheduled. That case also gives auditStatus as a string and pickUpStatus as a
  // number, the reverse of the base record, so both forms have to be understood.
  it.each([
    {
      name: 'under review',
      ship: { auditStatus: 1, pickUpStatus: '0' },
      notice: '审核中，请耐心等待', tabs: [], schedule: false, data: true, actions: [],
    },
    {
      name: 'rejected with a reason',
      ship: { auditStatus: 3, pickUpStatus: '0', remark: '船舶营运证已过期', shipDate: null },
      notice: '船舶信息不通过，拒绝原因：船舶营运证已过期', tabs: [], schedule: false, data: true, actions: ['删除船舶', '重新提交'],
    },
    {
      name: 'approved and soliciting',
      ship: {},
      notice: null, tabs: ['船舶船期', '船舶资料'], schedule: true, data: false, actions: ['刷新', '船位信息', '停止揽货', '预约记录'],
    },
    {
      name: 'approved, not soliciting, with a schedule',
      ship: { pickUpStatus: '0' },
      notice: null, tabs: [], schedule: false, data: true, actions: ['刷新', '船位信息', '预约记录', '设置船期'],
    },
    {
      name: 'approved, never scheduled',
      ship: { auditStatus: '2', pickUpStatus: 0, shipDate: undefined },
      notice: null, tabs: [], schedule: false, data: true, actions: ['船位信息', '预约记录', '设置船期'],
    },
  ])('$name', async ({ ship, notice, tabs: shownTabs, schedule: withSchedule, data, actions: shownActions }) => {
    const net = await openInfo(record(ship))
    expect(net.sent('ship/ship/info').map((c) => c.path)).toEqual(['ship/ship/info/1'])
    expect(loadingText()).toBeNull()
    // The null fallback turns a missing notice into the value the table uses for no notice.
    expect(root().querySelector('.details__notice')?.textContent?.trim() ?? null).toBe(notice)
    expect(tabs()).toEqual(shownTabs)
    expect(hasScheduleSection()).toBe(withSchedule)
    expect(hasShipData()).toBe(data)
    expect(actions()).toEqual(shownActions)
    expect(root().querySelector('.details__bar') !== null).toBe(shownActions.length > 0)
  })

  // One button is filled in each of these states. For a rejected ship it is resubmitting, so
  // deleting stays the less prominent choice.
  it.each([
    [{}, ['预约记录']],
    [{ auditStatus: 3 }, ['重新提交']],
  ])('with %o the filled buttons are %o', async (ship, primary) => {
    await openInfo(record(ship))
    const filled = Array.from(root().querySelectorAll('.details__action--primary')).map((b) => b.textContent?.trim())
    expect(filled).toEqual(primary)
  })

  // The date 2024-03-05 08:30:00 with 3 days reads as 2024-03-05 + 3天. An empty minimum becomes
  // 未设置, and the port names keep their repeated part here.
  it('the schedule shows the empty date without its time and "未设置" for no minimum cargo', async () => {
    await openInfo(record())
    expect(row('空船日期')).toBe('2024-03-05 + 3天')
    expect(row('目的港')).toBe('上海-上海-宝山区,江苏-南京-鼓楼区')
    expect(row('最低货量要求')).toBe('未设置')
    expect(row('其他备注')).toBe('可装黄沙')
  })

  it('the second tab shows the ship data instead of the schedule', async () => {
    await openInfo(record())
    await tapButton(root(), '船舶资料')
    expect(root().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('船舶资料')
    expect(hasScheduleSection()).toBe(false)
    // The stored code 2 means 后置 for the cockpit but 无 for the video, so the codes cannot share
    // one table of labels.
    expect(row('驾驶舱位置')).toBe('后置')
    expect(row('监控视频')).toBe('无')
    expect(row('舱口尺寸')).toBe('62米*12米')
  })

  it('the photographs open and close under their title, with six captioned groups', async () => {
    // A ship that is not soliciting shows its data at once, so no tab has to be opened before the
    // toggle can be found.
    await openInfo(record({ pickUpStatus: '0' }))
    const toggle = Array.from(root().querySelectorAll<HTMLButtonElement>('.details__toggle'))[0]
    expect(toggle?.getAttribute('aria-expanded')).toBe('false')
    toggle?.click()
    await flush()
    expect(toggle?.getAttribute('aria-expanded')).toBe('true')
    const captions = Array.from(root().querySelectorAll('.details__caption')).map((c) => c.textContent)
    // The base record has pictures for one group only, yet the six captions are all expected: an
    // empty group keeps its caption.
    expect(captions).toEqual([
      '船舶所有权证（或国籍证两页）含封面前三页',
      '船舶运营证（含年审合格证）共三页',
      '船舶所有人身份证正反面图片',
      '船舶产权协议完整上传',
      '产权协议签订人身份证正反面',
      '其他相关证照',
    ])
    const pictures = Array.from(root().querySelectorAll<HTMLImageElement>('.details__thumb img'))
    // The comma-separated certificate field is split into two pictures, while the empty operating
    // certificate must not add an image without a source.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['https://img.example/a.png', 'https://img.example/b.png'])
    expect(pictures.every((p) => p.alt !== '')).toBe(true)
  })

  it('a failed load closes the indicator and says why', async () => {
    await openInfo(null)
    expect(loadingText()).toBeNull()
    expect(root().querySelector('[role="alert"]')?.textContent).toContain('船舶不存在（编号 1）')
    expect(actions()).toEqual([])
  })
})

describe('the actions', () => {
  it.each([
    ['刷新', {}, '刷新', '确认要刷新吗？', ['取消', '确认']],
    ['停止揽货', {}, '是否停止揽货', '是否确认停止揽货', ['我再想想', '确认停止']],
    ['删除船舶', { auditStatus: 3 }, '是否删除', '是否确认删除', ['我再想想', '确认删除']],
  ])('"%s" asks first, in the brand colours; cancel does nothing', async (button, ship, title, content, buttons) => {
    const net = await openInfo(record(ship))
    // The load has already sent requests, so cancelling is judged by the count staying the same
    // and not by it being zero.
    const before = net.calls.length
    await tapButton(root(), button)
    expect(modal()).toEqual({ title, content, buttons })
    expect(modalColours()).toEqual(BRAND_COLOURS)
    await tapModal(buttons[0] ?? '')
    expect(net.calls.length).toBe(before)
  })

  it('confirming the stop replaces "停止揽货" by "设置船期" without reloading', async () => {
    const net = await openInfo(record(), { 'ship/ship/stopOrBeginPickUp': ok(null) })
    await tapButton(root(), '停止揽货')
    await tapModal('确认停止')
    expect(net.sent('ship/ship/stopOrBeginPickUp').map((c) => c.path)).toEqual(['ship/ship/stopOrBeginPickUp/1'])
    expect(loadingText()).toBeNull()
    expect(tabs()).toEqual([])
    expect(hasScheduleSection()).toBe(false)
    expect(hasShipData()).toBe(true)
    expect(actions()).toEqual(['刷新', '船位信息', '预约记录', '设置船期'])
    // The stubbed info answer still describes a soliciting ship, so a reload would bring the old
    // buttons back. One request in total proves that the screen changed its own state.
    expect(net.sent('ship/ship/info')).toHaveLength(1)
  })

  it('a failed stop closes the indicator, shows the message and changes nothing', async () => {
    await openInfo(record(), { 'ship/ship/stopOrBeginPickUp': failed('操作太频繁') })
    await tapButton(root(), '停止揽货')
    await tapModal('确认停止')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('操作太频繁')
    // The stop button is still offered after the refusal, so the state may change only once the
    // service has accepted.
    expect(actions()).toContain('停止揽货')
  })

  it('refresh sends the schedule’s id and says "刷新成功"', async () => {
    const net = await openInfo(record(), { 'ship/ship/refresh': ok({ refreshTime: ago(0) }) })
    await tapButton(root(), '刷新')
    await tapModal('确认')
    // The path ends in the schedule's id 7001; the ship's id 1 here would address something else.
    expect(net.sent('ship/ship/refresh').map((c) => c.path)).toEqual(['ship/ship/refresh/7001'])
    expect(toastText()).toBe('刷新成功')
  })

  it('a failed refresh shows the service’s message', async () => {
    await openInfo(record(), { 'ship/ship/refresh': failed('该船期已被新的船期取代，请刷新列表') })
    await tapButton(root(), '刷新')
    await tapModal('确认')
    expect(toastText()).toBe('该船期已被新的船期取代，请刷新列表')
    expect(loadingText()).toBeNull()
  })

  // The ship no longer exists after this, so the details screen has to be left for the list.
  it('delete switches to the My ships tab', async () => {
    const net = await openInfo(record({ auditStatus: 3, pickUpStatus: '0' }), { 'ship/ship/delete': ok(null) })
    await tapButton(root(), '删除船舶')
    await tapModal('确认删除')
    await flush()
    expect(net.sent('ship/ship/delete').map((c) => c.path)).toEqual(['ship/ship/delete/1'])
    expect(page().dataset.page).toBe('pages/index/index')
  })

  it('a refused delete shows the service’s message and stays', async () => {
    await openInfo(record({ auditStatus: 3 }), { 'ship/ship/delete': failed('只能删除审核未通过的船舶') })
    await tapButton(root(), '删除船舶')
    await tapModal('确认删除')
    expect(toastText()).toBe('只能删除审核未通过的船舶')
    expect(page().dataset.page).toBe(INFO)
  })

  // The four screens are all opened with the ship's id, and the state is overridden only where the
  // button would otherwise not be shown.
  it.each([
    ['船位信息', {}, '#/pages/finds/map?id=1'],
    ['预约记录', {}, '#/pages/indexs/appointment_list?id=1'],
    ['设置船期', { pickUpStatus: '0' }, '#/pages/indexs/shipping_date?id=1'],
    ['重新提交', { auditStatus: 3 }, '#/pages/indexs/info?id=1'],
  ])('"%s" opens its screen for the ship', async (button, ship, hash) => {
    await openInfo(record(ship))
    await tapButton(root(), button)
    await flush()
    expect(window.location.hash).toBe(hash)
  })
})
