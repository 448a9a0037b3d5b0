/*
 * Checks what survives when the user comes back to a screen: the waybill list with its scroll
 * position, and the region tree the browser has already fetched. The first test plants a counter
 * in the page before leaving the list and reads it after the return, so a brief emptying is caught
 * even if the cards are back by then. The second listens to finished requests while it switches
 * between tabs.
 */
import { expect, motionReady, movesDone, phoneOf, resetSandbox, signIn, test, topPage } from './helpers'
import { ROUTE, tapBack, tapTab } from './steps'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('back from a waybill far down the list shows the same card, and the list never empties', async ({ page }) => {
  const phone = phoneOf(page)
  await signIn(page)
  await motionReady(page)
  const list = topPage(page, ROUTE.waybills)
  const cards = list.locator('li.card')
  // down to the second page: the owner has more waybills than one page holds
  await cards.nth(19).scrollIntoViewIfNeeded()
  // Index 19 is the twentieth card; a count above 20 shows that scrolling to it brought in the
  // second page.
  await expect.poll(() => cards.count()).toBeGreaterThan(20)
  const target = cards.nth(20)
  await target.scrollIntoViewIfNeeded()
  const number = (await target.locator('.card-line').first().textContent())?.trim() ?? ''
  expect(number).toMatch(/^运单编号：YD\d+/)
  const scrolledTo = await list.locator('.page-body').evaluate((el) => el.scrollTop)
  expect(scrolledTo).toBeGreaterThan(3000)

  // the fewest cards the list holds from the tap on a card until well after the way back
  await page.evaluate((selector) => {
    const w = window as unknown as { fewest: number }
    // Starting at Infinity lets the first count replace it. Counts of 30, 20 and 30 would leave
    // 20, which fails the final check.
    w.fewest = Infinity
    const count = () => (w.fewest = Math.min(w.fewest, document.querySelectorAll(selector).length))
    new MutationObserver(count).observe(document.body, { subtree: true, childList: true })
    // The observer reports only later changes, so the starting count is taken by hand.
    count()
  }, `[data-page="${ROUTE.waybills}"] li.card`)
  await target.locator('.card-main').tap()
  await expect(topPage(page, ROUTE.waybill).locator('.section').first()).toBeVisible()
  await movesDone(page)
  await tapBack(phone, ROUTE.waybill)
  await movesDone(page)
  await expect(topPage(page, ROUTE.waybill)).toHaveCount(0)
  // the first page has come again and been merged
  await page.waitForLoadState('networkidle')

  // The card is found by its number, not its position, because merging the fresh first page could
  // shift positions. The label is cut off: 运单编号：YD123 becomes YD123.
  const again = list.locator('li.card', { hasText: number.replace('运单编号：', '') })
  await expect(again).toBeInViewport()
  expect(await list.locator('.page-body').evaluate((el) => el.scrollTop)).toBe(scrolledTo)
  expect(await page.evaluate(() => (window as unknown as { fewest: number }).fewest)).toBeGreaterThan(20)
})

// the browser asks with the validator of its copy; the service's 304 reaches the app as that copy
test('the region tree asked on every "实时货源" goes with the validator of the copy the browser holds', async ({ page }) => {
  const phone = phoneOf(page)
  await signIn(page)
  const asked: { conditional: boolean; status: number }[] = []
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/address/findAddressCodes')) return
    // The event handler is not awaited, so entries arrive some time after the request finishes;
    // the test polls the length before reading them.
    void Promise.all([request.allHeaders(), request.response()]).then(([headers, response]) => {
      asked.push({ conditional: 'if-none-match' in headers, status: response?.status() ?? 0 })
    })
  })
  await tapTab(phone, '实时货源')
  await expect.poll(() => asked.length).toBe(1)
  await tapTab(phone, '运单')
  await tapTab(phone, '实时货源')
  await expect.poll(() => asked.length).toBe(2)
  expect(asked[0]).toEqual({ conditional: false, status: 200 })
  // The status is 200 both times, so only the if-none-match header tells the second request from
  // the first.
  expect(asked[1]).toEqual({ conditional: true, status: 200 })
  await expect(topPage(page, ROUTE.find).locator('[data-testid="cargo-card"]').first()).toBeVisible()
})
