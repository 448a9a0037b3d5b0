/*
 * Walks the service tab and the screens it leads to: the insurance and finance offers, the fuel
 * map with and without a granted position, and the invoice screens opened by route. The sandbox is
 * reset before each test, so none depends on what another left behind. Locators come from topPage
 * for a route and are evaluated when used, which is why one made before a visit elsewhere still
 * works after going back to its screen.
 */
import { expect, pageVisible, resetSandbox, test, topPage } from './helpers'

const HUB = 'pages/service/index'
const MAP = 'pages/services/map'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the service tab shows the banner and leads to insurance and finance offers', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '服务' }).click()
  const hub = topPage(page, HUB)
  await pageVisible(page, HUB)
  const banner = hub.getByRole('img', { name: '船主服务' })
  await expect(banner).toBeVisible()
  // Being visible does not show that the picture arrived. naturalWidth stays 0 until image data
  // has been decoded, so this polls until the file is really there.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await hub.getByRole('button', { name: '保险' }).click()
  const insurance = topPage(page, 'pages/services/insurance')
  await expect(insurance.getByRole('list').getByRole('button')).toHaveText(['平安保险', '人寿保险', '泰康保险', '太平洋保险'])
  await insurance.getByRole('button', { name: '泰康保险' }).click()
  const more = topPage(page, 'pages/services/more')
  await expect(more.locator('.title-text')).toHaveText('泰康保险')
  await expect(more.getByText('敬请期待')).toBeVisible()

  // Two steps back, one for the offer and one for the insurance list, bring the hub up again for
  // the finance branch.
  await page.goBack()
  await page.goBack()
  await pageVisible(page, HUB)
  await hub.getByRole('button', { name: '金融' }).click()
  await topPage(page, 'pages/services/financial').getByRole('button', { name: '贸易供应链' }).click()
  await expect(topPage(page, 'pages/services/more').locator('.title-text')).toHaveText('贸易供应链')
})

test.describe('with the position granted', () => {
  // Applies to this describe block alone, so the refused-position test further down runs without
  // the grant.
  test.use({ geolocation: { latitude: 30.5928, longitude: 114.3055 }, permissions: ['geolocation'] })

  test('the fuel map shows the stations around the owner', async ({ page }) => {
    const searches: URL[] = []
    // The listener has to be in place before the first navigation, since requests sent earlier
    // would not be recorded.
    page.on('request', (r) => {
      if (r.url().includes('/amap/v3/place/around')) searches.push(new URL(r.url()))
    })
    await page.goto('/')
    await page.getByRole('tab', { name: '服务' }).click()
    await topPage(page, HUB).getByRole('button', { name: '加油' }).click()
    const map = topPage(page, MAP)
    await expect(map.locator('.title-text')).toHaveText('加油站')
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(20)
    await expect(map.getByRole('img', { name: '长航水上加油站' })).toBeVisible()
    // The markers are already on screen here, so the search has been sent. A second one, for
    // example from a repeated position callback, would fail this.
    expect(searches).toHaveLength(1)
    const location = searches[0]?.searchParams.get('location')?.split(',').map(Number) ?? []
    // converted to GCJ-02: near the granted point, but shifted
    expect(Math.abs((location[0] ?? 0) - 114.3055)).toBeLessThan(0.02)
    // The parameter holds longitude first, then latitude. A missing parameter gives an empty
    // array, and the fallback 0 then fails the distance checks.
    expect(Math.abs((location[1] ?? 0) - 30.5928)).toBeLessThan(0.02)
    // The tolerance alone would also accept the raw position. This inequality shows that a
    // conversion took place.
    expect(location[0]).not.toBe(114.3055)
    await expect(map.locator('[aria-label="我的位置"]')).toHaveCount(1)
  })
})

test('with the position refused the fuel map stays empty with a quiet line and no toast', async ({ page }) => {
  await page.goto('/#/pages/services/map')
  const map = topPage(page, MAP)
  await expect(map.locator('.leaflet-container')).toBeVisible()
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // Checked after a tile has loaded, so the map is drawn and the zero is not just a map that has
  // yet to start.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0)
  await expect(map.getByRole('status')).toHaveText('未获得定位权限，请在设置中允许定位')
  await expect(page.locator('[data-feedback="toast"]')).toHaveCount(0)
})

test('an invoice screen opens by route with its help button', async ({ page }) => {
  await page.goto('/#/pages/users/invoice/index')
  const list = topPage(page, 'pages/users/invoice/index')
  await expect(list.locator('.title-text')).toHaveText('开具发票')
  await list.getByRole('button', { name: /^运单编号/ }).first().click()
  await list.getByRole('button', { name: '下一步' }).click()
  const form = topPage(page, 'pages/users/invoice/submit_invoice')
  await expect(form.getByPlaceholder('请填写发票抬头')).toBeVisible()
  await page.goBack()
  await list.getByRole('button', { name: '开票帮助' }).click()
  const help = topPage(page, 'pages/openweb/openweb')
  await expect(help.locator('.title-text')).toHaveText('开票帮助')
  await expect(help.getByText('开票说明')).toBeVisible()
})
