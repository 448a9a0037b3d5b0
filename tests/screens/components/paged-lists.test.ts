import { beforeEach, describe, expect, it } from 'vitest'
import { type FetchCall, layOut, mountApp, network, ok, scrollToBottom, signedIn, tableOk } from '../harness'

// Every paged list of the app runs on the one pager; here each screen shows that it is wired to
// it: a first page that leaves the end of the screen in view asks for the next one by itself.

interface PagedScreen {
  name: string
  route: string
  path: string
  size: number
  /** one entry of the list */
  entry: (n: number) => Record<string, unknown>
  /** a page answer in the list's envelope and shape */
  answer: (entries: Record<string, unknown>[]) => unknown
  extra?: Record<string, unknown>
}

// the ship channel answers a bare list with code 200, the method table a page of records with code 0
const bare = (entries: unknown[]) => ok(entries)
const records = (entries: unknown[]) => tableOk({ records: entries, total: 99, current: 1, size: 20 })

const screens: PagedScreen[] = [
  { name: 'My ships', route: 'pages/index/index', path: 'ship/ship/list', size: 10, entry: (n) => ({ id: n, shipName: `船${n}`, auditStatus: 1 }), answer: bare },
  { name: 'the cargo list', route: 'pages/find/index', path: 'ship/goodsSource/realTimeList', size: 10, entry: (n) => ({ id: n, goodsName: `货${n}` }), answer: bare },
  { name: 'the waybill list', route: 'pages/waybill/index', path: 'ship/findWaybillPage', size: 20, entry: (n) => ({ id: n, waybillStatus: 1 }), answer: records },
  { name: 'the balance movements', route: 'pages/users/mywallet/wallet_list', path: 'ship/findBalanceRecordPage', size: 20, entry: () => ({ changeType: 1, changeMoney: 1 }), answer: records },
  {
    name: 'the withdrawals', route: 'pages/users/mywallet/record_list', path: 'ship/withdraw/findPage', size: 20, entry: () => ({ status: 0, withdrawAmount: 1 }), answer: records,
    extra: { 'ship/withdraw/countTotalWithdraw': tableOk(1) },
  },
  { name: 'the announcements', route: 'pages/users/message/announcement?type=2', path: 'ship/userMessage/list', size: 10, entry: (n) => ({ id: n, conent: `公告${n}` }), answer: bare },
  // messages of kinds that show nothing are the everyday case of a page that fills nothing
  { name: 'the system messages', route: 'pages/users/message/system?type=1', path: 'ship/userMessage/list', size: 10, entry: (n) => ({ id: n, type: 3 }), answer: bare },
]

const pageOf = (call: FetchCall): number => Number(call.query.current ?? (call.body as { current?: number } | undefined)?.current)

/** Page 1 full, page 2 with one entry: the end. */
function serve(screen: PagedScreen) {
  return network({
    [screen.path]: (call: FetchCall) => {
      const page = pageOf(call)
      const count = page === 1 ? screen.size : 1
      return screen.answer(Array.from({ length: count }, (_, i) => screen.entry(page * 100 + i)))
    },
    ...screen.extra,
  })
}

beforeEach(() => {
  signedIn()
})

describe.each(screens)('$name', (screen) => {
  it('asks for page 2 by itself while the first page leaves the end of the screen in view', async () => {
    layOut(300)
    const net = serve(screen)
    await mountApp({ route: `/${screen.route}` })
    expect(net.sent(screen.path).map(pageOf)).toEqual([1, 2])
  })

  it('waits for the bottom when the first page fills the screen, and stops at the end', async () => {
    layOut(3000)
    const net = serve(screen)
    await mountApp({ route: `/${screen.route}` })
    expect(net.sent(screen.path).map(pageOf)).toEqual([1])
    await scrollToBottom(screen.route.split('?')[0], 3000)
    await scrollToBottom(screen.route.split('?')[0], 5000)
    expect(net.sent(screen.path).map(pageOf)).toEqual([1, 2])
  })
})
