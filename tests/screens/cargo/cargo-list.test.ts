/*
 * The tests mount the app at the find route on a scripted network, then work the goods list as a
 * user would and check both what the page shows and what was sent. Nearly every test starts from
 * openList, which returns readers for the request bodies, the cards and the filter buttons. The
 * clock is frozen before each test, because card ages and the date filter are worked out from it.
 * Without signedIn there is no session, so the filter tests that need one set it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsSource, RealTimeListQuery } from '@/api/cargo'
import { answerPicker, failed, flush, loadingText, modal, mountApp, network, ok, page, picker, pullDown, pullText, scrollToBottom, signedIn, tapButton, tapModal, tapRow, toastText } from '../harness'
import { pickRegion, REGION_ROUTES, REGIONS, regionPicker, regionRows } from '../fixtures'

const FIND = 'pages/find/index'
const LIST = 'ship/goodsSource/realTimeList'
/**
 * Months count from 0, so this is 5 March 2024, 09:07:03 local time. A release at 06:07:03 that
 * day is then 3 hours old, and one on 3 March at 09:07:03 is 2 days old.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3)

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so code that waits on setTimeout goes on without the
  // test advancing it by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The overrides are spread last, so a case can replace a field with null or an empty string as
 * well as with another value.
 */
const source = (id: number, over: Partial<GoodsSource> = {}): GoodsSource => ({
  id,
  releaseTime: '2024-03-05 06:07:03',
  originFullName: '安徽-芜湖-鸠江区',
  destinationFullName: '上海-上海-浦东新区',
  goodsName: '黄沙',
  transportPrice: 28,
  goodsCount: 3200,
  loadDate: '2024-03-06 08:00:00',
  loadDays: 3,
  ...over,
})
/**
 * Ids run on from the start value: pageOf(4, 11) gives 11 to 14, so it can follow pageOf(10)
 * without repeating an id.
 */
const pageOf = (count: number, from = 1): GoodsSource[] => Array.from({ length: count }, (_, i) => source(from + i))

/**
 * The default answer is three rows, less than a page of 10. The routes are in place before the
 * mount because the page asks for its list as it opens.
 */
async function openList(answer: Parameters<typeof network>[0][string] = ok(pageOf(3))) {
  const net = network({ ...REGION_ROUTES, [LIST]: answer })
  await mountApp({ route: `/${FIND}` })
  const root = page(FIND)
  // The recorded calls are read again on each use, so requests sent after openList returned are
  // included. The card reader queries the DOM afresh for the same reason.
  const bodies = () => net.sent(LIST).map((c) => c.body as RealTimeListQuery)
  const lastBody = () => bodies()[bodies().length - 1]
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="cargo-card"]'))
  // Index 0 is the origin, 1 the destination, 2 the quantity and 3 the loading date.
  const filter = (index: number) => root.querySelector<HTMLButtonElement>(`[data-filter="${index}"]`)!
  return { net, root, bodies, lastBody, cards, filter }
}

describe('cards', () => {
  // A null price shows as 电议 and an empty quantity as 随船装. A goods name is cut after ten
  // characters: 电厂动力煤5500大卡 has eleven, so it loses its last one and gains "...", while the ten of
  // 精品机制砂（中粗砂） stay whole. Without a loading date the day count still appears.
  it.each([
    [
      'a priced, counted source',
      {},
      ['发布时间：3小时前', '安徽-芜湖-鸠江区', '上海-浦东新区', '货物信息：黄沙 / 28（元/吨） / 3200（吨）', '装货日期 2024-03-06+3天'],
    ],
    [
      'a source to negotiate, loaded as the ship carries',
      { transportPrice: null, goodsCount: '', originFullName: '广东-广州-广州', releaseTime: '2024-03-03 09:07:03' },
      ['发布时间：2天前', '广东-广州', '货物信息：黄沙 / 电议 / 随船装'],
    ],
    [
      'a long goods name',
      { goodsName: '电厂动力煤5500大卡', destinationFullName: '江苏-南京' },
      ['江苏-南京', '货物信息：电厂动力煤5500大... / 28（元/吨） / 3200（吨）'],
    ],
    [
      'a name of exactly ten',
      { goodsName: '精品机制砂（中粗砂）', loadDate: null },
      ['货物信息：精品机制砂（中粗砂） / 28', '装货日期 +3天'],
    ],
  ])('shows %s', async (_, over, texts) => {
    const { cards } = await openList(ok([source(1, over)]))
    // With no card the text is empty, so the test fails on the missing wording and not on a
    // property of undefined.
    const text = cards()[0]?.textContent ?? ''
    for (const t of texts) expect(text).toContain(t)
    // A field that is absent must not reach the card as a printed JavaScript value.
    expect(text).not.toMatch(/undefined|NaN|null/)
  })

  it('shows the empty state when nothing is listed', async () => {
    const { root, cards } = await openList(ok([]))
    expect(cards()).toHaveLength(0)
    expect(root.textContent).toContain('暂无实时货源')
    expect(root.querySelector('[role="img"][aria-label]')).not.toBeNull()
  })

  it('opens the details of a tapped card', async () => {
    // The id differs from the card's position, so the hash below proves that the source's own id
    // is passed on.
    const { cards } = await openList(ok([source(6005)]))
    cards()[0]?.click()
    await flush()
    expect(page().dataset.page).toBe('pages/indexs/supply_details')
    expect(window.location.hash).toBe('#/pages/indexs/supply_details?from=find&id=6005')
  })
})

describe('loading', () => {
  it('asks for page 1 of 10 with no filters, without a session', async () => {
    const { net, lastBody } = await openList()
    // Unset regions are sent as empty strings, whereas unset quantity and date limits are left out
    // of the body. An extra key with a value would fail this comparison.
    expect(lastBody()).toEqual({ current: 1, size: 10, originCodeId: '', destinationCodeId: '' })
    expect(net.sent(LIST)[0]?.headers.Authorization).toBeUndefined()
    expect(loadingText()).toBeNull()
  })

  it('appends the next page after a full one and stops after a short one', async () => {
    let served = 0
    // The answer is a function, so it runs once per request: ten rows fill the first page, then
    // four rows with ids 11 to 14 come back.
    const { bodies, cards } = await openList(() => {
      served += 1
      return ok(served === 1 ? pageOf(10) : pageOf(4, 11))
    })
    await scrollToBottom(FIND)
    expect(bodies().map((b) => b.current)).toEqual([1, 2])
    expect(cards()).toHaveLength(14)
    // The second page held 4 rows of a possible 10, which marks the end of the list. Another
    // scroll must leave the count at two requests.
    await scrollToBottom(FIND, 3000)
    expect(bodies()).toHaveLength(2)
    expect(page(FIND).textContent).toContain('没有更多了')
  })

  it('reloads page 1 on pull-down and replaces the list', async () => {
    let served = 0
    const { bodies, cards } = await openList(() => {
      served += 1
      return ok(served === 1 ? pageOf(10) : pageOf(2, 50))
    })
    // Loading page 2 first makes the reset visible: the list holds 12 rows and the next page would
    // be 3, yet the pull must ask for page 1 and leave 2 rows.
    await scrollToBottom(FIND)
    // a pull starts at the top of the page
    page(FIND).querySelector<HTMLElement>('.page-body')!.scrollTop = 0
    await pullDown(FIND)
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(2)
    expect(pullText(FIND)).toBe('刷新成功')
  })

  // A refusal shows the server's own message. A thrown error shows the general 请求失败, and its text
  // "offline" does not reach the user.
  it.each([
    ['a refused request', failed('服务繁忙，请稍后再试'), '服务繁忙，请稍后再试'],
    ['a network failure', () => { throw new Error('offline') }, '请求失败'],
  ])('after %s closes the indicator and the pull-down and shows the message', async (_, answer, message) => {
    const { net } = await openList(ok(pageOf(2)))
    // The answer is swapped after a successful load, so the failure hits the refresh while two
    // cards are already on screen.
    net.set(LIST, answer)
    await pullDown(FIND)
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe(message)
    // a failed refresh does not claim success
    expect(pullText(FIND)).toBeNull()
    // what was shown stays
    expect(page(FIND).querySelectorAll('[data-testid="cargo-card"]')).toHaveLength(2)
  })

  it('a failed first load says so instead of a blank list, and retries', async () => {
    // Here nothing was loaded before, so the page has to tell a failure from a list that is really
    // empty; the two have different texts.
    const { net, root, cards } = await openList(failed('服务繁忙，请稍后再试'))
    expect(loadingText()).toBeNull()
    expect(root.textContent).toContain('货源加载失败')
    expect(root.textContent).not.toContain('暂无实时货源')
    // The new answer must be set before the tap, since the retry sends its request from that tap.
    net.set(LIST, ok(pageOf(2)))
    await tapButton(root, '重新加载')
    expect(cards()).toHaveLength(2)
    expect(root.textContent).not.toContain('货源加载失败')
  })
})

describe('filters without a session', () => {
  it.each([0, 1, 2, 3])('entry %i raises the login dialog and opens nothing', async (index) => {
    const { filter, bodies } = await openList()
    filter(index).click()
    await flush()
    expect(modal()).toMatchObject({ title: '未登录', content: '是否前往登录', buttons: ['否', '是'] })
    expect(picker()).toBeNull()
    expect(regionPicker()).toBeNull()
    expect(filter(index).getAttribute('aria-expanded')).toBe('false')
    // The one request is the load on opening; the filter tap adds none.
    expect(bodies()).toHaveLength(1)
  })
})

describe('filter bar keys', () => {
  it('takes the Tab key on one filter and moves along the bar with the arrow keys, Home and End', async () => {
    const { filter, bodies } = await openList()
    // Lists the filters the Tab key can stop at. It should hold exactly one index, and that index
    // follows the focus.
    const reachable = () => [0, 1, 2, 3].filter((index) => filter(index).tabIndex === 0)
    expect(reachable()).toEqual([0])
    const press = async (index: number, key: string) => {
      filter(index).focus()
      // A bubbling event also reaches a listener on an element around the button, as a real key
      // press does.
      filter(index).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await flush()
    }
    // Moving left from the first filter wraps round to the last, index 3.
    await press(0, 'ArrowLeft')
    expect(document.activeElement).toBe(filter(3))
    expect(reachable()).toEqual([3])
    await press(3, 'Home')
    expect(document.activeElement).toBe(filter(0))
    await press(0, 'ArrowRight')
    expect(document.activeElement).toBe(filter(1))
    // moving opens nothing and sends nothing
    expect(modal()).toBeNull()
    expect(bodies()).toHaveLength(1)
  })
})

describe('filters with a session', () => {
  // Runs after the outer hook and before the test body, so the session exists by the time the app
  // is mounted.
  beforeEach(() => signedIn(null))

  // The upper choice has no end at all, while the lower one sends an explicit beginning of 0.
  it.each([
    ['5000吨以上', { goodsCountBegin: 5000 }],
    ['1000吨以下', { goodsCountBegin: 0, goodsCountEnd: 1000 }],
  ])('quantity %s reloads page 1 with %o', async (option, range) => {
    let served = 0
    const { filter, lastBody, cards } = await openList(() => {
      served += 1
      return ok(served === 1 ? pageOf(10) : pageOf(1, 99))
    })
    // Scrolling to page 2 first gives the filter something to reset: 11 cards and page 2 must
    // become 1 card and page 1.
    await scrollToBottom(FIND)
    filter(2).click()
    await flush()
    expect(filter(2).getAttribute('aria-expanded')).toBe('true')
    await answerPicker(option)
    expect(filter(2).textContent?.trim()).toBe(option)
    expect(filter(2).getAttribute('aria-expanded')).toBe('false')
    expect(lastBody()).toEqual({ current: 1, size: 10, originCodeId: '', destinationCodeId: '', ...range })
    expect(cards()).toHaveLength(1)
  })

  it('"一周后" asks for loading dates from seven days on, without an end', async () => {
    const { filter, lastBody } = await openList()
    filter(3).click()
    await answerPicker('一周后')
    expect(filter(3).textContent?.trim()).toBe('一周后')
    // Seven days are added to the frozen time and the time of day is kept: 5 March 09:07:03
    // becomes 12 March 09:07:03.
    expect(lastBody()).toEqual({ current: 1, size: 10, originCodeId: '', destinationCodeId: '', loadDateBegin: '2024-03-12 09:07:03' })
  })

  it('a cancelled choice closes the entry and sends nothing', async () => {
    const { filter, bodies } = await openList()
    filter(3).click()
    // Null stands for cancelling, after which the button keeps its placeholder and no reload
    // follows.
    await answerPicker(null)
    expect(filter(3).textContent?.trim()).toBe('装载日期')
    expect(filter(3).getAttribute('aria-expanded')).toBe('false')
    expect(bodies()).toHaveLength(1)
  })

  // The deepest column that isn't 不限 gives both the label and the id: 江苏, 南京, 不限 yields 南京 and
  // 320100. With 不限 in all three, the id is the empty string, the same as no filter.
  it.each([
    ['a province with "不限" below', ['江苏', '不限', '不限'], '江苏', 320000],
    ['a city with "不限" below', ['江苏', '南京', '不限'], '南京', 320100],
    ['a district', ['江苏', '南京', '江宁区'], '江宁区', 320115],
    ['"不限" as the province', ['不限', '不限', '不限'], '不限', ''],
  ])('origin: %s', async (_, names, text, codeId) => {
    const { filter, lastBody } = await openList()
    filter(0).click()
    await flush()
    expect(filter(0).getAttribute('aria-expanded')).toBe('true')
    await pickRegion(names)
    expect(filter(0).textContent?.trim()).toBe(text)
    expect(filter(0).getAttribute('aria-expanded')).toBe('false')
    expect(lastBody()).toMatchObject({ current: 1, originCodeId: codeId, destinationCodeId: '' })
  })

  it('gives every city its "不限" district', async () => {
    const { filter } = await openList()
    filter(1).click()
    await flush()
    // Columns are tapped from left to right, since the rows of each depend on the choice before
    // it.
    await tapRow(regionPicker()!.querySelector('[data-column="0"]')!, '江苏')
    await tapRow(regionPicker()!.querySelector('[data-column="1"]')!, '镇江')
    expect(regionRows(2)).toEqual(['不限', '京口区'])
  })

  it('filters by a province, then by a district, sending the destination id', async () => {
    const { filter, lastBody } = await openList()
    filter(1).click()
    await flush()
    await pickRegion(['上海', '不限', '不限'])
    expect(lastBody()).toMatchObject({ destinationCodeId: 310000 })
    // The second choice must replace 310000 with the district's 310115, and the origin stays empty
    // throughout.
    filter(1).click()
    await flush()
    await pickRegion(['上海', '上海', '浦东新区'])
    expect(filter(1).textContent?.trim()).toBe('浦东新区')
    expect(lastBody()).toMatchObject({ current: 1, originCodeId: '', destinationCodeId: 310115 })
  })

  it('a region tree that did not load says so at the region filter and loads again on request', async () => {
    let calls = 0
    // This test mounts by itself to script the region route. The key comes after the spread so
    // that it wins over one of the same name; the first call fails and later ones succeed.
    network({ ...REGION_ROUTES, [LIST]: ok(pageOf(3)), 'address/findAddressCodes': () => (++calls === 1 ? failed('网络请求失败') : ok(REGIONS)) })
    await mountApp({ route: `/${FIND}` })
    const root = page(FIND)
    root.querySelector<HTMLButtonElement>('[data-filter="0"]')!.click()
    await flush()
    expect(regionPicker()).toBeNull()
    expect(modal()).toMatchObject({ title: '地区数据加载失败', content: '网络请求失败', buttons: ['取消', '重新加载'] })
    await tapModal('重新加载')
    // The rows are read without another tap on the filter, so a successful reload has to open the
    // picker by itself.
    expect(regionRows(0)).toEqual(['不限', '江苏', '上海'])
  })

  it('closing the region picker clears the highlight and sends nothing', async () => {
    const { filter, bodies } = await openList()
    filter(0).click()
    await flush()
    // Cancelling must not count as choosing 不限, which would send a request.
    await tapButton(regionPicker()!, '取消')
    expect(filter(0).getAttribute('aria-expanded')).toBe('false')
    expect(bodies()).toHaveLength(1)
  })
})
