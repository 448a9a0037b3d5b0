/*
 * Plays a whole cargo job in two windows on one sandbox: the console, where the cargo owner and
 * the platform act, and the app, where the ship owner acts. The steps depend on one another in
 * strict order, from publishing and reserving through the waybill, both signatures, loading and
 * arrival to completion, and the windows take turns, with one waiting for what the other has
 * caused. The waybill number read from the console's notice then ties together the cards in both
 * windows, the wallet entries and the system messages.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { DEMO_PHONE, OPERATOR, pageVisible, resetSandbox, signIn, topPage } from './helpers'

const FIND = 'pages/find/index'
const DETAILS = 'pages/indexs/supply_details'
const FREIGHT = 'pages/finds/freight'
const WAYBILLS = 'pages/waybill/index'
const WAYBILL = 'pages/waybills/waybill_info'
const SIGNING = 'pages/waybills/signing'
const CONTRACT = 'pages/waybills/contract_show'
const UPLOAD = 'pages/waybills/upload'
const USER = 'pages/user/index'
const WALLET = 'pages/users/mywallet/index'
const MOVEMENTS = 'pages/users/mywallet/wallet_list'
const MESSAGES = 'pages/users/message/index'
const SYSTEM = 'pages/users/message/system'
const SHIP = 'pages/indexs/shipping_info'

// the cargo of this job: no seeded source carries it
const GOODS = '机制砂'
/**
 * Chosen for the reservation by exact name and expected again in the confirmation message and the
 * ship's record, so it must match the seeded ship's spelling.
 */
const SHIP_NAME = '皖江海8866'
// 1x1 PNG, enough for the upload's type check
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The console in a laptop-sized window of the same browser, signed in with the operator key. */
async function openConsole(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context of its own shares no cookies or storage with the app's window, so the operator's
  // session and the ship owner's do not mix. The baseURL is what allows the relative address
  // below.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'zh-CN', reducedMotion: 'reduce' })
  const page = await context.newPage()
  await page.goto('/sandbox/')
  await page.getByLabel('操作员密钥').fill(OPERATOR['X-Sandbox-Key'])
  await page.getByRole('button', { name: '进入' }).click()
  // Later steps expect the console to show the app's changes without a reload, so the job starts
  // only when the live connection is reported.
  await expect(page.getByRole('status').filter({ hasText: '实时同步中' })).toBeVisible()
  return page
}

const section = (page: Page, name: string): Locator => page.getByRole('region', { name })
const notice = (page: Page): Locator => page.locator('.notice')

/**
 * Names are given from the widest to the narrowest, and their index is the column: 江苏 is looked up
 * in column 0, 南京 in 1 and 栖霞区 in 2. Each choice must show as selected before the next column is
 * touched, because the cities on offer depend on the province and the districts on the city.
 */
async function pickRegion(app: Page, names: string[]): Promise<void> {
  const picker = app.locator('.lb-picker')
  for (const [column, name] of names.entries()) {
    const row = picker.locator(`[data-column="${column}"]`).getByRole('option', { name, exact: true })
    await row.click()
    await expect(row).toHaveAttribute('aria-selected', 'true')
  }
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

/**
 * The title is checked before answering, so a different dialog is not confirmed by mistake.
 * Waiting for the modal to disappear keeps it from catching the caller's next tap.
 */
async function confirmDialog(app: Page, title: string, confirm: string): Promise<void> {
  const dialog = app.locator('[data-feedback="modal"]')
  await expect(dialog.locator('.modal-title')).toHaveText(title)
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Confirms that the tab is selected, not that its cards have loaded; the callers' card locators do
 * that waiting themselves.
 */
async function filter(app: Page, label: string): Promise<void> {
  const tab = topPage(app, WAYBILLS).getByRole('tab', { name: label, exact: true })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

/**
 * Presses the title bar's button on the named screen. It does not wait for the screen below, so
 * callers check for that where the next step needs it.
 */
async function back(app: Page, route: string): Promise<void> {
  await topPage(app, route).getByRole('button', { name: '返回', exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a trainer runs a whole cargo job from the console beside the app', async ({ page: app, browser, baseURL }) => {
  // The complete job runs as a single test, so it gets 60 seconds in place of the configured
  // limit.
  test.setTimeout(60_000)
  const desk = await openConsole(browser, baseURL)

  // a cargo owner publishes a new source
  const cargo = section(desk, '货源与预约')
  const publish = cargo.getByRole('form', { name: '发布货源' })
  // The labels are put together from the place and the level, as in 始发地省份. The order is province,
  // city, district, and selectOption waits for the wanted option to exist, so lists filled by the
  // choice above need no extra wait.
  for (const [place, [province, city, district]] of [['始发地', ['江苏', '南京', '栖霞区']], ['目的地', ['上海', '上海', '浦东新区']]] as const) {
    await publish.getByLabel(`${place}省份`).selectOption({ label: province })
    await publish.getByLabel(`${place}城市`).selectOption({ label: city })
    await publish.getByLabel(`${place}区县`).selectOption({ label: district })
  }
  await publish.getByLabel('货物名称').fill(GOODS)
  await publish.getByLabel('货物数量（吨）').fill('2000')
  await publish.getByLabel('运价（元/吨）').fill('30')
  await publish.getByRole('button', { name: '发布货源' }).click()
  await expect(notice(desk)).toContainText(`货源已发布：${GOODS}`)

  // the owner finds it at the head of the market and reserves it
  await signIn(app)
  await app.getByRole('tab', { name: '实时货源' }).click()
  await pageVisible(app, FIND)
  const first = topPage(app, FIND).getByTestId('cargo-card').first()
  // No seeded source carries this name, so finding it in the first card proves that the new source
  // heads the market.
  await expect(first).toContainText(GOODS)
  await first.click()
  await pageVisible(app, DETAILS)
  await topPage(app, DETAILS).getByRole('button', { name: '我要运货' }).click()
  await pageVisible(app, FREIGHT)
  const form = topPage(app, FREIGHT)
  await form.getByRole('button', { name: '请选择船舶' }).click()
  const sheet = app.locator('.sheet[role="dialog"]')
  await sheet.getByRole('option', { name: SHIP_NAME, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)
  // Only the end of the button's name is matched, which leaves room for other text before 空载港.
  await form.getByRole('button', { name: /空载港$/ }).click()
  await pickRegion(app, ['江苏', '南京', '栖霞区'])
  await form.getByLabel('运价').fill('30')
  await form.getByRole('button', { name: '预约装货' }).click()
  await pageVisible(app, DETAILS)
  await back(app, DETAILS)
  await pageVisible(app, FIND)

  // the console shows the reservation by itself; the cargo owner confirms it
  const reservation = cargo.locator('li.card', { hasText: GOODS }).filter({ hasText: DEMO_PHONE }).filter({ has: desk.getByRole('button', { name: '确认合作' }) })
  // The console is not reloaded here. The locator asks for the goods, the owner's phone and a 确认合作
  // button together, so it matches only once the reservation has come through.
  await reservation.getByRole('button', { name: '确认合作' }).click()
  await expect(notice(desk)).toContainText('货主已确认合作')

  // the platform makes the waybill and the cargo owner signs it
  const waybills = section(desk, '运单')
  // There is no waybill number yet, so the card is found by the goods, which are unique to this
  // job.
  await waybills.locator('li.card', { hasText: GOODS }).getByRole('button', { name: '生成运单' }).click()
  await expect(notice(desk)).toContainText('运单已生成：YD')
  const waybillNo = /YD\d+/.exec((await notice(desk).textContent()) ?? '')?.[0] ?? ''
  // Stops here if the notice held no number, because the cards, the payments and the messages
  // below are all found by it.
  expect(waybillNo).not.toBe('')
  const desked = waybills.locator('li.card', { hasText: waybillNo })
  await expect(desked.locator('.badge')).toHaveText('待签约')
  await desked.getByRole('button', { name: '货主签约' }).click()
  await expect(notice(desk)).toContainText('货主已签署')
  // One signature is not enough to move the waybill on; the line shows which side is still
  // missing.
  await expect(desked).toContainText('货主已签，船主未签')

  // the owner signs on the signing page
  await app.getByRole('tab', { name: '运单' }).click()
  await pageVisible(app, WAYBILLS)
  await filter(app, '待签约')
  // The locator is resolved at each use, so the same constant finds this waybill again under 待装货
  // and 运输中 later on.
  const card = topPage(app, WAYBILLS).locator('li.card', { hasText: waybillNo })
  await card.getByRole('button', { name: '确认签约' }).click()
  await pageVisible(app, SIGNING)
  await topPage(app, SIGNING).getByRole('button', { name: '确认签约' }).click()
  await pageVisible(app, CONTRACT)
  const signingPage = topPage(app, CONTRACT).frameLocator('iframe[title="合同签署页面"]')
  await signingPage.getByRole('button', { name: '签署' }).click()
  await expect(signingPage.getByText('双方均已签署')).toBeVisible()
  // The signature given in the app has to reach the console by itself and move the waybill from
  // 待签约 to 待装货.
  await expect(desked.locator('.badge')).toHaveText('待装货')
  await back(app, CONTRACT)
  await back(app, SIGNING)
  await pageVisible(app, WAYBILLS)

  // loading pictures, then loading and arrival
  await filter(app, '待装货')
  // The same button leads to two dialogs: without pictures it asks for the upload, and after the
  // upload, further down, it asks to confirm the loading itself.
  await card.getByRole('button', { name: '确认装货' }).click()
  await confirmDialog(app, '提示', '上传资料')
  await pageVisible(app, UPLOAD)
  const chooser = app.waitForEvent('filechooser')
  await topPage(app, UPLOAD).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'hold.png', mimeType: 'image/png', buffer: PNG })
  // The thumbnail must be there before submitting, so that the picture is part of what is sent.
  await expect(topPage(app, UPLOAD).locator('.upload-grid__img')).toHaveCount(1)
  await topPage(app, UPLOAD).getByRole('button', { name: '提交资料' }).click()
  await pageVisible(app, WAYBILLS)
  await card.getByRole('button', { name: '确认装货' }).click()
  await confirmDialog(app, '确认装货', '确认装货')
  await filter(app, '运输中')
  await card.getByRole('button', { name: '确认到达' }).click()
  await confirmDialog(app, '确认到达', '确认到达')

  // the platform sees the owner's picture and completes the waybill
  await expect(desked.locator('.badge')).toHaveText('待卸货')
  // The status changed after the arrival confirmed in the app; the owner's pictures are opened on
  // the same console card.
  await desked.getByRole('button', { name: '船主单据' }).click()
  const picture = desked.getByRole('img', { name: /^装货单据/ })
  await expect(picture).toHaveCount(1)
  await expect(picture).toHaveAttribute('src', /\/files\/[0-9a-f]+\.png$/)
  // the upload itself, shown: the 1x1 picture has loaded
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  await desked.getByRole('button', { name: '完成' }).click()
  await expect(notice(desk)).toContainText('运单已完成')
  await expect(desked.locator('.badge')).toHaveText('已完成')
  for (const purpose of ['定金', '起航费', '抵港费', '尾款']) await expect(desked).toContainText(purpose)

  // the four payments reached the wallet with the waybill's number
  await app.getByRole('tab', { name: '我的' }).click()
  await pageVisible(app, USER)
  await topPage(app, USER).getByRole('button', { name: '我的钱包' }).click()
  await pageVisible(app, WALLET)
  await topPage(app, WALLET).getByRole('button', { name: /账户明细/ }).click()
  await pageVisible(app, MOVEMENTS)
  const payments = topPage(app, MOVEMENTS).locator('li', { hasText: `运单编号：${waybillNo}` })
  await expect(payments).toHaveCount(4)
  // Both counts are four, so each entry that carries this waybill's number is a payment to the
  // ship owner and nothing else is booked under it.
  await expect(payments.filter({ hasText: '付款给船主' })).toHaveCount(4)
  // Two steps back, from the movements to the wallet and on to the user centre, where the messages
  // are opened.
  await back(app, MOVEMENTS)
  await back(app, WALLET)

  // every step was told in the system messages, each opening the record it names
  await topPage(app, USER).getByRole('button', { name: '消息通知' }).click()
  await pageVisible(app, MESSAGES)
  await topPage(app, MESSAGES).getByRole('button', { name: '系统消息' }).click()
  await pageVisible(app, SYSTEM)
  const system = topPage(app, SYSTEM)
  const told = system.locator('article.card', { hasText: waybillNo })
  // The order is that of the job reversed: 已生成 came first and stands last. 双方已签约 is listed
  // although the ship owner's own signature brought it about, while loading and arrival, which the
  // owner confirms, have no entry.
  const steps = ['已完成', '收到尾款', '收到抵港费', '收到起航费', '收到定金', '双方已签约', '货主已签约', '已生成']
  // newest first, one message for each step the other side took
  await expect(told.locator('.content')).toHaveText(steps.map((step) => new RegExp(`^运单${waybillNo}${step}`)))
  // The messages are looked up by position in each round, so the list has to be visible again
  // before the next one is opened.
  for (let i = 0; i < steps.length; i += 1) {
    await told.nth(i).locator('.head').click()
    await pageVisible(app, WAYBILL)
    await expect(topPage(app, WAYBILL)).toContainText(waybillNo)
    await back(app, WAYBILL)
    await pageVisible(app, SYSTEM)
  }
  // The cooperation was confirmed before the waybill existed, so this message is found by ship and
  // goods, not by number. It opens the ship's record where the others open the waybill.
  const confirmed = system.locator('article.card', { hasText: `货主已确认合作：船舶“${SHIP_NAME}”承运${GOODS}` })
  await confirmed.getByRole('button', { name: '查看详情>' }).click()
  await pageVisible(app, SHIP)
  await topPage(app, SHIP).getByRole('tab', { name: '船舶资料' }).click()
  await expect(topPage(app, SHIP).getByRole('region', { name: '船舶资料' })).toContainText(SHIP_NAME)
})
