/*
 * Mounts the message screens on a stubbed network and checks what they draw, what they request and
 * where a tap leads. Most tests get their stubs from messagesAnswering, which answers the count,
 * the paged list and the read mark, and override just the part they are about. The stubs and the
 * sign-in must be in place before mountApp, because the first requests go out while the screen
 * mounts. After that a test taps or scrolls, then reads the page, the top address or the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '@/api/messages'
import { failed, flush, loadingText, mountApp, network, ok, page, scrollToBottom, signedIn, stubFetch, tapButton, toastText, topAddress, type FetchCall } from '../harness'

const INDEX = 'pages/users/message/index'
const NOTICES = 'pages/users/message/announcement'
const SYSTEM = 'pages/users/message/system'
const COUNT = 'ship/userMessage/getMessageCount'
const LIST = 'ship/userMessage/list'
/**
 * The message's id follows as a path segment, so marking message 9001 is recorded as
 * ship/userMessage/readMessage/9001.
 */
const READ = 'ship/userMessage/readMessage'

const BUSY = failed('服务繁忙')
/**
 * An unread announcement unless told otherwise; extra is spread last, so its fields win over these
 * defaults.
 */
const message = (id: number, extra: Partial<Message> = {}): Message => ({
  id, type: 2, conent: `公告${id}`, createTime: '2024-03-05 09:00:00', readState: 0, imgUrl: `http://127.0.0.1/b${id}.svg`, ...extra,
})
/**
 * n numbers in a row: ids(11, 3) gives 11, 12, 13.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** Answers by path; `read` decides the read mark's answer. */
function messagesAnswering(opts: { count?: unknown; pages?: Message[][]; read?: unknown } = {}) {
  const pages = opts.pages ?? [[]]
  return network({
    [COUNT]: opts.count ?? ok({ notice: 0, syetem: 0 }),
    // current counts from 1 and arrives as text, so '2' reads pages[1]. A page past the end
    // answers with an empty list, not with a failure.
    [LIST]: (call: FetchCall) => ok(pages[Number(call.query.current) - 1] ?? []),
    [READ]: opts.read ?? ok(null),
  })
}

/**
 * One entry per row, with '' for a row that has no badge, so the result also tells which row a
 * badge belongs to.
 */
const badges = () => Array.from(page(INDEX).querySelectorAll('.row')).map((row) => row.querySelector('.badge')?.textContent ?? '')
const cardsOf = (route: string) => Array.from(page(route).querySelectorAll<HTMLElement>('.card'))

describe('overview', () => {
  // A zero count draws no badge, 99 is still written out, and 120 is capped to 99+.
  it.each([
    [{ notice: 0, syetem: 120 }, ['', '99+']],
    [{ notice: 99, syetem: 1 }, ['99', '1']],
  ])('counts %j show the badges %j', async (counts, shown) => {
    signedIn()
    messagesAnswering({ count: ok(counts) })
    await mountApp({ route: `/${INDEX}` })
    expect(badges()).toEqual(shown)
  })

  it('a BUSY count shows no badge and reports nothing', async () => {
    signedIn()
    messagesAnswering({ count: BUSY })
    await mountApp({ route: `/${INDEX}` })
    // Two empty strings, not an empty array: both rows must still be there.
    expect(badges()).toEqual(['', ''])
    expect(toastText()).toBeNull()
  })

  it('asks again on every return, and opens each list with its type', async () => {
    signedIn()
    const net = messagesAnswering({ count: ok({ notice: 3, syetem: 0 }) })
    await mountApp({ route: `/${INDEX}` })
    await tapButton(page(INDEX), '系统消息')
    expect(topAddress()).toEqual({ route: SYSTEM, query: { type: '1' } })
    window.history.back()
    await flush()
    await tapButton(page(INDEX), '公告通知')
    expect(topAddress()).toEqual({ route: NOTICES, query: { type: '2' } })
    // One count on mounting and one on coming back; the second tap leaves the screen again and
    // adds none.
    expect(net.calls.filter((c) => c.path === COUNT).length).toBe(2)
  })
})

describe('announcements', () => {
  it('appends a short second page and asks no further', async () => {
    signedIn()
    // The first page is full at 10 and the second holds 3, fewer than the size asked for, which
    // tells the screen that the list has ended.
    const net = messagesAnswering({ pages: [ids(1, 10).map((id) => message(id)), ids(11, 3).map((id) => message(id))] })
    await mountApp({ route: `/${NOTICES}?type=2` })
    await scrollToBottom(NOTICES)
    // This second scroll is the one that must send nothing; the two queries expected below would
    // otherwise be three.
    await scrollToBottom(NOTICES)
    expect(net.calls.filter((c) => c.path === LIST).map((c) => c.query)).toEqual([
      { current: '1', size: '10', type: '2' },
      { current: '2', size: '10', type: '2' },
    ])
    expect(cardsOf(NOTICES)).toHaveLength(13)
    expect(loadingText()).toBeNull()
  })

  it('marks a card read, then opens its body; the dot stays until the list loads again', async () => {
    signedIn()
    const net = messagesAnswering({ pages: [[message(9001), message(9002, { readState: 1 })]] })
    await mountApp({ route: `/${NOTICES}?type=2` })
    expect(cardsOf(NOTICES).map((c) => c.querySelector('.dot') !== null)).toEqual([true, false])
    cardsOf(NOTICES)[0]?.click()
    await flush()
    expect(net.calls.some((c) => c.path === `${READ}/9001`)).toBe(true)
    expect(topAddress()).toEqual({ route: 'pages/openweb/openweb', query: { type: '13', id: '9001' } })
    // The list screen stays mounted under the opened page, so its dot can still be looked up here.
    expect(page(NOTICES).querySelector('.dot')).not.toBeNull()
    expect(loadingText()).toBeNull()
  })

  it('a BUSY read mark opens nothing, reports nothing and closes the indicator', async () => {
    signedIn()
    messagesAnswering({ pages: [[message(9001)]], read: BUSY })
    await mountApp({ route: `/${NOTICES}?type=2` })
    cardsOf(NOTICES)[0]?.click()
    await flush()
    // Opening the body waits for a successful read mark, so a refusal leaves the list on top.
    expect(topAddress().route).toBe(NOTICES)
    expect(loadingText()).toBeNull()
    expect(toastText()).toBeNull()
  })

  it('a BUSY first page says so and loads again on request', async () => {
    signedIn()
    let fail = true
    // fail is looked up on each request, so the same stub refuses the first load and answers the
    // one from the button.
    stubFetch((call) => (call.path === LIST ? (fail ? BUSY : ok([message(1)])) : undefined))
    await mountApp({ route: `/${NOTICES}?type=2` })
    expect(page(NOTICES).textContent).toContain('公告加载失败')
    fail = false
    await tapButton(page(NOTICES), '重新加载')
    expect(cardsOf(NOTICES)).toHaveLength(1)
  })
})

describe('system messages', () => {
  // Messages 2, 5 and 6 have the kinds drawn as gaps, so cardsOf(SYSTEM) holds three cards: index
  // 0 is message 1, index 1 is message 3 and index 2 is message 4.
  const seeded: Message[] = [
    message(1, { type: 9, conent: '船舶已审核通过', businessId: 3001 }),
    message(2, { type: 3 }),
    message(3, { type: 4, conent: '认证未通过', data: { remark: '照片模糊' } }),
    message(4, { type: 8, conent: '运单已签约', businessId: 12 }),
    message(5, { type: 5 }),
    message(6, { type: 7 }),
  ]

  it('shows kinds 3, 5 and 7 as empty gaps and the others as cards with their rows', async () => {
    signedIn()
    messagesAnswering({ pages: [seeded] })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    expect(cardsOf(SYSTEM).map((c) => c.querySelector('.title')?.textContent?.trim())).toEqual(['【船舶信息】', '【认证信息】', '【运单信息】'])
    expect(page(SYSTEM).querySelectorAll('.gap')).toHaveLength(3)
    expect(cardsOf(SYSTEM)[1]?.textContent).toContain('拒绝原因：照片模糊')
  })

  it('"查看详情>" of a ship message opens its details and marks it read', async () => {
    signedIn()
    const net = messagesAnswering({ pages: [seeded] })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    await tapButton(cardsOf(SYSTEM)[0] as HTMLElement, '查看详情>')
    expect(topAddress()).toEqual({ route: 'pages/indexs/shipping_info', query: { id: '3001' } })
    // The read mark carries the message's own id, 1, while the address above carries its
    // businessId, 3001.
    expect(net.calls.some((c) => c.path === `${READ}/1`)).toBe(true)
    window.history.back()
    await flush()
    // The stub still gives readState 0 for this message, so the dot can only be gone because the
    // screen cleared it itself.
    expect(cardsOf(SYSTEM)[0]?.querySelector('.dot')).toBeNull()
  })

  it('a waybill message opens from anywhere on the card', async () => {
    signedIn()
    messagesAnswering({ pages: [seeded] })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    // The click lands on the card's head instead of the link, and has to bubble up to the card.
    cardsOf(SYSTEM)[2]?.querySelector<HTMLElement>('.head')?.click()
    await flush()
    expect(topAddress()).toEqual({ route: 'pages/waybills/waybill_info', query: { id: '12' } })
  })

  it('a certification message takes a user with personnelType 0 and authType 2 to the enterprise form', async () => {
    signedIn({ personnelType: 0, authType: 2 })
    // Written by hand because the enterprise form sends a request of its own. The read mark is
    // matched by prefix, since its path ends in the id.
    stubFetch((call) => {
      if (call.path === LIST) return ok(seeded)
      if (call.path.startsWith(READ)) return ok(null)
      if (call.path === 'ship/companyAuthentication/info') return ok(null)
      return undefined
    })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    await tapButton(cardsOf(SYSTEM)[1] as HTMLElement, '查看详情>')
    expect(topAddress().route).toBe('pages/users/certification/enterprise')
  })

  // imgUrls is a JSON text. The same address twice still gives two thumbnails, and an entry that
  // is no full address gives none, though the label stays.
  it.each([
    ['["http://127.0.0.1/s.png","http://127.0.0.1/s.png"]', 2],
    ['["s.png"]', 0],
  ])('a feedback message with pictures %s shows %s thumbnails', async (imgUrls, count) => {
    signedIn()
    messagesAnswering({ pages: [[message(7, { type: 1, conent: '反馈已处理', data: { contentType: '功能建议', content: '排序', imgUrls, backMsg: '已上线' } })]] })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    const card = cardsOf(SYSTEM)[0]
    expect(card?.textContent).toContain('反馈图片：')
    expect(card?.querySelectorAll('.images img')).toHaveLength(count)
  })

  it('a BUSY read mark leaves the dot', async () => {
    signedIn()
    messagesAnswering({ pages: [seeded], read: BUSY })
    await mountApp({ route: `/${SYSTEM}?type=1` })
    // The click goes to the card itself, and the dot may go only after the read mark has
    // succeeded, so here it has to stay.
    cardsOf(SYSTEM)[1]?.click()
    await flush()
    expect(cardsOf(SYSTEM)[1]?.querySelector('.dot')).not.toBeNull()
    expect(toastText()).toBeNull()
  })
})
