// What one owner typed stays that owner's, secrets never reach an address, and every tab of
// the app follows one session; reloads, links and relaunches bring back exactly what they should.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { DEMO_PHONE, E2E_CAPTCHA, OPERATOR, expect, pageGone, pageHidden, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

/**
 * Routes as they follow /#/ in the address; the screens carry the same text in their data-page
 * attribute.
 */
const LOGIN = 'pages/users/login/index'
const LIST = 'pages/waybill/index'
const USER = 'pages/user/index'
const SETUP = 'pages/users/user_setup/index'
const WEB = 'pages/openweb/openweb'
const ROLES = 'pages/users/certification/index'
const PERSONAL = 'pages/users/certification/personal'
const FEEDBACK = 'pages/users/feedback/index'
const SHIPS = 'pages/index/index'
const SHIP_FORM = 'pages/indexs/info'
const DETAIL = 'pages/waybills/waybill_info'
const COMPLAINT = 'pages/waybills/complaints'
const WALLET = 'pages/users/mywallet/index'
const BANK = 'pages/users/mywallet/bank'
const VALIDATION = 'pages/users/mywallet/save_validation'
const BINDING = 'pages/users/mywallet/binding_bank'
const PASSWORD = 'pages/users/mywallet/setpassword'
const ANNOUNCEMENTS = 'pages/users/message/announcement'
const INVOICE_MORE = 'pages/users/invoice/invoice_more'

/**
 * Typed into forms and later searched for in everything the tab keeps, so these texts must be ones
 * the app would not show or store by itself.
 */
const NAME = '孙船长'
const ID_NUMBER = '340102198001010027'
const COMPLAINT_TEXT = '船到港后货主迟迟不卸货，已等三天'
const FEEDBACK_TEXT = '希望船期提醒能提前一天推送到手机上'

// Several tests change the demo owner's data, such as his bank card and trading password, so none
// may start from what another left.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * 137 and the last eight digits of the millisecond clock: 1700000012345 gives 13700012345. Two
 * calls give two owners only if the clock has moved between them; where one test needs two, a
 * whole sign-in and sign-out lies between.
 */
function newOwner(): string {
  return `137${String(Date.now()).slice(-8)}`
}

/** Signs in on the login screen that is already shown (a detour, or after a sign-out). */
async function signInHere(page: Page, phone = DEMO_PHONE): Promise<void> {
  const login = topPage(page, LOGIN)
  // Waits for the login screen, since callers come here right after the tap or address that leads
  // to it.
  await pageVisible(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(E2E_CAPTCHA)
  // Names match by substring unless exact is set, and other buttons may contain 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Needs a signed-in page with the tab bar in view, and returns once the login screen is up, so a
 * caller can sign in again or open a link at once.
 */
async function signOutFrom(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page, USER).getByRole('button', { name: '设置' }).click()
  await topPage(page, SETUP).getByRole('button', { name: '退出登录' }).click()
  await pageVisible(page, LOGIN)
}

/** Ends the session on the service side, as a sign-in on another phone or an expiry would. */
async function endSessionElsewhere(page: Page, request: APIRequestContext): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('LOGIN_STATUS') ?? '""') as string)
  expect(token).not.toBe('')
  // Sent from the test's own request context, not by the page. The page's stored token stays where
  // it is, so the app learns that the session is over only when a later call is refused.
  const answer = await request.post('/rest/ship/logout', { headers: { Authorization: `Bearer ${token}` } })
  expect(answer.ok()).toBeTruthy()
}

/** Everything the tab keeps: both storages, and every history entry of the page. */
async function kept(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Not every browser has the Navigation API; without it the history part is an empty list and
    // only the current address is looked at. The result is one string, so a single search covers
    // storage, history and address.
    const nav = (window as unknown as { navigation?: { entries: () => { url: string | null }[] } }).navigation
    return JSON.stringify({
      local: { ...window.localStorage },
      session: { ...window.sessionStorage },
      history: nav ? nav.entries().map((e) => e.url) : [],
      address: window.location.href,
    })
  })
}

/**
 * Gets the id through the service without touching the page. It signs the demo owner in a second
 * time, and a sign-in elsewhere can end a session, so the callers ask for the id before they sign
 * the page in.
 */
async function demoWaybillId(request: APIRequestContext): Promise<string> {
  const signedIn = await request.post('/sandbox/signIn', { headers: OPERATOR, data: { phone: DEMO_PHONE } })
  const token = ((await signedIn.json()) as { data: { token: string } }).data.token
  const page = await request.post('/rest/ship/findWaybillPage', { headers: { Authorization: `Bearer ${token}` }, data: { current: 1, size: 20 } })
  const records = ((await page.json()) as { data: { records: { id: number; waybillStatus: number }[] } }).data.records
  // The first waybill with status 2 among the first 20. If there is none, the check below fails
  // here, rather than letting the text "undefined" go into an address.
  const id = records.find((w) => w.waybillStatus === 2)?.id
  expect(id).toBeDefined()
  return String(id)
}

/**
 * Reaches the complaint by its waybill's detail screen, which hands it the waybill, and leaves the
 * text typed but not submitted. What becomes of that draft is up to the caller.
 */
async function typeComplaint(page: Page, id: string): Promise<void> {
  await page.goto(`/#/${DETAIL}?id=${id}`)
  await pageVisible(page, DETAIL)
  await topPage(page, DETAIL).getByRole('button', { name: '投诉' }).first().click()
  await pageVisible(page, COMPLAINT)
  await topPage(page, COMPLAINT).getByLabel('投诉原因').fill(COMPLAINT_TEXT)
}

/**
 * Works only for an owner with no certification request on record: once there is one, 身份认证 skips
 * the choice of roles and the wait for it would fail. Callers therefore sign in with a fresh
 * number.
 */
async function openPersonal(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page, USER).getByRole('button', { name: '身份认证' }).click()
  await pageVisible(page, ROLES)
  await topPage(page, ROLES).getByRole('button', { name: /个人/ }).click()
  await pageVisible(page, PERSONAL)
}

/**
 * A second page of the same browser context shares local storage with the first, and so its
 * session, but has its own session storage and history. It opens signed in, on the ship list.
 */
async function twoTabs(context: BrowserContext, page: Page): Promise<Page> {
  const other = await context.newPage()
  await other.goto('/')
  await pageVisible(other, SHIPS)
  await expect(page.locator('[data-page]').first()).toBeAttached()
  return other
}

test.describe('one owner never sees what another typed', () => {
  test('a sign-out in another tab signs this tab out and takes the typed ID number with it', async ({ page, context }) => {
    await signIn(page, newOwner())
    await openPersonal(page)
    const form = topPage(page, PERSONAL)
    await form.getByPlaceholder('请输入姓名').fill(NAME)
    await form.getByPlaceholder('请输入身份证号').fill(ID_NUMBER)

    const other = await twoTabs(context, page)
    await signOutFrom(other)

    // the first tab leaves the owner's screens without being touched
    await pageVisible(page, LOGIN)
    // Seeing the login screen is not enough: a form left hidden underneath would still hold the ID
    // number.
    await pageGone(page, PERSONAL)
    expect(await kept(page)).not.toContain(NAME)
    expect(await kept(page)).not.toContain(ID_NUMBER)

    await signInHere(page, newOwner())
    await pageVisible(page, LIST)
    await openPersonal(page)
    // A locator is looked up afresh at each use, so form now means the screen the second owner has
    // just opened, not the one the first owner filled in.
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue('')
  })

  test('a session ended by the service: the next owner to sign in gets an empty form and lands on 运单', async ({ page, request }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page, USER).getByRole('button', { name: '用户反馈' }).click()
    const form = topPage(page, FEEDBACK)
    await form.getByRole('button', { name: /^产品建议/ }).click()
    await form.getByLabel('反馈内容').fill(FEEDBACK_TEXT)
    // Ended after the typing and before the submit, so the submit is the call that finds the
    // session gone and brings up the login screen.
    await endSessionElsewhere(page, request)

    await form.getByRole('button', { name: '提交' }).click()
    await signInHere(page, newOwner())
    // A different owner lands on 运单. When the same owner signs in again, the interrupted screen
    // comes back instead, as the complaint test further down shows.
    await pageVisible(page, LIST)
    // the first owner's screen is not reopened for the next one, and keeps nothing for them
    await pageGone(page, FEEDBACK)
    expect(await kept(page)).not.toContain(FEEDBACK_TEXT)
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page, USER).getByRole('button', { name: '用户反馈' }).click()
    await expect(form.getByLabel('反馈内容')).toHaveValue('')
  })
})

test.describe('no SMS code in an address, the kept stack or the history', () => {
  test('更换银行卡: the code reaches the service, a reload goes back to the validation', async ({ page }) => {
    await signIn(page)
    await page.goto(`/#/${WALLET}`)
    await topPage(page, WALLET).getByRole('button', { name: /银行卡/ }).click()
    await topPage(page, BANK).getByRole('button', { name: '更换银行卡' }).click()
    const validation = topPage(page, VALIDATION)
    await validation.getByRole('button', { name: '获取验证码' }).click()
    await validation.getByLabel('验证码').fill(E2E_CAPTCHA)
    await validation.getByRole('button', { name: '下一步' }).click()
    await pageVisible(page, BINDING)
    // The pattern is anchored at its end, so anything after firstUpdate=false, such as a code,
    // would fail it.
    await expect(page).toHaveURL(/binding_bank\?firstUpdate=false$/)
    expect(await kept(page)).not.toContain(`code=${E2E_CAPTCHA}`)
    expect(await kept(page)).not.toContain(`"code":"${E2E_CAPTCHA}"`)

    // The binding screen does not survive a reload: the validation takes its place, and a new code
    // has to be asked for before the card can be changed.
    await page.reload()
    await pageVisible(page, VALIDATION)
    await pageGone(page, BINDING)
    await expect(page).toHaveURL(/save_validation\?type=2$/)

    // verified again, the change goes through with the code
    await validation.getByRole('button', { name: '获取验证码' }).click()
    await validation.getByLabel('验证码').fill(E2E_CAPTCHA)
    await validation.getByRole('button', { name: '下一步' }).click()
    const binding = topPage(page, BINDING)
    await binding.getByLabel('持卡人').fill('张海鸥')
    await binding.getByLabel('身份证号').fill('11010519491231002X')
    await binding.getByLabel('银行卡号').fill('6222020200112233445')
    await binding.getByLabel('所属银行').fill('中国工商银行')
    await binding.getByRole('button', { name: '确认绑定' }).click()
    // Only a bank screen that is not hidden counts, so the new number on a covered copy of the
    // screen would not pass.
    await expect(page.locator(`[data-page="${BANK}"]:not([hidden])`).getByText('6222020200112233445')).toBeVisible()
  })

  test('忘记交易密码: the reset sends the code, never shows it, and a reload returns to the validation', async ({ page }) => {
    await signIn(page)
    await page.goto(`/#/${WALLET}`)
    await topPage(page, WALLET).getByRole('button', { name: /交易密码/ }).click()
    await topPage(page, PASSWORD).getByRole('button', { name: '忘记交易密码？' }).click()
    const validation = topPage(page, VALIDATION)
    await validation.getByRole('button', { name: '获取验证码' }).click()
    await validation.getByLabel('验证码').fill(E2E_CAPTCHA)
    await validation.getByRole('button', { name: '下一步' }).click()
    await pageVisible(page, PASSWORD)
    // The reset uses the same route as the password screen the journey started from, so seeing the
    // route proves little; mode=3 in the address tells the two apart.
    await expect(page).toHaveURL(/setpassword\?mode=3$/)
    expect(await kept(page)).not.toContain(`verifyValue=${E2E_CAPTCHA}`)
    expect(await kept(page)).not.toContain(`"verifyValue":"${E2E_CAPTCHA}"`)

    await page.reload()
    await pageVisible(page, VALIDATION)
    // Neither the reset nor the password screen opened before it may be left over, as both have
    // this route.
    await pageGone(page, PASSWORD)
    await validation.getByRole('button', { name: '获取验证码' }).click()
    await validation.getByLabel('验证码').fill(E2E_CAPTCHA)
    await validation.getByRole('button', { name: '下一步' }).click()
    const reset = topPage(page, PASSWORD)
    await reset.getByRole('textbox', { name: '请重设密码，建议勿与银行卡取款密码相同' }).fill('654321')
    await reset.getByRole('textbox', { name: '请再次填写以确认' }).fill('654321')
    await reset.getByRole('button', { name: '完成' }).click()
    // Finishing takes away the password screens and shows the wallet, so back cannot lead into a
    // reset that is already done.
    await pageGone(page, PASSWORD)
    await pageVisible(page, WALLET)
  })
})

test.describe('leaving a form by back discards what was typed', () => {
  test('用户反馈 opens empty again', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page, USER).getByRole('button', { name: '用户反馈' }).click()
    await topPage(page, FEEDBACK).getByLabel('反馈内容').fill(FEEDBACK_TEXT)
    // Back means leaving the form, so the draft goes. A reload of the same form keeps it.
    await page.goBack()
    await pageVisible(page, USER)
    await topPage(page, USER).getByRole('button', { name: '用户反馈' }).click()
    await expect(topPage(page, FEEDBACK).getByLabel('反馈内容')).toHaveValue('')
  })

  test('a rejected ship opened again shows its stored tonnage, and a save sends that', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    // Found by the ship's name rather than its place in the list, and looked up again after the
    // return, so the same card is used both times.
    const card = topPage(page, SHIPS).locator('li').filter({ hasText: '湘岳阳货2271' })
    await card.getByRole('button', { name: '重新提交' }).click()
    const form = topPage(page, SHIP_FORM)
    // This also waits until the stored record has filled the form; typing earlier could be
    // overwritten by its arrival.
    await expect(form.getByLabel('载货吨位')).toHaveValue('2100')
    await form.getByLabel('载货吨位').fill('9999')
    // the title bar's back this time
    await form.getByRole('button', { name: '返回', exact: true }).click()
    await pageVisible(page, SHIPS)
    await card.getByRole('button', { name: '重新提交' }).click()
    // 2100 is the stored value; 9999 here would mean the abandoned draft had come back.
    await expect(form.getByLabel('载货吨位')).toHaveValue('2100')
  })
})

test.describe('a reload restores the stack only from its top', () => {
  test('an address opened in the tab opens alone, with its own title', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page, USER).getByRole('button', { name: '设置' }).click()
    await topPage(page, SETUP).getByRole('button', { name: '用户协议' }).click()
    // The stack is now the user centre, the settings and the agreement. The title shows that the
    // agreement has loaded, so its own requests are not mistaken for later ones.
    await expect(topPage(page, WEB).locator('.title-text')).toHaveText('用户协议')

    // A new address in the same tab, while the tab may still keep the stack of the screens before
    // it. The reload must not put that stack under this screen.
    await page.goto(`/#/${ANNOUNCEMENTS}?type=2`)
    await pageVisible(page, ANNOUNCEMENTS)
    const asked: string[] = []
    // Listening starts only after the first showing, so the list holds what the reload asks for.
    // Only paths are kept, so a query string cannot match by chance.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    await pageVisible(page, ANNOUNCEMENTS)
    await expect(topPage(page, ANNOUNCEMENTS).locator('.title-text')).toHaveText('公告消息')
    await pageGone(page, WEB)
    await pageGone(page, SETUP)
    expect(asked.filter((p) => p.includes('getAppSet'))).toEqual([])
    await page.goBack()
    // Back leads to the user centre and not to the agreement that was open before the address was
    // entered.
    await pageVisible(page, USER)
  })
})

test.describe('after a sign-in the linked or interrupted screen follows 运单', () => {
  test('a link opened after a sign-out', async ({ page, request }) => {
    const id = await demoWaybillId(request)
    await signIn(page)
    await signOutFrom(page)
    // Signed out, the link brings up the login screen; its route and id have to outlast that
    // detour.
    await page.goto(`/#/${DETAIL}?id=${id}`)
    await signInHere(page)
    await pageVisible(page, DETAIL)
    await expect(page).toHaveURL(new RegExp(`waybill_info\\?id=${id}$`))
    // 运单 lies under the linked screen although the owner never opened it, so back has somewhere to
    // go inside the app.
    await pageHidden(page, LIST)
    await page.goBack()
    await pageVisible(page, LIST)
  })

  test('a complaint whose session ended elsewhere comes back with its text', async ({ page, request }) => {
    const id = await demoWaybillId(request)
    await signIn(page)
    await typeComplaint(page, id)
    await endSessionElsewhere(page, request)
    await topPage(page, COMPLAINT).getByRole('button', { name: '提交' }).click()
    // Read before signing in, while the toast is still up.
    await expect(page.locator('[data-feedback="toast"]')).toContainText('登录已失效')
    await signInHere(page)
    await pageVisible(page, COMPLAINT)
    // The same owner is back, so the screen returns together with its text; for another owner both
    // would be dropped.
    await expect(topPage(page, COMPLAINT).getByLabel('投诉原因')).toHaveValue(COMPLAINT_TEXT)
    await page.goBack()
    await pageVisible(page, LIST)
  })
})

test('a sign-out and a sign-in in one tab reach the other at once', async ({ page, context }) => {
  await signIn(page)
  // Cards have to be seen first, or finding none after the sign-out would prove nothing.
  await expect(topPage(page, LIST).locator('li.card').first()).toBeVisible()
  const other = await twoTabs(context, page)

  await signOutFrom(other)
  await pageVisible(page, LOGIN)
  await expect(page.locator('li.card')).toHaveCount(0)

  await other.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await signInHere(other)
  await pageVisible(other, LIST)
  // Nothing is tapped in the first tab: it follows the other one to 运单 and loads the cards again.
  await pageVisible(page, LIST)
  await expect(topPage(page, LIST).locator('li.card').first()).toBeVisible()
})

test.describe('drafts stay on the phone, secrets and ID numbers do not', () => {
  test('a complaint typed, the app closed and opened again', async ({ page, context, request }) => {
    const id = await demoWaybillId(request)
    await signIn(page)
    await typeComplaint(page, id)
    // Closing the page ends its session storage, while the context and its local storage live on.
    // A new page in that context therefore stands for the app opened again.
    await page.close()

    const again = await context.newPage()
    await again.goto('/')
    await pageVisible(again, SHIPS)
    await again.goto(`/#/${DETAIL}?id=${id}`)
    await topPage(again, DETAIL).getByRole('button', { name: '投诉' }).first().click()
    await expect(topPage(again, COMPLAINT).getByLabel('投诉原因')).toHaveValue(COMPLAINT_TEXT)
  })

  test('the name outlives a relaunch, the ID number only the tab', async ({ page, context }) => {
    await signIn(page, newOwner())
    await openPersonal(page)
    const form = topPage(page, PERSONAL)
    await form.getByPlaceholder('请输入姓名').fill(NAME)
    await form.getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
    await page.reload()
    // The ID number is back after the reload though local storage does not hold it, as the next
    // line checks; what brings it back belongs to this tab alone.
    await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue(ID_NUMBER)
    expect(JSON.stringify(await page.evaluate(() => ({ ...window.localStorage })))).not.toContain(ID_NUMBER)
    await page.close()

    const again = await context.newPage()
    await again.goto('/')
    // Nothing was submitted, so the way through the choice of roles is still open. The name now
    // comes back from what outlives the tab, while the ID number's field is empty.
    await openPersonal(again)
    await expect(topPage(again, PERSONAL).getByPlaceholder('请输入姓名')).toHaveValue(NAME)
    await expect(topPage(again, PERSONAL).getByPlaceholder('请输入身份证号')).toHaveValue('')
  })

  test('更多内容 of the invoice keeps its typing across a reload, never the account number', async ({ page }) => {
    await signIn(page)
    await page.goto(`/#/${INVOICE_MORE}`)
    const more = topPage(page, INVOICE_MORE)
    // The keys are the fields' labels, so one table serves both the typing and the check: 电话 must
    // come back as 02581234567, 银行账号 must come back empty.
    const values = { 地址: '南京市鼓楼区中山北路1号', 电话: '02581234567', 开户行: '中国工商银行南京分行', 银行账号: '6222020200112233445', 备注说明: '请开增值税专用发票' }
    for (const [label, value] of Object.entries(values)) await more.getByLabel(label).fill(value)
    await page.reload()
    for (const [label, value] of Object.entries(values)) await expect(more.getByLabel(label)).toHaveValue(label === '银行账号' ? '' : value)
    // The empty field alone would not show that the number is gone; it could still lie in storage
    // or in an address.
    expect(await kept(page)).not.toContain(values.银行账号)
  })
})
