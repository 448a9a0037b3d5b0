/*
 * Checks that one owner's ids are of no use to another: each route in the table is called first by
 * a second signed-in owner, who must get 404 with no data, and then by the owner of the record,
 * who must get something else. Addresses are functions because the message id is looked up in the
 * running test, after the table has been built. A route that takes a record id belongs in the
 * table as one more row.
 */
import { describe, expect, it } from 'vitest'
import { bearer, type Envelope, useSandbox } from './helpers'

// Records of the demo owner (seed): a soliciting ship with its schedule, a rejected ship, a waybill.
const SHIP = 3001
const REJECTED_SHIP = 3005
const SCHEDULE = 7001
const WAYBILL = 1

const sb = useSandbox({}, 'after each')
let owner: Record<string, string>
let stranger: Record<string, string>
let message: number

/**
 * A filled-in reservation, so that the ship's owner is what the refusal turns on. The owner's own
 * call may still be declined for a business reason, as long as the code is not 404.
 */
const reservation = {
  shipId: SHIP, loadGoodsCount: 100, noLoadDate: '2030-01-01', noLoadDay: 3, noLoadName: '江苏省-南京市', noLoadCodeId: 320100,
  freightAmount: 30, goodsSourceId: 6001,
}

// Every service route that names one record of an owner by its id (a ship's change and a new
// schedule, which need whole forms, are in ships.test.ts).
const ROUTES: Array<[string, 'GET' | 'POST', () => string, object?]> = [
  ['ship details', 'GET', () => `/rest/ship/ship/info/${SHIP}`],
  ['ship deletion', 'GET', () => `/rest/ship/ship/delete/${REJECTED_SHIP}`],
  ['ship soliciting', 'GET', () => `/rest/ship/ship/stopOrBeginPickUp/${SHIP}`],
  ['schedule refresh', 'GET', () => `/rest/ship/ship/refresh/${SCHEDULE}`],
  ['ship reservations', 'GET', () => `/rest/ship/ship/reserveRecord/${SHIP}`],
  ['ship position', 'GET', () => `/rest/ship/shipPosition/getPosition/${SHIP}`],
  ['goods reservation with the ship', 'POST', () => '/rest/ship/goodsSource/reservation', reservation],
  ['waybill details', 'POST', () => '/rest/ship/findWaybillDetail', { waybillId: WAYBILL }],
  ['waybill cancel', 'POST', () => '/rest/ship/cancelWaybill', { waybillId: WAYBILL }],
  ['waybill status', 'POST', () => '/rest/ship/updateWaybillStatus', { waybillId: WAYBILL, operationStatus: 3 }],
  ['waybill deletion', 'POST', () => '/rest/ship/deleteWaybill', { waybillId: WAYBILL }],
  ['waybill payments', 'POST', () => '/rest/ship/findWaybillPayments', { waybillId: WAYBILL }],
  ['waybill documents', 'POST', () => '/rest/ship/findWaybillStevedor', { waybillId: WAYBILL, operationType: 1 }],
  ['waybill document upload', 'POST', () => '/rest/ship/uploadWaybillStevedor', { waybillId: WAYBILL, operationType: 1, imageUrl: 'http://127.0.0.1:5173/files/x.png' }],
  ['waybill signing link', 'POST', () => '/rest/ship/getWaybillSignUrl', { waybillId: WAYBILL, contractUserType: 2 }],
  ['waybill complaint', 'POST', () => '/rest/ship/complaint/waybillComplaint', { waybillId: WAYBILL, context: '货主迟迟不付运费，影响航次安排。' }],
  ['message read', 'GET', () => `/rest/ship/userMessage/readMessage/${message}`],
  ['message body', 'GET', () => `/rest/ship/userMessage/info/${message}`],
]

describe('another owner’s records', () => {
  // A GET goes out without a body and a POST with at least an empty object.
  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object): Promise<Envelope> =>
    sb.call({ method, url, headers, ...(method === 'POST' ? { payload: payload ?? {} } : {}) })

  it.each(ROUTES)('%s answers not found to a second owner, and not to the first', async (_name, method, url, payload) => {
    owner = bearer(await sb.signIn('13800000000'))
    stranger = bearer(await sb.signIn('13800000003'))
    const list = await call('GET', '/rest/ship/userMessage/list?current=1&size=1&type=1', owner)
    // An empty list gives id 0 instead of throwing here.
    message = (list.data as Array<{ id: number }>)[0]?.id ?? 0
    const refused = await call(method, url(), stranger, payload)
    expect(refused.code, refused.message).toBe(404)
    expect(refused.data).toBeNull()
    // The owner must come second. Some rows delete or change the record, and after that a 404 for
    // the stranger would prove nothing.
    expect((await call(method, url(), owner, payload)).code).not.toBe(404)
  })
})
