/*
 * Drives the ship list on the home page through the mounted app: what a card shows for each state,
 * how pages load, how a first page requested before mounting is adopted, and what the dialogs and
 * buttons do. Most tests go through openHome, which installs the network answers and then mounts,
 * so session and stubs must be in place before it is called. The tests of the early first page
 * install the network, send the request themselves and mount last. Results are read from the page,
 * from the recorded requests and from the location hash.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShipListItem } from '@/api/ships'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform } from '@/platform'
import { readableText } from '@/platform/contrast'
import { prefetchFirstPage, takeFirstPage } from '@/screens/ships/first-page'
import { ago, buttonTexts, failed, flush, loadingText, modal, modalColours, mountApp, network, ok, page, pullDown, scrollToBottom, signedIn, tapButton, tapModal, toastRole, toastText, TOKEN } from '../harness'

const HOME = 'pages/index/index'
const LIST = 'ship/ship/list'

const HOUR = 3_600_000
// cancel "#333", confirm the brand green, as the dialog draws them on white
const BRAND_COLOURS = [readableText('#333'), readableText('#00997B')]

/**
 * The defaults describe an approved ship that is soliciting cargo and has complete information;
 * `extra` is spread last, so a test states just what differs. The schedule id is kept apart from
 * the ship id (ship 1 has 7001), so a request shows which of the two it carried. The refresh time
 * lies two and a half hours back, which a card shows as "3小时前".
 */
const ship = (id: number, extra: Partial<ShipListItem> = {}): ShipListItem => ({
  id,
  shipName: `皖江海${id}`,
  shipTonnage: 5200,
  refreshTime: ago(2.5 * HOUR),
  emptyLoadDate: '2024-03-06 00:00:00',
  emptyLoadDays: 3,
  emptyShipPortFullName: '安徽-芜湖-镜湖区',
  auditStatus: 2,
  pickUpStatus: '1',
  isCompleteInformation: true,
  shipDateId: 7000 + id,
  ...extra,
})

function cards(): HTMLElement[] {
  return Array.from(page(HOME).querySelectorAll<HTMLElement>('li.card'))
}

/**
 * Looks the card up afresh on each call, so it can be used again after the list has been redrawn.
 * A missing card throws with its index instead of failing later on undefined.
 */
function card(index = 0): HTMLElement {
  const el = cards()[index]
  if (!el) throw new Error(`no card ${index}`)
  return el
}

/**
 * A card without an action bar gives an empty list, the same as a bar without buttons.
 */
const actionsOf = (el: HTMLElement): string[] => {
  const bar = el.querySelector('.card__actions')
  return bar ? buttonTexts(bar) : []
}

/**
 * An array is wrapped as a successful answer. A function is used as it stands, so it must return
 * the whole answer itself, which lets it vary by page or by round. `extra` adds answers for other
 * paths.
 */
async function openHome(records: ShipListItem[] | ((call: { query: Record<string, string> }) => unknown), extra: Record<string, unknown> = {}) {
  const net = network({
    [LIST]: typeof records === 'function' ? records : ok(records),
    ...extra,
  })
  await mountApp({ route: `/${HOME}` })
  return net
}

// The stored login has to exist before the app mounts. Tests that need another user or none
// overwrite or clear it before they call openHome.
beforeEach(() => {
  signedIn()
})

describe('a card for each state', () => {
  // Each row holds the changes to the default ship and what the card must then show. The statuses
  // come as numbers in some rows and as strings in others (2 and "2", 0 and "0"), and both forms
  // must read the same.
  it.each([
    {
      name: 'under review',
      record: { auditStatus: 1, pickUpStatus: '0', emptyLoadDate: '', emptyLoadDays: '', emptyShipPortFullName: '', refreshTime: '', isCompleteInformation: false },
      state: '审核中', tone: 'green', date: '未设置', port: '未设置', refresh: '未设置', buttons: [],
    },
    {
      name: 'approved and soliciting',
      record: {},
      state: '配货中', tone: 'green', date: '2024-03-06+3天', port: '安徽-芜湖-镜湖区', refresh: '3小时前',
      buttons: ['刷新', '船位信息', '停止揽货', '预约记录'],
    },
    {
      name: 'approved, not soliciting, with a schedule',
      record: { auditStatus: '2', pickUpStatus: 0 },
      state: '未揽货', tone: 'grey', date: '2024-03-06+3天', port: '安徽-芜湖-镜湖区', refresh: '3小时前',
      buttons: ['刷新', '船位信息', '预约记录', '设置船期'],
    },
    {
      name: 'approved without an empty date',
      record: { pickUpStatus: '0', emptyLoadDate: null, emptyShipPortFullName: null, refreshTime: null },
      state: null, date: '未设置', port: '未设置', refresh: '未设置',
      buttons: ['船位信息', '预约记录', '设置船期'],
    },
    {
      name: 'approved, empty date but no days',
      record: { pickUpStatus: '0', emptyLoadDays: '' },
      state: '未揽货', tone: 'grey', date: '未设置', port: '安徽-芜湖-镜湖区', refresh: '3小时前',
      buttons: ['刷新', '船位信息', '预约记录', '设置船期'],
    },
    {
      name: 'rejected',
      record: { auditStatus: 3, pickUpStatus: '0', emptyLoadDate: '', refreshTime: '' },
      state: '审核拒绝', tone: 'red', date: '未设置', port: '安徽-芜湖-镜湖区', refresh: '未设置',
      buttons: ['删除船舶', '重新提交'],
    },
    {
      name: 'in a review state the app does not know',
      record: { auditStatus: 0 },
      state: null, date: '2024-03-06+3天', port: '安徽-芜湖-镜湖区', refresh: '3小时前', buttons: [],
    },
  ])('$name', async ({ record, state, tone, date, port, refresh, buttons }) => {
    await openHome([ship(1, record)])
    const el = card()
    expect(el.querySelector('.card__name')?.textContent?.trim()).toBe('皖江海1')
    expect(el.querySelector('.card__tonnage')?.textContent).toBe('5200吨')
    expect(el.querySelector('.card__refresh')?.textContent).toBe(refresh)
    // From "2024-03-06 00:00:00" and 3 days the card shows "2024-03-06+3天"; if either the date or
    // the days are missing, the whole value reads "未设置".
    expect(el.textContent).toContain(`空船日期：${date}`)
    expect(el.textContent).toContain(`空船港：${port}`)
    const stateEl = el.querySelector('.card__state')
    // A card without a state label gives null, which is what such rows expect. They also name no
    // tone, so the class check below is skipped for them.
    expect(stateEl?.textContent ?? null).toBe(state)
    if (tone) expect(stateEl?.classList).toContain(`card__state--${tone}`)
    expect(actionsOf(el)).toEqual(buttons)
  })

  // The flag may come as a boolean, a number or null: true and 1 count as complete, false and null
  // do not.
  it.each([
    [true, '已完善', false],
    [1, '已完善', false],
    [false, '未完善', true],
    [null, '未完善', true],
  ])('information complete %s reads "%s", link "去完善" shown: %s', async (complete, text, link) => {
    await openHome([ship(1, { isCompleteInformation: complete })])
    expect(card().textContent).toContain(`详细信息：${text}`)
    expect(buttonTexts(card()).includes('去完善')).toBe(link)
  })

  it('shows the picture and "暂无船源信息" when the owner has no ship', async () => {
    await openHome([])
    expect(cards()).toHaveLength(0)
    expect(page(HOME).textContent).toContain('暂无船源信息')
    expect(page(HOME).querySelector('svg[role="img"]')?.getAttribute('aria-label')).not.toBe('')
  })
})

describe('loading pages', () => {
  // Ten ships with consecutive ids, exactly one full page: tenShips(1) gives ids 1 to 10.
  const tenShips = (from: number) => Array.from({ length: 10 }, (_, i) => ship(from + i))

  it('asks for page 1 of 10 and closes the loading indicator', async () => {
    const net = await openHome([ship(1)])
    // The numbers are compared as strings because they are read back from the request's query.
    expect(net.sent(LIST).map((c) => c.query)).toEqual([{ current: '1', size: '10' }])
    expect(loadingText()).toBeNull()
  })

  it('after a full page asks for the next; an empty page ends the list', async () => {
    const net = await openHome((call) => ok(call.query.current === '1' ? tenShips(1) : []))
    expect(cards()).toHaveLength(10)
    await scrollToBottom(HOME)
    expect(net.sent(LIST).map((c) => c.query.current)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(10)
    // Page 2 came back empty, so a further scroll must leave the count at two requests.
    await scrollToBottom(HOME, 2400)
    expect(net.sent(LIST)).toHaveLength(2)
  })

  it('a second page is appended to the first', async () => {
    await openHome((call) => ok(call.query.current === '1' ? tenShips(1) : [ship(11), ship(12)]))
    await scrollToBottom(HOME)
    // Comparing the names in order shows that page 2 was put after page 1: ships 1 to 10, then 11
    // and 12.
    expect(cards().map((c) => c.querySelector('.card__name')?.textContent?.trim())).toEqual(
      Array.from({ length: 12 }, (_, i) => `皖江海${i + 1}`),
    )
  })

  it('leaves out entries of the answer that are no ship record, and says which', async () => {
    // The spy keeps the expected warnings off the console and records them for the comparison
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Four entries, of which only the last can be used. The cast is needed because the type rules
    // the others out, and the index in each warning is the entry's position in the answer.
    await openHome([null, 'x', { shipName: '没有编号' }, ship(4)] as unknown as ShipListItem[])
    expect(cards().map((c) => c.querySelector('.card__name')?.textContent?.trim())).toEqual(['皖江海4'])
    expect(toastText()).toBeNull()
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      '[apishipList] data[0] cannot be read (null), left out',
      '[apishipList] data[1] cannot be read (string), left out',
      '[apishipList] data[2] has no id, left out',
    ])
  })

  it('a page of 10 entries asks for the next even when one of them is no record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Null takes the place of ship 1, so 10 entries give 9 cards. The decision to go on must rest
    // on the entries received; counting the 9 cards would end the list too early.
    const net = await openHome((call) => ok(call.query.current === '1' ? [null, ...tenShips(1).slice(1)] : []))
    expect(cards()).toHaveLength(9)
    await scrollToBottom(HOME)
    expect(net.sent(LIST).map((c) => c.query.current)).toEqual(['1', '2'])
  })

  it('a page of fewer than 10 ends the list at once', async () => {
    const net = await openHome([ship(1), ship(2)])
    await scrollToBottom(HOME)
    expect(net.sent(LIST)).toHaveLength(1)
  })

  it('pull-down starts again from page 1 and replaces the list', async () => {
    // Counts requests, not pages: the first gets ten ships and each later one gets ship 99 alone.
    // The list is therefore filled by page 1, extended by page 2 and cut to one card by the
    // pull-down.
    let round = 0
    const net = await openHome(() => {
      round += 1
      return ok(round === 1 ? tenShips(1) : [ship(99)])
    })
    await scrollToBottom(HOME)
    // The list was scrolled to its bottom, so it is put back to the top, where a pull-down begins.
    page(HOME).querySelector('.page-body')!.scrollTop = 0
    await pullDown(HOME)
    expect(net.sent(LIST).map((c) => c.query.current)).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(1)
  })

  it('a failed load shows the message as an error toast and keeps the list', async () => {
    // The first load succeeds and the pull-down fails, so there are two cards on the page that the
    // failure could wrongly wipe out.
    let round = 0
    await openHome(() => {
      round += 1
      return round === 1 ? ok([ship(1), ship(2)]) : failed('服务繁忙，请稍后再试')
    })
    await pullDown(HOME)
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    // The role tells an error toast from a plain one, which has "status".
    expect(toastRole()).toBe('alert')
    expect(loadingText()).toBeNull()
    expect(cards()).toHaveLength(2)
  })

  it('signed out it asks for nothing and shows the empty list', async () => {
    // Undoes the login from beforeEach before mounting; the stub still offers a ship, so an empty
    // list shows that nothing was asked.
    window.localStorage.clear()
    const net = await openHome([ship(1)])
    expect(net.sent(LIST)).toHaveLength(0)
    expect(page(HOME).textContent).toContain('暂无船源信息')
  })
})

describe('the first page asked for at start-up', () => {
  // start-up sends the request before the frame mounts, as main.ts does
  function prefetch(token: string): void {
    // The early request runs outside a component, where a Pinia store cannot be found by
    // injection, so a Pinia is made active first. The network stub must already be installed when
    // this is called.
    installPlatform(PLATFORM_CONFIG)
    setActivePinia(createPinia())
    prefetchFirstPage(token)
  }
  // Numbers the ship by the request that fetched it, so the name on the card tells which answer
  // was used: "皖江海1" came from the first request, "皖江海2" from the second. Each call of answers()
  // starts a new count.
  const answers = () => {
    let round = 0
    return () => {
      round += 1
      return ok([ship(round)])
    }
  }
  const names = () => cards().map((c) => c.querySelector('.card__name')?.textContent?.trim())

  it('is adopted by the screen, which sends no second request', async () => {
    const net = network({ [LIST]: answers() })
    prefetch(TOKEN)
    await mountApp({ route: `/${HOME}` })
    expect(net.sent(LIST).map((c) => c.query)).toEqual([{ current: '1', size: '10' }])
    expect(names()).toEqual(['皖江海1'])
    expect(loadingText()).toBeNull()
  })

  it('is adopted once: a later show asks again', async () => {
    const net = network({ [LIST]: answers() })
    prefetch(TOKEN)
    await mountApp({ route: `/${HOME}` })
    // Going to another tab and back shows the list again. The early page has been used up by then,
    // so the count rises to two and the card comes from the second answer.
    await tapButton(document.querySelector('.tab-bar')!, '实时货源')
    await tapButton(document.querySelector('.tab-bar')!, '一键找货')
    expect(net.sent(LIST)).toHaveLength(2)
    expect(names()).toEqual(['皖江海2'])
  })

  it('asked for another session it is dropped and the screen asks for itself', async () => {
    const net = network({ [LIST]: answers() })
    // The early request is still sent and is the first of the two; because its token is not that
    // of the stored session, the screen ignores it and shows the second answer.
    prefetch('tok-someone-else')
    await mountApp({ route: `/${HOME}` })
    expect(net.sent(LIST)).toHaveLength(2)
    expect(names()).toEqual(['皖江海2'])
    // The dropped page must not stay behind, not even for the session that it was requested for.
    expect(takeFirstPage('tok-someone-else')).toBeUndefined()
  })

  it('a failed early page shows its message like the screen\'s own request', async () => {
    network({ [LIST]: failed('服务繁忙，请稍后再试') })
    prefetch(TOKEN)
    await mountApp({ route: `/${HOME}` })
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    // Besides the passing toast, the page itself keeps the message and offers a way to load again.
    expect(page(HOME).querySelector('[role="alert"]')?.textContent).toContain('服务繁忙，请稍后再试')
    expect(page(HOME).textContent).toContain('重新加载')
  })

  describe("sent by the page's boot script", () => {
    // A function, so the address is built when a test needs it. It is the default for `url`, which
    // also applies where a row below passes undefined.
    const FIRST_PAGE = () => `${window.location.origin}/rest/ship/ship/list?current=1&size=10`
    /** What the boot script leaves for start-up: its request, and the answer with its body read. */
    function booted(answer: Promise<unknown> | unknown, { token = TOKEN, url = FIRST_PAGE() } = {}): void {
      // Takes a plain value or a promise. The text is handed over next to the response, because a
      // response body can be read only once.
      const read = Promise.resolve(answer).then((body) => {
        const text = JSON.stringify(body)
        return { response: new Response(text), text }
      })
      window.__firstPage = { token, url, answer: read }
    }

    it('is taken over: the app sends no request of its own and shows its cards', async () => {
      const net = network({ [LIST]: answers() })
      // Ship 7 could not come from the first numbered answer, so its card shows that the boot
      // script's answer was the one used.
      booted(ok([ship(7)]))
      prefetch(TOKEN)
      await mountApp({ route: `/${HOME}` })
      expect(net.sent(LIST)).toEqual([])
      expect(names()).toEqual(['皖江海7'])
      expect(loadingText()).toBeNull()
      // Taking the request over also empties the slot on the window, so it cannot be used a second
      // time.
      expect(window.__firstPage).toBeUndefined()
    })

    // Each row differs from a fitting request in one point: the token, the page size or the
    // origin. One mismatch is enough to drop it, and start-up then sends its own request.
    it.each([
      { name: "another session's", token: 'tok-someone-else', url: undefined },
      { name: 'another page', token: TOKEN, url: `${window.location.origin}/rest/ship/ship/list?current=1&size=20` },
      { name: "another service's", token: TOKEN, url: 'https://elsewhere.example/rest/ship/ship/list?current=1&size=10' },
    ])('$name is dropped and start-up asks itself', async ({ token, url }) => {
      const net = network({ [LIST]: answers() })
      booted(ok([ship(7)]), { token, url })
      prefetch(TOKEN)
      await mountApp({ route: `/${HOME}` })
      expect(net.sent(LIST)).toHaveLength(1)
      expect(names()).toEqual(['皖江海1'])
    })

    it('that got no answer shows the failure like the screen\'s own request, and "重新加载" asks again', async () => {
      const net = network({ [LIST]: answers() })
      // Set directly, because this answer has to reject; fetch rejects with a TypeError when the
      // network fails. The toast shows the app's own text and not that of the error.
      window.__firstPage = { token: TOKEN, url: FIRST_PAGE(), answer: Promise.reject(new TypeError('Failed to fetch')) }
      prefetch(TOKEN)
      await mountApp({ route: `/${HOME}` })
      expect(toastText()).toBe('请求失败')
      await tapButton(page(HOME), '重新加载')
      // The failed request never went through the stub, so the one counted here is the reload, and
      // it gets the first numbered answer.
      expect(net.sent(LIST)).toHaveLength(1)
      expect(names()).toEqual(['皖江海1'])
    })

    it('whose session the service no longer knows leads to the login screen', async () => {
      network({ [LIST]: answers() })
      // The expired session arrives inside a readable answer, as a code in its body, and must be
      // acted on although the app did not send the request itself.
      booted(failed('登录已过期', 703))
      prefetch(TOKEN)
      await mountApp({ route: `/${HOME}` })
      // The login screen may need longer than the mount to appear, so the check is repeated until
      // its text is there.
      await vi.waitFor(() => expect(page('pages/users/login/index').textContent).toContain('获取验证码'))
      await flush()
    })
  })
})

describe('the dialogs', () => {
  // The default ship is soliciting, which is why "去完善" in the last row first asks to stop; further
  // down, a ship that is not soliciting goes straight to the form.
  it.each([
    { name: 'refresh', record: {}, tap: '刷新', title: '刷新', content: '确认要刷新吗？', buttons: ['取消', '确认'] },
    { name: 'stop', record: {}, tap: '停止揽货', title: '是否停止揽货', content: '是否确认停止揽货', buttons: ['我再想想', '确认停止'] },
    { name: 'delete', record: { auditStatus: 3 }, tap: '删除船舶', title: '是否删除', content: '是否确认删除', buttons: ['我再想想', '确认删除'] },
    {
      name: 'complete a soliciting ship', record: { isCompleteInformation: false }, tap: '去完善', title: '是否停止揽货',
      content: '当前船舶正在揽货，是否停止揽货并完善信息？完善后船舶需重新审核。', buttons: ['否', '是'],
    },
  ])('$name asks "$title" in the brand colours, and cancel changes nothing', async ({ record, tap, title, content, buttons }) => {
    const net = await openHome([ship(1, record)])
    // Counted after the list has loaded, so that any request sent by opening the dialog or
    // cancelling it would show as a difference.
    const before = net.calls.length
    await tapButton(card(), tap)
    expect(modal()).toEqual({ title, content, buttons })
    expect(modalColours()).toEqual(BRAND_COLOURS)
    // The first button is the cancelling one in each row.
    await tapModal(buttons[0] ?? '')
    expect(modal()).toBeNull()
    expect(net.calls.length).toBe(before)
    expect(page().dataset.page).toBe(HOME)
  })
})

describe('the actions', () => {
  it('"确认停止" shows "未揽货" and "设置船期" at once, without a reload', async () => {
    const net = await openHome([ship(1)], { 'ship/ship/stopOrBeginPickUp': ok(null) })
    await tapButton(card(), '停止揽货')
    await tapModal('确认停止')
    expect(net.sent('ship/ship/stopOrBeginPickUp').map((c) => c.path)).toEqual(['ship/ship/stopOrBeginPickUp/1'])
    expect(card().querySelector('.card__state')?.textContent).toBe('未揽货')
    expect(actionsOf(card())).toEqual(['刷新', '船位信息', '预约记录', '设置船期'])
    // The list was requested just once, so the new state and buttons come from a change to the
    // card already loaded.
    expect(net.sent(LIST)).toHaveLength(1)
    expect(loadingText()).toBeNull()
  })

  it('a failed stop closes the indicator, shows the message and leaves the card', async () => {
    await openHome([ship(1)], { 'ship/ship/stopOrBeginPickUp': failed('船舶状态已变化，请刷新') })
    await tapButton(card(), '停止揽货')
    await tapModal('确认停止')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('船舶状态已变化，请刷新')
    expect(card().querySelector('.card__state')?.textContent).toBe('配货中')
  })

  it('refresh sends the schedule id and puts the new relative time on the card', async () => {
    // Thirty seconds ago reads "刚刚", clearly different from the "3小时前" that the card shows before
    // the refresh.
    const net = await openHome([ship(1)], { 'ship/ship/refresh': ok({ refreshTime: ago(30_000) }) })
    await tapButton(card(), '刷新')
    await tapModal('确认')
    // The path ends in 7001, the schedule id, and not in the ship's own id 1.
    expect(net.sent('ship/ship/refresh').map((c) => c.path)).toEqual(['ship/ship/refresh/7001'])
    expect(card().querySelector('.card__refresh')?.textContent).toBe('刚刚')
    expect(toastText()).toBe('刷新成功')
  })

  it('a failed refresh shows the message and keeps the old time', async () => {
    await openHome([ship(1)], { 'ship/ship/refresh': failed('船期已失效') })
    await tapButton(card(), '刷新')
    await tapModal('确认')
    expect(toastText()).toBe('船期已失效')
    // The old time must survive, so the card may change only after the service has confirmed the
    // refresh.
    expect(card().querySelector('.card__refresh')?.textContent).toBe('3小时前')
  })

  it('delete removes the card without a reload or a message', async () => {
    // Only a rejected ship offers "删除船舶", hence status 3; the second ship shows that the others
    // stay in place.
    const net = await openHome([ship(1, { auditStatus: 3 }), ship(2)], { 'ship/ship/delete': ok(null) })
    await tapButton(card(0), '删除船舶')
    await tapModal('确认删除')
    expect(net.sent('ship/ship/delete').map((c) => c.path)).toEqual(['ship/ship/delete/1'])
    expect(cards().map((c) => c.querySelector('.card__name')?.textContent?.trim())).toEqual(['皖江海2'])
    expect(net.sent(LIST)).toHaveLength(1)
    expect(toastText()).toBeNull()
  })

  it('a refused delete shows the service’s message and keeps the card', async () => {
    await openHome([ship(1, { auditStatus: 3 })], { 'ship/ship/delete': failed('只能删除审核未通过的船舶') })
    await tapButton(card(), '删除船舶')
    await tapModal('确认删除')
    expect(toastText()).toBe('只能删除审核未通过的船舶')
    expect(cards()).toHaveLength(1)
  })

  it('completing a soliciting ship stops it, then opens the form for it', async () => {
    // Both steps have to name ship 5: the stop request in its path and the form in its query.
    const net = await openHome([ship(5, { isCompleteInformation: false })], { 'ship/ship/stopOrBeginPickUp': ok(null) })
    await tapButton(card(), '去完善')
    await tapModal('是')
    expect(net.sent('ship/ship/stopOrBeginPickUp').map((c) => c.path)).toEqual(['ship/ship/stopOrBeginPickUp/5'])
    await flush()
    expect(page().dataset.page).toBe('pages/indexs/info')
    expect(window.location.hash).toBe('#/pages/indexs/info?id=5')
  })

  // Each button leads to its own screen and carries the ship's id there. The rows set just the
  // status that makes the button appear, or that avoids the question about stopping.
  it.each([
    ['去完善', { pickUpStatus: '0', isCompleteInformation: false }, '#/pages/indexs/info?id=1'],
    ['重新提交', { auditStatus: 3, pickUpStatus: '0' }, '#/pages/indexs/info?id=1'],
    ['船位信息', {}, '#/pages/finds/map?id=1'],
    ['预约记录', {}, '#/pages/indexs/appointment_list?id=1'],
    ['设置船期', { pickUpStatus: '0' }, '#/pages/indexs/shipping_date?id=1'],
  ])('"%s" opens its screen for the ship', async (button, record, hash) => {
    const net = await openHome([ship(1, record)])
    await tapButton(card(), button)
    await flush()
    expect(window.location.hash).toBe(hash)
    // Opening a screen from these buttons must not stop the soliciting as a side effect.
    expect(net.sent('ship/ship/stopOrBeginPickUp')).toHaveLength(0)
  })

  it('a tap elsewhere on the card opens the ship details', async () => {
    await openHome([ship(8)])
    // The click lands on an inner row and not on a button, so it has to bubble up to be taken as a
    // tap on the card.
    card().querySelector<HTMLElement>('.card__row')?.click()
    await flush()
    expect(window.location.hash).toBe('#/pages/indexs/shipping_info?id=8')
  })
})

describe('publishing a ship', () => {
  // Looked up at the moment of use. If the button were missing, the optional click would do
  // nothing and the check after it would fail.
  const publish = () => page(HOME).querySelector<HTMLButtonElement>('button[aria-label="发布船舶"]')

  it('signed out asks to sign in', async () => {
    window.localStorage.clear()
    await openHome([])
    publish()?.click()
    await flush()
    expect(modal()).toEqual({ title: '未登录', content: '是否前往登录', buttons: ['否', '是'] })
  })

  it('an owner who is not certified is asked to certify first', async () => {
    // Replaces the certified user stored by beforeEach, before openHome mounts the app.
    signedIn({ isAuth: '0' })
    await openHome([])
    publish()?.click()
    await flush()
    expect(modal()).toEqual({ title: '未认证', content: '实名认证通过后才能发布船源，是否立即实名认证？', buttons: ['取消', '立即认证'] })
    await tapModal('立即认证')
    expect(window.location.hash).toBe('#/pages/users/certification/index')
  })

  // A user record without the certification field is treated like a certified one; only an
  // explicit "0", as in the test above, brings up the question.
  it.each([{ isAuth: 1 }, { nickName: '没有认证字段' }])('with %o the empty form opens', async (user) => {
    signedIn(user)
    await openHome([])
    publish()?.click()
    await flush()
    expect(modal()).toBeNull()
    // The hash has no id, unlike the one for completing a ship, and that is what makes the form an
    // empty one.
    expect(window.location.hash).toBe('#/pages/indexs/info')
  })
})
