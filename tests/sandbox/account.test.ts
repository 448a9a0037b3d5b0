/*
 * Exercises sign-in by SMS code, the separate code check used by the wallet, and the sandbox's own
 * control routes, by calling the server over its HTTP interface without a browser. A typical test
 * sends a code, reads it from sb.codes under the phone number, and passes it to login or to the
 * verify route. Failures arrive as a code and message in the answer body, so the assertions look
 * there. The server's data is shared between tests and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bearer, useSandbox } from './helpers'

const sb = useSandbox()
afterEach(async () => {
  // The real clock comes back before the reset, so a test that moved the date cannot affect the
  // reset or the tests after it. For tests that faked nothing this has no effect.
  vi.useRealTimers()
  await sb.call({ method: 'POST', url: '/sandbox/reset' })
})

/**
 * The type defaults to the one sign-in accepts; tests pass another to show that a code is tied to
 * its purpose.
 */
const send = (phone: string, captchaType = 'LOGIN_OR_REGISTERED') =>
  sb.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone, captchaType, userType: 2 } })
const login = (phone: string, captcha: string | undefined) =>
  sb.call({ method: 'POST', url: '/rest/login/phoneLoginRegister', payload: { phone, captcha, deviceId: '12345678901234567890', userType: 2 } })
const userInfo = (token: string) => sb.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: bearer(token) })

describe('sign-in by SMS code', () => {
  it('signs the demo owner in, answers the full user record, and refuses the token after logout on both channels', async () => {
    const sent = await send('13800000000')
    expect(sent).toEqual({ code: 0, message: '验证码已发送', data: null })
    const code = sb.codes.get('13800000000')
    // The code is generated, so only its form of four digits can be asserted.
    expect(code).toMatch(/^\d{4}$/)

    const signedIn = await login('13800000000', code)
    expect(signedIn.code).toBe(0)
    const { token, uid } = signedIn.data as { token: string; uid: number }

    const info = await userInfo(token)
    expect(info.code).toBe(0)
    expect(info.data).toMatchObject({
      id: uid, phone: '13800000000', nickName: '张海鸥', isAuth: 1, authAuditStatus: 2, personnelType: 1,
      setTradePassword: true, bindBankCard: true, balance: 12860.5,
    })
    expect((info.data as { avatar: string }).avatar).toMatch(/^http:\/\/.+\/sandbox-assets\/avatar-owner\.svg$/)
    // The value of authType is left open here; what matters is that the field is present in the
    // record.
    expect(Object.keys(info.data as object)).toEqual(expect.arrayContaining(['authType']))

    expect(await sb.call({ method: 'POST', url: '/rest/ship/logout', headers: bearer(token) })).toMatchObject({ code: 0 })
    // Logout ends the session for both groups of routes, but each reports it with its own number:
    // 701 for the user record and 703 for the ship list.
    expect(await userInfo(token)).toMatchObject({ code: 701, message: '登录已失效，请重新登录' })
    expect(await sb.call({ method: 'GET', url: '/rest/ship/ship/list', headers: bearer(token) })).toMatchObject({ code: 703 })
  })

  it('registers an unknown number as a fresh, uncertified owner', async () => {
    const token = await sb.signIn('13912345678')
    const info = await userInfo(token)
    expect(info.data).toMatchObject({
      phone: '13912345678', isAuth: 0, authAuditStatus: 0, personnelType: 0, authType: 0,
      setTradePassword: false, bindBankCard: false, balance: 0, avatar: '',
    })
    expect((info.data as { nickName: string }).nickName).not.toBe('')
  })

  it.each([
    ['a wrong code', async () => {
      await send('13800000000')
      // The real code could happen to be 0000, so in that case 1111 is typed. This guarantees a
      // wrong guess on every run.
      return sb.codes.get('13800000000') === '0000' ? '1111' : '0000'
    }],
    ['a code sent for resetting the trade password', async () => {
      await send('13800000000', 'FORGET_PASSWORD')
      return sb.codes.get('13800000000') ?? ''
    }],
    ['a code when none was sent', async () => '1234'],
  ])('refuses %s with "验证码错误或已过期"', async (_name, typed) => {
    // The row supplies a function, not a value, because its code can be sent only while the test
    // runs; the rows themselves are built earlier, when the tests are collected.
    const answer = await login('13800000000', await typed())
    expect(answer).toEqual({ code: 500, message: '验证码错误或已过期', data: null })
  })

  it('spends a code once it has signed someone in', async () => {
    await send('13800000000')
    const code = sb.codes.get('13800000000')
    expect((await login('13800000000', code)).code).toBe(0)
    expect(await login('13800000000', code)).toMatchObject({ code: 500, message: '验证码错误或已过期' })
  })

  it('refuses a code older than five minutes', async () => {
    // Only Date is faked. Timers keep running normally, so the server's asynchronous work is not
    // stalled by a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    await send('13800000000')
    // The faked date stands still, so this lands exactly 300001 ms after sending, one millisecond
    // past the five-minute limit.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect(await login('13800000000', sb.codes.get('13800000000'))).toMatchObject({ code: 500, message: '验证码错误或已过期' })
  })

  it('drops a code after five wrong guesses', async () => {
    await send('13800000000')
    const code = sb.codes.get('13800000000') ?? ''
    const wrong = code === '0000' ? '1111' : '0000'
    // The guesses run one after another. After the fifth the code is gone, so even the right one
    // is refused on the sixth attempt.
    for (let i = 0; i < 5; i += 1) await login('13800000000', wrong)
    expect((await login('13800000000', code)).code).toBe(500)
  })
})

describe('code check for the wallet', () => {
  it('confirms a right code without spending it and refuses a wrong one with "验证码错误"', async () => {
    const token = await sb.signIn('13800000000')
    await send('13800000000', 'UPDATE_USER_BANK')
    const code = sb.codes.get('13800000000')
    const verify = (typed: string | undefined) => sb.call({
      method: 'POST', url: '/rest/captcha/verifyCaptcha', headers: bearer(token),
      payload: { phone: '13800000000', captchaType: 'UPDATE_USER_BANK', code: typed },
    })
    expect((await verify(code)).code).toBe(0)
    // The repeat is the point: unlike login, which uses a code up, this route must accept the same
    // code twice.
    expect((await verify(code)).code).toBe(0)
    expect(await verify(code === '0000' ? '1111' : '0000')).toMatchObject({ code: 500, message: '验证码错误' })
  })

  it('asks for a session', async () => {
    const answer = await sb.call({
      method: 'POST', url: '/rest/captcha/verifyCaptcha', payload: { phone: '13800000000', captchaType: 'FORGET_PASSWORD', code: '1234' },
    })
    expect(answer).toMatchObject({ code: 701, message: '请先登录' })
  })
})

describe('sandbox controls', () => {
  it('reset forgets registered owners and issued tokens', async () => {
    const token = await sb.signIn('13912345678')
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
    expect((await userInfo(token)).code).toBe(701)
    // This control route signs in known owners and does not register new ones, so 404 proves that
    // the reset removed the owner and not just the token.
    const fresh = await sb.call({ method: 'POST', url: '/sandbox/signIn', payload: { phone: '13912345678' } })
    expect(fresh.code).toBe(404)
  })

  it('tells a test the code sent to a number', async () => {
    await send('13800000000')
    const answer = await sb.call({ method: 'GET', url: '/sandbox/captcha/13800000000' })
    expect(answer.data).toEqual([{ captchaType: 'LOGIN_OR_REGISTERED', code: sb.codes.get('13800000000') }])
  })
})
