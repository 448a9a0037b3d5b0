// The back button, reloads and sign-in detours behave as in an installed phone app.
import type { Page } from '@playwright/test'
import { backClosesDialog, reloadKeepsFeedbackDraft, reloadKeepsReservationDraft } from './journeys'
import { expect, pageGone, pageHidden, pageVisible, phoneOf, resetSandbox, signIn, test, topPage } from './helpers'

const SHIPS = 'pages/index/index'
const FIND = 'pages/find/index'
const CARGO = 'pages/indexs/supply_details'
const LIST = 'pages/waybill/index'
const DETAIL = 'pages/waybills/waybill_info'
const SIGNING = 'pages/waybills/signing'
const CONTRACT = 'pages/waybills/contract_show'
const LOGIN = 'pages/users/login/index'
const USER = 'pages/user/index'

const dialog = (page: Page) => page.locator('[data-feedback="modal"]')

/**
 * Builds a pattern that ends at a query or at the end of the address: for pages/find/index it
 * accepts #/pages/find/index?id=1 and #/pages/find/index, but not #/pages/find/index2.
 */
function hashOf(route: string): RegExp {
  return new RegExp(`#/${route.replace(/\//g, '\\/')}(\\?|$)`)
}

/**
 * Signs in through a login screen that is already on top, for tests that care where the app goes
 * next. It does not wait after the last tap, so the caller has to check the landing.
 */
async function fillLogin(page: Page): Promise<void> {
  const login = topPage(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill('13800000000')
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill('2468')
  // A name given as text matches substrings by default; exact keeps out buttons whose longer name
  // merely contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('back closes the dialog first and leaves the screen where it is', () => {
  test('停止揽货 on the ship details', async ({ page }) => {
    await backClosesDialog(phoneOf(page))
  })

  test('the sign-in dialog over 货源详情', async ({ page }) => {
    // Nobody is signed in here, which is why 我要运货 asks about signing in.
    await page.goto('/#/pages/find/index')
    await topPage(page, FIND).getByTestId('cargo-card').first().click()
    await pageVisible(page, CARGO)
    await topPage(page, CARGO).getByRole('button', { name: '我要运货' }).click()
    await expect(dialog(page)).toContainText('是否前往登录')

    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    await pageVisible(page, CARGO)
    // Back must not count as a yes to the question, so no login screen may have opened.
    await pageGone(page, LOGIN)
    // One press for each layer: the dialog took the first, so this one has to leave the details.
    // An entry left behind by the dialog would make it seem to do nothing.
    await page.goBack()
    await pageVisible(page, FIND)
  })

  test('取消运单 on the waybill list', async ({ page }) => {
    await signIn(page)
    // The filter keeps only cards that offer cancelling, and first() picks one where several do,
    // since a click needs a single match.
    const card = topPage(page, LIST).locator('li.card').filter({ has: page.getByRole('button', { name: '取消运单' }) }).first()
    await card.getByRole('button', { name: '取消运单' }).click()
    await expect(dialog(page)).toContainText('确认取消运单')
    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    await pageVisible(page, LIST)
    // The address is checked besides the screen, because a back press could change one without the
    // other.
    await expect(page).toHaveURL(hashOf(LIST))
    // answered as "我再想想": the waybill is still there to cancel
    await expect(card.getByRole('button', { name: '取消运单' })).toBeVisible()
  })
})

test('back closes the user centre\'s own dialog and share sheet, and leaves the user centre where it is', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await pageVisible(page, USER)
  const centre = topPage(page, USER)
  // Each pair holds the menu button and the name of the overlay it opens, which differ for 邀请好友.
  // The second round starts where the first ended, so the first back must leave the user centre
  // fully usable.
  for (const [menu, title] of [['联系客服', '联系客服'], ['邀请好友', '分享到']] as const) {
    await centre.getByRole('button', { name: menu }).click()
    const overlay = page.getByRole('dialog', { name: title })
    await expect(overlay).toBeVisible()
    await page.goBack()
    await expect(overlay).toHaveCount(0)
    await pageVisible(page, USER)
    await expect(page).toHaveURL(hashOf(USER))
  }
})

test('back from a login screen that replaced a tab returns to the tab the user was on, never out of the app', async ({ page }) => {
  await page.goto('/')
  await pageVisible(page, SHIPS)
  await page.getByRole('tab', { name: '实时货源' }).click()
  await pageVisible(page, FIND)
  await page.getByRole('tab', { name: '运单' }).click()
  await pageVisible(page, LOGIN)

  // The way back leads to 实时货源, the tab that was showing before 运单 was tapped, and not to the
  // ships tab where the visit began.
  await page.goBack()
  await pageVisible(page, FIND)
  await expect(page).toHaveURL(hashOf(FIND))
  // on a tab back stays in the app
  await page.goBack()
  // The ships tab was shown earlier, yet this second press does not go there: switching tabs
  // leaves no trail for back to walk.
  await pageVisible(page, FIND)
  await expect(page).toHaveURL(hashOf(FIND))
})

test('back from a login screen opened over a screen returns to that screen', async ({ page }) => {
  await page.goto('/#/pages/find/index')
  await topPage(page, FIND).getByTestId('cargo-card').first().click()
  await topPage(page, CARGO).getByRole('button', { name: '我要运货' }).click()
  await dialog(page).getByRole('button', { name: '是' }).click()
  await pageVisible(page, LOGIN)
  // The cargo screen is expected to be hidden here, not gone, since back has to uncover it again.
  await pageHidden(page, CARGO)
  await page.goBack()
  await pageVisible(page, CARGO)
  await pageGone(page, LOGIN)
})

test.describe('the signing page inside its frame adds no app history', () => {
  // Goes from the list to a finished signature and leaves the signing and contract screens open
  // above the list. It ends once the frame shows both signatures, so the frame's content has
  // changed before a test presses back. Navigation inside a frame can add entries to the browser's
  // joint history, and such an entry would swallow a back press meant for the app.
  async function signInFrame(page: Page): Promise<void> {
    await signIn(page)
    await topPage(page, LIST).getByRole('tab', { name: '待签约', exact: true }).click()
    await topPage(page, LIST).getByRole('button', { name: '确认签约' }).first().click()
    await pageVisible(page, SIGNING)
    await topPage(page, SIGNING).getByRole('button', { name: '确认签约' }).click()
    await pageVisible(page, CONTRACT)
    // Page locators do not reach into an iframe's document, so the button is looked up through
    // frameLocator.
    const frame = topPage(page, CONTRACT).frameLocator('iframe[title="合同签署页面"]')
    await frame.getByRole('button', { name: '签署' }).click()
    await expect(frame.getByText('双方均已签署')).toBeVisible()
  }

  test('title-bar back twice returns to the list, and a reload stays there', async ({ page }) => {
    await signInFrame(page)
    await topPage(page, CONTRACT).getByRole('button', { name: '返回', exact: true }).click()
    await pageVisible(page, SIGNING)
    await expect(page).toHaveURL(hashOf(SIGNING))
    await topPage(page, SIGNING).getByRole('button', { name: '返回', exact: true }).click()
    await pageVisible(page, LIST)
    await expect(page).toHaveURL(hashOf(LIST))

    await page.reload()
    await pageVisible(page, LIST)
    await pageGone(page, CONTRACT)
    // Entries from before the reload may still lie in the browser's history; none of them may
    // bring the signing screen back.
    await page.goBack()
    await pageVisible(page, LIST)
    await pageGone(page, SIGNING)
  })

  test('browser back leaves the contract screen, not the page inside it', async ({ page }) => {
    await signInFrame(page)
    // A single press has to remove the whole contract screen. Had the signature in the frame been
    // recorded as a step, the press would go back inside the frame instead.
    await page.goBack()
    await pageVisible(page, SIGNING)
    await pageGone(page, CONTRACT)
    await expect(page).toHaveURL(hashOf(SIGNING))
    await page.goBack()
    await pageVisible(page, LIST)
    await expect(page).toHaveURL(hashOf(LIST))
  })
})

test.describe('a reload keeps the screens below and what was typed', () => {
  test('我要运货', async ({ page }) => {
    await reloadKeepsReservationDraft(phoneOf(page))
  })

  test('用户反馈', async ({ page }) => {
    await reloadKeepsFeedbackDraft(phoneOf(page))
  })
})

test('a link to a waybill opened signed out opens that waybill after the sign-in', async ({ page }) => {
  await page.goto('/#/pages/waybills/waybill_info?id=1')
  await pageVisible(page, LOGIN)
  await fillLogin(page)
  await pageVisible(page, DETAIL)
  // The pattern ends right after id=1, so the detour through the login must keep the id and add
  // nothing to it.
  await expect(page).toHaveURL(/#\/pages\/waybills\/waybill_info\?id=1$/)
  // The link opened just one screen, but the list is expected to lie beneath it, so the back press
  // below has somewhere to go.
  await pageHidden(page, LIST)
  await page.goBack()
  await pageVisible(page, LIST)
})

test('a sign-in the user chose keeps its landing on 运单', async ({ page }) => {
  await page.goto('/#/pages/find/index')
  await topPage(page, FIND).getByTestId('cargo-card').first().click()
  await pageVisible(page, CARGO)
  // The address is taken from the app, so the test does not depend on a particular cargo id.
  const link = page.url()
  // a cold start on that cargo source
  await page.goto('about:blank')
  // Coming from about:blank makes this a full load; going straight to an address that differs at
  // most in its hash could stay in the running document.
  await page.goto(link)
  await pageVisible(page, CARGO)
  await topPage(page, CARGO).getByRole('button', { name: '我要运货' }).click()
  await dialog(page).getByRole('button', { name: '是' }).click()
  await fillLogin(page)
  // The address named a cargo source, just as the link in the test above named a waybill, but this
  // sign-in was chosen in the dialog. It therefore lands on the list, and the cargo screen is
  // dropped.
  await pageVisible(page, LIST)
  await pageGone(page, CARGO)
})
