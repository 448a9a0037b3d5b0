/*
 * Exercises the waybill detail screen: its four requests, the three tabs, the video handling and
 * the way to the complaint. openDetail turns a record, its loading and unloading documents and its
 * payments into network answers, mounts the route and returns the network record. Tests then
 * switch tabs by label through tab() and read rows as "label=value" strings within a named
 * section. The video tests replace the full-screen and orientation functions of the browser and
 * drive them with hand-made events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Payment, Stevedor, Waybill } from '@/api/waybills'
import { buttonTexts, failed, type FetchCall, flush, mountApp, network, page, rowsOf, section, signedIn, tableOk, tapButton, toastText, topAddress } from '../harness'
import { DETAIL, documents, LIST, payment, waybill } from '../fixtures'


/**
 * Raw replies that take the place of the success answers openDetail would build, one per request.
 * They are used for failures and for requests held open.
 */
interface Answers {
  detail?: unknown
  loading?: unknown
  unloading?: unknown
  payments?: unknown
}

/**
 * A reply given in answers wins over the one built from the record, docs or pays. For example, {
 * payments: failed(...) } makes that request fail whatever pays holds, while the other three still
 * succeed.
 */
async function openDetail(record: Waybill | null, docs: { loading?: Stevedor | null; unloading?: Stevedor | null } = {}, pays: Payment[] = [], answers: Answers = {}) {
  const net = network({
    'ship/findWaybillDetail': answers.detail ?? tableOk(record),
    'ship/findWaybillStevedor': (call: FetchCall) => {
      // Loading and unloading documents share one path, so the reply is chosen by operationType in
      // the body: 1 gives the loading documents, anything else the unloading ones.
      const type = (call.body as { operationType: number }).operationType
      if (type === 1) return answers.loading ?? tableOk(docs.loading ?? null)
      return answers.unloading ?? tableOk(docs.unloading ?? null)
    },
    'ship/findWaybillPayments': answers.payments ?? tableOk(pays),
    'ship/findWaybillPage': tableOk({ records: [] }),
  })
  // Without a record the route still needs an id, or the screen would send the user back to the
  // list; 5 stands in for it.
  await mountApp({ route: `/${DETAIL}?id=${record?.id ?? 5}` })
  return net
}

/**
 * Looks the page up on every call, so tests read the current element even after navigating away
 * and back.
 */
const root = () => page(DETAIL)
const tab = (label: string) => tapButton(root(), label)

beforeEach(() => {
  signedIn()
})

describe('the requests', () => {
  it('sends the four requests at once on show, and again on every later show', async () => {
    const net = await openDetail(waybill(5))
    // Sorted because the requests go out together and their order is not part of what is checked.
    // The body in the text keeps the two document requests apart.
    const bodies = () => net.calls.map((c) => `${c.path} ${JSON.stringify(c.body)}`).sort()
    expect(bodies()).toEqual([
      'ship/findWaybillDetail {"waybillId":"5"}',
      'ship/findWaybillPayments {"waybillId":"5"}',
      'ship/findWaybillStevedor {"operationType":1,"waybillId":"5"}',
      'ship/findWaybillStevedor {"operationType":2,"waybillId":"5"}',
    ])
    await tab('付款信息')
    await tapButton(root(), '投诉')
    expect(topAddress()).toEqual({ route: 'pages/waybills/complaints', query: { id: '5' } })
    // The back button is outside the page element, in the section that encloses it, hence the step
    // up with closest.
    page('pages/waybills/complaints').closest('section')?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click()
    await flush()
    expect(topAddress().route).toBe(DETAIL)
    // Four requests from the first show plus four from the return; the visit to the complaint
    // screen in between added none.
    expect(net.calls).toHaveLength(8)
    // The payment tab chosen before leaving is still selected, so the return fetches anew without
    // resetting the tab.
    expect(root().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('付款信息')
  })

  // Each case fails one request and leaves the others to their success answers. The keys of the
  // second entry also decide which expectation flips in the body below.
  it.each([
    ['detail', { detail: failed('运单不存在或已删除') }, '运单不存在或已删除'],
    ['loading documents', { loading: failed('装货资料读取失败') }, '装货资料读取失败'],
    ['unloading documents', { unloading: failed('卸货资料读取失败') }, '卸货资料读取失败'],
    ['payments', { payments: failed('付款记录读取失败') }, '付款记录读取失败'],
  ])('a failed %s request shows its message; the other parts still fill', async (_name, answers, message) => {
    await openDetail(waybill(5, { waybillStatus: 2 }), { loading: documents() }, [payment(1, 8400)], answers)
    expect(toastText()).toBe(message)
    const basic = root().textContent ?? ''
    // With a failed detail request the basic rows must be absent; in the other three cases they
    // must be there.
    expect(basic.includes('运单编号')).toBe(!('detail' in answers))
    await tab('付款信息')
    expect(root().querySelectorAll('section[aria-label="付款信息"]')).toHaveLength('payments' in answers ? 0 : 1)
  })

  it('sends a user without a waybill id back to the waybill tab', async () => {
    const net = network({})
    await mountApp({ route: `/${DETAIL}` })
    expect(topAddress().route).toBe(LIST)
    // The redirect ends on the list, which loads its own page, so that request is left out of the
    // count.
    expect(net.calls.filter((c) => c.path !== 'ship/findWaybillPage')).toHaveLength(0)
  })
})

describe('basic information', () => {
  it('shows the waybill, cargo, consignee and ship sections with their rows', async () => {
    await openDetail(waybill(5, { waybillStatus: 3 }))
    const info = section(root(), '运单信息')
    expect(info.querySelector('.ws-status')?.textContent).toBe('运输中')
    expect(rowsOf(info)).toEqual([
      '发布时间=2024-03-01 10:00:00', '运单编号=YD20240305005', '运费=¥ 84000',
      '始发地=南京港江苏省南京市浦口区西坝港区', '目的地=武汉阳逻港湖北省武汉市新洲区港城大道',
    ])
    expect(rowsOf(section(root(), '货物信息'))).toEqual(['货物名称=黄沙', '货物数量=3000吨', '起运时间=2024-03-08', '到达时间=2024-03-13'])
    expect(rowsOf(section(root(), '收货方信息'))).toEqual(['收货方名称=武汉长盛建材有限公司', '收货人电话=13871234567'])
    expect(rowsOf(section(root(), '船舶资料'))).toEqual([
      '船舶名称=江海顺8号', '吨位=3200吨', '驾驶舱位置=舱位后置', '封舱设备=自动棚架', '水尺=武钢水尺', '船籍港=南京',
      '型深=5.6米', '舱口尺寸=62米*12米', '船舶尺寸=90米*16米', '满载吃水=4.8米', '监控视频=有',
    ])
    expect(root().querySelector('section[aria-label="取消信息"]')).toBeNull()
  })

  it('reads "尽快到达" without an arrival time', async () => {
    await openDetail(waybill(5, { achieveTime: '' }))
    expect(rowsOf(section(root(), '货物信息'))).toContain('到达时间=尽快到达')
  })

  // cancelType 1 names the cargo owner; 2 and null both name the ship owner. An empty or null
  // reason removes the whole row instead of leaving a bare label.
  it.each([
    [{ cancelType: 1, cancelReason: '货物改走陆运' }, ['取消时间=2024-03-02 15:00:00', '取消方=货主取消', '取消原因=货物改走陆运']],
    [{ cancelType: 2, cancelReason: '' }, ['取消时间=2024-03-02 15:00:00', '取消方=船主取消']],
    [{ cancelType: null, cancelReason: null }, ['取消时间=2024-03-02 15:00:00', '取消方=船主取消']],
  ])('a cancelled waybill %j shows %j', async (extra, rows) => {
    await openDetail(waybill(5, { waybillStatus: 6, cancelTime: '2024-03-02 15:00:00', ...extra }))
    expect(rowsOf(section(root(), '取消信息'))).toEqual(rows)
  })

  it('shows an unknown cockpit position as empty', async () => {
    // Spreads the fixture's ship so that only the position code changes. Code 3 has no label, and
    // the row stays with nothing after the "=".
    await openDetail(waybill(5, { ship: { ...waybill(5).ship, cockpitLocation: 3 } }))
    expect(rowsOf(section(root(), '船舶资料'))).toContain('驾驶舱位置=')
  })

  it('keeps every section without a nested ship, the ship rows without values', async () => {
    await openDetail(waybill(5, { ship: null }))
    const rows = rowsOf(section(root(), '船舶资料'))
    // The name is still there although ship is null, so it comes from the waybill itself; the rows
    // after it depend on the nested ship and keep just their labels.
    expect(rows[0]).toBe('船舶名称=江海顺8号')
    expect(rows.slice(1).every((r) => r.endsWith('='))).toBe(true)
    // Catches missing values that were turned into text, such as "undefined米" in a size row.
    expect(root().textContent).not.toMatch(/undefined|null|NaN/)
    expect(rowsOf(section(root(), '收货方信息'))).toHaveLength(2)
  })

  it('shows nothing before the record arrives, and after a failed one says so and offers to load again', async () => {
    let release: (answer: unknown) => void = () => undefined
    // The detail request hangs until release is called, so the panel can be checked before any
    // record exists. The null record makes openDetail use id 5.
    const net = await openDetail(null, {}, [], { detail: () => new Promise((resolve) => (release = resolve)) })
    // A function rather than a stored element, because the panel is read before the answer, after
    // the failure and after the reload.
    const panel = () => root().querySelector('[role="tabpanel"]')
    expect(panel()?.textContent?.trim()).toBe('')
    release(failed('运单不存在或已删除'))
    await flush()
    expect(toastText()).toBe('运单不存在或已删除')
    expect(panel()?.textContent).toContain('运单加载失败')
    expect(buttonTexts(panel() as Element)).toEqual(['重新加载'])
    net.set('ship/findWaybillDetail', tableOk(waybill(5)))
    await tapButton(root(), '重新加载')
    expect(panel()?.textContent).toContain('运单编号')
  })
})

describe('transport information', () => {
  it('shows "无运输信息" and a fixed "投诉" without documents', async () => {
    await openDetail(waybill(5))
    await tab('运输信息')
    expect(root().textContent).toContain('无运输信息')
    // With nothing to show, the button sits in .bottom; once there are documents or payments it
    // moves to .after, behind the content.
    expect(root().querySelector('.bottom button')?.textContent).toBe('投诉')
  })

  it('with only unloading documents shows only "卸货信息"', async () => {
    // Loading documents default to null, which must drop their section altogether rather than show
    // an empty one.
    await openDetail(waybill(5, { waybillStatus: 4 }), { unloading: documents({ operationTime: '2024-03-13 18:00:00' }) })
    await tab('运输信息')
    const sections = Array.from(root().querySelectorAll('section')).map((s) => s.getAttribute('aria-label'))
    expect(sections).toEqual(['卸货信息'])
    const unloading = section(root(), '卸货信息')
    expect(rowsOf(unloading)).toEqual(['卸货时间=2024-03-13 18:00:00'])
    expect(Array.from(unloading.querySelectorAll('h3')).map((h) => h.textContent)).toEqual(['卸货图片', '卸货视频'])
    expect(unloading.querySelectorAll('img')).toHaveLength(2)
    expect(unloading.querySelectorAll('video')).toHaveLength(1)
    expect(root().querySelector('.after button')?.textContent).toBe('投诉')
  })

  it('a record with empty picture and video fields shows no thumbnails or players', async () => {
    // Picture addresses come as one comma-separated string. In JavaScript ''.split(',') yields one
    // empty entry, so an empty field needs its own handling or a blank thumbnail would appear.
    await openDetail(waybill(5), { loading: documents({ imageUrl: '', videoPath: '' }) })
    await tab('运输信息')
    const loading = section(root(), '装货信息')
    expect(loading.querySelectorAll('img, video')).toHaveLength(0)
  })

  it('a thumbnail opens the preview over that record\'s pictures at the tapped one', async () => {
    await openDetail(waybill(5), {
      loading: documents({ imageUrl: 'http://127.0.0.1/files/1.png,http://127.0.0.1/files/2.png,http://127.0.0.1/files/3.png' }),
      unloading: documents({ imageUrl: 'http://127.0.0.1/files/9.png' }),
    })
    await tab('运输信息')
    // Three loading pictures against one unloading picture: the tap on index 1 must give "2 / 3",
    // and 9.png must not appear among the shown ones.
    const thumbs = section(root(), '装货信息').querySelectorAll<HTMLButtonElement>('.thumb')
    thumbs[1]?.click()
    await flush()
    // Polls for the preview, since it need not be in the document as soon as flush returns.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).map((img) => img.getAttribute('src'))
    expect(shown).toEqual(['http://127.0.0.1/files/1.png', 'http://127.0.0.1/files/2.png', 'http://127.0.0.1/files/3.png'])
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
    expect(thumbs[1]?.querySelector('img')?.alt).toBe('装货图片2')
  })

  describe('videos', () => {
    let locks: string[]
    let fullscreen: Element | null
    let requestFullscreen: ReturnType<typeof vi.fn<() => Promise<void>>>
    beforeEach(() => {
      locks = []
      fullscreen = null
      // The getter reads the local variable, so a test moves in and out of full screen by
      // assigning fullscreen and then dispatching fullscreenchange. It must be configurable for
      // afterEach to delete it.
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen })
      requestFullscreen = vi.fn(() => Promise.resolve())
      // Set on the prototype because the video element does not exist yet when this runs.
      HTMLElement.prototype.requestFullscreen = requestFullscreen
      // lock notes the requested orientation in locks and resolves at once, so a test can compare
      // the exact sequence of requests.
      Object.defineProperty(screen, 'orientation', {
        configurable: true,
        value: { type: 'portrait-primary', lock: (o: string) => (locks.push(o), Promise.resolve()) },
      })
    })
    // Deleting these own properties uncovers whatever the environment provides, so later tests do
    // not see the fakes.
    afterEach(() => {
      Reflect.deleteProperty(document, 'fullscreenElement')
      Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen')
    })

    async function startVideo(): Promise<HTMLVideoElement> {
      await openDetail(waybill(5), { loading: documents() })
      await tab('运输信息')
      const video = section(root(), '装货信息').querySelector('video')
      if (!video) throw new Error('no video')
      // Replaced on this one element, before the play event, so every later pause is recorded. The
      // event is dispatched by hand; no playback takes place.
      video.pause = vi.fn()
      video.dispatchEvent(new Event('play'))
      await flush()
      return video
    }

    it('goes full screen turned sideways on start while no orientation was reported, and pauses on leaving it', async () => {
      const video = await startVideo()
      // contexts holds the this value of each call: one call, made on the video itself rather than
      // on a wrapper around it.
      expect(requestFullscreen.mock.contexts).toEqual([video])
      expect(locks).toEqual(['landscape'])
      // Entering and leaving raise the same event and differ only in fullscreenElement. The check
      // in between proves that entering alone does not pause the video.
      fullscreen = video
      document.dispatchEvent(new Event('fullscreenchange'))
      expect(video.pause).not.toHaveBeenCalled()
      fullscreen = null
      document.dispatchEvent(new Event('fullscreenchange'))
      expect(video.pause).toHaveBeenCalled()
    })

    it('stays upright once the window reported a portrait size', async () => {
      await openDetail(waybill(5), { loading: documents() })
      await tab('运输信息')
      // The size must be reported before play starts: 375 by 812 is taller than wide, so the lock
      // asked for is portrait instead of the landscape used when nothing was reported.
      window.innerWidth = 375
      window.innerHeight = 812
      window.dispatchEvent(new Event('resize'))
      const video = section(root(), '装货信息').querySelector('video')
      video?.dispatchEvent(new Event('play'))
      await flush()
      expect(locks).toEqual(['portrait'])
    })

    it('pauses when the screen is left', async () => {
      const video = await startVideo()
      // Forgets pauses from the start phase, so the expectation below can be met only by leaving
      // the screen.
      vi.mocked(video.pause).mockClear()
      await tapButton(root(), '投诉')
      expect(video.pause).toHaveBeenCalled()
    })
  })
})

describe('payments', () => {
  it('shows one card per payment in the order received, with the purpose labels', async () => {
    // The purpose codes are deliberately unsorted, so any reordering would show. Code 9 has no
    // label and must still give a card with an empty purpose; index 1 in the check picks the
    // purpose row.
    await openDetail(waybill(5), {}, [payment(4, 8400), payment(1, 8400), payment(5, 360), payment(9, 1)])
    await tab('付款信息')
    const cards = Array.from(root().querySelectorAll<HTMLElement>('section[aria-label="付款信息"]'))
    expect(cards.map((c) => rowsOf(c)[1])).toEqual(['付款用途=尾款', '付款用途=定金', '付款用途=港建费', '付款用途='])
    expect(rowsOf(cards[0] as HTMLElement)).toEqual(['付款时间=2024-03-06 11:00:00', '付款用途=尾款', '付款金额=¥ 8400'])
    expect(cards[0]?.querySelector('.money')?.textContent).toBe('¥ 8400')
    expect(root().querySelector('.after button')?.textContent).toBe('投诉')
  })

  it('shows no text for no payments, and "投诉" fixed at the bottom', async () => {
    await openDetail(waybill(5))
    await tab('付款信息')
    const panel = root().querySelector('[role="tabpanel"]')
    // The whole panel text equals the button's label, which rules out any notice for an empty
    // payment list.
    expect(panel?.textContent?.trim()).toBe('投诉')
    expect(panel?.querySelector('.bottom button')).not.toBeNull()
  })

  it.each(['基本信息', '运输信息', '付款信息'])('"投诉" on %s opens the complaint for this waybill', async (label) => {
    // Id 12 differs from the fallback id 5 in openDetail, so a fixed id in the navigation would be
    // noticed.
    await openDetail(waybill(12))
    await tab(label)
    await tapButton(root(), '投诉')
    expect(topAddress()).toEqual({ route: 'pages/waybills/complaints', query: { id: '12' } })
  })
})
