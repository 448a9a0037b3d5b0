// Every registered screen with the sandbox's seed data, for the sweeps of both browser layers.
import { expect } from '@playwright/test'
import type { Phone } from './phone'
import { call } from './sandbox'

export interface Ids {
  ship: string
  cargo: string
  waybill: string
  cancelled: string
}

/** Ids of seeded records of the signed-in owner, so the screens that take one show a real record. */
export async function seededIds(token: string): Promise<Ids> {
  const ships = await call<{ id: number }[]>('GET', '/rest/ship/ship/list?current=1&size=10', token)
  const cargo = await call<{ id: number }[]>('POST', '/rest/ship/goodsSource/realTimeList', token, { current: 1, size: 10 })
  const waybills = (await call<{ records: { id: number; waybillStatus: number }[] }>('POST', '/rest/ship/findWaybillPage', token, { current: 1, size: 20 })).records
  const byStatus = (code: number) => String(waybills.find((w) => w.waybillStatus === code)?.id ?? '')
  const ids = { ship: String(ships[0]?.id ?? ''), cargo: String(cargo[0]?.id ?? ''), waybill: byStatus(2), cancelled: byStatus(6) }
  expect(Object.values(ids).every((id) => id !== ''), `seeded records ${JSON.stringify(ids)}`).toBe(true)
  return ids
}

export const routes = (ids: Ids): string[] => [
  'pages/index/index',
  'pages/find/index',
  'pages/waybill/index',
  'pages/service/index',
  'pages/user/index',
  'pages/openweb/openweb?type=1',
  'pages/users/certification/index',
  'pages/users/certification/enterprise',
  'pages/users/certification/personal',
  'pages/users/mywallet/index',
  'pages/users/mywallet/binding_bank',
  'pages/users/mywallet/bank',
  'pages/users/mywallet/save_validation',
  'pages/users/mywallet/withdrawal',
  'pages/users/mywallet/wallet_success',
  'pages/users/mywallet/record_list',
  'pages/users/mywallet/wallet_list',
  'pages/users/mywallet/setpassword',
  'pages/users/mywallet/pay_top',
  'pages/users/mywallet/paytop_success',
  'pages/users/invoice/index',
  'pages/users/invoice/submit_invoice',
  'pages/users/invoice/invoice_success',
  'pages/users/invoice/invoice_info',
  'pages/users/invoice/invoice_more',
  'pages/users/invoice/application_information',
  'pages/users/message/index',
  'pages/users/message/announcement',
  'pages/users/message/system',
  'pages/users/feedback/index',
  'pages/users/user_setup/index',
  'pages/users/login/index',
  'pages/indexs/info',
  `pages/indexs/info?id=${ids.ship}`,
  `pages/indexs/shipping_date?id=${ids.ship}`,
  `pages/indexs/shipping_info?id=${ids.ship}`,
  `pages/indexs/appointment_list?id=${ids.ship}`,
  `pages/indexs/supply_details?from=find&id=${ids.cargo}`,
  'pages/indexs/find_shipName',
  `pages/finds/freight?id=${ids.cargo}`,
  `pages/finds/map?id=${ids.ship}`,
  'pages/services/insurance',
  'pages/services/financial',
  'pages/services/more',
  'pages/services/map',
  `pages/waybills/signing?id=${ids.waybill}`,
  `pages/waybills/upload?id=${ids.waybill}&operationType=1`,
  `pages/waybills/waybill_info?id=${ids.waybill}`,
  `pages/waybills/waybill_info?id=${ids.cancelled}`,
  `pages/waybills/contract_show?id=${ids.waybill}`,
  `pages/waybills/complaints?id=${ids.waybill}`,
]

/** Opens the route by a cold start and waits until its content has settled. */
export async function openCold(phone: Phone, route: string, visit: number): Promise<void> {
  // a different search each time makes it a real page load, not a hash change
  await phone.open(`/?visit=${visit}#/${route}`)
  await expect.poll(() => phone.root.get({ css: 'section.page:not([hidden])' }).count(), { message: `${route} on top` }).toBe(1)
  await expect.poll(() => phone.root.get({ css: '[data-feedback="loading"], #splash' }).count(), { message: `${route} loaded` }).toBe(0)
  // what arrives with the data has a moment to draw
  await phone.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)))
}
