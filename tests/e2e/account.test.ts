/*
 * Drives the user centre in a browser: profile, picture, documents, feedback and sign-out, plus an
 * account whose certification is still pending. The steps of the long test share one page, so each
 * leaves the app on the screen from which the next one starts. Screens are addressed by route
 * through topPage and pageVisible, while the request fixture acts as the operator, setting a
 * document before it is opened and reading back the feedback the app sent. Each test signs in by
 * itself on a freshly reset sandbox.
 */
import type { APIRequestContext } from '@playwright/test'
import { encodePng } from '../../sandbox/tile'
import { OPERATOR, expect, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const CENTRE = 'pages/user/index'
const SETUP = 'pages/users/user_setup/index'
const WEB = 'pages/openweb/openweb'
const FEEDBACK = 'pages/users/feedback/index'
const LOGIN = 'pages/users/login/index'

/**
 * The colour depends on (x + y) % 8, which gives diagonal stripes four pixels wide: (3, 0) takes
 * the first colour, (4, 0) is white and (8, 0) is back to the first.
 */
const avatarPng = encodePng(32, (x, y) => ((x + y) % 8 < 4 ? [0, 128, 106] : [255, 255, 255]))

/**
 * The cast is not checked at run time, so an answer of another shape would fail only where the
 * caller reads an entry.
 */
async function sandboxFeedback(request: APIRequestContext): Promise<Array<{ content: string; contentType: string }>> {
  const answer = await request.get('/sandbox/feedback', { headers: OPERATOR })
  return ((await answer.json()) as { data: Array<{ content: string; contentType: string }> }).data
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('an owner sees the account, changes the picture, reads a document, sends feedback and signs out', async ({ page, request, policyGuard }) => {
  // the document's inline handler meets the policy while it is parsed for cleaning: blocked, as it should be
  policyGuard.allow(/inline event handler|script-src-attr/)
  await signIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = topPage(page, CENTRE)
  await pageVisible(page, CENTRE)
  await expect(centre.getByText('张海鸥')).toBeVisible()
  await expect(centre.getByText('138****0000')).toBeVisible()
  await expect(centre.locator('.badge')).toHaveText('已认证')

  // a new picture shows at once and stays after a reload
  const chooser = page.waitForEvent('filechooser')
  await centre.getByRole('button', { name: '更换头像' }).click()
  // The wait was set up before the click, because a chooser that opens with nobody waiting would
  // be missed. setFiles passes the bytes from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng })
  const avatar = centre.getByRole('img', { name: '头像' })
  // Only an address with 32 hex digits under /files/ passes, so a local preview from a blob: or
  // data: address would not count as uploaded.
  await expect(avatar).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.png$/)
  const address = await avatar.getAttribute('src')
  await page.reload()
  await expect(topPage(page, CENTRE).getByRole('img', { name: '头像' })).toHaveAttribute('src', address ?? '')

  // a document, rendered as rich text with the operator's script removed
  await request.post('/sandbox/appSet', {
    headers: OPERATOR,
    data: {
      key: 'ABOUT_US',
      value:
        '<h3>关于我们</h3><p>水运撮合</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2" alt="">' +
        '<a href="javascript:window.__pwned = 3">点我</a><svg><script>window.__pwned = 4</script></svg>' +
        '<iframe src="javascript:window.__pwned = 5"></iframe><a href="https://quayra.test/?a=1&amp;b=%20#x">官网 &amp; 😀</a>',
    },
  })
  await topPage(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await pageVisible(page, SETUP)
  await topPage(page, SETUP).getByRole('button', { name: '用户协议' }).click()
  const web = topPage(page, WEB)
  await expect(web.locator('.title-text')).toHaveText('用户协议')
  await expect(web.getByRole('heading', { name: 'Quayra船主端用户协议' })).toBeVisible()
  await page.goBack()
  await topPage(page, SETUP).getByRole('button', { name: '关于我们' }).click()
  const rich = topPage(page, WEB).locator('.rich')
  await expect(rich.getByRole('heading', { name: '关于我们' })).toBeVisible()
  // This comes after the heading is visible, since a count of zero would also hold on a page that
  // has not rendered yet.
  await expect(rich.locator('script, iframe, [onerror], [href^="javascript"]')).toHaveCount(0)
  // Cleaning keeps the text of the link, so it can still be clicked; had its address survived, the
  // click would set __pwned to 3.
  await rich.getByText('点我').click()
  const outside = rich.getByRole('link', { name: '官网 & 😀' })
  // The &amp; of the source arrives as a plain & while %20 stays encoded, so the address is
  // neither escaped twice nor decoded.
  await expect(outside).toHaveAttribute('href', 'https://quayra.test/?a=1&b=%20#x')
  await expect(outside).toHaveAttribute('target', '_blank')
  await expect(outside).toHaveAttribute('rel', 'noopener noreferrer')
  // Each planted script writes its own number, so a failure tells which one ran, for example 2 for
  // the onerror handler.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  // Two steps: from the document to the settings, then to the user centre.
  await page.goBack()
  await page.goBack()

  // feedback
  await pageVisible(page, CENTRE)
  await topPage(page, CENTRE).getByRole('button', { name: '用户反馈' }).click()
  const form = topPage(page, FEEDBACK)
  await form.getByRole('button', { name: '产品建议：功能用得不爽想提建议' }).click()
  await form.getByLabel('反馈内容').fill('希望实时货源可以按运价从高到低排序')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('提交成功，感谢您的反馈！')).toBeVisible()
  await expect(form.locator('.title-text')).toHaveText('反馈成功')
  // The first entry is taken as the one just sent; toMatchObject lets it carry further fields.
  expect((await sandboxFeedback(request))[0]).toMatchObject({
    content: '希望实时货源可以按运价从高到低排序',
    contentType: '产品建议：功能用得不爽想提建议',
  })
  await page.goBack()

  // sign-out ends on the login screen, and the session is gone for good
  await topPage(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await topPage(page, SETUP).getByRole('button', { name: '退出登录' }).click()
  await pageVisible(page, LOGIN)
  // A single page in the DOM means the user centre and the settings were dropped and not merely
  // covered by the login screen.
  await expect(page.locator('[data-page]')).toHaveCount(1)
  // A goto that changes only the hash does not load the document again, so the reload comes first
  // to drop whatever the page held in memory.
  await page.reload()
  await page.goto(`/#/${CENTRE}`)
  await expect(topPage(page, CENTRE).getByRole('button', { name: '未登录' })).toBeVisible()
  await expect(topPage(page, CENTRE).getByText('138****0000')).toHaveCount(0)
})

test('an owner under review sees 认证中 and the role choice is skipped for the enterprise form', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = topPage(page, CENTRE)
  await expect(centre.locator('.badge')).toHaveText('认证中')
  await centre.getByRole('button', { name: '身份认证' }).click()
  await pageVisible(page, 'pages/users/certification/enterprise')
})
