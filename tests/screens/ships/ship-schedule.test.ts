/*
 * Fills in the sailing schedule of a ship as an owner would and checks the request it sends. The
 * region tree answers the port pickers, and the send route answers the button that publishes the
 * schedule. openSchedule mounts the screen and returns helpers that tap fields, walk the picker
 * columns and read the chips. The tests cover the order of the required fields, the exact body,
 * the date limits, and what survives a refused send or a failed region load.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/settings'
import { feedbackState } from '@/platform/feedback'
import { pickRegion, regionPicker, regionRows } from '../fixtures'
import {
  answerPicker,
  dateSheetBounds,
  flush,
  loadingText,
  modal,
  mountApp,
  network,
  ok,
  page,
  type StubAnswer,
  tapButton,
  tapModal,
  toastText,
} from '../harness'

const SCHEDULE = 'pages/indexs/shipping_date'
const MY_SHIPS = 'pages/index/index'
const SEND = 'ship/shipDate/list'

/**
 * The children key is left out for a leaf instead of being set to undefined.
 */
const region = (id: number, areaName: string, addressFullName: string, children?: RegionNode[]): RegionNode => ({
  id,
  areaName,
  addressFullName,
  ...(children ? { children } : {}),
})

/**
 * Three levels match the three picker columns. The id of the chosen leaf is what the request
 * carries, and addressFullName is what the chips and the request show.
 */
const TREE: RegionNode[] = [
  region(42, '湖北', '湖北省', [
    region(4201, '武汉', '湖北省-武汉市', [region(420105, '汉阳', '湖北省-武汉市-汉阳区'), region(420102, '江岸', '湖北省-武汉市-江岸区')]),
    region(4205, '宜昌', '湖北省-宜昌市', [region(420502, '西陵', '湖北省-宜昌市-西陵区')]),
  ]),
  region(32, '江苏', '江苏省', [region(3201, '南京', '江苏省-南京市', [region(320106, '鼓楼', '江苏省-南京市-鼓楼区')])]),
]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts. toISOString would give the UTC day, which differs from the local
 * one for some hours around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The region tree and the schedule's send; any other list is empty. */
function scheduleAnswers(opts: { tree?: () => StubAnswer; send?: () => StubAnswer } = {}) {
  // Both routes take a function as well as a fixed answer, so a test can change the outcome
  // between two calls.
  const net = network({ 'address/findAddressCodes': opts.tree ?? ok(TREE), [SEND]: opts.send ?? ok({}, '船期已发布') }, ok([]))
  return { sent: () => net.sent(SEND).map((c) => c.body) }
}

async function openSchedule(id = '9') {
  await mountApp({ route: `/${SCHEDULE}?id=${id}` })
  const root = page(SCHEDULE)
  const tap = (text: string) => tapButton(root, text)
  // The exclamation mark only quiets the type checker. A label that is not on the screen still
  // gives null at run time, and the not.toBeNull checks below rely on that.
  const byLabel = (label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!
  /** Opens a region picker by its field and chooses a node in each column. */
  const choose = async (opener: () => Promise<void> | void, path: string[]) => {
    // Some openers return a promise and some only click, so the helper awaits either and then
    // flushes. Throwing here names the real cause when no picker appeared, before pickRegion
    // starts on its columns.
    await opener()
    await flush()
    if (!regionPicker()) throw new Error('no region picker open')
    await pickRegion(path)
  }
  const emptyPort = (path: string[]) => choose(() => tap('空船港'), path)
  const destination = (path: string[]) => choose(() => byLabel('添加目的港').click(), path)
  const willing = (path: string[]) => choose(() => byLabel('添加港口').click(), path)
  const typeAddress = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('input[placeholder="请输入始发地详细地址（选填）"]')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  const chips = () => Array.from(root.querySelectorAll('.chip__text')).map((c) => c.textContent?.trim())
  return { root, tap, byLabel, emptyPort, destination, willing, typeAddress, chips }
}

describe('schedule checks', () => {
  // The steps build on each other, so the three messages also fix the order of the checks: empty
  // port first, then its address, then the destination.
  it.each([
    { steps: [], message: '请选择空船港' },
    { steps: ['port'], message: '请选择详细地址' },
    { steps: ['port', 'address'], message: '请选择目的港' },
  ])('"开始揽货" with $steps given stops at $message and sends nothing', async ({ steps, message }) => {
    const { sent } = scheduleAnswers()
    const view = await openSchedule()
    if (steps.includes('port')) await view.emptyPort(['湖北', '武汉', '汉阳'])
    if (steps.includes('address')) await view.typeAddress('3号码头')
    await view.tap('开始揽货')
    expect(toastText()).toBe(message)
    expect(feedbackState.toast?.icon).toBe('error')
    expect(loadingText()).toBeNull()
    expect(sent()).toEqual([])
  })
})

describe('schedule body', () => {
  it('starts with today and "2" days and sends the chips in order, a seventh port ignored', async () => {
    const { sent } = scheduleAnswers()
    const view = await openSchedule('9')
    expect(view.root.textContent).toContain('请选择空船港')
    expect(view.root.textContent).toContain('请选择目的港')
    expect(view.root.textContent).toContain('请选择港口')
    // The label contains the current value, so finding the button is itself the check of the
    // default date. The same goes for the days, shown as 2天 but sent as "2".
    expect(view.byLabel(`空载日期 ${ymd(new Date())}`)).not.toBeNull()
    expect(view.byLabel('空载天数 2天')).not.toBeNull()

    await view.emptyPort(['江苏', '南京', '鼓楼'])
    // a second choice replaces the first
    await view.emptyPort(['湖北', '武汉', '汉阳'])
    await view.typeAddress('汉阳3号码头')
    const seven = [
      ['湖北', '武汉', '江岸'],
      ['湖北', '宜昌', '西陵'],
      ['江苏', '南京', '鼓楼'],
      ['湖北', '武汉', '江岸'],
      ['湖北', '武汉', '汉阳'],
      ['湖北', '宜昌', '西陵'],
      ['江苏', '南京', '鼓楼'],
    ]
    // The picker is opened anew for each port, so these run one after the other. The first six
    // stay, with 江岸 present twice, which shows that duplicates are kept; the seventh, 鼓楼, changes
    // nothing.
    for (const path of seven) await view.destination(path)
    expect(view.chips()).toHaveLength(6)
    await view.tap('开始揽货')

    // The whole body is compared, so an extra or missing key fails too. The empty port travels as
    // a numeric id, while the port lists are joined with commas into one string, and an empty list
    // becomes an empty string.
    expect(sent()).toEqual([
      {
        shipId: '9',
        emptyLoadDate: ymd(new Date()),
        emptyLoadDays: '2',
        emptyShipPortFullName: '湖北省-武汉市-汉阳区',
        emptyShipPortCodeId: 420105,
        emptyShipPortAddress: '汉阳3号码头',
        destinationPortFullNames: '湖北省-武汉市-江岸区,湖北省-宜昌市-西陵区,江苏省-南京市-鼓楼区,湖北省-武汉市-江岸区,湖北省-武汉市-汉阳区,湖北省-宜昌市-西陵区',
        destinationPortCodeIds: '420102,420502,320106,420102,420105,420502',
        willingEmptyPortFullNames: '',
        willingEmptyPortCodeIds: '',
        minGoodsCountRequire: '',
        remark: '',
      },
    ])
    expect(page().dataset.page).toBe(MY_SHIPS)
    expect(document.querySelectorAll(`[data-page="${SCHEDULE}"]`)).toHaveLength(0)
  })

  it('sends the chosen date and days, the chips left after a delete, further ports, minimum and remark', async () => {
    const { sent } = scheduleAnswers()
    const view = await openSchedule('9')
    view.byLabel('空载天数 2天').click()
    await answerPicker('5天')
    const later = new Date()
    // setDate carries over into the next month by itself, so the 25th plus ten days is still a
    // real date.
    later.setDate(later.getDate() + 10)
    await view.byLabel(`空载日期 ${ymd(new Date())}`).click()
    await answerPicker(ymd(later))

    // Only two columns are chosen. The third stays on its first entry, so the request is expected
    // to name 西陵.
    await view.emptyPort(['湖北', '宜昌'])
    await view.typeAddress('码头')
    for (const path of [['湖北', '武汉', '汉阳'], ['湖北', '宜昌', '西陵'], ['江苏', '南京', '鼓楼']]) await view.destination(path)
    // Removes the middle one of three ports. The names and the ids must lose the same entry,
    // leaving 420105 and 320106 in their original order.
    view.byLabel('删除目的港湖北省-宜昌市-西陵区').click()
    await flush()
    await view.willing(['江苏', '南京', '鼓楼'])
    const min = view.root.querySelector<HTMLInputElement>('input[placeholder="请输入最低货量要求（数字）"]')!
    min.value = '800'
    min.dispatchEvent(new Event('input'))
    const remark = view.root.querySelector<HTMLTextAreaElement>('textarea')!
    expect(remark.maxLength).toBe(100)
    remark.value = '走长江 & 汉江'
    remark.dispatchEvent(new Event('input'))
    await flush()
    await view.tap('开始揽货')

    expect(sent()[0]).toMatchObject({
      emptyLoadDate: ymd(later),
      emptyLoadDays: '5',
      emptyShipPortFullName: '湖北省-宜昌市-西陵区',
      destinationPortFullNames: '湖北省-武汉市-汉阳区,江苏省-南京市-鼓楼区',
      destinationPortCodeIds: '420105,320106',
      willingEmptyPortFullNames: '江苏省-南京市-鼓楼区',
      willingEmptyPortCodeIds: '320106',
      minGoodsCountRequire: '800',
      remark: '走长江 & 汉江',
    })
  })

  it('bounds the date picker from today to the same day two years on', async () => {
    scheduleAnswers()
    const view = await openSchedule()
    await view.byLabel(`空载日期 ${ymd(new Date())}`).click()
    await flush()
    const today = new Date()
    // From 29 February 2024 this constructor yields 1 March 2026, since 2026 has no such day,
    // while the picker is expected to stop at 2026-02-28. That is why the expectation below treats
    // this day apart.
    const last = new Date(today.getFullYear() + 2, today.getMonth(), today.getDate())
    // 29 February falls back to the 28th two years on
    expect(await dateSheetBounds()).toEqual([ymd(today), today.getMonth() === 1 && today.getDate() === 29 ? `${today.getFullYear() + 2}-02-28` : ymd(last)])
  })
})

describe('schedule failures', () => {
  it('keeps every value after a refused schedule and sends it again', async () => {
    // The send callback reads this flag per request, so the same open screen is refused first and
    // accepted later.
    let refuse = true
    const { sent } = scheduleAnswers({ send: () => (refuse ? { code: 500, message: '船舶审核通过后才能设置船期' } : { code: 200, data: {} }) })
    const view = await openSchedule()
    await view.emptyPort(['湖北', '武汉', '汉阳'])
    await view.typeAddress('码头')
    await view.destination(['江苏', '南京', '鼓楼'])
    await view.tap('开始揽货')
    expect(toastText()).toBe('船舶审核通过后才能设置船期')
    expect(feedbackState.toast?.icon).toBe('error')
    expect(page().dataset.page).toBe(SCHEDULE)
    expect(view.chips()).toEqual(['江苏省-南京市-鼓楼区'])
    refuse = false
    await view.tap('开始揽货')
    expect(sent()).toHaveLength(2)
    // Equal bodies show that the refusal cleared or changed none of the values, including those
    // the chips do not show.
    expect(sent()[1]).toEqual(sent()[0])
    expect(page().dataset.page).toBe(MY_SHIPS)
  })

  it('tells why the regions did not load; a port picker then says so and loads them again on request', async () => {
    // Counts the loads of the tree: the first one fails during mounting, and from the second on
    // the tree arrives.
    let calls = 0
    scheduleAnswers({ tree: () => (++calls === 1 ? { code: 500, message: '地区数据加载失败' } : { code: 200, data: TREE }) })
    const view = await openSchedule()
    expect(toastText()).toBe('地区数据加载失败')
    expect(view.root.textContent).toContain('港口数据加载失败：地区数据加载失败')
    await view.tap('空船港')
    // With no regions loaded, the tap raises a dialog with the reason in place of an empty picker.
    expect(regionPicker()).toBeNull()
    expect(modal()).toMatchObject({ title: '港口数据加载失败', content: '地区数据加载失败', buttons: ['取消', '重新加载'] })
    // Confirming loads the tree again and then opens the picker that was asked for, without a
    // second tap on the field. The error text on the screen goes away as well.
    await tapModal('重新加载')
    expect(regionPicker()?.querySelector('.lb-picker__empty')).toBeNull()
    expect(regionRows(0)).toContain('湖北')
    expect(view.root.textContent).not.toContain('港口数据加载失败')
  })
})
