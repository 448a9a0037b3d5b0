// Journey steps written once against the Phone (phone.ts): the Chromium journeys and the WebKit
// layer both take them, so WebKit walks the very steps Chromium does.
import { expect } from '@playwright/test'
import type { Part, Phone, PickedFile } from './phone'
import { normalize } from './phone'

/** The code the sandbox issues in e2e runs (tests/e2e/server.ts). */
export const E2E_CAPTCHA = '2468'
export const DEMO_PHONE = '13800000000'

export const ROUTE = {
  ships: 'pages/index/index',
  find: 'pages/find/index',
  waybills: 'pages/waybill/index',
  user: 'pages/user/index',
  login: 'pages/users/login/index',
  feedback: 'pages/users/feedback/index',
  ship: 'pages/indexs/shipping_info',
  cargo: 'pages/indexs/supply_details',
  freight: 'pages/finds/freight',
  waybill: 'pages/waybills/waybill_info',
  signing: 'pages/waybills/signing',
  contract: 'pages/waybills/contract_show',
  upload: 'pages/waybills/upload',
} as const

// 1x1 PNG, enough for an upload's type check
export const PNG: PickedFile = {
  name: 'hold.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}

// expect.poll's default steps grow to a second; a tap's result usually shows within a frame or two
const intervals = [50, 100, 250]

// ---- what the user sees -----------------------------------------------------------------

export function screen(phone: Phone, route: string): Part {
  return phone.root.get({ css: `[data-page="${route}"]` })
}

export const dialog = (phone: Phone): Part => phone.root.get({ css: '[data-feedback="modal"]' })
export const sheet = (phone: Phone): Part => phone.root.get({ css: '.sheet[role="dialog"]' })

export async function shows(part: Part, message?: string): Promise<void> {
  await expect.poll(() => part.visible(), { message, intervals }).toBe(true)
}

export async function gone(part: Part, message?: string): Promise<void> {
  await expect.poll(() => part.count(), { message, intervals }).toBe(0)
}

export async function counts(part: Part, n: number, message?: string): Promise<void> {
  await expect.poll(() => part.count(), { message, intervals }).toBe(n)
}

/** The whole text is this (whitespace collapsed), or matches the pattern. */
export async function reads(part: Part, expected: string | RegExp, message?: string): Promise<void> {
  const poll = expect.poll(() => part.text(), { message, intervals })
  if (typeof expected === 'string') await poll.toBe(normalize(expected))
  else await poll.toMatch(expected)
}

export async function contains(part: Part, text: string, message?: string): Promise<void> {
  await expect.poll(() => part.text(), { message, intervals }).toContain(text)
}

export async function holds(part: Part, value: string, message?: string): Promise<void> {
  await expect.poll(() => part.value(), { message, intervals }).toBe(value)
}

export async function marked(part: Part, name: string, value: string | RegExp, message?: string): Promise<void> {
  const poll = expect.poll(() => part.attribute(name), { message, intervals })
  if (typeof value === 'string') await poll.toBe(value)
  else await poll.toMatch(value)
}

/** The route is on top and visible. */
export async function onTop(phone: Phone, route: string): Promise<void> {
  await shows(screen(phone, route), `${route} on top`)
}

export async function closed(phone: Phone, route: string): Promise<void> {
  await gone(screen(phone, route), `${route} closed`)
}

export async function addressIs(phone: Phone, route: string): Promise<void> {
  const hash = new RegExp(`#/${route.replace(/\//g, '\\/')}(\\?|$)`)
  await expect.poll(() => phone.url(), { intervals }).toMatch(hash)
}

// ---- steps ------------------------------------------------------------------------------

/** Signs in by SMS code on the login screen and waits for the waybill tab. */
export async function signIn(phone: Phone, number = DEMO_PHONE): Promise<void> {
  await phone.open(`/#/${ROUTE.login}`)
  const login = screen(phone, ROUTE.login)
  await login.get({ placeholder: '请输入手机号' }).fill(number)
  await login.get({ role: 'button', name: '获取验证码' }).tap()
  await login.get({ placeholder: '请输入验证码' }).fill(E2E_CAPTCHA)
  await login.get({ role: 'button', name: '登录', exact: true }).tap()
  await onTop(phone, ROUTE.waybills)
}

/** The session token the app keeps. */
export async function sessionToken(phone: Phone): Promise<string> {
  const kept = await phone.evaluate(() => localStorage.getItem('LOGIN_STATUS'))
  return JSON.parse(kept ?? '""') as string
}

export async function tapTab(phone: Phone, name: string): Promise<void> {
  await phone.root.get({ role: 'tab', name }).tap()
}

/** The title bar's back button of the screen. */
export async function tapBack(phone: Phone, route: string): Promise<void> {
  await screen(phone, route).get({ role: 'button', name: '返回', exact: true }).tap()
}

/** Picks an option of the choice sheet that is up: its row, then "确定". */
export async function chooseOption(phone: Phone, name: string): Promise<void> {
  const option = sheet(phone).get({ role: 'option', name, exact: true })
  await shows(option)
  await phone.checkpoint('with the choice sheet')
  await option.tap()
  await marked(option, 'aria-selected', /^true$/)
  await sheet(phone).get({ role: 'button', name: '确定', exact: true }).tap()
  await gone(sheet(phone))
}

/** Picks province, city and district in the region picker that is up, and confirms them. */
export async function pickRegion(phone: Phone, names: string[]): Promise<void> {
  const picker = phone.root.get({ css: '.lb-picker' })
  await shows(picker.get({ css: '[data-column="0"]' }))
  await phone.checkpoint('with the region picker')
  for (const [column, name] of names.entries()) {
    const row = picker.get({ css: `[data-column="${column}"]` }).get({ role: 'option', name, exact: true })
    await row.tap()
    await marked(row, 'aria-selected', /^true$/)
  }
  await picker.get({ role: 'button', name: '确定' }).tap()
  await gone(picker)
}

/** From a cargo source's details: reserves it with the demo owner's approved ship and comes back. */
export async function reserveCargo(phone: Phone): Promise<void> {
  await screen(phone, ROUTE.cargo).get({ role: 'button', name: '我要运货' }).tap()
  await onTop(phone, ROUTE.freight)
  const form = screen(phone, ROUTE.freight)
  await form.get({ role: 'button', name: '请选择船舶' }).tap()
  await chooseOption(phone, '皖江海8866')
  await holds(form.get({ label: '载货量' }), '5200')
  await form.get({ role: 'button', name: /空载港$/ }).tap()
  await pickRegion(phone, ['江苏', '南京', '栖霞区'])
  await form.get({ label: '运价' }).fill('30')
  await form.get({ role: 'button', name: '预约装货' }).tap()
  await onTop(phone, ROUTE.cargo)
}

/** Selects a status tab of the waybill list. */
export async function filterWaybills(phone: Phone, label: string): Promise<void> {
  const tab = screen(phone, ROUTE.waybills).get({ role: 'tab', name: label, exact: true })
  await tab.tap()
  await marked(tab, 'aria-selected', 'true', `the ${label} tab selected`)
}

/** Answers the dialog that is up, titled `title`, with the button `answer`. */
export async function answerDialog(phone: Phone, title: string, answer: string): Promise<void> {
  await reads(dialog(phone).get({ css: '.modal-title' }), title)
  await phone.checkpoint(`with the dialog "${title}"`)
  await dialog(phone).get({ role: 'button', name: answer, exact: true }).tap()
  await gone(dialog(phone))
}

/** The signing page of a waybill, inside the contract screen. */
export function signingPage(phone: Phone): Part {
  return screen(phone, ROUTE.contract).get({ css: 'iframe[title="合同签署页面"]' }).frame()
}

/** From the signing screen: signs the contract on the platform's page, which shows both signatures. */
export async function signContract(phone: Phone, waybillNo: string): Promise<void> {
  await onTop(phone, ROUTE.signing)
  await contains(screen(phone, ROUTE.signing), waybillNo)
  await screen(phone, ROUTE.signing).get({ role: 'button', name: '确认签约' }).tap()
  await onTop(phone, ROUTE.contract)
  const page = signingPage(phone)
  await shows(page.get({ text: waybillNo }), 'the signing page shows the waybill')
  await page.get({ role: 'button', name: '签署' }).tap()
  await shows(page.get({ text: '双方均已签署' }), 'the signing page says both have signed')
}

/** On the upload screen: adds the picture through the phone's picker and waits for its stored copy. */
export async function uploadPicture(phone: Phone, file: PickedFile = PNG): Promise<void> {
  const upload = screen(phone, ROUTE.upload)
  await shows(upload.get({ role: 'heading', name: '装货图片' }))
  await upload.get({ role: 'button', name: '添加图片' }).pick(file)
  await counts(upload.get({ css: '.upload-grid__img' }), 1)
  await marked(upload.get({ css: '.upload-grid__img' }), 'src', /\/files\/[0-9a-f]+\.png$/)
}

// ---- what every screen must be ----------------------------------------------------------

const RAW = /\b(undefined|NaN|Invalid Date|null)\b|\[object Object\]/

/**
 * What the screen on top (and any overlay over it) shows has no raw value: no "undefined", "NaN",
 * "Invalid Date", "null" or "[object Object]", in its text or in the values, placeholders and names
 * of its fields and pictures.
 */
export async function expectNoRawValue(phone: Phone, where = ''): Promise<void> {
  const shown = await phone.evaluate(() => {
    const texts = [document.body.innerText]
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('section.page:not([hidden]) *, [data-feedback] *, .sheet *'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) texts.push(el.value, el.placeholder)
      for (const name of ['aria-label', 'alt', 'title']) texts.push(el.getAttribute(name) ?? '')
    }
    return texts
  })
  const raw = shown.flatMap((text) => text.split('\n')).filter((line) => RAW.test(line))
  expect(raw, `raw values ${where}`).toEqual([])
}

/** Nothing on the top screen reaches past the screen's edges (maps draw their tiles beyond). */
export async function expectFitsScreen(phone: Phone, where = ''): Promise<void> {
  const outside = await phone.evaluate(() => {
    const width = window.innerWidth
    const top = Array.from(document.querySelectorAll<HTMLElement>('section.page')).find((el) => !el.hidden)
    if (!top) return ['no screen on top']
    return Array.from(top.querySelectorAll<HTMLElement>('*'))
      .filter((el) => !el.closest('.leaflet-container'))
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && (box.right > width + 0.5 || box.left < -0.5)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${String(el.className)} (${Math.round(el.getBoundingClientRect().left)}..${Math.round(el.getBoundingClientRect().right)})`)
  })
  expect(outside, `wider than the screen ${where}`).toEqual([])
}

/**
 * Every field the user can type into on the top screen (and any overlay) has text of at least 16px:
 * an iPhone zooms the page into a smaller one when it takes the focus, and leaves it zoomed.
 */
export async function expectNoZoomOnFocus(phone: Phone, where = ''): Promise<void> {
  const small = await phone.evaluate(() => {
    const typed = ['', 'text', 'search', 'tel', 'url', 'email', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']
    return Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
      .filter((el) => !(el instanceof HTMLInputElement) || typed.includes(el.getAttribute('type') ?? ''))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('section.page[hidden]'))
      .map((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.id }))
      .filter((field) => field.size < 16)
      .map((field) => `${field.name}: ${field.size}px`)
  })
  expect(small, `fields an iPhone zooms into ${where}`).toEqual([])
}
