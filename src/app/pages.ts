// The page registry: every address of the app, its title-bar settings and the screen behind it.
// The addresses keep the service's legacy folders; the screens live by subsystem under screens/.
import type { PageEntry, PlatformConfig, TabBarConfig, TitleButton } from '@/platform'
import TabIcon from '@/components/icons/TabIcon.vue'
// The entry screen travels in the entry bundle, so a cold start fetches no second script before
// it; every other screen is its own chunk, loaded when first opened.
import MyShipsScreen from '@/screens/ships/MyShipsScreen.vue'

/**
 * The default window title in WINDOW_DEFAULTS is a separate literal without the trailing 船主端, so
 * renaming the app means changing both.
 */
export const APP_NAME = 'Quayra船主端'
/**
 * The two fields are independent literals, and nothing here derives one from the other, so a
 * release that raises one must raise the other by hand. Compared as text, "1.0.100" sorts before
 * "1.0.91", so of the two only the integer code can be ordered by a plain comparison.
 */
export const APP_VERSION = { name: '1.0.91', code: 101 }
/**
 * Has to equal the route of an entry in PAGES character for character, without a leading slash.
 * The boot script falls back to the same literal when the address has no hash, and being plain
 * text it cannot import this constant. If the two drift apart, a cold start without a hash shows
 * the frame of one tab while the app is configured to enter on another.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * Declared above PAGES because the pages/openweb/openweb entry reads the title while that array is
 * being built; moved below it, the module would throw on load. That entry copies the text at that
 * moment, so a later change to this object would not reach it.
 */
export const WINDOW_DEFAULTS = {
  title: 'Quayra',
  titleColor: '#000000',
  titleBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
}

/**
 * The limit for a plain request is ten times that of the other three kinds. The figures reach the
 * platform layer unconverted through PLATFORM_CONFIG, so they must already be in the unit it
 * expects.
 */
export const TIMEOUTS = { request: 1_000_000, connectSocket: 100_000, uploadFile: 100_000, downloadFile: 100_000 }

// An invisible first button and the visible text button at the right.
const titleButtons = (text: string): TitleButton[] => [
  { text: '', width: '0px' },
  { text, width: '80px', fontSize: '14px', color: '#00997B' },
]

/**
 * Each screen is a function, so its import() runs only when that function is called; a bare
 * import() here would start loading every chunk as soon as this module is evaluated. The entry
 * screen is imported statically and wrapped in Promise.resolve({ default: ... }) to give callers
 * the same module shape. Routes are the identity of a page: titles may be empty or repeated, as
 * 添加船舶 is for both pages/indexs/info and pages/indexs/find_shipName. The boot script also matches
 * routes against the address, so "#/pages/find/index?x=1" is cut to "pages/find/index" and yields
 * the frame "find".
 */
export const PAGES: PageEntry[] = [
  { route: 'pages/index/index', title: '一键找货', tab: true, pullDownRefresh: true, screen: () => Promise.resolve({ default: MyShipsScreen }) },
  { route: 'pages/user/index', title: '', tab: true, customTitleBar: true, screen: () => import('@/screens/account/UserCentreScreen.vue') },
  { route: 'pages/find/index', title: '实时货源', tab: true, pullDownRefresh: true, screen: () => import('@/screens/cargo/CargoListScreen.vue') },
  { route: 'pages/waybill/index', title: '运单', tab: true, pullDownRefresh: true, screen: () => import('@/screens/waybills/WaybillListScreen.vue') },
  { route: 'pages/service/index', title: '服务', tab: true, screen: () => import('@/screens/services/ServiceHubScreen.vue') },
  { route: 'pages/openweb/openweb', title: WINDOW_DEFAULTS.title, screen: () => import('@/screens/account/WebContentScreen.vue') },
  { route: 'pages/users/certification/index', title: '身份认证', screen: () => import('@/screens/account/CertificationScreen.vue') },
  { route: 'pages/users/certification/enterprise', title: '企业认证', screen: () => import('@/screens/account/EnterpriseCertificationScreen.vue') },
  { route: 'pages/users/certification/personal', title: '个人认证', screen: () => import('@/screens/account/PersonalCertificationScreen.vue') },
  { route: 'pages/users/mywallet/index', title: '我的钱包', screen: () => import('@/screens/wallet/WalletScreen.vue') },
  { route: 'pages/users/mywallet/binding_bank', title: '绑定银行卡', screen: () => import('@/screens/wallet/BindBankCardScreen.vue') },
  { route: 'pages/users/mywallet/bank', title: '银行卡', screen: () => import('@/screens/wallet/BankCardScreen.vue') },
  { route: 'pages/users/mywallet/save_validation', title: '安全验证', screen: () => import('@/screens/wallet/SecurityValidationScreen.vue') },
  { route: 'pages/users/mywallet/withdrawal', title: '提现', buttons: titleButtons('提现记录'), screen: () => import('@/screens/wallet/WithdrawalScreen.vue') },
  { route: 'pages/users/mywallet/wallet_success', title: '完成提现', screen: () => import('@/screens/wallet/WithdrawalSuccessScreen.vue') },
  { route: 'pages/users/mywallet/record_list', title: '提现记录', screen: () => import('@/screens/wallet/WithdrawalRecordsScreen.vue') },
  { route: 'pages/users/mywallet/wallet_list', title: '全部明细', screen: () => import('@/screens/wallet/WalletMovementsScreen.vue') },
  { route: 'pages/users/mywallet/setpassword', title: '交易密码', screen: () => import('@/screens/wallet/TradePasswordScreen.vue') },
  { route: 'pages/users/mywallet/pay_top', title: '充值', screen: () => import('@/screens/wallet/TopUpScreen.vue') },
  { route: 'pages/users/mywallet/paytop_success', title: '充值成功', screen: () => import('@/screens/wallet/TopUpSuccessScreen.vue') },
  { route: 'pages/users/invoice/index', title: '开具发票', buttons: titleButtons('开票帮助'), screen: () => import('@/screens/invoices/InvoiceListScreen.vue') },
  { route: 'pages/users/invoice/submit_invoice', title: '完善开票信息', screen: () => import('@/screens/invoices/InvoiceFormScreen.vue') },
  { route: 'pages/users/invoice/invoice_success', title: '完成开票', screen: () => import('@/screens/invoices/InvoiceSuccessScreen.vue') },
  { route: 'pages/users/invoice/invoice_info', title: '开票详情', screen: () => import('@/screens/invoices/InvoiceDetailScreen.vue') },
  { route: 'pages/users/invoice/invoice_more', title: '更多内容', screen: () => import('@/screens/invoices/InvoiceMoreScreen.vue') },
  { route: 'pages/users/invoice/application_information', title: '申请信息', screen: () => import('@/screens/invoices/InvoiceApplicationScreen.vue') },
  { route: 'pages/users/message/index', title: '消息', screen: () => import('@/screens/messages/MessageCentreScreen.vue') },
  { route: 'pages/users/message/announcement', title: '公告消息', screen: () => import('@/screens/messages/AnnouncementsScreen.vue') },
  { route: 'pages/users/message/system', title: '系统消息', screen: () => import('@/screens/messages/SystemMessagesScreen.vue') },
  { route: 'pages/users/feedback/index', title: '用户反馈', screen: () => import('@/screens/account/FeedbackScreen.vue') },
  { route: 'pages/users/user_setup/index', title: '设置', screen: () => import('@/screens/account/SettingsScreen.vue') },
  { route: 'pages/users/login/index', title: '登录', screen: () => import('@/screens/account/LoginScreen.vue') },
  { route: 'pages/indexs/info', title: '添加船舶', screen: () => import('@/screens/ships/ShipFormScreen.vue') },
  { route: 'pages/indexs/shipping_date', title: '设置船期', screen: () => import('@/screens/ships/ShipScheduleScreen.vue') },
  { route: 'pages/indexs/shipping_info', title: '船舶信息', screen: () => import('@/screens/ships/ShipDetailsScreen.vue') },
  { route: 'pages/indexs/appointment_list', title: '预约记录', screen: () => import('@/screens/ships/ReservationRecordsScreen.vue') },
  { route: 'pages/indexs/supply_details', title: '货源详情', screen: () => import('@/screens/cargo/CargoDetailsScreen.vue') },
  { route: 'pages/indexs/find_shipName', title: '添加船舶', screen: () => import('@/screens/ships/ShipNameLookupScreen.vue') },
  { route: 'pages/finds/freight', title: '我要运货', screen: () => import('@/screens/cargo/ReservationFormScreen.vue') },
  { route: 'pages/finds/map', title: '船位信息', screen: () => import('@/screens/ships/ShipPositionScreen.vue') },
  { route: 'pages/services/insurance', title: '保险', screen: () => import('@/screens/services/InsuranceScreen.vue') },
  { route: 'pages/services/financial', title: '金融', screen: () => import('@/screens/services/FinanceScreen.vue') },
  { route: 'pages/services/more', title: '', screen: () => import('@/screens/services/ServiceMoreScreen.vue') },
  { route: 'pages/services/map', title: '加油站', screen: () => import('@/screens/services/FuelMapScreen.vue') },
  { route: 'pages/waybills/signing', title: '确认签约', screen: () => import('@/screens/waybills/SigningScreen.vue') },
  { route: 'pages/waybills/upload', title: '上传资料', screen: () => import('@/screens/waybills/LoadingDocumentsScreen.vue') },
  { route: 'pages/waybills/waybill_info', title: '运单详情', screen: () => import('@/screens/waybills/WaybillDetailScreen.vue') },
  { route: 'pages/waybills/contract_show', title: '合同显示', screen: () => import('@/screens/waybills/ContractScreen.vue') },
  { route: 'pages/waybills/complaints', title: '投诉', screen: () => import('@/screens/waybills/WaybillComplaintScreen.vue') },
]

/**
 * The five routes here are exactly the entries marked tab: true in PAGES, and the two have to be
 * kept in step by route, not by position: pages/user/index is second there and last here. A
 * further tab also needs its folder name in the boot script's route pattern, or a cold start on it
 * shows the splash instead of its frame; the script's hash in the security policy follows by
 * itself, since it is computed from the text. The label is held apart from the page title, which
 * is empty for pages/user/index while its tab reads 我的. With satisfies, the object is checked
 * against TabBarConfig yet keeps its own inferred type.
 */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#00997B',
  backgroundColor: '#ffffff',
  height: 50,
  icon: TabIcon,
  list: [
    { route: 'pages/index/index', text: '一键找货', icon: 'ship' },
    { route: 'pages/find/index', text: '实时货源', icon: 'cargo' },
    { route: 'pages/waybill/index', text: '运单', icon: 'waybill' },
    { route: 'pages/service/index', text: '服务', icon: 'service' },
    { route: 'pages/user/index', text: '我的', icon: 'user' },
  ],
} satisfies TabBarConfig

/** What the platform layer is installed with at start-up. */
export const PLATFORM_CONFIG: PlatformConfig = {
  pages: PAGES,
  entry: ENTRY_ROUTE,
  windowDefaults: WINDOW_DEFAULTS,
  timeouts: TIMEOUTS,
  tabBar: TAB_BAR,
}
