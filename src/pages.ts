/*
 * Holds the table of screens and answers two questions about a route: which entry describes it,
 * and which function loads its component. PAGES is the source; byRoute indexes it once, when the
 * module is evaluated, and findPage reads that index. loadScreen does not consult the table but
 * builds a file path from the route, so an entry and its .vue file are tied only by spelling.
 * Loading is deferred: a screen's code is imported when the returned function is called.
 */
import type { Component } from 'vue'

/** A title-bar button as the window setting declares it. */
export interface TitleButton {
  text: string
  width: string
  fontSize?: string
  color?: string
}

export interface PageEntry {
  /** Route without a leading slash, e.g. "pages/indexs/info". */
  route: string
  /** Title-bar text; empty for screens that set their own. */
  title: string
  /**
   * Set on the five routes that TAB_BAR.list also names; the two are separate lists, so a change
   * to one needs the same change in the other.
   */
  tab?: boolean
  pullDownRefresh?: boolean
  customTitleBar?: boolean
  buttons?: TitleButton[]
}

export const APP_NAME = 'Quayra船主端'
export const APP_VERSION = { name: '1.0.91', code: 101 }
export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/users/login/index'

/**
 * Must stay above PAGES, which reads its title while the module is being evaluated; a const used
 * before its declaration throws.
 */
export const WINDOW_DEFAULTS = {
  title: 'Quayra',
  titleColor: '#000000',
  titleBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
}

export const TIMEOUTS = { request: 1_000_000, connectSocket: 100_000, uploadFile: 100_000, downloadFile: 100_000 }

// An invisible first button and the visible text button at the right.
const titleButtons = (text: string): TitleButton[] => [
  { text: '', width: '0px' },
  { text, width: '80px', fontSize: '14px', color: '#00997B' },
]

/**
 * Routes are the lookup keys and should be unique: for a repeated route the Map built from this
 * list keeps the later entry.
 */
export const PAGES: PageEntry[] = [
  { route: 'pages/index/index', title: '一键找货', tab: true, pullDownRefresh: true },
  { route: 'pages/user/index', title: '', tab: true, customTitleBar: true },
  { route: 'pages/find/index', title: '实时货源', tab: true, pullDownRefresh: true },
  { route: 'pages/waybill/index', title: '运单', tab: true, pullDownRefresh: true },
  { route: 'pages/service/index', title: '服务', tab: true },
  { route: 'pages/openweb/openweb', title: WINDOW_DEFAULTS.title },
  { route: 'pages/users/certification/index', title: '身份认证' },
  { route: 'pages/users/certification/enterprise', title: '企业认证' },
  { route: 'pages/users/certification/personal', title: '个人认证' },
  { route: 'pages/users/mywallet/index', title: '我的钱包' },
  { route: 'pages/users/mywallet/binding_bank', title: '绑定银行卡' },
  { route: 'pages/users/mywallet/bank', title: '银行卡' },
  { route: 'pages/users/mywallet/save_validation', title: '安全验证' },
  { route: 'pages/users/mywallet/withdrawal', title: '提现', buttons: titleButtons('提现记录') },
  { route: 'pages/users/mywallet/wallet_success', title: '完成提现' },
  { route: 'pages/users/mywallet/record_list', title: '提现记录' },
  { route: 'pages/users/mywallet/wallet_list', title: '全部明细' },
  { route: 'pages/users/mywallet/setpassword', title: '交易密码' },
  { route: 'pages/users/mywallet/pay_top', title: '充值' },
  { route: 'pages/users/mywallet/paytop_success', title: '充值成功' },
  { route: 'pages/users/invoice/index', title: '开具发票', buttons: titleButtons('开票帮助') },
  { route: 'pages/users/invoice/submit_invoice', title: '完善开票信息' },
  { route: 'pages/users/invoice/invoice_success', title: '完成开票' },
  { route: 'pages/users/invoice/invoice_info', title: '开票详情' },
  { route: 'pages/users/invoice/invoice_more', title: '更多内容' },
  { route: 'pages/users/invoice/application_information', title: '申请信息' },
  { route: 'pages/users/message/index', title: '消息' },
  { route: 'pages/users/message/announcement', title: '公告消息' },
  { route: 'pages/users/message/system', title: '系统消息' },
  { route: 'pages/users/feedback/index', title: '用户反馈' },
  { route: 'pages/users/user_setup/index', title: '设置' },
  { route: 'pages/users/login/index', title: '登录' },
  { route: 'pages/indexs/info', title: '添加船舶' },
  { route: 'pages/indexs/shipping_date', title: '设置船期' },
  { route: 'pages/indexs/shipping_info', title: '船舶信息' },
  { route: 'pages/indexs/appointment_list', title: '预约记录' },
  { route: 'pages/indexs/supply_details', title: '货源详情' },
  { route: 'pages/indexs/find_shipName', title: '添加船舶' },
  { route: 'pages/finds/freight', title: '我要运货' },
  { route: 'pages/finds/map', title: '船位信息' },
  { route: 'pages/services/insurance', title: '保险' },
  { route: 'pages/services/financial', title: '金融' },
  { route: 'pages/services/more', title: '' },
  { route: 'pages/services/map', title: '加油站' },
  { route: 'pages/waybills/signing', title: '确认签约' },
  { route: 'pages/waybills/upload', title: '上传资料' },
  { route: 'pages/waybills/waybill_info', title: '运单详情' },
  { route: 'pages/waybills/contract_show', title: '合同显示' },
  { route: 'pages/waybills/complaints', title: '投诉' },
]

export interface TabItem {
  route: string
  text: string
  icon: string
}

/**
 * The bar's order comes from this list, not from PAGES: pages/user/index is second there and last
 * here. `satisfies` checks each item against TabItem.
 */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#00997B',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { route: 'pages/index/index', text: '一键找货', icon: 'ship' },
    { route: 'pages/find/index', text: '实时货源', icon: 'cargo' },
    { route: 'pages/waybill/index', text: '运单', icon: 'waybill' },
    { route: 'pages/service/index', text: '服务', icon: 'service' },
    { route: 'pages/user/index', text: '我的', icon: 'user' },
  ] satisfies TabItem[],
}

const byRoute = new Map(PAGES.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  // Drops one leading slash, so "/pages/finds/map" and "pages/finds/map" both find the entry
  // titled "船位信息". A route with a query string attached matches nothing and gives undefined.
  return byRoute.get(route.replace(/^\//, ''))
}

// Each screen lives at src/<route>.vue; a route whose screen is not built yet opens an empty one.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export function loadScreen(route: string): () => Promise<{ default: Component }> {
  // The glob's keys are relative paths, so "pages/finds/map" becomes "./pages/finds/map.vue". The
  // route must come without a leading slash here, as nothing strips it.
  const loader = screens[`./${route}.vue`]
  // A known route yields the same function on every call, while the fallback is a new arrow each
  // time, so a cache keyed by the loader itself, like loadedScreens in src/platform/config.ts,
  // would not recognise it again.
  return loader ?? (() => import('./components/EmptyPage.vue'))
}
