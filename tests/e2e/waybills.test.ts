/*
 * Checks waybills in the browser from reset data: a whole job through to its payments, the
 * deletion of a cancelled waybill, and the refusal of a script address on the contract screen.
 * Longer flows are delegated to shared journeys and steps, which take the phone object made from
 * the page.
 */
import { cargoJob } from './journeys'
import { expect, phoneOf, resetSandbox, signIn, test, topPage } from './helpers'
import { ROUTE, answerDialog, filterWaybills } from './steps'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a reserved cargo source runs its whole road as a waybill to the payments', async ({ page }) => {
  test.setTimeout(60_000)
  await cargoJob(phoneOf(page))
})

test('a cancelled waybill is deleted from the list', async ({ page }) => {
  const phone = phoneOf(page)
  await signIn(page)
  await filterWaybills(phone, '已取消')
  const cards = topPage(page, ROUTE.waybills).locator('li.card')
  await expect(cards.first()).toBeVisible()
  // count() does not wait, so it is read after the first card is visible; otherwise it could
  // return 0 while the list loads.
  const before = await cards.count()
  expect(before).toBeGreaterThan(0)
  await cards.first().getByRole('button', { name: '删除记录' }).click()
  await answerDialog(phone, '删除记录', '确认删除')
  await expect(cards).toHaveCount(before - 1)
})

test('a javascript: contract address is refused and never runs', async ({ page }) => {
  const dialogs: string[] = []
  // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
  // block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signIn(page)
  await page.goto(`/#/${ROUTE.contract}?url=${encodeURIComponent('javascript:window.top.__ran=1;alert(1)')}`)
  await expect(topPage(page, ROUTE.contract)).toBeVisible()
  await expect(topPage(page, ROUTE.contract).getByRole('alert')).toContainText('无法打开合同页面')
  await expect(topPage(page, ROUTE.contract).locator('iframe')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})
