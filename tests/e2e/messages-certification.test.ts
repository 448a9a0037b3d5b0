/*
 * Drives the message screens and the certification forms in a browser page against the sandbox.
 * The tests reach screens by tap or by address and look for their text through topPage, which is
 * given the route expected on top. Unread counts and certification records start from the same
 * data because the sandbox is reset before each test. An operator's approval or rejection goes
 * through the request fixture, not the page, so a screen has to read the record again to show it.
 */
import type { Page } from '@playwright/test'
import { OPERATOR, expect, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const OVERVIEW = 'pages/users/message/index'
const NOTICES = 'pages/users/message/announcement'
const SYSTEM = 'pages/users/message/system'
const USER = 'pages/user/index'
const ROLES = 'pages/users/certification/index'
const PERSONAL = 'pages/users/certification/personal'
const ENTERPRISE = 'pages/users/certification/enterprise'

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

async function upload(page: Page, route: string, label: string): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event. The button's new name then proves the picture was taken in: 上传营业执照 turns
  // into 查看营业执照.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page, route).getByRole('button', { name: label }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
  await expect(topPage(page, route).getByRole('button', { name: label.replace('上传', '查看') })).toBeVisible()
}

const badge = (page: Page, row: string) => topPage(page, OVERVIEW).getByRole('button', { name: row }).locator('.badge')

test('reading an announcement and a system message lowers the counts', async ({ page }) => {
  await signIn(page)
  await page.goto(`/#/${OVERVIEW}`)
  await expect(badge(page, '公告通知')).toHaveText('3')
  await expect(badge(page, '系统消息')).toHaveText('6')

  await topPage(page, OVERVIEW).getByRole('button', { name: '公告通知' }).click()
  await pageVisible(page, NOTICES)
  await topPage(page, NOTICES).locator('.card').first().click()
  await pageVisible(page, 'pages/openweb/openweb')
  // One step back leaves the opened announcement, the second leaves the list, and the overview
  // then has to show 2 instead of 3.
  await page.goBack()
  await page.goBack()
  await expect(badge(page, '公告通知')).toHaveText('2')

  await topPage(page, OVERVIEW).getByRole('button', { name: '系统消息' }).click()
  await pageVisible(page, SYSTEM)
  // the third card is a withdrawal message: no link, only the read mark
  const withdrawal = topPage(page, SYSTEM).locator('.card').nth(2)
  await expect(withdrawal).toContainText('【提现信息】')
  await expect(withdrawal.locator('.dot')).toHaveCount(1)
  await withdrawal.locator('.head').click()
  await expect(withdrawal.locator('.dot')).toHaveCount(0)
  await page.goBack()
  await expect(badge(page, '系统消息')).toHaveText('5')
})

test('a new owner certifies personally, waits for review and is certified once approved', async ({ page, request }) => {
  // 137 and the last eight digits of the clock make an eleven-digit number: at 1700000012345 ms it
  // is 13700012345. A number not used before has no certification record, hence 未认证 below.
  const phone = `137${String(Date.now()).slice(-8)}`
  await signIn(page, phone)
  await page.getByRole('tab', { name: '我的' }).click()
  await pageVisible(page, USER)
  await expect(topPage(page, USER)).toContainText('未认证')

  await topPage(page, USER).getByRole('button', { name: '身份认证' }).click()
  await pageVisible(page, ROLES)
  await topPage(page, ROLES).getByRole('button', { name: /个人/ }).click()
  const form = topPage(page, PERSONAL)
  await form.getByPlaceholder('请输入姓名').fill('赵船东')
  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await upload(page, PERSONAL, '上传身份证人像面')
  await upload(page, PERSONAL, '上传身份证国徽面')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form).toContainText('您的信息正在审核中，我们会尽快审核，请耐心等待')
  await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)

  await page.goBack()
  await page.goBack()
  await pageVisible(page, USER)
  await expect(topPage(page, USER)).toContainText('认证中')

  const answer = await request.post(`/sandbox/certification/${phone}/approve`, { headers: OPERATOR })
  expect((await answer.json()).code).toBe(200)
  // the user centre reads the record again on its next show
  await topPage(page, USER).getByRole('button', { name: '身份认证' }).click()
  // With a request on record 身份认证 opens the personal form directly, not the choice of roles. Going
  // there and back is what shows the user centre again.
  await pageVisible(page, PERSONAL)
  await page.goBack()
  await expect(topPage(page, USER)).toContainText('已认证')
})

test('a rejected enterprise request shows the remark and is submitted again', async ({ page, request }) => {
  await request.post('/sandbox/certification/13800000001/reject', { headers: OPERATOR, data: { remark: '营业执照已过期，请上传最新执照' } })
  await signIn(page, '13800000001')
  await page.goto(`/#/${ENTERPRISE}`)
  const form = topPage(page, ENTERPRISE)
  await expect(form).toContainText('您的信息提交有误，审核不通过，审核备注：营业执照已过期，请上传最新执照')
  // The same button name serves twice: here it opens the form with the stored values, further down
  // it sends them.
  await form.getByRole('button', { name: '重新提交' }).click()
  await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('长江顺达航运有限公司')
  // The stored licence goes first, so that the upload button that upload() looks for is there.
  await form.getByRole('button', { name: '删除营业执照' }).click()
  await upload(page, ENTERPRISE, '上传营业执照')
  await form.getByRole('button', { name: '重新提交' }).click()
  await expect(form).toContainText('您的信息正在审核中')
  await expect(form.getByRole('button', { name: '前往个人认证' })).toHaveCount(0)
})
