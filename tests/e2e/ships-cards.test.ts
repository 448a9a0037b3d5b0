/*
 * Checks the cards of the owner's ships and the screens they open: states and buttons, stopping
 * and deleting, details, reservation records, position map and picture preview. The sandbox is
 * reset before each test because the expected names, counts and texts are those of its seeded
 * data. A ship's card is found anew by name at each use, so the same locator follows the card
 * through a state change or a reload of the list.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, pageGone, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const MY_SHIPS = 'pages/index/index'
const DETAILS = 'pages/indexs/shipping_info'
const RECORDS = 'pages/indexs/appointment_list'
const CARGO = 'pages/indexs/supply_details'
const MAP = 'pages/finds/map'

/**
 * Finds the list item through a button whose name includes the ship's name, not by position, so a
 * changed order does not matter. The inner locator is matched within each list item although it is
 * built from the page.
 */
function card(page: Page, shipName: string) {
  return topPage(page, MY_SHIPS).locator('li.card').filter({ has: page.getByRole('button', { name: `${shipName} 查看船舶信息` }) })
}

/**
 * Answers the dialog and waits until it has left, so the next step does not act on a screen that
 * is still covered. The title is compared before the tap, which keeps a wrong dialog from being
 * confirmed.
 */
async function confirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('[data-feedback="modal"]')
  await expect(dialog.locator('.modal-title')).toHaveText(title)
  await expectAccessible(page, `with the dialog "${title}"`)
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

async function back(page: Page, route: string): Promise<void> {
  await topPage(page, route).getByRole('button', { name: '返回', exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the seeded cards; stop soliciting and delete a rejected ship on the cards', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  await pageVisible(page, MY_SHIPS)
  await expect(topPage(page, MY_SHIPS).locator('li.card')).toHaveCount(6)

  // Each row holds the ship's name, its state text and its buttons in order. A null state means
  // that the card has no state element at all, not an empty one.
  const states: [string, string | null, string[]][] = [
    ['鲁济宁货5517', '配货中', ['刷新', '船位信息', '停止揽货', '预约记录']],
    ['湘岳阳货2271', '审核拒绝', ['删除船舶', '重新提交']],
    ['鄂荆州货3309', '审核中', []],
    ['赣抚州货0679', null, ['船位信息', '预约记录', '设置船期']],
    ['苏盐货1218', '未揽货', ['刷新', '船位信息', '预约记录', '设置船期']],
    ['皖江海8866', '配货中', ['刷新', '船位信息', '停止揽货', '预约记录']],
  ]
  for (const [name, state, buttons] of states) {
    const el = card(page, name)
    if (state) await expect(el.locator('.card__state')).toHaveText(state)
    else await expect(el.locator('.card__state')).toHaveCount(0)
    // An array compares number, order and text together. For the ship under review the empty array
    // requires that there are no buttons.
    await expect(el.locator('.card__actions button')).toHaveText(buttons)
  }

  const flagship = card(page, '皖江海8866')
  await flagship.getByRole('button', { name: '停止揽货' }).click()
  await confirm(page, '是否停止揽货', '确认停止')
  await expect(flagship.locator('.card__state')).toHaveText('未揽货')
  // Stopping swaps the stop button for the one that sets a schedule, so the card now offers what
  // the seeded ship not soliciting had.
  await expect(flagship.locator('.card__actions button')).toHaveText(['刷新', '船位信息', '预约记录', '设置船期'])

  await card(page, '湘岳阳货2271').getByRole('button', { name: '删除船舶' }).click()
  await confirm(page, '是否删除', '确认删除')
  await expect(card(page, '湘岳阳货2271')).toHaveCount(0)

  // coming back to the tab loads the list again: both changes hold on the service
  await page.getByRole('tab', { name: '实时货源' }).click()
  await page.getByRole('tab', { name: '一键找货' }).click()
  // Six seeded cards less the deleted one. The stopped ship stays in the list with its new state.
  await expect(topPage(page, MY_SHIPS).locator('li.card')).toHaveCount(5)
  await expect(card(page, '皖江海8866').locator('.card__state')).toHaveText('未揽货')
})

test('a card opens the details, the reservation records and the position map', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  await pageVisible(page, MY_SHIPS)

  // Taps plain text inside the card rather than a button, which shows that the body of the card
  // opens the details too.
  await card(page, '鲁济宁货5517').getByText('空船日期：').click()
  await pageVisible(page, DETAILS)
  const details = topPage(page, DETAILS)
  await expect(details.getByRole('tab', { name: '船舶船期' })).toHaveAttribute('aria-selected', 'true')
  await expect(details.locator('.details__row').filter({ hasText: '空船港' })).toContainText('山东-济宁-任城区')
  await details.getByRole('tab', { name: '船舶资料' }).click()
  await expect(details.locator('.details__row').filter({ hasText: '船舶名称' })).toContainText('鲁济宁货5517')

  await details.getByRole('button', { name: '预约记录' }).click()
  await pageVisible(page, RECORDS)
  const records = topPage(page, RECORDS)
  const first = records.locator('button.record').first()
  await expect(first).toContainText('预约时间：')
  await expect(first).toContainText('元/吨')
  await first.click()
  await pageVisible(page, CARGO)
  // The \1 repeats whatever the first group caught, so both ids must be equal: id=12 with
  // goodsSourceId=12 passes, and 12 with 13 does not.
  expect(page.url()).toMatch(/supply_details\?id=(\d+)&from=appo_list&goodsSourceId=\1$/)
  // Steps back through both screens to the details, which stayed underneath. The details locator
  // is then used again for the map.
  await back(page, CARGO)
  await back(page, RECORDS)
  await pageGone(page, RECORDS)

  await details.getByRole('button', { name: '船位信息' }).click()
  await pageVisible(page, MAP)
  const map = topPage(page, MAP)
  await expect(map.locator('.ship-map__name')).toHaveText('鲁济宁货5517')
  await expect(map.locator('.ship-map__line').first()).toHaveText('4.6节 | 山东省济宁市任城区古槐街道京杭运河济宁港区附近')
  await expect(map.locator('.ship-map__line').nth(1)).toHaveText(/^更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(map.locator('img.leaflet-tile-loaded').first()).toHaveAttribute('src', /\/tiles\/10\/\d+\/\d+\.png$/)
})

test('a picture preview brings only its own styles: the app keeps its focus rings and list styles after one', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  await pageVisible(page, MY_SHIPS)
  await card(page, '皖江海8866').getByText('空船日期：').click()
  await pageVisible(page, DETAILS)
  const details = topPage(page, DETAILS)
  await details.getByRole('tab', { name: '船舶资料' }).click()
  await details.getByRole('button', { name: '证件照片（选填项）' }).click()
  await details.getByRole('button', { name: /第1张/ }).first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 3')
  await expect(preview.locator('.van-swipe-item img').first()).toHaveJSProperty('complete', true)
  // Going back must close the preview and leave the details open. toBeHidden accepts a preview
  // that is removed as well as one that is merely hidden.
  await page.goBack()
  await expect(preview).toBeHidden()

  // rules that style elements of the whole app, whoever wrote them, would stand here
  const global = await page.evaluate(() => {
    const found: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSStyleRule)) continue
        // Keeps the parts of a selector list that are nothing but an element name, with or without
        // :focus. From "a, .card a" it keeps "a" and drops ".card a", which is confined to cards.
        const bare = rule.selectorText.split(',').map((part) => part.trim()).filter((part) => /^(ol|ul|a|input|button|textarea)(:focus)?$/.test(part))
        if (bare.length > 0 && /outline|list-style|text-decoration/.test(rule.style.cssText)) found.push(rule.cssText)
      }
    }
    return found
  })
  // Comparing with an empty array, not just a count, prints the offending rules when it fails.
  expect(global).toEqual([])
})
