/*
 * Drives one signed-in browser page through a list of hash routes and checks each screen for
 * accessibility findings and for fit at two viewport sizes. The steps depend on each other: the
 * sandbox is reset, the sign-in leaves a token in localStorage, that token authorises direct
 * service calls, and the ids they return are built into the routes. Each route is then loaded once
 * and checked at both sizes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, expectFitsScreen, resetSandbox, signIn } from './helpers'

// Every registered screen, signed in as the demo owner, at the narrowest phone and a common one.
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]

/**
 * Ids are text because they go straight into addresses; an empty string means no matching record
 * was found.
 */
interface Ids {
  ship: string
  cargo: string
  waybill: string
  cancelled: string
}

/**
 * Returns only the answer's `data`, checking neither the status nor the code, so each caller casts
 * to the shape it expects.
 */
async function post(request: APIRequestContext, token: string, path: string, data: object): Promise<unknown> {
  const answer = await request.post(`/rest/${path}`, { data, headers: { Authorization: `Bearer ${token}` } })
  return ((await answer.json()) as { data?: unknown }).data
}

/** Ids of seeded records, so the screens that take one show a real record. */
async function seededIds(request: APIRequestContext, token: string): Promise<Ids> {
  const ships = (await (await request.get('/rest/ship/ship/list?current=1&size=10', { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { id: number }[] }
  const cargo = (await post(request, token, 'ship/goodsSource/realTimeList', { current: 1, size: 10 })) as { id: number }[]
  // Only the first 20 waybills are searched, so the seed must place one of status 2 and one of
  // status 6 among them.
  const waybills = ((await post(request, token, 'ship/findWaybillPage', { current: 1, size: 20 })) as { records: { id: number; waybillStatus: number }[] }).records
  // Takes the first match: for statuses 1, 2, 6, 2 `byStatus(2)` gives the second row's id.
  const byStatus = (code: number) => String(waybills.find((w) => w.waybillStatus === code)?.id ?? '')
  return { ship: String(ships.data[0]?.id ?? ''), cargo: String(cargo[0]?.id ?? ''), waybill: byStatus(2), cancelled: byStatus(6) }
}

/**
 * Paths carry no leading slash, since `openCold` puts `#/` before them.
 */
const routes = (ids: Ids): string[] => [
  'pages/index/index',
  'pages/find/index',
  'pages/waybill/index',
  'pages/service/index',
  'pages/user/index',
  'pages/openweb/openweb?type=1',
  'pages/users/certification/index',
  'pages/users/certification/enterprise',
  'pages/users/certification/personal',
  'pages/users/mywallet/index',
  'pages/users/mywallet/binding_bank',
  'pages/users/mywallet/bank',
  'pages/users/mywallet/save_validation',
  'pages/users/mywallet/withdrawal',
  'pages/users/mywallet/wallet_success',
  'pages/users/mywallet/record_list',
  'pages/users/mywallet/wallet_list',
  'pages/users/mywallet/setpassword',
  'pages/users/mywallet/pay_top',
  'pages/users/mywallet/paytop_success',
  'pages/users/invoice/index',
  'pages/users/invoice/submit_invoice',
  'pages/users/invoice/invoice_success',
  'pages/users/invoice/invoice_info',
  'pages/users/invoice/invoice_more',
  'pages/users/invoice/application_information',
  'pages/users/message/index',
  'pages/users/message/announcement',
  'pages/users/message/system',
  'pages/users/feedback/index',
  'pages/users/user_setup/index',
  'pages/users/login/index',
  'pages/indexs/info',
  `pages/indexs/info?id=${ids.ship}`,
  `pages/indexs/shipping_date?id=${ids.ship}`,
  `pages/indexs/shipping_info?id=${ids.ship}`,
  `pages/indexs/appointment_list?id=${ids.ship}`,
  `pages/indexs/supply_details?from=find&id=${ids.cargo}`,
  'pages/indexs/find_shipName',
  `pages/finds/freight?id=${ids.cargo}`,
  `pages/finds/map?id=${ids.ship}`,
  'pages/services/insurance',
  'pages/services/financial',
  'pages/services/more',
  'pages/services/map',
  `pages/waybills/signing?id=${ids.waybill}`,
  `pages/waybills/upload?id=${ids.waybill}&operationType=1`,
  `pages/waybills/waybill_info?id=${ids.waybill}`,
  `pages/waybills/waybill_info?id=${ids.cancelled}`,
  `pages/waybills/contract_show?id=${ids.waybill}`,
  `pages/waybills/complaints?id=${ids.waybill}`,
]

/** Opens the route by a cold start and waits until its content has settled. */
async function openCold(page: Page, route: string, n: number): Promise<void> {
  // a different search each time makes it a real page load, not a hash change
  await page.goto(`/?visit=${n}#/${route}`)
  // `toHaveCount` retries until the count matches, so these three lines wait as well as check.
  await expect(page.locator(`section.page:not([hidden])`)).toHaveCount(1)
  await expect(page.locator('[data-feedback="loading"]')).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
  // Rendering that changes none of the three counts gets a moment to finish.
  await page.waitForTimeout(150)
}

test('every screen has no serious accessibility finding and fits the screen, at 375 and at 320 px', async ({ page, request }) => {
  // The 51 routes at two sizes make 102 rounds of checks, and the pauses alone take 51 × 150 ms,
  // about 7.7 s; Playwright's default limit is 30 s.
  test.setTimeout(180_000)
  await resetSandbox(request)
  await signIn(page)
  // The token is stored as JSON text, quotes included; the fallback `""` parses to an empty token.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('LOGIN_STATUS'))) ?? '""') as string
  const ids = await seededIds(request, token)
  // An empty id would still open a screen, but without the record it is meant to show.
  expect(Object.values(ids).every((id) => id !== '')).toBe(true)
  let visit = 0
  for (const route of routes(ids)) {
    visit += 1
    // The previous route ended at 320 px, so the width is put back before loading; the 320 px
    // check then sees the live page resized, not reloaded.
    await page.setViewportSize(SIZES[0]!)
    await openCold(page, route, visit)
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await expectAccessible(page, `on ${route} at ${size.width}x${size.height}`)
      await expectFitsScreen(page, `on ${route} at ${size.width}x${size.height}`)
    }
  }
})
