import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { OPERATOR, expect, pageVisible, resetSandbox, test, topPage } from './helpers'

const ENTRY = 'pages/index/index'
const CONTRACT = 'pages/waybills/contract_show'
const WEB = 'pages/openweb/openweb'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the page carries its content security policy, which allows its one inline script by its hash', async ({ page, request }) => {
  await page.goto('/')
  await pageVisible(page, ENTRY)
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  const served = await request.get('/')
  const html = await served.text()
  // every other script of the page is a file of the app's own
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
  expect(inline).toHaveLength(1)
  const hash = `'sha256-${createHash('sha256').update(inline[0] ?? '').digest('base64')}'`
  expect(policy).toContain(`script-src 'self' ${hash};`)
  expect(policy).toContain("object-src 'none'")
  expect(policy).toContain("frame-src 'self'")
  expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  // the sandbox sends the same policy as a header (here on the page as it is, uncompressed)
  const plain = await request.get('/index.html', { headers: { 'accept-encoding': 'identity' } })
  // plus what only a header can carry: no other page may frame the app
  expect(plain.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
})

test('a crafted contract link shows "无法打开合同页面" and frames nothing', async ({ page }) => {
  await page.goto(`/#/${CONTRACT}?url=${encodeURIComponent('https://sign.evil.example/login?next=/pay')}`)
  await pageVisible(page, CONTRACT)
  const contract = topPage(page, CONTRACT)
  await expect(contract.getByRole('alert')).toContainText('无法打开合同页面')
  await expect(contract.locator('iframe')).toHaveCount(0)
  expect(page.frames()).toHaveLength(1)
})

test('an operator document with a fixed full-screen overlay leaves the title bar and back button usable', async ({ page, request }) => {
  const overlay = '<div style="position:fixed;inset:0;z-index:2147483647;background:#c00;color:#fff;font-size:40px">全屏遮罩</div><p>协议正文</p>'
  const answer = await request.post('/sandbox/appSet', { headers: OPERATOR, data: { key: 'USER_AGREEMENT', value: overlay } })
  expect(answer.ok()).toBeTruthy()
  await page.goto(`/#/${WEB}?type=1`)
  await pageVisible(page, WEB)
  const web = topPage(page, WEB)
  const cover = web.getByText('全屏遮罩')
  await expect(cover).toBeVisible()
  await expect(web.getByText('协议正文')).toBeVisible()
  // the document stays inside its own box, below the title bar
  const box = await web.locator('.block').boundingBox()
  const shown = await cover.boundingBox()
  expect(box && shown && shown.y >= box.y && shown.y + shown.height <= box.y + box.height).toBe(true)
  const title = page.locator('.title-bar').first()
  await expect(title).toContainText('用户协议')
  await page.getByRole('button', { name: '返回首页' }).click()
  await pageVisible(page, ENTRY)
})

test('a page of another origin cannot frame the app', async ({ page, baseURL, policyGuard }) => {
  policyGuard.allow(/frame-ancestors 'none'/)
  // a page on another port of this machine: another origin, as a page a developer happens to visit
  const app = new URL('/', baseURL).href
  const plain = new URL('/rest/appSet/getAppSet?key=SERVICE_NUMBER', baseURL).href
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(`<!doctype html><title>别的网站</title><iframe id="app" src="${app}"></iframe><iframe id="plain" src="${plain}"></iframe>`)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    const port = (server.address() as AddressInfo).port
    const refused = page.waitForEvent('console', (message) => message.text().includes(`Framing '${app}' violates`) && message.text().includes("frame-ancestors 'none'"))
    await page.goto(`http://127.0.0.1:${port}/`)
    await refused
    // the answer without a framing rule loads: the check below would see a framed app
    await expect.poll(() => page.frames().find((frame) => frame.url() === plain)?.locator('body').textContent()).toContain('"code"')
    const framed = page.frames().find((frame) => frame !== page.mainFrame() && frame.url() !== plain)
    expect(framed?.url()).not.toBe(app)
    await expect(page.frameLocator('#app').locator('[data-page]')).toHaveCount(0)
  } finally {
    await new Promise((resolve) => server.close(resolve))
  }
})
