/*
 * Walks the wallet screens in a browser, with the sandbox supplying the data: withdrawing, the
 * certification gate, changing the bank card, topping up and typing into the password boxes. The
 * tests sign in, go to a hash route, then alternate between pageVisible, which names the screen
 * expected next, and topPage, which scopes lookups to that screen. Locators are resolved again on
 * each use, so one taken before a navigation still works after coming back. Balances carry the
 * proof: they start from the seeded amount and must move by exactly what was withdrawn or paid in.
 */
import type { Page } from '@playwright/test'
import { E2E_CAPTCHA, expect, expectAccessible, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

/**
 * These paths have no leading slash because one string serves both as the hash route in a URL and
 * as the data-page value of the rendered screen.
 */
const WALLET = 'pages/users/mywallet/index'
const WITHDRAWAL = 'pages/users/mywallet/withdrawal'
const SUCCESS = 'pages/users/mywallet/wallet_success'
const MOVEMENTS = 'pages/users/mywallet/wallet_list'
const RECORDS = 'pages/users/mywallet/record_list'
const BANK = 'pages/users/mywallet/bank'
const VALIDATION = 'pages/users/mywallet/save_validation'
const BINDING = 'pages/users/mywallet/binding_bank'

// Withdrawals, top-ups and card changes alter the account, so without this reset the exact
// balances below would depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

async function openWallet(page: Page): Promise<void> {
  await page.goto(`/#/${WALLET}`)
  await pageVisible(page, WALLET)
}

test('the demo owner reads the records, withdraws through the password modal and sees the lower balance', async ({ page }) => {
  await signIn(page)
  await openWallet(page)
  const wallet = topPage(page, WALLET)
  // This starting balance is the base for later sums: 12860.5 less 860.5 gives 12000, and 12860.5
  // plus 100 gives 12960.5.
  await expect(wallet.getByText('¥12860.5')).toBeVisible()
  await expect(wallet.getByRole('button', { name: /银行卡\s*已绑定/ })).toBeVisible()

  await wallet.getByRole('button', { name: /账户明细/ }).click()
  await pageVisible(page, MOVEMENTS)
  // The list may hold several movements of one kind, and a visibility check on a locator with
  // several matches fails in Playwright, hence first().
  await expect(topPage(page, MOVEMENTS).getByText('用户提现 待审核').first()).toBeVisible()
  await expect(topPage(page, MOVEMENTS).getByText('付款给船主').first()).toBeVisible()
  await expect(topPage(page, MOVEMENTS).getByText(/^运单编号：YD/).first()).toBeVisible()
  await page.goBack()
  await pageVisible(page, WALLET)

  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  await pageVisible(page, WITHDRAWAL)
  const withdrawal = topPage(page, WITHDRAWAL)
  await expect(withdrawal.getByText('提现将于2-7个工作日内至您绑定的尾号为0123的中国建设银行卡中！')).toBeVisible()
  // 99999 is above the balance of 12860.5, so the request must stop at the balance dialog before a
  // password is asked for.
  await withdrawal.getByLabel('提现金额').fill('99999')
  await withdrawal.getByRole('button', { name: '申请提现' }).click()
  const dialog = page.locator('[data-feedback="modal"]')
  await expect(dialog.locator('.modal-title')).toHaveText('余额不足')
  await expectAccessible(page, 'with the dialog "余额不足"')
  // The dialog has to be closed before the form beneath it is used again with an amount the
  // balance covers.
  await dialog.getByRole('button', { name: '取消' }).click()

  await withdrawal.getByLabel('提现金额').fill('860.5')
  await withdrawal.getByRole('button', { name: '申请提现' }).click()
  // the password sheet is drawn above the screen
  const password = page.getByRole('dialog', { name: '请输入交易密码' })
  await expect(password).toBeVisible()
  await expectAccessible(page, 'with the password modal')
  // Nothing is pressed after the fill: entering the sixth digit is what submits the password, and
  // the toast is the answer to it.
  await password.getByRole('textbox', { name: '交易密码' }).fill('000000')
  await expect(page.locator('[data-feedback="toast"]')).toHaveText('交易密码错误')
  // After a wrong password the withdrawal is started again from the form. The amount is not
  // retyped, so the form must have kept 860.5.
  await withdrawal.getByRole('button', { name: '申请提现' }).click()
  await password.getByRole('textbox', { name: '交易密码' }).fill('123456')
  await pageVisible(page, SUCCESS)
  await expect(topPage(page, SUCCESS).getByText('成功提交提现申请')).toBeVisible()

  await topPage(page, SUCCESS).getByRole('button', { name: '返回钱包' }).click()
  await pageVisible(page, WALLET)
  // 12860.5 - 860.5 = 12000, which also shows that neither the refused amount nor the wrong
  // password took money.
  await expect(wallet.getByText('¥12000')).toBeVisible()

  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  await pageVisible(page, WITHDRAWAL)
  await page.getByRole('button', { name: '提现记录' }).click()
  await pageVisible(page, RECORDS)
  // The exact match keeps a longer text that merely contains these digits from passing.
  await expect(topPage(page, RECORDS).getByText('22361', { exact: true })).toBeVisible()
  await expect(topPage(page, RECORDS).getByText('¥860.5')).toBeVisible()
})

test('an uncertified owner meets the certification gate on every control and opens no wallet screen', async ({ page }) => {
  await signIn(page, '13900000099')
  await openWallet(page)
  const wallet = topPage(page, WALLET)
  const dialog = page.locator('[data-feedback="modal"]')
  // Exact names keep each lookup from matching another button whose label contains the same word.
  for (const name of ['提现', '充值']) {
    await wallet.getByRole('button', { name, exact: true }).click()
    await expect(dialog.locator('.modal-content')).toHaveText('为了保障您的账户资金安全，操作前请先完成个人或企业实名认证')
    await dialog.getByRole('button', { name: '稍后' }).click()
    // Waiting until the dialog has left the page matters for the next pass, where a leftover
    // dialog would satisfy the text check without the second button having done anything.
    await expect(dialog).toHaveCount(0)
  }
  // The balance text is gated like the buttons. This time the dialog is accepted, which must lead
  // to the certification screen.
  await wallet.getByText('余额').click()
  await expect(dialog.locator('.modal-title')).toHaveText('提示')
  await dialog.getByRole('button', { name: '立即认证' }).click()
  await pageVisible(page, 'pages/users/certification/index')
})

test('the demo owner changes the card after the SMS validation', async ({ page }) => {
  await signIn(page)
  await openWallet(page)
  await topPage(page, WALLET).getByRole('button', { name: /银行卡/ }).click()
  await pageVisible(page, BANK)
  await expect(topPage(page, BANK).getByText('6217001234567890123')).toBeVisible()
  await topPage(page, BANK).getByRole('button', { name: '更换银行卡' }).click()

  await pageVisible(page, VALIDATION)
  const validation = topPage(page, VALIDATION)
  // The number is shown masked: 13800000000 keeps its first three and last four digits and becomes
  // 138****0000.
  await expect(validation.getByText('更换银行卡需先验证您的手机号138****0000')).toBeVisible()
  await validation.getByRole('button', { name: '获取验证码' }).click()
  // The label counts down, so the pattern matches the fixed words and leaves the number of seconds
  // open.
  await expect(validation.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await validation.getByLabel('验证码').fill(E2E_CAPTCHA)
  await validation.getByRole('button', { name: '下一步' }).click()

  await pageVisible(page, BINDING)
  await expect(page.getByRole('heading', { name: '更换银行卡' })).toBeVisible()
  const binding = topPage(page, BINDING)
  await binding.getByLabel('持卡人').fill('张海鸥')
  await binding.getByLabel('身份证号').fill('11010519491231002X')
  await binding.getByLabel('银行卡号').fill('6222020200112233445')
  await binding.getByLabel('所属银行').fill('中国工商银行')
  await binding.getByRole('button', { name: '确认绑定' }).click()

  // the form is replaced by a second bank screen above the one the change started from
  const newBank = page.locator(`[data-page="${BANK}"]:not([hidden])`)
  // Covered screens stay in the document with the hidden attribute, so :not([hidden]) is what
  // picks the bank screen on display out of the two.
  await expect(newBank.getByText('6222020200112233445')).toBeVisible()
  await expect(newBank.getByText('中国工商银行')).toBeVisible()
  await page.goBack()
  // After going back, the same locator resolves to the older bank screen, which must show the new
  // card too and not the number it was first drawn with.
  await expect(newBank.getByText('6222020200112233445')).toBeVisible()
})

test('a top-up through the stand-in payment page raises the balance; a cancelled one stays', async ({ page }) => {
  await signIn(page)
  await openWallet(page)
  await topPage(page, WALLET).getByRole('button', { name: '充值', exact: true }).click()
  const topUp = topPage(page, 'pages/users/mywallet/pay_top')
  await topUp.getByLabel('充值金额').fill('100')
  await topUp.getByRole('radio', { name: /微信支付/ }).click()
  await topUp.getByRole('button', { name: '立即充值' }).click()
  // The payment page lives in an iframe, and locators made on the page do not reach inside frames,
  // so its controls are found through frameLocator.
  const payFrame = page.frameLocator('iframe[title="支付页面"]')
  await expect(payFrame.getByText('¥100')).toBeVisible()
  await payFrame.getByRole('button', { name: '取消支付' }).click()
  await expect(page.locator('[data-feedback="toast"]')).toHaveText('支付取消')

  // Cancelling leaves the top-up screen open with its amount and payment method, so pressing the
  // button again is enough for a second attempt.
  await topUp.getByRole('button', { name: '立即充值' }).click()
  await page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name: '确认支付' }).click()
  await pageVisible(page, 'pages/users/mywallet/paytop_success')
  await topPage(page, 'pages/users/mywallet/paytop_success').getByRole('button', { name: '返回钱包' }).click()
  // 12860.5 + 100 = 12960.5. Had the cancelled attempt been credited as well, the balance would
  // read 13060.5.
  await expect(topPage(page, WALLET).getByText('¥12960.5')).toBeVisible()
})

test('a tap on the password boxes never moves the caret: "123", a tap on the first box and "9" hold "1239"', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/users/mywallet/setpassword')
  const screen = topPage(page, 'pages/users/mywallet/setpassword')
  await pageVisible(page, 'pages/users/mywallet/setpassword')
  const boxes = screen.locator('.password-boxes__box')
  // Tapping the third box while the field is empty must still let typing begin at the first
  // position.
  await boxes.nth(2).tap()
  await page.keyboard.type('123')
  await boxes.first().tap()
  // The arrow key tries to move the caret as well. A caret one place to the left would give
  // "1293", and one at the start would give "9123"; only a caret held at the end gives "1239".
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.type('9')
  const field = screen.getByLabel('请输入旧的支付密码，已验证身份')
  await expect(field).toHaveValue('1239')
  // A filled box shows an asterisk instead of its digit, so four of them match the four characters
  // held by the field.
  await expect(boxes.filter({ hasText: '*' })).toHaveCount(4)
  await page.keyboard.press('Backspace')
  await expect(field).toHaveValue('123')
})
