/*
 * Follows ships through their life in the app and on the sandbox service: one is added, approved,
 * scheduled, solicited and stopped, another is rejected and resubmitted. The owner's steps go
 * through the screens, while approval and rejection are requests with the operator's headers.
 * Results are checked on the card and, at the turning points, in the service's own list read by
 * sandboxShips. The order counts, because the id needed to approve a new ship exists only after
 * the form was sent.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { encodePng, type Rgb } from '../../sandbox/tile'
import { OPERATOR, expect, pageGone, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const MY_SHIPS = 'pages/index/index'
const FORM = 'pages/indexs/info'
const LOOKUP = 'pages/indexs/find_shipName'
const SCHEDULE = 'pages/indexs/shipping_date'

// ---- a small real PNG, so the sandbox's picture check sees true PNG bytes

/** A solid 16x16 RGB picture. */
const png = (rgb: Rgb): Buffer => encodePng(16, () => rgb)

// ---- helpers

interface SandboxShip {
  id: number
  shipName: string
  /**
   * 1 stands for a ship under review: a new ship and a resubmitted one both have it.
   */
  auditStatus: number
  /**
   * A string, not a number: a ship that stopped soliciting has '0', so a comparison with the
   * number 0 would fail.
   */
  pickUpStatus: string
  /**
   * Also a string, in the form it was typed, as in '4800'.
   */
  shipTonnage: string
}

/**
 * Asks the service directly, so a test can tell a stored change from one that only the screen
 * shows. A failed answer stops the test before its body is parsed.
 */
async function sandboxShips(request: APIRequestContext): Promise<SandboxShip[]> {
  const answer = await request.get('/sandbox/ships', { headers: OPERATOR })
  expect(answer.ok()).toBeTruthy()
  return ((await answer.json()) as { data: SandboxShip[] }).data
}

function card(page: Page, shipName: string) {
  return topPage(page, MY_SHIPS).locator('li.card').filter({ has: page.getByRole('button', { name: `${shipName} 查看船舶信息` }) })
}

async function confirmModal(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('[data-feedback="modal"]')
  await expect(dialog).toContainText(title)
  await dialog.getByRole('button', { name: button }).click()
}

/** Confirms the open region picker at its first entries. */
async function pickFirstRegion(page: Page): Promise<void> {
  // Touches no column and confirms whatever the picker opens with. Callers may therefore check
  // that a region was chosen but not which one.
  const panel = page.locator('.lb-picker')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a new ship: lookup, photograph, review, schedule, soliciting and stopping it', async ({ page, request }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  await pageVisible(page, MY_SHIPS)
  await topPage(page, MY_SHIPS).getByRole('button', { name: '发布船舶' }).click()
  await pageVisible(page, FORM)

  // the name comes from the register, with its MMSI
  await topPage(page, FORM).getByRole('button', { name: /船舶名称/ }).click()
  // The search is sent with Enter, and the result is tapped by its full name including the MMSI.
  const lookup = topPage(page, LOOKUP)
  await lookup.getByLabel('船舶名称').fill('皖江海8868')
  await lookup.getByLabel('船舶名称').press('Enter')
  await lookup.getByRole('button', { name: '皖江海8868（mmsi：413772818）' }).click()
  await pageGone(page, LOOKUP)
  // the new form is on top, the first one waits below it
  await expect(page.locator(`[data-page="${FORM}"]`)).toHaveCount(2)
  // Two forms now share one route, so a locator by route alone would match both. Leaving out the
  // hidden one picks the form that carries the looked-up name.
  const form = page.locator(`[data-page="${FORM}"]:not([hidden])`)
  await expect(form.getByRole('button', { name: /船舶名称/ })).toContainText('皖江海8868')

  await form.getByLabel('载货吨位').fill('4800')
  await form.getByRole('button', { name: /封舱设备/ }).click()
  await page.getByRole('option', { name: '自动棚架' }).click()
  await page.locator('.sheet').getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: /封舱设备/ })).toContainText('自动棚架')
  await form.getByRole('button', { name: '武钢水尺' }).click()
  await form.getByRole('button', { name: '证件照片（选填项）' }).click()
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block for
  // ever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加船舶所有权证' }).click()
  await (await chooser).setFiles({ name: 'ownership.png', mimeType: 'image/png', buffer: png([0, 128, 106]) })
  await expect(form.getByRole('img', { name: '船舶所有权证第1张' })).toBeVisible()
  // Visibility shows that the thumbnail is placed; complete shows that the browser is no longer
  // loading it.
  await expect(form.getByRole('img', { name: '船舶所有权证第1张' })).toHaveJSProperty('complete', true)
  await form.getByRole('button', { name: '确认完善' }).click()

  // after the add the form is replaced by the first schedule of the new ship
  await pageVisible(page, SCHEDULE)
  // The id is assigned by the service, so the new ship is looked up by name. The address check and
  // the approval below both use this id.
  const added = (await sandboxShips(request)).find((s) => s.shipName === '皖江海8868')
  expect(added).toMatchObject({ auditStatus: 1, shipTonnage: '4800' })
  // The doubled backslash leaves an escaped question mark in the pattern, and the closing $ keeps
  // id 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/${SCHEDULE}\\?id=${added!.id}$`))

  // the platform approves it
  const approved = await request.post(`/sandbox/ships/${added!.id}/approve`, { headers: OPERATOR })
  expect(approved.ok()).toBeTruthy()

  // The schedule was already open when the approval arrived, and the steps go on without a reload.
  const schedule = topPage(page, SCHEDULE)
  await schedule.getByRole('button', { name: /空船港/ }).click()
  await pickFirstRegion(page)
  await expect(schedule.getByRole('button', { name: /空船港/ })).not.toContainText('请选择空船港')
  await schedule.getByLabel('详细地址').fill('芜湖港朱家桥码头')
  await schedule.getByRole('button', { name: '添加目的港' }).click()
  await pickFirstRegion(page)
  await expect(schedule.locator('.chip')).toHaveCount(1)
  await schedule.getByRole('button', { name: '开始揽货' }).click()

  await pageVisible(page, MY_SHIPS)
  // The schedule must be closed and not just covered, so going back from the list does not return
  // to it.
  await pageGone(page, SCHEDULE)
  const ship = card(page, '皖江海8868')
  await expect(ship).toContainText('配货中')
  await expect(ship.getByRole('button', { name: '停止揽货' })).toBeVisible()

  await ship.getByRole('button', { name: '停止揽货' }).click()
  await confirmModal(page, '是否停止揽货', '确认停止')
  await expect(ship).toContainText('未揽货')
  await expect(ship.getByRole('button', { name: '设置船期' })).toBeVisible()
  // The stop button has to be gone, which together with the schedule button above shows that the
  // card changed its set of actions.
  await expect(ship.getByRole('button', { name: '停止揽货' })).toHaveCount(0)
  // Confirms at the service what the card shows, found by id this time because it is known.
  expect((await sandboxShips(request)).find((s) => s.id === added!.id)?.pickUpStatus).toBe('0')

  // A scrollWidth above 375 would mean that something makes the page wider than the phone and lets
  // it scroll sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(width).toBeLessThanOrEqual(375)
})

test('a rejected ship is resubmitted through the form and goes back to review', async ({ page, request }) => {
  // The rejection is set up before signing in, so the list shows the rejected state when it first
  // loads. The check that the ship is still under review guards that starting point.
  const target = (await sandboxShips(request)).find((s) => s.shipName === '鄂荆州货3309')
  expect(target?.auditStatus).toBe(1)
  const rejected = await request.post(`/sandbox/ships/${target!.id}/reject`, { headers: OPERATOR, data: { remark: '船舶所有权证照片不清晰' } })
  expect(rejected.ok()).toBeTruthy()

  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  const ship = card(page, '鄂荆州货3309')
  await expect(ship).toContainText('审核拒绝')
  await ship.getByRole('button', { name: '重新提交' }).click()

  const form = topPage(page, FORM)
  await pageVisible(page, FORM)
  // The form must come filled with the stored values, since the owner corrects a ship here and
  // does not enter it again. Only the tonnage is changed below, from 3600 to 3650.
  await expect(form.getByLabel('载货吨位')).toHaveValue('3600')
  await expect(form.getByRole('button', { name: /船舶名称/ })).toContainText('鄂荆州货3309')
  await expect(form.getByRole('button', { name: '武钢水尺' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByLabel('载货吨位').fill('3650')
  await form.getByRole('button', { name: '确认完善' }).click()

  await pageVisible(page, MY_SHIPS)
  await pageGone(page, FORM)
  await expect(ship).toContainText('审核中')
  await expect(ship).toContainText('3650吨')
  await expect(ship.getByRole('button', { name: '重新提交' })).toHaveCount(0)
  // The same id is looked up, so this shows that the existing ship was updated and put back under
  // review with the new tonnage.
  expect((await sandboxShips(request)).find((s) => s.id === target!.id)).toMatchObject({ auditStatus: 1, shipTonnage: '3650' })
})
