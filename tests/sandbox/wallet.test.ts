/*
 * Walks through an owner's money: movement and withdrawal lists, withdrawing, the bank card, the
 * trade password and topping up. Most tests act as the demo owner, who starts with a card, a
 * password and past movements; a second owner starts with none of these and serves the first-time
 * cases. Calls go through `post`, and tests about money read `balance` before and after the step
 * to compare the two. The sandbox is reset after each test, so sums and one-time steps don't carry
 * over.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, type Envelope, useSandbox } from './helpers'

/**
 * The trade password travels as an MD5 hex digest. The same password in clear is refused with a
 * message naming the `password` field.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex')
const DEMO = '13800000000'
const NO_WALLET = '13800000003'

const sb = useSandbox({}, 'after each')
let token: string
// Signing in has to be repeated for every test, as a token from before the reset can't be relied
// on.
beforeEach(async () => {
  token = await sb.signIn(DEMO)
})

/**
 * The default `as = token` is evaluated at each call, so it picks up the token of the running test
 * and not the one from when the file was loaded.
 */
const post = (path: string, payload: object = {}, as = token): Promise<Envelope> =>
  sb.call({ method: 'POST', url: `/rest/ship/${path}`, headers: bearer(as), payload })
const balance = async (as = token): Promise<number> => ((await post('getUserInfo', {}, as)).data as { balance: number }).balance
/**
 * Asks for a code and then reads it from `sb.codes`, keyed by phone, in place of a real text
 * message. If none was kept the result is an empty string, so the failure shows up in the step
 * that uses the code.
 */
const sendCode = async (captchaType: string, phone = DEMO, as = token): Promise<string> => {
  await sb.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', headers: bearer(as), payload: { phone, captchaType, userType: 1 } })
  return sb.codes.get(phone) ?? ''
}
const card = { bankCrad: '6222020200112233445', bankName: '中国工商银行', cardNo: '11010519491231002X', cardholderName: '张海鸥' }

describe('wallet records', () => {
  it('pages the demo owner\'s movements in 20s, with a payment to the owner and a pending withdrawal', async () => {
    const first = (await post('findBalanceRecordPage', { current: 1, size: 20 })).data as { records: Record<string, unknown>[]; total: number }
    const second = (await post('findBalanceRecordPage', { current: 2, size: 20 })).data as { records: unknown[] }
    expect(first.records).toHaveLength(20)
    // Holds only while the demo owner has 21 to 40 movements: the first page must be full and the
    // second must take all the rest.
    expect(second.records.length).toBe(first.total - 20)
    // The newest movement is a withdrawal still waiting: the amount is negative, the status is 0,
    // and no waybill belongs to it.
    expect(first.records[0]).toMatchObject({ changeType: 3, changeMoney: -2000, withdrawnStatus: 0, wayBillNo: '' })
    expect(first.records.some((r) => r.changeType === 4 && String(r.wayBillNo).startsWith('YD'))).toBe(true)
  })

  it('counts the total withdrawn without the refused withdrawal', async () => {
    const page = (await post('withdraw/findPage', { current: 1, size: 20 })).data as { records: { status: number; withdrawAmount: number }[] }
    expect(page.records.map((r) => r.status)).toEqual([0, 1, 2, 3, 2])
    // Five withdrawals are listed but four amounts are added, 21500.5 in total. The one with
    // status 3 was refused and is left out, while the waiting one with status 0 already counts.
    expect((await post('withdraw/countTotalWithdraw')).data).toBe(2000 + 5000 + 8000 + 6500.5)
  })

  it('answers a new owner with empty lists, no card and a zero total', async () => {
    const other = await sb.signIn(NO_WALLET)
    expect((await post('findBalanceRecordPage', { current: 1, size: 20 }, other)).data).toMatchObject({ records: [] })
    // Having no card is a successful answer whose `data` is null, not an error.
    expect((await sb.call({ method: 'GET', url: '/rest/ship/getUserBank', headers: bearer(other) })).data).toBeNull()
    expect((await post('withdraw/countTotalWithdraw', {}, other)).data).toBe(0)
  })

  it('refuses without a session with a login-required code', async () => {
    const answer = await sb.call({ method: 'POST', url: '/rest/ship/findBalanceRecordPage', payload: { current: 1, size: 20 } })
    expect(answer.code).toBeGreaterThanOrEqual(700)
  })
})

describe('withdrawal', () => {
  it('takes the amount off the balance and lists it as waiting for review', async () => {
    const before = await balance()
    const answer = await post('withdraw/applyWithdraw', { password: md5('123456'), withdrawAmount: '100.5' })
    expect(answer.code).toBe(0)
    // The amount leaves the balance on applying, before anybody has decided on the withdrawal. It
    // is sent as text, "100.5", and listed as a number.
    expect(await balance()).toBe(before - 100.5)
    const first = ((await post('withdraw/findPage', { current: 1, size: 20 })).data as { records: unknown[] }).records[0]
    expect(first).toMatchObject({ status: 0, withdrawAmount: 100.5 })
  })

  // The first three rows break a wallet rule and expect its sentence; the last two break the
  // format of a field, so only the field's name is looked for in the message. More than two
  // decimals counts as a format fault, as 1.005 shows.
  it.each([
    { name: 'a wrong password', body: { password: md5('654321'), withdrawAmount: '1' }, message: '交易密码错误' },
    { name: 'more than the balance', body: { password: md5('123456'), withdrawAmount: '99999999' }, message: '余额不足' },
    { name: 'zero', body: { password: md5('123456'), withdrawAmount: '0' }, message: '提现金额必须大于0' },
    { name: 'the password in clear', body: { password: '123456', withdrawAmount: '1' }, message: 'password' },
    { name: 'three decimals', body: { password: md5('123456'), withdrawAmount: '1.005' }, message: 'withdrawAmount' },
  ])('refuses $name and keeps the balance', async ({ body, message }) => {
    const before = await balance()
    const answer = await post('withdraw/applyWithdraw', body)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toContain(message)
    // A refusal must come before any money is moved, so the balance has to be exactly what it was.
    expect(await balance()).toBe(before)
  })

  it('refuses an owner without a card', async () => {
    const other = await sb.signIn(NO_WALLET)
    // This owner has no trade password and no money either, so the message also shows that the
    // card is checked before both.
    expect((await post('withdraw/applyWithdraw', { password: md5('123456'), withdrawAmount: '1' }, other)).message).toBe('请先绑定银行卡')
  })

  it('a refused withdrawal returns the money', async () => {
    await post('withdraw/applyWithdraw', { password: md5('123456'), withdrawAmount: '50' })
    // Read after applying, so the 50 is already gone. With B at the start, `before` is B - 50 and
    // the refusal brings it back to B.
    const before = await balance()
    // The list is newest first, so a page of one row holds the withdrawal just made.
    const [row] = ((await post('withdraw/findPage', { current: 1, size: 1 })).data as { records: { id: number }[] }).records
    const review = await sb.call({ method: 'POST', url: `/sandbox/wallet/withdrawals/${row?.id}/review`, payload: { status: 3 } })
    // This operator route reports success as 200, while the owner's routes under `/rest` use 0.
    expect(review.code).toBe(200)
    expect(await balance()).toBe(before + 50)
  })
})

describe('bank card', () => {
  it('binds a first card without a code and flags the user', async () => {
    const other = await sb.signIn(NO_WALLET)
    expect((await post('updateUserBank', { ...card, code: '', firstUpdate: true }, other)).code).toBe(0)
    expect((await sb.call({ method: 'GET', url: '/rest/ship/getUserBank', headers: bearer(other) })).data).toMatchObject(card)
    // The flag in the user's own record has to follow the card, since it is read through a
    // different route.
    expect((await post('getUserInfo', {}, other)).data).toMatchObject({ bindBankCard: true })
  })

  it('changes a card only with the verified code, which is spent', async () => {
    // Claiming `firstUpdate` doesn't get round the code: this owner already has a card, so the
    // server goes by its own record and not by the flag.
    expect((await post('updateUserBank', { ...card, code: '', firstUpdate: true })).code).not.toBe(0)
    expect((await post('updateUserBank', { ...card, code: '0000', firstUpdate: false })).code).not.toBe(0)
    const code = await sendCode('UPDATE_USER_BANK')
    // The order matters: the code is sent, then verified, and only then accepted for the change.
    // The change uses it up, so the same request fails when repeated.
    const verified = await sb.call({ method: 'POST', url: '/rest/captcha/verifyCaptcha', headers: bearer(token), payload: { captchaType: 'UPDATE_USER_BANK', phone: DEMO, code } })
    expect(verified.code).toBe(0)
    expect((await post('updateUserBank', { ...card, code, firstUpdate: false })).code).toBe(0)
    expect((await post('updateUserBank', { ...card, code, firstUpdate: false })).code).not.toBe(0)
  })

  it('answers a malformed card number with a message naming the field', async () => {
    // The spread keeps the other card fields valid, so the hyphen in the number is the only fault.
    const answer = await post('updateUserBank', { ...card, bankCrad: '6222-0202', code: '', firstUpdate: true })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain('bankCrad')
  })
})

describe('trade password', () => {
  it('checks the digest of the demo password', async () => {
    expect((await post('verifyTradePassword', { password: md5('123456') })).code).toBe(0)
    expect((await post('verifyTradePassword', { password: md5('000000') })).message).toBe('交易密码错误')
  })

  it('changes with the old digest, and then only the new one holds', async () => {
    // In mode 2 `verifyValue` is the digest of the current password. The failed attempt leaves
    // that password in place, otherwise the next line couldn't succeed with it.
    expect((await post('updateTradePassword', { mode: 2, password: md5('112233'), verifyValue: md5('999999') })).message).toBe('原交易密码错误')
    expect((await post('updateTradePassword', { mode: 2, password: md5('112233'), verifyValue: md5('123456') })).code).toBe(0)
    expect((await post('verifyTradePassword', { password: md5('112233') })).code).toBe(0)
  })

  it('sets a first password once, and resets with the SMS code', async () => {
    const other = await sb.signIn(NO_WALLET)
    expect((await post('updateTradePassword', { mode: 1, password: md5('246810'), verifyValue: '' }, other)).code).toBe(0)
    expect((await post('getUserInfo', {}, other)).data).toMatchObject({ setTradePassword: true })
    // Mode 1 needs no proof, so it must work only while no password is set; otherwise a session
    // alone would be enough to replace one.
    expect((await post('updateTradePassword', { mode: 1, password: md5('111111'), verifyValue: '' }, other)).code).not.toBe(0)
    const code = await sendCode('FORGET_PASSWORD', NO_WALLET, other)
    // In mode 3 `verifyValue` is the code itself, not a digest. Unlike the card change, no
    // separate `verifyCaptcha` call comes first.
    expect((await post('updateTradePassword', { mode: 3, password: md5('135790'), verifyValue: code }, other)).code).toBe(0)
    expect((await post('verifyTradePassword', { password: md5('135790') }, other)).code).toBe(0)
  })
})

describe('top-up', () => {
  it('creates an order with a stand-in page whose confirmation raises the balance once', async () => {
    const before = await balance()
    const order = (await post('recharge', { payType: 2, rechargeAmount: '88.8' })).data as { orderNo: string; sandboxPayUrl: string }
    const url = new URL(order.sandboxPayUrl)
    // `inject` calls the app without a network, so only the path and the query of the payment
    // address are used.
    const page = await sb.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('微信支付')
    const t = url.searchParams.get('t')
    // The `t` from the address ties a confirmation to its order. A wrong one gets 404 and leaves
    // the order open, as the next line still manages to pay it.
    expect((await sb.call({ method: 'POST', url: `${url.pathname}/confirm`, payload: { t: 'wrong' } })).code).toBe(404)
    expect((await sb.call({ method: 'POST', url: `${url.pathname}/confirm`, payload: { t } })).code).toBe(200)
    // A repeated confirmation is refused, and the balance check below shows that the 88.8 was
    // added once, not twice.
    expect((await sb.call({ method: 'POST', url: `${url.pathname}/confirm`, payload: { t } })).message).toBe('订单已支付')
    expect(await balance()).toBe(before + 88.8)
  })

  // The two rows sit just outside the range: zero is not above 0, and 50001 is one over the limit
  // of 50000 for a single top-up.
  it.each([
    { amount: '0', message: '充值金额必须大于0' },
    { amount: '50001', message: '单笔充值不能超过50000元' },
  ])('refuses $amount', async ({ amount, message }) => {
    expect((await post('recharge', { payType: 1, rechargeAmount: amount })).message).toBe(message)
  })
})
