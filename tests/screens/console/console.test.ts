// The operator console mounted on its own, the sandbox stubbed at fetch.
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch, type FetchCall } from '../harness'

const KEY = 'desk-key'

/**
 * An override of undefined removes the field from the answer, since JSON leaves such fields out.
 */
function ship(over: Record<string, unknown> = {}) {
  return { id: 3004, shipName: '鄂荆州货3309', mmsi: '413903309', shipTonnage: '3600', auditStatus: 1, ownerPhone: '13800000000', ownerName: '张海鸥', createTime: '2026-12-25 11:32:28', otherCertificate: '/x/other-1.svg', ...over }
}

/**
 * The amount follows from the id, 2000 for 1 and 4000 for 2, so a test can find a card by its
 * amount. Keep the amounts distinct.
 */
function withdrawal(id: number, status: number) {
  return { id, status, withdrawTime: '2026-12-25 12:02:28', withdrawAmount: 2000 * id, phone: '13800000000', nickName: '张海鸥', bankName: '中国建设银行', cardTail: '0123' }
}

/** The sandbox's lists as a test sets them; anything not listed answers an empty list. */
type World = Record<string, unknown>

/**
 * The keys have to match what key() builds, method, path and query included; a call with another
 * query falls through to the empty answer. Built anew for each test, so a test may overwrite
 * entries freely.
 */
function defaultWorld(): World {
  return {
    'GET /sandbox/version': ok({ version: 7 }),
    'GET /sandbox/ships?auditStatus=1': ok([ship()]),
    'GET /sandbox/users': ok([{ id: 10001, phone: '13800000000', nickName: '张海鸥', isAuth: 1, balance: 12860.5 }]),
    'GET /sandbox/wallet/withdrawals': ok([withdrawal(1, 0), withdrawal(2, 1), withdrawal(3, 2)]),
    'GET /rest/address/findAddressCodes': ok([{ id: 320000, areaName: '江苏', children: [{ id: 320100, areaName: '南京', children: [{ id: 320113, areaName: '栖霞区', children: [] }] }] }]),
  }
}

/**
 * Shared by the hooks and helpers below. The stub looks into world on each call, so an entry
 * changed after mounting takes effect with the next request.
 */
let world: World
let calls: FetchCall[]
let wrapper: VueWrapper | undefined

/**
 * Gives, for example, 'GET /sandbox/ships?auditStatus=1'. The search part brings its own question
 * mark and is empty without a query.
 */
const key = (call: FetchCall): string => {
  const url = new URL(call.url)
  return `${call.method} ${url.pathname}${url.search}`
}

beforeEach(() => {
  // Makes the dynamic imports below load the console and its store anew, so no connection state
  // passes from one test to the next.
  vi.resetModules()
  sessionStorage.clear()
  world = defaultWorld()
  ;({ calls } = stubFetch((call) => {
    const answer = world[key(call)]
    // A function runs when the call comes, which lets an entry throw to play a sandbox that is
    // down.
    if (typeof answer === 'function') return (answer as (c: FetchCall) => unknown)(call)
    // A GET without an entry gets an empty list, so a test lists just the data it cares about;
    // other methods get a plain success.
    return answer ?? (call.method === 'GET' ? ok([]) : ok(null))
  }))
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // Imported here and not at the top: modules are reset before a test and not after it, so this is
  // the same store that the mounted console used.
  const { disconnect } = await import('../../../sandbox/console/store')
  disconnect()
})

/** Mounts the console; with a key already in the tab it connects at once. */
async function mountConsole(withKey = true): Promise<VueWrapper> {
  // Stored before the console is imported and mounted, so the key is there at whichever point it
  // is read.
  if (withKey) sessionStorage.setItem('sandbox-console-key', KEY)
  const { default: App } = await import('../../../sandbox/console/App.vue')
  // Placed in the document because a form outside it is not submitted when its button is clicked.
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * One round is not enough where an answer sets off further calls, as the lists that follow the
 * version check. A longer chain of calls would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await flush()
}

const section = (w: VueWrapper, id: string) => w.get(`section#${id}`)
/**
 * The whole text has to match, so '驳回' does not find '确认驳回'. A missing button throws with its
 * label, which says more than a failed click on undefined.
 */
const button = (root: { findAll: VueWrapper['findAll'] }, text: string) => {
  const found = root.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Computed from calls at the time of asking, so it also shows that nothing has been sent yet.
 */
const posts = () => calls.filter((c) => c.method === 'POST').map((c) => ({ path: new URL(c.url).pathname, body: c.body }))
const noticeText = (w: VueWrapper) => w.find('.notice p').text()

describe('the operator key', () => {
  it('is asked for first, refused when empty, then sent with every call', async () => {
    const w = await mountConsole(false)
    expect(w.find('h1').text()).toBe('沙盒操作台')
    // Without a key the sandbox is not contacted at all, not even for its version.
    expect(calls).toHaveLength(0)
    await button(w, '进入').trigger('click')
    expect(w.text()).toContain('请输入操作员密钥')
    // The spaces around the key must be gone both in the session and in the header, as the checks
    // below compare with the bare key.
    await w.get('input[type="password"]').setValue(` ${KEY} `)
    await w.get('form').trigger('submit')
    await settle()
    expect(sessionStorage.getItem('sandbox-console-key')).toBe(KEY)
    // Also gives the next check its meaning, since every() is true for an empty list.
    expect(calls.length).toBeGreaterThan(5)
    expect(calls.every((c) => c.headers['X-Sandbox-Key'] === KEY)).toBe(true)
    expect(section(w, 'ships').text()).toContain('鄂荆州货3309')
  })

  it('is asked for again, with the reason, when the sandbox refuses it', async () => {
    world['GET /sandbox/version'] = { status: 401, body: { code: 401, message: '操作员密钥不正确', data: null } }
    const w = await mountConsole()
    expect(w.find('input[type="password"]').exists()).toBe(true)
    expect(w.get('[role="alert"]').text()).toBe('操作员密钥不正确')
    // The refused key is dropped, so a reload would not send it again.
    expect(sessionStorage.getItem('sandbox-console-key')).toBeNull()
  })
})

describe('live data', () => {
  it('shows a broken list as a failure with a retry, and the rest of the page as usual', async () => {
    // The name is missing from the answer, and the message below gives the exact place: entry 0 of
    // the list, field shipName.
    world['GET /sandbox/ships?auditStatus=1'] = ok([ship({ shipName: undefined })])
    const w = await mountConsole()
    const ships = section(w, 'ships')
    expect(ships.get('[role="alert"]').text()).toContain('待审核船舶的数据不完整（缺少 列表[0].shipName）')
    expect(section(w, 'wallet').text()).toContain('¥2,000')
    // The missing value must not leak into the page as text in any section.
    expect(w.text()).not.toMatch(/undefined|NaN|\[object/)

    world['GET /sandbox/ships?auditStatus=1'] = ok([ship()])
    // The section found before the retry is read again after it, so its element has to stay while
    // its content changes.
    await button(ships, '重新加载').trigger('click')
    await settle()
    expect(ships.find('[role="alert"]').exists()).toBe(false)
    expect(ships.text()).toContain('鄂荆州货3309')
  })

  it('says so in every section when the sandbox cannot be reached from the start', async () => {
    world['GET /sandbox/version'] = () => {
      throw new Error('down')
    }
    const w = await mountConsole()
    expect(w.get('.link').text()).toBe('连接中断：连不上沙盒服务：请确认它仍在运行（正在重试）')
    // A section whose list was never asked for must show the failure and not wait forever.
    expect(w.text()).not.toContain('正在加载')
    expect(section(w, 'waybills').get('[role="alert"]').text()).toBe('连不上沙盒服务：请确认它仍在运行（正在重试）')
  })

  it('says the sandbox is out of reach and keeps what it showed', async () => {
    const w = await mountConsole()
    // Set after mounting, so the lists have already been loaded once; that is the difference from
    // the test above.
    world['GET /sandbox/version'] = () => {
      throw new Error('down')
    }
    // Gets the store instance the console is using and makes it ask at once, so the test need not
    // wait for the console's own next attempt.
    const { refreshNow } = await import('../../../sandbox/console/store')
    await refreshNow()
    await settle()
    expect(w.get('.link').text()).toBe('连接中断：连不上沙盒服务：请确认它仍在运行（正在重试）')
    expect(section(w, 'ships').text()).toContain('鄂荆州货3309')
  })
})

describe('actions', () => {
  it('approves a ship with the key, says what the sandbox said and reads the lists again', async () => {
    world['POST /sandbox/ships/3004/approve'] = ok(null, '鄂荆州货3309 已审核通过')
    const w = await mountConsole()
    // Mounting has already read the ships once, so only calls after this count can prove the
    // second reading.
    const before = calls.length
    await button(section(w, 'ships'), '通过').trigger('click')
    await settle()
    expect(posts()).toEqual([{ path: '/sandbox/ships/3004/approve', body: undefined }])
    expect(noticeText(w)).toBe('鄂荆州货3309 已审核通过')
    expect(calls.slice(before).some((c) => c.url.endsWith('/sandbox/ships?auditStatus=1'))).toBe(true)
  })

  it('rejects only with a reason', async () => {
    const w = await mountConsole()
    const ships = section(w, 'ships')
    await button(ships, '驳回').trigger('click')
    // The first click opened the form; confirming it with an empty reason shows the message and
    // sends nothing.
    await button(ships, '确认驳回').trigger('click')
    expect(ships.text()).toContain('请填写驳回原因')
    expect(posts()).toEqual([])
    await ships.get('textarea').setValue('营运证已过期')
    await ships.get('form').trigger('submit')
    await settle()
    expect(posts()).toEqual([{ path: '/sandbox/ships/3004/reject', body: { remark: '营运证已过期' } }])
  })

  it('shows the sandbox\'s refusal in the notice', async () => {
    world['POST /sandbox/ships/3004/approve'] = { status: 404, body: { code: 404, message: '船舶不存在（编号 3004）', data: null } }
    const w = await mountConsole()
    await button(section(w, 'ships'), '通过').trigger('click')
    await settle()
    // A refusal uses the same notice as a success, with the alert role and the sandbox's own
    // message.
    expect(w.get('.notice').attributes('role')).toBe('alert')
    expect(noticeText(w)).toBe('船舶不存在（编号 3004）')
  })

  // Withdrawal 1 has status 0, waiting, and 2 has status 1, approved. Refusing the one and taking
  // back the other both send status 3 with a reason; they differ in the state they start from and
  // in the button's label.
  it.each([
    ['approves a waiting withdrawal', 1, '通过', null, { status: 1 }],
    ['refuses a waiting one, with the reason', 1, '驳回', '账户信息有误', { status: 3, auditReason: '账户信息有误' }],
    ['pays out an approved one', 2, '打款', null, { status: 2 }],
    ['takes back an approved one the bank returned', 2, '退回', '银行退票', { status: 3, auditReason: '银行退票' }],
  ])('%s', async (_case, id, label, reason, body) => {
    const w = await mountConsole()
    // Finds the card by its amount as the page formats it: id 2 gives ¥4,000, which no other
    // withdrawal in the default data shows.
    const card = section(w, 'wallet').findAll('li.card').find((c) => c.text().includes(`¥${(2000 * id).toLocaleString('zh-CN')}`))
    if (!card) throw new Error('no withdrawal card')
    await button(card, label).trigger('click')
    // A label without a reason sends at once on the click; the others open a form that needs the
    // text first.
    if (reason) {
      await card.get('textarea').setValue(reason)
      await card.get('form').trigger('submit')
    }
    await settle()
    expect(posts()).toEqual([{ path: `/sandbox/wallet/withdrawals/${id}/review`, body: { ...body, phone: '13800000000' } }])
  })

  it('resets the data only after the confirmation', async () => {
    const w = await mountConsole()
    const data = section(w, 'data')
    await button(data, '重置数据').trigger('click')
    expect(posts()).toEqual([])
    // Cancelling must bring the first button back, or the next line would find none.
    await button(data, '取消').trigger('click')
    await button(data, '重置数据').trigger('click')
    await button(data, '确认重置').trigger('click')
    await settle()
    expect(posts()).toEqual([{ path: '/sandbox/reset', body: undefined }])
  })
})

describe('publishing a cargo source', () => {
  async function fill(w: VueWrapper, goods: Record<string, string>): Promise<void> {
    const form = w.get('form[aria-label="发布货源"]')
    // The province comes first because the city belongs to it. No district is chosen: the default
    // tree has one under 320100, and its id 320113 is what the test below expects to be sent.
    for (const place of ['始发地', '目的地']) {
      await form.get(`select[aria-label="${place}省份"]`).setValue('320000')
      await form.get(`select[aria-label="${place}城市"]`).setValue('320100')
    }
    for (const [label, value] of Object.entries(goods)) {
      const field = form.findAll('label.field').find((l) => l.text().startsWith(label))
      await field?.get('input').setValue(value)
    }
    await form.trigger('submit')
    await settle()
  }

  it('sends the route, the goods and blank quantity and price as "随船装" and "面议"', async () => {
    world['POST /sandbox/goods'] = ok({ id: 6046 }, '货源已发布')
    const w = await mountConsole()
    await fill(w, { 货物名称: ' 黄沙 ' })
    // Blank fields are sent as null and not as empty text or 0, and the name loses its spaces. The
    // load date is not filled in by the test, so just its form is checked.
    expect(posts()).toEqual([{
      path: '/sandbox/goods',
      body: { originCodeId: 320113, destinationCodeId: 320113, goodsName: '黄沙', goodsCount: null, transportPrice: null, loadDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
    }])
    // The number comes from the id in the sandbox's answer, the name from what was entered.
    expect(noticeText(w)).toBe('货源已发布：黄沙（编号 6046），已排在实时货源最前')
  })

  // The form itself stops these, before any request: '两千' is not a number, and 0 fails because the
  // price has to be greater than 0.
  it.each([
    ['no goods name', { 货物名称: '' }, '请填写货物名称'],
    ['a quantity that is no number', { 货物名称: '黄沙', '货物数量（吨）': '两千' }, '货物数量应为大于 0 的数字，或不填（随船装）'],
    ['a price of zero', { 货物名称: '黄沙', '运价（元/吨）': '0' }, '运价应为大于 0 的数字，或不填（面议）'],
  ])('sends nothing with %s', async (_case, goods, message) => {
    const w = await mountConsole()
    await fill(w, goods)
    expect(posts()).toEqual([])
    expect(noticeText(w)).toBe(message)
  })
})

describe('system messages', () => {
  // picks an option the way a user does: the option is selected, then the select changes
  async function choose(select: DOMWrapper<Element>, index: number): Promise<void> {
    ;(select.findAll('option')[index]!.element as HTMLOptionElement).selected = true
    // Setting the selected flag raises no event by itself; the change event is what makes the form
    // take over the choice.
    await select.trigger('change')
  }

  it('sends the extra data only for a kind that has a field for it', async () => {
    // The two kinds differ in data: type 1 names a field, type 3 names none.
    world['GET /sandbox/messages/kinds'] = ok([
      { type: 1, title: '【意见反馈】', businessId: null, data: ['content'], opens: '' },
      { type: 3, title: '（不显示）', businessId: null, data: [], opens: '' },
    ])
    const w = await mountConsole()
    const form = w.get('form[aria-label="发送系统消息"]')
    const [owner, kind] = form.findAll('select')
    await owner!.setValue('13800000000')
    await choose(kind!, 0)
    // Typed while type 1 is chosen and left in place, so that switching to type 3 has something to
    // leave out.
    await form.get('textarea[rows="2"][spellcheck="false"]').setValue('{"content":"写给反馈的"}')
    await choose(kind!, 1)
    await form.findAll('textarea')[0]!.setValue('系统维护通知')
    await form.trigger('submit')
    await settle()
    // The body holds type 3 as a number and nothing of the JSON typed for the other kind.
    expect(posts()).toEqual([{ path: '/sandbox/messages/system', body: { phone: '13800000000', type: 3, conent: '系统维护通知' } }])
  })
})
