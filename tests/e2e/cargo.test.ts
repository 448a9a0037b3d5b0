/*
 * Runs the cargo market from filtering to reservation and cancellation, and checks what a visitor
 * can do without signing in. The long test takes one cargo source through its states on a single
 * page: reserved, cancelled, reserved again and then confirmed through the sandbox's operator
 * route, after which cancelling is refused. The list and details locators are resolved at each
 * use, so they stay valid while screens open and close. The sandbox is reset before each test, and
 * the expected card counts rest on its seed.
 */
import type { Locator } from '@playwright/test'
import { OPERATOR, expect, expectAccessible, pageVisible, phoneOf, resetSandbox, signIn, test, topPage } from './helpers'
import { WAITING_FOR_CARGO_OWNER } from './journeys'
import { pickRegion, reserveCargo } from './steps'

const FIND = 'pages/find/index'
const DETAILS = 'pages/indexs/supply_details'

/**
 * Reads the labels as they are at this moment, without waiting for any card, so the callers poll
 * it until the filtered list has arrived.
 */
function origins(list: Locator): Promise<string[]> {
  return list.locator('[data-testid="cargo-card"] .cargo__place:first-child').allTextContents()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('filter, reserve with an approved ship, cancel with a reason; confirmed reservations stay', async ({ page, request }) => {
  const phone = phoneOf(page)
  const region = (names: string[]) => pickRegion(phone, names)
  await signIn(page)
  await page.getByRole('tab', { name: '实时货源' }).click()
  await pageVisible(page, FIND)
  const list = topPage(page, FIND)
  await expect(list.getByTestId('cargo-card')).toHaveCount(10)

  // a province with "不限" below, then a district of it
  const origin = list.locator('[data-filter="0"]')
  await expect(origin).toHaveText('始发地')
  await origin.click()
  await region(['安徽', '不限', '不限'])
  // The button shows the narrowest real choice: the province when city and district are 不限, and
  // the district 鸠江区 once all three are picked.
  await expect(origin).toHaveText('安徽')
  await expect.poll(async () => (await origins(list)).every((o) => o.startsWith('安徽-'))).toBe(true)
  await origin.click()
  await region(['安徽', '芜湖', '鸠江区'])
  await expect(origin).toHaveText('鸠江区')
  await expect.poll(() => origins(list)).toEqual(['安徽-芜湖-鸠江区', '安徽-芜湖-鸠江区'])

  await list.getByTestId('cargo-card').first().click()
  await pageVisible(page, DETAILS)
  // Route and query both sit in the hash, where URL.search would not see them, so the text after
  // the first question mark is parsed: supply_details?id=7 gives 7.
  const id = new URLSearchParams(page.url().split('?')[1] ?? '').get('id')
  expect(id).toMatch(/^\d+$/)
  const details = topPage(page, DETAILS)
  await expect(details.getByRole('button', { name: '我要运货' })).toBeVisible()
  await expect(details.getByText(WAITING_FOR_CARGO_OWNER)).toHaveCount(0)

  await reserveCargo(phone)
  await expect(details.getByText(WAITING_FOR_CARGO_OWNER)).toBeVisible()
  // The anchors and the eight digits demand a complete number; a masked one such as 138****0000
  // would not match.
  await expect(details.getByText(/^138\d{8}$/)).toBeVisible()

  await details.getByRole('button', { name: '取消预约' }).click()
  const sheet = page.locator('.picker-bottom')
  await expect(sheet.getByRole('heading', { name: '请选择取消原因' })).toBeVisible()
  await expectAccessible(page, 'with the cancellation reasons')
  await sheet.getByRole('button', { name: '计划有变，无法按期到达' }).click()
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-feedback="toast"]')).toHaveText('取消成功')
  await expect(details.getByRole('button', { name: '我要运货' })).toBeVisible()
  await expect(details.getByText(WAITING_FOR_CARGO_OWNER)).toHaveCount(0)

  // reserved again, then the cargo owner confirms
  await reserveCargo(phone)
  await expect(details.getByText(WAITING_FOR_CARGO_OWNER)).toBeVisible()
  const confirmed = await request.post(`/sandbox/goods/${id}/confirm`, { headers: OPERATOR })
  expect(confirmed.ok()).toBeTruthy()
  // The confirmation was made outside the page, so the details are left and opened again before
  // their new state is checked. The district filter should still be set, which keeps the same
  // source first.
  await page.goBack()
  await pageVisible(page, FIND)
  await list.getByTestId('cargo-card').first().click()
  await pageVisible(page, DETAILS)
  await expect(details.getByText(WAITING_FOR_CARGO_OWNER)).toHaveCount(0)
  // The button is still offered after the confirmation; the refusal comes as a toast, and the
  // sheet with the reasons must not open.
  await details.getByRole('button', { name: '取消预约' }).click()
  await expect(page.locator('[data-feedback="toast"]')).toHaveText('货主已确认合作，不能取消预约')
  await expect(page.locator('.picker-bottom')).toBeHidden()
})

test('a visitor sees the list, and every filter asks for a sign-in', async ({ page }) => {
  await page.goto('/#/pages/find/index')
  await pageVisible(page, FIND)
  const list = topPage(page, FIND)
  await expect(list.getByTestId('cargo-card')).toHaveCount(10)
  // The position in this array is the value of data-filter, from 0 for 始发地 to 3 for 装载日期.
  for (const [index, name] of ['始发地', '目的地', '货量', '装载日期'].entries()) {
    const entry = list.locator(`[data-filter="${index}"]`)
    await expect(entry).toHaveText(name)
    await entry.click()
    const dialog = page.locator('[data-feedback="modal"]')
    await expect(dialog).toContainText('是否前往登录')
    await dialog.getByRole('button', { name: '否' }).click()
    // Waits until the modal is out of the page, so that it cannot catch the tap on the next
    // filter.
    await expect(dialog).toHaveCount(0)
  }
})
