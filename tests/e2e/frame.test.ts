/*
 * Drives the app's screen stack and tab bar through a browser: cold starts, sign-in, deep links,
 * unknown routes and the back button. Screens are addressed by the hash of the URL, and most tests
 * check both the address and the state of the screens. A screen under the top one must still be in
 * the document but hidden, while a closed one must be gone from it, and the helpers keep these two
 * cases apart. The sandbox is reset before each test, so none depends on what another left behind.
 */
import { signInKeepsSession } from './journeys'
import { DEMO_PHONE, E2E_CAPTCHA, expect, pageGone, pageHidden, pageVisible, phoneOf, resetSandbox, signIn, test, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a cold start opens the frame on 一键找货 with five tabs', async ({ page }) => {
  await page.goto('/')
  await pageVisible(page, 'pages/index/index')
  const tabs = page.getByRole('tab')
  // Given a list, `toHaveText` checks number and order as well, so a sixth tab or two swapped ones
  // would fail.
  await expect(tabs).toHaveText(['一键找货', '实时货源', '运单', '服务', '我的'])
  await expect(page.getByRole('tab', { name: '一键找货' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // nothing is wider than the phone
  const width = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(width).toBeLessThanOrEqual(375)
})

test('signing in lands on 运单, and a reload keeps the session', async ({ page }) => {
  await signInKeepsSession(phoneOf(page))
})

test('a wrong code shows the sandbox message and keeps what was typed', async ({ page }) => {
  await page.goto('/#/pages/users/login/index')
  const login = topPage(page, 'pages/users/login/index')
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the request for a code went through before one is
  // typed.
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  // Always differs from the valid code and keeps four digits: 0041 would give 0042, and 9999 would
  // wrap to 0000.
  const wrong = String((Number(E2E_CAPTCHA) + 1) % 10000).padStart(4, '0')
  await login.getByPlaceholder('请输入验证码').fill(wrong)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: '验证码错误' })).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE)
  await pageVisible(page, 'pages/users/login/index')
})

test('a deep link opens its screen alone under the frame rules', async ({ page }) => {
  await page.goto('/#/pages/users/login/index')
  await pageVisible(page, 'pages/users/login/index')
  // Gone, not hidden: a deep link must not put the entry screen underneath.
  await pageGone(page, 'pages/index/index')
  await expect(page.getByRole('tab')).toHaveCount(0)
  // a lone screen offers the way home instead of a dead end
  await page.getByRole('button', { name: '返回首页' }).click()
  await pageVisible(page, 'pages/index/index')
  await pageGone(page, 'pages/users/login/index')
})

test('an unknown route opens the entry screen', async ({ page }) => {
  await page.goto('/#/pages/nowhere/at-all?x=1')
  await pageVisible(page, 'pages/index/index')
  await expect(page.getByRole('tab', { name: '一键找货' })).toHaveAttribute('aria-selected', 'true')
})

test("the browser's back button closes the top screen and keeps the one below as it was", async ({ page }) => {
  await signIn(page)
  // Sign-in ends on 运单, so the test has to change tabs before it can open a ship.
  await page.getByRole('tab', { name: '一键找货' }).click()
  await pageVisible(page, 'pages/index/index')
  await page.getByRole('button', { name: '皖江海8866 查看船舶信息' }).click()
  await pageVisible(page, 'pages/indexs/shipping_info')
  await expect(page).toHaveURL(/#\/pages\/indexs\/shipping_info\?id=\d+$/)
  // The list must stay in the document under the detail screen; that is how it can come back as it
  // was.
  await pageHidden(page, 'pages/index/index')

  await page.goBack()
  await pageVisible(page, 'pages/index/index')
  await pageGone(page, 'pages/indexs/shipping_info')
  await expect(page.getByRole('tab', { name: '一键找货' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an address edited to an unknown route keeps the screen, and back from it closes nothing', async ({ page }) => {
  await page.goto('/')
  await pageVisible(page, 'pages/index/index')
  await page.getByRole('button', { name: '发布船舶' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await pageVisible(page, 'pages/users/login/index')

  // Setting the hash acts like editing the address by hand: it adds a history entry without
  // loading the page again.
  await page.evaluate(() => {
    window.location.hash = '#/pages/nowhere/index'
  })
  await expect(page).toHaveURL(/#\/pages\/users\/login\/index$/)
  // The first step back only uses up the entry the edit added, so the login screen must stay; the
  // second one below closes it.
  await page.goBack()
  await pageVisible(page, 'pages/users/login/index')
  await pageHidden(page, 'pages/index/index')

  await page.goBack()
  await pageGone(page, 'pages/users/login/index')
  await pageVisible(page, 'pages/index/index')
})
