/*
 * Exercises the waybill list: how each status turns into a badge and buttons, how filters and
 * paging load records, and what the buttons do. openList registers a page answer plus any extra
 * ones and mounts the list; a function as page answer can reply by page number or keep requests
 * pending. The action tests tap a button on a card, answer the modal, and then compare request
 * bodies, the new address and the number of page requests. That number is how a reload is told
 * from no reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Waybill } from '@/api/waybills'
import { readableText } from '@/platform/contrast'
import { buttonTexts, failed, type FetchCall, flush, loadingText, modal, mountApp, network, page, pullDown, pullText, scrollToBottom, signedIn, tableOk, tapButton, tapModal, toastText, topAddress } from '../harness'
import { LIST, LOGIN, UPLOAD, waybill } from '../fixtures'

const PAGE = 'ship/findWaybillPage'
/**
 * Expected button colours in document order, dismissing button first and confirming one second.
 * They pass through readableText, so the comparison is with the adjusted colours and not the raw
 * ones.
 */
const BRAND = [readableText('#333'), readableText('#00997B')]

/**
 * Queries the page anew on each call, because the cards change with filters, paging and reloads.
 */
const cards = (): HTMLElement[] => Array.from(page(LIST).querySelectorAll<HTMLElement>('li.card'))
/**
 * Throws when the card is missing, so a test stops with the index instead of failing later on
 * undefined.
 */
function card(index = 0): HTMLElement {
  const el = cards()[index]
  if (!el) throw new Error(`no card ${index}`)
  return el
}
/**
 * A card without an action row gives an empty list, which is what the unknown status 8 is expected
 * to have.
 */
const actionsOf = (el: HTMLElement): string[] => {
  const row = el.querySelector('.actions')
  return row ? buttonTexts(row) : []
}
const modalColours = (): string[] =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[data-feedback="modal"] button')).map((b) => b.style.color)

/**
 * An array stands for one fixed successful page; a function sees the request and may return any
 * answer, including a failure or a promise.
 */
type PageAnswer = Waybill[] | ((call: FetchCall) => unknown)

/**
 * The extra answers are spread last and so replace a default with the same path. The detail answer
 * echoes the requested id, which keeps it in step with the card that was tapped.
 */
async function openList(records: PageAnswer, extra: Record<string, unknown> = {}) {
  const net = network({
    [PAGE]: typeof records === 'function' ? records : tableOk({ records }),
    'ship/findWaybillStevedor': tableOk(null),
    'ship/findWaybillDetail': (call: FetchCall) => tableOk(waybill(Number((call.body as { waybillId: string }).waybillId))),
    ...extra,
  })
  await mountApp({ route: `/${LIST}` })
  return net
}

beforeEach(() => {
  signedIn()
})

describe('the cards', () => {
  // Whether the cargo owner has signed changes the last button of status 1: only a signed waybill
  // can be confirmed by the user. Status 8 is unknown and must give neither badge nor buttons.
  it.each([
    [1, true, '待签约', ['取消运单', '联系货主', '确认签约']],
    [1, false, '待签约', ['取消运单', '联系货主', '待货主签约']],
    [2, true, '待装货', ['查看合同', '联系货主', '确认装货', '上传资料']],
    [3, true, '运输中', ['查看合同', '联系货主', '确认到达', '上传资料']],
    [4, true, '待卸货', ['查看合同', '联系货主', '上传资料']],
    [5, true, '已完成', ['查看合同', '联系货主']],
    [6, true, '已取消', ['删除记录']],
    [8, true, null, []],
  ])('status %i (cargo signed: %s) shows badge %j and the buttons %j', async (status, cargoSigned, badge, buttons) => {
    await openList([waybill(1, { waybillStatus: status, cargoSigned })])
    expect(card().querySelector('.badge')?.textContent ?? null).toBe(badge)
    expect(actionsOf(card())).toEqual(buttons)
  })

  it('shows the route and every line with its label', async () => {
    await openList([waybill(5)])
    // Whitespace is removed because labels and values may sit in separate elements; the expected
    // parts are therefore written without spaces.
    const text = card().textContent?.replace(/\s+/g, '') ?? ''
    for (const part of [
      '南京港', '武汉阳逻港', '运单编号：YD20240305005', '货物信息：黄沙/3000吨', '起运时间：2024-03-08', '货主：华东建材贸易有限公司',
      '收货方：武汉长盛建材有限公司', '运费：¥84000',
    ]) expect(text).toContain(part)
    expect(card().querySelector('.card-cost')?.textContent).toBe('¥84000')
    expect(card().querySelector('.route-arrow')?.getAttribute('alt')).toBe('至')
  })

  it('opens the detail on a tap on the card, and never on a tap on a button', async () => {
    await openList([waybill(5), waybill(9, { waybillStatus: 8 })])
    await tapButton(card(), '联系货主')
    // The modal is dismissed before the card is tapped. The address is still the list at this
    // point, so the tap on the button did not also count as a tap on the card around it.
    await tapModal('取消')
    expect(topAddress().route).toBe(LIST)
    ;(card().querySelector('.card-main') as HTMLElement).click()
    await flush()
    expect(topAddress()).toEqual({ route: 'pages/waybills/waybill_info', query: { id: '5' } })
  })

  it('a card with an unknown status still opens its detail', async () => {
    await openList([waybill(9, { waybillStatus: 8 })])
    // Clicks the card element itself, with no action row present, to show that opening the detail
    // does not depend on the status being known.
    card().click()
    await flush()
    expect(topAddress()).toEqual({ route: 'pages/waybills/waybill_info', query: { id: '9' } })
  })

  it('shows "暂无运单" with a picture when there is no waybill', async () => {
    await openList([])
    const empty = page(LIST).querySelector('.empty')
    expect(empty?.textContent).toContain('暂无运单')
    expect(empty?.querySelector('img')?.getAttribute('alt')).not.toBe('')
  })
})

describe('filters and paging', () => {
  it('"全部" sends no waybillStatus; a filter tab sends its code and becomes the selected tab', async () => {
    const net = await openList([])
    const tabs = Array.from(page(LIST).querySelectorAll('[role="tab"]'))
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', '待签约', '待装货', '运输中', '待卸货', '已完成', '已取消'])
    // The first request carries no waybillStatus key value at all, since "全部" means no filter; the
    // tab tapped next adds code 3 and starts again from page 1.
    expect(net.sent(PAGE)[0]?.body).toEqual({ current: 1, size: 20 })
    await tapButton(page(LIST), '运输中')
    expect(net.sent(PAGE)[1]?.body).toEqual({ current: 1, size: 20, waybillStatus: 3 })
    expect(page(LIST).querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('运输中')
  })

  it('a page of exactly 20 loads a second, empty page on reaching the bottom and then stops', async () => {
    // 20 equals the page size, so a full page cannot tell whether more follows. The second, empty
    // page settles it, and the scroll after that must not send a third request.
    const full = Array.from({ length: 20 }, (_, i) => waybill(i + 1))
    const net = await openList((call) => tableOk({ records: (call.body as { current: number }).current === 1 ? full : [] }))
    expect(cards()).toHaveLength(20)
    await scrollToBottom(LIST)
    expect(net.sent(PAGE).map((c) => (c.body as { current: number }).current)).toEqual([1, 2])
    await scrollToBottom(LIST, 2400)
    expect(net.sent(PAGE)).toHaveLength(2)
    expect(cards()).toHaveLength(20)
  })

  it('a full page with an entry that cannot be read still loads the next page', async () => {
    const full: unknown[] = Array.from({ length: 19 }, (_, i) => waybill(i + 1))
    // Inserts an unreadable entry without removing any: 19 waybills plus 1 make 20 received, but
    // 19 cards. Paging has to go by the number received; counting cards would take 19 for a short
    // last page and stop.
    full.splice(5, 0, 'not a waybill')
    const net = await openList((call) => tableOk({ records: (call.body as { current: number }).current === 1 ? full : [waybill(30)] }))
    // the repair of an answer that does not fit loads on demand
    await vi.waitFor(() => expect(cards()).toHaveLength(19))
    await scrollToBottom(LIST)
    expect(net.sent(PAGE).map((c) => (c.body as { current: number }).current)).toEqual([1, 2])
    // 19 cards from the first page and 1 from the second.
    expect(cards()).toHaveLength(20)
  })

  it('takes a page without records as empty', async () => {
    await openList(() => tableOk({}))
    expect(page(LIST).textContent).toContain('暂无运单')
  })

  it('ends with the last chosen filter from page 1 when tabs change while pages are in flight', async () => {
    // Collects the open requests in the order sent, so the test can answer them in another order.
    const waiting: { status: number | undefined; answer: (records: Waybill[]) => void }[] = []
    await openList((call) => new Promise((resolve) => {
      const status = (call.body as { waybillStatus?: number }).waybillStatus
      waiting.push({ status, answer: (records) => resolve(tableOk({ records })) })
    }))
    await tapButton(page(LIST), '待装货')
    await tapButton(page(LIST), '已完成')
    expect(waiting.map((w) => w.status)).toEqual([undefined, 2, 5])
    // The newest request is answered first and the two older ones afterwards. Late answers must be
    // dropped: otherwise the cards of waybills 1, 2 or 20 would replace or join the single
    // finished one.
    waiting[2]?.answer([waybill(50, { waybillStatus: 5 })])
    await flush()
    waiting[0]?.answer([waybill(1), waybill(2)])
    waiting[1]?.answer([waybill(20)])
    await flush()
    expect(cards().map((c) => c.querySelector('.badge')?.textContent)).toEqual(['已完成'])
  })

  it('pull-down reloads from page 1 and stops its animation when the page came', async () => {
    const net = await openList([waybill(1)])
    await pullDown(LIST)
    // Both bodies ask for page 1: one from opening the list and one from the pull.
    expect(net.sent(PAGE).map((c) => c.body)).toEqual([{ current: 1, size: 20 }, { current: 1, size: 20 }])
    expect(pullText(LIST)).toBe('刷新成功')
  })

  it('a failed page shows no toast and offers to load again', async () => {
    const net = await openList(() => failed('服务繁忙'))
    // The failure is reported in the page itself with a reload button, so no toast is expected on
    // top of it.
    expect(toastText()).toBeNull()
    expect(page(LIST).textContent).toContain('运单加载失败')
    net.set(PAGE, tableOk({ records: [waybill(3)] }))
    await tapButton(page(LIST), '重新加载')
    expect(cards()).toHaveLength(1)
  })

  it('sends a signed-out user to the login screen', async () => {
    window.localStorage.clear()
    const net = network({})
    await mountApp({ route: `/${LIST}` })
    expect(topAddress().route).toBe(LOGIN)
    expect(net.sent(PAGE)).toHaveLength(0)
  })
})

describe('status actions', () => {
  it('"待货主签约" does nothing', async () => {
    const net = await openList([waybill(1, { waybillStatus: 1, cargoSigned: false })])
    await tapButton(card(), '待货主签约')
    expect(modal()).toBeNull()
    expect(topAddress().route).toBe(LIST)
    // The single call is the initial page load, so the tap sent nothing.
    expect(net.calls).toHaveLength(1)
  })

  it('"确认签约" opens the signing screen', async () => {
    await openList([waybill(4, { waybillStatus: 1, cargoSigned: true })])
    await tapButton(card(), '确认签约')
    expect(topAddress()).toEqual({ route: 'pages/waybills/signing', query: { id: '4' } })
  })

  it('"确认装货" without documents never calls the service and offers the upload with operationType 1', async () => {
    // loading: false marks a waybill whose loading documents have not been uploaded, which turns
    // the usual confirmation into an offer to upload.
    const net = await openList([waybill(7, { waybillStatus: 2, loading: false })])
    await tapButton(card(), '确认装货')
    expect(modal()).toEqual({ title: '提示', content: '未上传过资料无法确认装货', buttons: ['取消', '上传资料'] })
    expect(modalColours()).toEqual(BRAND)
    await tapModal('上传资料')
    expect(net.sent('ship/updateWaybillStatus')).toHaveLength(0)
    // The record's numeric id 7 appears as the string '7' once it has passed through the route
    // query.
    expect(topAddress()).toEqual({ route: UPLOAD, query: { id: '7', operationType: '1' } })
  })

  // The status sent is the one the waybill moves to, one above its current one: 2 becomes 3 and 3
  // becomes 4.
  it.each([
    ['确认装货', { waybillStatus: 2, loading: true }, '是否确认货物已经全部装好，立即出发？', 3],
    ['确认到达', { waybillStatus: 3, loading: true }, '是否确认船已到达', 4],
  ])('"%s" asks, then sends its operation status and reloads', async (label, extra, content, operationStatus) => {
    const net = await openList([waybill(7, extra)], { 'ship/updateWaybillStatus': tableOk(null) })
    await tapButton(card(), label)
    expect(modal()).toEqual({ title: label, content, buttons: ['取消', label] })
    expect(modalColours()).toEqual(BRAND)
    await tapModal(label)
    expect(net.sent('ship/updateWaybillStatus').map((c) => c.body)).toEqual([{ operationStatus, waybillId: 7 }])
    // One request from opening the list and a second from the reload after the update.
    expect(net.sent(PAGE)).toHaveLength(2)
  })

  // Before departure, at status 2, the upload is for loading documents (1); at 3 and 4 it is for
  // unloading documents (2).
  it.each([[3, '2'], [4, '2'], [2, '1']])('"上传资料" on status %i opens the upload with operationType %s', async (status, type) => {
    await openList([waybill(6, { waybillStatus: status })])
    await tapButton(card(), '上传资料')
    expect(topAddress()).toEqual({ route: UPLOAD, query: { id: '6', operationType: type } })
  })

  it('"取消运单" asks with its texts, cancels and reloads; a failure shows the message and does not reload', async () => {
    const net = await openList([waybill(3, { waybillStatus: 1 })], { 'ship/cancelWaybill': tableOk(null) })
    await tapButton(card(), '取消运单')
    expect(modal()).toEqual({ title: '取消运单', content: '确认取消运单', buttons: ['我再想想', '确认取消'] })
    expect(modalColours()).toEqual(BRAND)
    // Dismissing comes first, to show that the tap alone cancels nothing; the same button is then
    // tapped again and confirmed.
    await tapModal('我再想想')
    expect(net.sent('ship/cancelWaybill')).toHaveLength(0)
    await tapButton(card(), '取消运单')
    await tapModal('确认取消')
    expect(net.sent('ship/cancelWaybill').map((c) => c.body)).toEqual([{ waybillId: 3 }])
    expect(net.sent(PAGE)).toHaveLength(2)

    // Only the answer changes; the list stays mounted, so the page count of 2 carries over and
    // must not grow after the refusal.
    net.set('ship/cancelWaybill', failed('只有待签约的运单可以取消'))
    await tapButton(card(), '取消运单')
    await tapModal('确认取消')
    expect(toastText()).toBe('只有待签约的运单可以取消')
    expect(net.sent(PAGE)).toHaveLength(2)
  })

  it('"删除记录" shows "删除中" while it deletes, then reloads', async () => {
    let release: (answer: unknown) => void = () => undefined
    const net = await openList([waybill(8, { waybillStatus: 6 })], {
      'ship/deleteWaybill': () => new Promise((resolve) => (release = resolve)),
    })
    await tapButton(card(), '删除记录')
    expect(modal()).toEqual({ title: '删除记录', content: '确认删除此记录', buttons: ['我再想想', '确认删除'] })
    expect(modalColours()).toEqual(BRAND)
    await tapModal('确认删除')
    expect(loadingText()).toBe('删除中')
    release(tableOk(null))
    await flush()
    expect(loadingText()).toBeNull()
    expect(net.sent('ship/deleteWaybill').map((c) => c.body)).toEqual([{ waybillId: 8 }])
    expect(net.sent(PAGE)).toHaveLength(2)
  })

  it('"删除记录" that fails closes the indicator and shows the message', async () => {
    await openList([waybill(8, { waybillStatus: 6 })], { 'ship/deleteWaybill': failed('只有已取消的运单可以删除') })
    await tapButton(card(), '删除记录')
    await tapModal('确认删除')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('只有已取消的运单可以删除')
  })

  it('"联系货主" asks to call the cargo owner\'s number and dials it on confirm', async () => {
    // Dialling works through a scripted click on an anchor. The fake sits on the anchor prototype,
    // which stops the navigation while clicks on buttons keep working.
    const dial = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await openList([waybill(2)])
    await tapButton(card(), '联系货主')
    expect(modal()).toEqual({ title: '联系货主', content: '拨打电话：13912345678', buttons: ['取消', '确认拨打'] })
    expect(modalColours()).toEqual(BRAND)
    await tapModal('确认拨打')
    expect(dial).toHaveBeenCalledTimes(1)
    // The this value of the recorded click is the anchor, which gives access to the number
    // dialled.
    expect((dial.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:13912345678')
  })

  it('"查看合同" downloads the contract and opens it in the document viewer', async () => {
    const viewer = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: null }) as unknown as Window)
    let release: (answer: unknown) => void = () => undefined
    const net = await openList([waybill(2, { contractUrl: 'http://127.0.0.1/contracts/2.pdf' })], {
      'contracts/2.pdf': () => new Promise((resolve) => (release = resolve)),
    })
    await tapButton(card(), '查看合同')
    expect(loadingText()).toBe('加载中')
    // The reply is the plain file content and not a service answer wrapped by tableOk, because
    // this request fetches the contract file itself.
    release('%PDF-1.4')
    await flush()
    expect(net.sent('contracts/2.pdf')).toHaveLength(1)
    expect(viewer).toHaveBeenCalledTimes(1)
    // A blob: address shows that the viewer is given the downloaded content and not the contract's
    // own address.
    expect(String(viewer.mock.calls[0]?.[0])).toMatch(/^blob:/)
    expect(loadingText()).toBeNull()
  })

  it('"查看合同" whose download fails closes the indicator and says so', async () => {
    const viewer = vi.spyOn(window, 'open')
    await openList([waybill(2, { contractUrl: 'http://127.0.0.1/contracts/2.pdf' })], {
      'contracts/2.pdf': { status: 404, body: 'not found' },
    })
    await tapButton(card(), '查看合同')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('合同加载失败，请稍后重试')
    expect(viewer).not.toHaveBeenCalled()
  })
})
