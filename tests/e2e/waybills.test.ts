import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PHONE, OPERATOR, expect, expectAccessible, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const LIST = 'pages/waybill/index'
const DETAIL = 'pages/waybills/waybill_info'
const SIGNING = 'pages/waybills/signing'
const CONTRACT = 'pages/waybills/contract_show'
const UPLOAD = 'pages/waybills/upload'

// 1x1 PNG, enough for the upload's type check
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface Envelope<T> { code: number | string; message: string; data: T }

async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', url: string, token?: string, data?: object): Promise<T> {
  const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(url.startsWith('/sandbox/') ? OPERATOR : {}) }
  const answer = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data: data ?? {} })
  const body = (await answer.json()) as Envelope<T>
  expect([0, 200, '0', '200'], `${url}: ${body.message}`).toContain(body.code)
  return body.data
}

interface Region { id: number; addressFullName: string; children?: Region[] }

/** A reservation of the demo owner that the cargo owner has confirmed: its id. */
async function confirmedReservation(request: APIRequestContext): Promise<number> {
  const { token } = await call<{ token: string }>(request, 'POST', '/sandbox/signIn', undefined, { phone: DEMO_PHONE })
  const [ship] = await call<{ id: number }[]>(request, 'GET', '/rest/ship/ship/auditPassList', token)
  const sources = await call<{ id: number }[]>(request, 'POST', '/rest/ship/goodsSource/realTimeList', token, { current: 1, size: 50 })
  let sourceId: number | undefined
  for (const source of sources) {
    const info = await call<{ reservationStatus?: number | string | null }>(request, 'GET', `/rest/ship/goodsSource/sourceInfo/${source.id}`, token)
    if (![1, 3, '1', '3'].includes(info.reservationStatus ?? '')) {
      sourceId = source.id
      break
    }
  }
  const tree = await call<Region[]>(request, 'GET', '/rest/address/findAddressCodes')
  const district = tree[0]?.children?.[0]?.children?.[0]
  if (!ship || sourceId === undefined || !district) throw new Error('the sandbox has no ship, free cargo source or region to reserve with')
  const today = new Date()
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
  await call(request, 'POST', '/rest/ship/goodsSource/reservation', token, {
    shipId: ship.id, loadGoodsCount: '3000', noLoadDate: day, noLoadDay: '2', noLoadName: district.addressFullName,
    noLoadCodeId: district.id, freightAmount: '30', goodsSourceId: sourceId,
  })
  const confirmed = await call<{ id: number }>(request, 'POST', `/sandbox/goods/${sourceId}/confirm`, undefined, { phone: DEMO_PHONE })
  return confirmed.id
}

async function filter(page: Page, label: string): Promise<void> {
  await topPage(page, LIST).getByRole('tab', { name: label, exact: true }).click()
  await expect(topPage(page, LIST).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
}

async function confirmDialog(page: Page, title: string, confirm: string): Promise<void> {
  const dialog = page.locator('[data-feedback="modal"]')
  await expect(dialog.locator('.modal-title')).toHaveText(title)
  await expectAccessible(page, `with the dialog "${title}"`)
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

async function back(page: Page, route: string): Promise<void> {
  await topPage(page, route).getByRole('button', { name: '返回', exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a waybill from a confirmed reservation runs its whole road to the payments', async ({ page, request }) => {
  const reservationId = await confirmedReservation(request)
  const created = await call<{ id: number; waybillNo: string }>(request, 'POST', '/sandbox/waybills', undefined, { reservationId })

  await signIn(page)
  await filter(page, '待签约')
  const card = topPage(page, LIST).locator('li.card', { hasText: created.waybillNo })
  await expect(card.locator('.badge')).toHaveText('待签约')
  await expect(card.getByRole('button', { name: '待货主签约' })).toBeVisible()

  // the cargo owner signs first; the list shows it once it reloads
  await call(request, 'POST', `/sandbox/waybills/${created.id}/cargo-sign`)
  await filter(page, '全部')
  await filter(page, '待签约')
  await card.getByRole('button', { name: '确认签约' }).click()
  await pageVisible(page, SIGNING)
  await expect(topPage(page, SIGNING)).toContainText(created.waybillNo)
  await topPage(page, SIGNING).getByRole('button', { name: '确认签约' }).click()

  await pageVisible(page, CONTRACT)
  const signingPage = topPage(page, CONTRACT).frameLocator('iframe[title="合同签署页面"]')
  await expect(signingPage.getByText(created.waybillNo)).toBeVisible()
  // the embedded page has an opaque origin: none of the app's storage, no reach into the app
  const frame = page.frames().find((f) => f.url().includes(`/sandbox/sign/${created.id}`))
  expect(frame).toBeDefined()
  expect(await frame?.evaluate(() => {
    try {
      return `storage ${window.localStorage.length}`
    } catch {
      return 'blocked'
    }
  })).toBe('blocked')
  expect(await frame?.evaluate(() => {
    try {
      return `parent ${window.parent.document.title}`
    } catch {
      return 'blocked'
    }
  })).toBe('blocked')
  await signingPage.getByRole('button', { name: '签署' }).click()
  await expect(signingPage.getByText('双方均已签署')).toBeVisible()

  await back(page, CONTRACT)
  await pageVisible(page, SIGNING)
  await back(page, SIGNING)
  await pageVisible(page, LIST)
  await filter(page, '待装货')
  await expect(card.locator('.badge')).toHaveText('待装货')

  // loading cannot be confirmed before documents exist; the dialog leads to the upload
  await card.getByRole('button', { name: '确认装货' }).click()
  await confirmDialog(page, '提示', '上传资料')
  await pageVisible(page, UPLOAD)
  const upload = topPage(page, UPLOAD)
  await expect(upload.getByRole('heading', { name: '装货图片' })).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'hold.png', mimeType: 'image/png', buffer: PNG })
  await expect(upload.locator('.upload-grid__img')).toHaveCount(1)
  await expect(upload.locator('.upload-grid__img')).toHaveAttribute('src', /\/files\/[0-9a-f]+\.png$/)
  await upload.getByRole('button', { name: '提交资料' }).click()
  await pageVisible(page, LIST)

  await card.getByRole('button', { name: '确认装货' }).click()
  await confirmDialog(page, '确认装货', '确认装货')
  await expect(card).toHaveCount(0)
  await filter(page, '运输中')
  await card.getByRole('button', { name: '确认到达' }).click()
  await confirmDialog(page, '确认到达', '确认到达')
  await expect(card).toHaveCount(0)
  await filter(page, '待卸货')
  await expect(card.locator('.badge')).toHaveText('待卸货')
  await expect(card.getByRole('button', { name: /确认/ })).toHaveCount(0)

  // the platform completes it with the final payment
  await call(request, 'POST', `/sandbox/waybills/${created.id}/complete`)
  await filter(page, '已完成')
  await card.locator('.card-main').click()
  await pageVisible(page, DETAIL)
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.ws-status')).toHaveText('已完成')
  await detail.getByRole('tab', { name: '运输信息' }).click()
  await expect(detail.getByRole('heading', { name: '装货信息' })).toBeVisible()
  await expect(detail.locator('section[aria-label="装货信息"] img')).toHaveCount(1)
  await detail.getByRole('tab', { name: '付款信息' }).click()
  const payments = detail.locator('section[aria-label="付款信息"]')
  await expect(payments).toHaveCount(4)
  const purposes = await payments.evaluateAll((cards) =>
    cards.map((c) => c.querySelectorAll('dd')[1]?.textContent?.trim()))
  expect(purposes).toEqual(['定金', '起航费', '抵港费', '尾款'])
  await expect(payments.first().locator('dd').nth(2)).toHaveText(/^¥ \d+$/)
})

test('a cancelled waybill is deleted from the list', async ({ page }) => {
  await signIn(page)
  await filter(page, '已取消')
  const cards = topPage(page, LIST).locator('li.card')
  await expect(cards.first()).toBeVisible()
  const before = await cards.count()
  expect(before).toBeGreaterThan(0)
  await cards.first().getByRole('button', { name: '删除记录' }).click()
  await confirmDialog(page, '删除记录', '确认删除')
  await expect(cards).toHaveCount(before - 1)
})

test('a javascript: contract address is refused and never runs', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signIn(page)
  await page.goto(`/#/${CONTRACT}?url=${encodeURIComponent('javascript:window.top.__ran=1;alert(1)')}`)
  await pageVisible(page, CONTRACT)
  await expect(topPage(page, CONTRACT).getByRole('alert')).toContainText('无法打开合同页面')
  await expect(topPage(page, CONTRACT).locator('iframe')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})
