// Whole journeys both browser layers run as they are: Chromium in tests/e2e/, WebKit in tests/webkit/.
import { expect } from '@playwright/test'
import type { Phone } from './phone'
import { call } from './sandbox'
import {
  DEMO_PHONE, ROUTE, addressIs, answerDialog, chooseOption, closed, contains, counts, dialog, filterWaybills, gone,
  holds, marked, onTop, reads, reserveCargo, screen, sessionToken, shows, signContract, signIn, signingPage, tapBack, tapTab,
  uploadPicture,
} from './steps'

export const WAITING_FOR_CARGO_OWNER = '请耐心等待货主确认，也可联系货主尽快确认'

/** Signing in by SMS code lands on 运单, and a reload keeps the session. */
export async function signInKeepsSession(phone: Phone): Promise<void> {
  await signIn(phone)
  await marked(phone.root.get({ role: 'tab', name: '运单' }), 'aria-selected', 'true')
  await closed(phone, ROUTE.login)
  await addressIs(phone, ROUTE.waybills)

  await phone.reload()
  await onTop(phone, ROUTE.waybills)
  expect(await sessionToken(phone)).not.toBe('')
  // a signed-in screen does not send the user back to the login screen
  await closed(phone, ROUTE.login)
}

/**
 * The whole cargo job: the owner reserves a source with his ship, the cargo owner confirms and the
 * platform makes the waybill; both sign, the owner uploads his loading pictures, confirms loading and
 * arrival, and the platform completes it with the four payments.
 */
export async function cargoJob(phone: Phone): Promise<void> {
  await signIn(phone)
  await tapTab(phone, '实时货源')
  await onTop(phone, ROUTE.find)
  await screen(phone, ROUTE.find).get({ testId: 'cargo-card' }).first().tap()
  await onTop(phone, ROUTE.cargo)
  const sourceId = new URL((await phone.url()).replace('#/', '')).searchParams.get('id')
  expect(sourceId).toMatch(/^\d+$/)
  await reserveCargo(phone)
  await shows(screen(phone, ROUTE.cargo).get({ text: WAITING_FOR_CARGO_OWNER }))

  const reservation = await call<{ id: number }>('POST', `/sandbox/goods/${sourceId}/confirm`, undefined, { phone: DEMO_PHONE })
  const created = await call<{ id: number; waybillNo: string }>('POST', '/sandbox/waybills', undefined, { reservationId: reservation.id })
  await phone.back()
  await onTop(phone, ROUTE.find)
  await tapTab(phone, '运单')
  await onTop(phone, ROUTE.waybills)
  await filterWaybills(phone, '待签约')
  const list = screen(phone, ROUTE.waybills)
  const card = list.get({ css: 'li.card' }).having(created.waybillNo)
  await reads(card.get({ css: '.badge' }), '待签约')
  await shows(card.get({ role: 'button', name: '待货主签约' }))

  // the cargo owner signs first; the list shows it once it reloads
  await call('POST', `/sandbox/waybills/${created.id}/cargo-sign`)
  await filterWaybills(phone, '全部')
  await filterWaybills(phone, '待签约')
  await card.get({ role: 'button', name: '确认签约' }).tap()
  await signContract(phone, created.waybillNo)
  // the platform's page has an opaque origin: none of the app's storage, no reach into the app
  const inside = signingPage(phone).get({ css: 'body' })
  expect(await inside.evaluate(() => {
    try {
      return `storage ${window.localStorage.length}`
    } catch {
      return 'blocked'
    }
  })).toBe('blocked')
  expect(await inside.evaluate(() => {
    try {
      return `parent ${window.parent.document.title}`
    } catch {
      return 'blocked'
    }
  })).toBe('blocked')

  await tapBack(phone, ROUTE.contract)
  await onTop(phone, ROUTE.signing)
  await tapBack(phone, ROUTE.signing)
  await onTop(phone, ROUTE.waybills)
  await filterWaybills(phone, '待装货')
  await reads(card.get({ css: '.badge' }), '待装货')

  // loading cannot be confirmed before documents exist; the dialog leads to the upload
  await card.get({ role: 'button', name: '确认装货' }).tap()
  await answerDialog(phone, '提示', '上传资料')
  await onTop(phone, ROUTE.upload)
  await uploadPicture(phone)
  await screen(phone, ROUTE.upload).get({ role: 'button', name: '提交资料' }).tap()
  await onTop(phone, ROUTE.waybills)

  await card.get({ role: 'button', name: '确认装货' }).tap()
  await answerDialog(phone, '确认装货', '确认装货')
  await gone(card)
  await filterWaybills(phone, '运输中')
  await card.get({ role: 'button', name: '确认到达' }).tap()
  await answerDialog(phone, '确认到达', '确认到达')
  await gone(card)
  await filterWaybills(phone, '待卸货')
  await reads(card.get({ css: '.badge' }), '待卸货')
  await counts(card.get({ role: 'button', name: /确认/ }), 0)

  // the platform completes it with the final payment
  await call('POST', `/sandbox/waybills/${created.id}/complete`)
  await filterWaybills(phone, '已完成')
  await card.get({ css: '.card-main' }).tap()
  await onTop(phone, ROUTE.waybill)
  const detail = screen(phone, ROUTE.waybill)
  await reads(detail.get({ css: '.ws-status' }), '已完成')
  await detail.get({ role: 'tab', name: '运输信息' }).tap()
  await shows(detail.get({ role: 'heading', name: '装货信息' }))
  await counts(detail.get({ css: 'section[aria-label="装货信息"] img' }), 1)
  await detail.get({ role: 'tab', name: '付款信息' }).tap()
  const payments = detail.get({ css: 'section[aria-label="付款信息"]' })
  await counts(payments, 4)
  const purposes = await detail.evaluate((el) =>
    Array.from(el.querySelectorAll('section[aria-label="付款信息"]')).map((c) => c.querySelectorAll('dd')[1]?.textContent?.trim()))
  expect(purposes).toEqual(['定金', '起航费', '抵港费', '尾款'])
  await reads(payments.first().get({ css: 'dd' }).nth(2), /^¥ \d+$/)
}

/** Back with 停止揽货's dialog up closes the dialog, answered as "我再想想", and leaves the ship where it is. */
export async function backClosesDialog(phone: Phone): Promise<void> {
  await signIn(phone)
  await tapTab(phone, '一键找货')
  await phone.root.get({ role: 'button', name: '皖江海8866 查看船舶信息' }).tap()
  await onTop(phone, ROUTE.ship)
  await screen(phone, ROUTE.ship).get({ role: 'button', name: '停止揽货' }).tap()
  await contains(dialog(phone), '是否停止揽货')

  await phone.back()
  await gone(dialog(phone))
  await onTop(phone, ROUTE.ship)
  await addressIs(phone, ROUTE.ship)
  // the ship still solicits
  await shows(screen(phone, ROUTE.ship).get({ role: 'button', name: '停止揽货' }))

  await phone.back()
  await onTop(phone, ROUTE.ships)
  await closed(phone, ROUTE.ship)
  await addressIs(phone, ROUTE.ships)
}

/** A reload of the reservation form keeps the ship and price typed, and the screens below it. */
export async function reloadKeepsReservationDraft(phone: Phone): Promise<void> {
  await signIn(phone)
  await tapTab(phone, '实时货源')
  await screen(phone, ROUTE.find).get({ testId: 'cargo-card' }).first().tap()
  await screen(phone, ROUTE.cargo).get({ role: 'button', name: '我要运货' }).tap()
  await onTop(phone, ROUTE.freight)
  const form = screen(phone, ROUTE.freight)
  await form.get({ role: 'button', name: '请选择船舶' }).tap()
  await chooseOption(phone, '皖江海8866')
  await form.get({ label: '运价' }).fill('31.5')

  await phone.reload()
  await onTop(phone, ROUTE.freight)
  await holds(form.get({ label: '运价' }), '31.5')
  await contains(form.get({ role: 'button', name: /选择船舶$/ }), '皖江海8866')
  await phone.back()
  await onTop(phone, ROUTE.cargo)
  await phone.back()
  await onTop(phone, ROUTE.find)
}

/** A reload of 用户反馈 keeps the kind chosen and the text typed. */
export async function reloadKeepsFeedbackDraft(phone: Phone): Promise<void> {
  await signIn(phone)
  await tapTab(phone, '我的')
  await screen(phone, ROUTE.user).get({ role: 'button', name: /用户反馈/ }).tap()
  await onTop(phone, ROUTE.feedback)
  const form = screen(phone, ROUTE.feedback)
  await form.get({ role: 'button', name: /^产品建议/ }).tap()
  await form.get({ label: '反馈内容' }).fill('船期提醒希望能提前一天推送到手机上')

  await phone.reload()
  await onTop(phone, ROUTE.feedback)
  await holds(form.get({ label: '反馈内容' }), '船期提醒希望能提前一天推送到手机上')
  await marked(form.get({ role: 'button', name: /^产品建议/ }), 'aria-pressed', 'true')
  await phone.back()
  await onTop(phone, ROUTE.user)
}
