/*
 * Pins the page registry and the application settings: routes with titles, flags, title-bar
 * buttons, tab bar, window defaults, version and time-outs. The configuration is installed into
 * the platform layer once while the module loads, which has to happen before findPage is called.
 * The expected values are written out here, so a deliberate change to the registry needs the same
 * change in this table. The last test goes further and loads the screen behind each route.
 */
import { describe, expect, it } from 'vitest'
import { APP_NAME, APP_VERSION, ENTRY_ROUTE, PAGES, PLATFORM_CONFIG, TAB_BAR, TIMEOUTS, WINDOW_DEFAULTS } from '@/app/pages'
import { findPage, installPlatform } from '@/platform/config'

// the registry is looked up through the platform layer it is installed into
installPlatform(PLATFORM_CONFIG)

// Every route with its title-bar text, in registry order.
const ROUTES: [string, string][] = [
  ['pages/index/index', '一键找货'],
  ['pages/user/index', ''],
  ['pages/find/index', '实时货源'],
  ['pages/waybill/index', '运单'],
  ['pages/service/index', '服务'],
  ['pages/openweb/openweb', 'Quayra'],
  ['pages/users/certification/index', '身份认证'],
  ['pages/users/certification/enterprise', '企业认证'],
  ['pages/users/certification/personal', '个人认证'],
  ['pages/users/mywallet/index', '我的钱包'],
  ['pages/users/mywallet/binding_bank', '绑定银行卡'],
  ['pages/users/mywallet/bank', '银行卡'],
  ['pages/users/mywallet/save_validation', '安全验证'],
  ['pages/users/mywallet/withdrawal', '提现'],
  ['pages/users/mywallet/wallet_success', '完成提现'],
  ['pages/users/mywallet/record_list', '提现记录'],
  ['pages/users/mywallet/wallet_list', '全部明细'],
  ['pages/users/mywallet/setpassword', '交易密码'],
  ['pages/users/mywallet/pay_top', '充值'],
  ['pages/users/mywallet/paytop_success', '充值成功'],
  ['pages/users/invoice/index', '开具发票'],
  ['pages/users/invoice/submit_invoice', '完善开票信息'],
  ['pages/users/invoice/invoice_success', '完成开票'],
  ['pages/users/invoice/invoice_info', '开票详情'],
  ['pages/users/invoice/invoice_more', '更多内容'],
  ['pages/users/invoice/application_information', '申请信息'],
  ['pages/users/message/index', '消息'],
  ['pages/users/message/announcement', '公告消息'],
  ['pages/users/message/system', '系统消息'],
  ['pages/users/feedback/index', '用户反馈'],
  ['pages/users/user_setup/index', '设置'],
  ['pages/users/login/index', '登录'],
  ['pages/indexs/info', '添加船舶'],
  ['pages/indexs/shipping_date', '设置船期'],
  ['pages/indexs/shipping_info', '船舶信息'],
  ['pages/indexs/appointment_list', '预约记录'],
  ['pages/indexs/supply_details', '货源详情'],
  ['pages/indexs/find_shipName', '添加船舶'],
  ['pages/finds/freight', '我要运货'],
  ['pages/finds/map', '船位信息'],
  ['pages/services/insurance', '保险'],
  ['pages/services/financial', '金融'],
  ['pages/services/more', ''],
  ['pages/services/map', '加油站'],
  ['pages/waybills/signing', '确认签约'],
  ['pages/waybills/upload', '上传资料'],
  ['pages/waybills/waybill_info', '运单详情'],
  ['pages/waybills/contract_show', '合同显示'],
  ['pages/waybills/complaints', '投诉'],
]

describe('page registry', () => {
  it('registers the 49 routes in order with their titles', () => {
    // Comparing whole arrays checks number, order and titles in one step. A new route must be
    // added to ROUTES at the same position as in the registry, or the comparison fails.
    expect(PAGES.map((p) => [p.route, p.title])).toEqual(ROUTES)
  })

  it('flags the five tabs, pull-down refresh on three of them and the own top area of the user centre', () => {
    // Filtering keeps registry order, which is why the user centre comes second among the tabs
    // here although the tab bar shows it last. An absent flag counts the same as false.
    const flagged = (flag: 'tab' | 'pullDownRefresh' | 'customTitleBar') => PAGES.filter((p) => p[flag]).map((p) => p.route)
    expect(flagged('tab')).toEqual(['pages/index/index', 'pages/user/index', 'pages/find/index', 'pages/waybill/index', 'pages/service/index'])
    expect(flagged('pullDownRefresh')).toEqual(['pages/index/index', 'pages/find/index', 'pages/waybill/index'])
    expect(flagged('customTitleBar')).toEqual(['pages/user/index'])
  })

  // Both values of a row also fill the test's title, the route first and then the button text.
  it.each([
    ['pages/users/mywallet/withdrawal', '提现记录'],
    ['pages/users/invoice/index', '开票帮助'],
  ])('gives %s an invisible first title-bar button and a visible "%s"', (route, text) => {
    // The empty button of width 0px takes position 0, so the visible one is at position 1. Code
    // that tells buttons apart by position depends on both entries staying in this order.
    expect(findPage(route)?.buttons).toEqual([
      { text: '', width: '0px' },
      { text, width: '80px', fontSize: '14px', color: '#00997B' },
    ])
  })

  it('has title-bar buttons on those two screens only', () => {
    // The filter tests for presence only, so even an empty buttons array on another page would
    // make this fail.
    expect(PAGES.filter((p) => p.buttons).map((p) => p.route)).toEqual(['pages/users/mywallet/withdrawal', 'pages/users/invoice/index'])
  })

  // Navigation addresses in the tests are written with a leading slash while registry routes have
  // none, so the lookup must accept both. An unknown route gives undefined, which callers have to
  // handle.
  it('finds a route with or without its leading slash, and nothing for an unknown one', () => {
    expect(findPage('/pages/users/login/index')?.title).toBe('登录')
    expect(findPage('pages/nowhere/index')).toBeUndefined()
  })
})

describe('tab bar and application settings', () => {
  it('lists the five tabs in order with their texts, colours and height', () => {
    // This is the order on screen and is independent of the registry's order: pages/user/index is
    // second there and last here.
    expect(TAB_BAR.list.map((t) => [t.route, t.text])).toEqual([
      ['pages/index/index', '一键找货'],
      ['pages/find/index', '实时货源'],
      ['pages/waybill/index', '运单'],
      ['pages/service/index', '服务'],
      ['pages/user/index', '我的'],
    ])
    // toMatchObject looks only at the named fields, so the list and further settings may exist
    // beside them.
    expect(TAB_BAR).toMatchObject({ color: '#333333', selectedColor: '#00997B', backgroundColor: '#ffffff', height: 50 })
  })

  it('opens on My ships, with the window defaults, name, version and time-outs', () => {
    // Compared with the first tab instead of a literal route, so the entry page and the first tab
    // have to change together.
    expect(ENTRY_ROUTE).toBe(TAB_BAR.list[0]?.route)
    expect(WINDOW_DEFAULTS).toEqual({ title: 'Quayra', titleColor: '#000000', titleBackground: '#F8F8F8', pageBackground: '#F8F8F8' })
    // Version name and code are checked side by side, so raising one without the other fails here.
    expect([APP_NAME, APP_VERSION]).toEqual(['Quayra船主端', { name: '1.0.91', code: 101 }])
    // request is allowed ten times as long as the three other operations.
    expect(TIMEOUTS).toEqual({ request: 1_000_000, connectSocket: 100_000, uploadFile: 100_000, downloadFile: 100_000 })
  })
})

describe('screens behind the addresses', () => {
  it('maps every address to a screen named for what it is, the same screen never twice', async () => {
    // Calling screen() really imports each component, so a wrong import path fails here and not
    // first when a user opens the page. A component without a name yields '', which the pattern
    // below rejects.
    const names = await Promise.all(PAGES.map(async (p) => ((await p.screen()).default as { name?: string }).name ?? ''))
    for (const name of names) expect(name).toMatch(/^[A-Z][A-Za-z]+Screen$/)
    // A set drops duplicates: if two of the 49 routes led to the same screen, its size would be
    // 48.
    expect(new Set(names).size).toBe(PAGES.length)
  })
})
