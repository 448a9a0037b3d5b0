/*
 * Checks the sandbox's limits on texted codes, sessions, wrong codes and wrong trade passwords by
 * calling its routes and moving its clock instead of waiting. Most tests share one sandbox whose
 * clock offset only grows, so each test leaves a reset seed and a later time to the next. Codes
 * come back through the sandbox's codes map, and a test then logs in with the right code or with
 * one made to differ. The test of the cap on numbers drives the captcha service directly with its
 * own clock, and the fixed-code test starts a second sandbox.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { createCaptcha, SMS_NUMBERS_MAX } from '../../sandbox/captcha'
import type { SandboxContext } from '../../sandbox/context'
import { createState } from '../../sandbox/state'
import { SESSIONS_PER_USER } from '../../sandbox/tokens'
import { bearer, type Envelope, startSandbox, type TestSandbox, useSandbox } from './helpers'

const DEMO = '13800000000'
const OTHER = '13800000003'
const SECOND = 1000
const MINUTE = 60 * SECOND
const TOO_OFTEN = { code: 400, message: '发送过于频繁，请稍后再试', data: null }

// The send limits as configured by default: on, as no fixed code is set.
const sb = useSandbox({ sendLimits: undefined })
// Two hours outlast the one-hour windows and the 30-minute lock tested here, so the next test can
// text the same number at once. Without the jump, its first send could fall within a minute of the
// last one.
afterEach(async () => {
  await sb.call({ method: 'POST', url: '/sandbox/reset' })
  sb.advance(2 * 60 * MINUTE)
})

const send = (box: TestSandbox, phone = DEMO, captchaType = 'LOGIN_OR_REGISTERED') =>
  box.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone, captchaType, userType: 2 } })
const login = (box: TestSandbox, captcha: string) =>
  box.call({ method: 'POST', url: '/rest/login/phoneLoginRegister', payload: { phone: DEMO, captcha, deviceId: '12345678901234567890', userType: 2 } })
/**
 * The map holds one entry per number, so this is the code of the latest successful send, or an
 * empty string before the first.
 */
const codeOf = (box: TestSandbox): string => box.codes.get(DEMO) ?? ''
/**
 * Always differs from the given code: '0000' serves unless that is the code itself, and then
 * '1111' does.
 */
const wrongFor = (code: string): string => (code === '0000' ? '1111' : '0000')
const signedIn = (answer: Envelope): boolean => answer.code === 0

describe('SMS sending', () => {
  it('texts a number once a minute, whatever the kind of code', async () => {
    expect((await send(sb)).code).toBe(0)
    // The refusals at 59 s must not restart the wait: one second later, exactly 60 s after the
    // first text, the number can be texted again.
    sb.advance(59 * SECOND)
    expect(await send(sb)).toEqual(TOO_OFTEN)
    expect(await send(sb, DEMO, 'FORGET_PASSWORD')).toEqual(TOO_OFTEN)
    expect((await send(sb, OTHER)).code).toBe(0)
    sb.advance(SECOND)
    expect((await send(sb)).code).toBe(0)
  })

  it('texts a number at most ten times in a rolling hour', async () => {
    // The texts go out at 0, 61, ... 549 s, and the clock ends at 610 s. The eleventh send is thus
    // 61 s after the tenth, so only the hourly limit can refuse it.
    for (let i = 0; i < 10; i += 1) {
      expect((await send(sb)).code).toBe(0)
      sb.advance(61 * SECOND)
    }
    expect(await send(sb)).toEqual(TOO_OFTEN)
    // the first text of the ten leaves the hour
    sb.advance(60 * MINUTE - 10 * 61 * SECOND)
    // The clock now stands at 610 + 2990 = 3600 s, so a text exactly one hour old no longer
    // counts.
    expect((await send(sb)).code).toBe(0)
    expect((await send(sb, OTHER)).code).toBe(0)
  })

  it('a refused send keeps the code already sent', async () => {
    await send(sb)
    const code = codeOf(sb)
    sb.advance(10 * SECOND)
    expect(await send(sb)).toEqual(TOO_OFTEN)
    expect(codeOf(sb)).toBe(code)
    // The map only shows that no new code went out; signing in shows that the server still accepts
    // the old one.
    expect(signedIn(await login(sb, code))).toBe(true)
  })
})

describe('what a send leaves behind', () => {
  const STRANGER = '13912340000'

  it.each(['FORGET_PASSWORD', 'UPDATE_USER_BANK'])('answers %s for a number with no account as for one with an account', async (captchaType) => {
    const known = await send(sb, DEMO, captchaType)
    const unknown = await send(sb, STRANGER, captchaType)
    expect(unknown).toEqual(known)
    expect(unknown).toEqual({ code: 0, message: '验证码已发送', data: null })
    // the limits count both alike, and no code is made for the stranger
    expect(await send(sb, STRANGER, captchaType)).toEqual(await send(sb, DEMO, captchaType))
    expect((await sb.call({ method: 'GET', url: `/sandbox/captcha/${STRANGER}` })).code).toBe(404)
  })

  it('forgets a code once it has expired and the hour of its limits has passed', async () => {
    expect((await send(sb, OTHER)).code).toBe(0)
    // At 61 minutes the code can still be looked up. At 66 minutes, and after a send to another
    // number, it is gone; the test doesn't tell whether time alone would be enough.
    sb.advance(61 * MINUTE)
    expect((await sb.call({ method: 'GET', url: `/sandbox/captcha/${OTHER}` })).code).toBe(200)
    sb.advance(5 * MINUTE)
    expect((await send(sb, DEMO)).code).toBe(0)
    expect((await sb.call({ method: 'GET', url: `/sandbox/captcha/${OTHER}` })).code).toBe(404)
  })

  it(`keeps at most ${SMS_NUMBERS_MAX} numbers: a new one beyond is refused like a number texted too often`, () => {
    let at = 0
    // Hands the root object straight back, so the service works on plain state in memory.
    const persist = ((_name: string, root: object) => root) as SandboxContext['persist']
    const { service } = createCaptcha(createState(), { printCaptcha: () => undefined, now: () => at, persist })
    // Padding makes each number distinct, for example 42 gives 13900000042. The number tried
    // afterwards starts with 137, so it is new to the full table and not merely texted twice.
    for (let i = 0; i < SMS_NUMBERS_MAX; i += 1) expect(service.issue(`139${String(i).padStart(8, '0')}`, 'LOGIN_OR_REGISTERED')).not.toHaveProperty('refused')
    expect(service.issue('13700000000', 'LOGIN_OR_REGISTERED')).toEqual({ refused: TOO_OFTEN.message })
    at += 61 * MINUTE
    expect(service.issue('13700000000', 'LOGIN_OR_REGISTERED')).toHaveProperty('code')
  })

  it(`keeps ${SESSIONS_PER_USER} sessions per owner: one more ends his oldest`, async () => {
    const tokens: string[] = []
    // The <= signs in once more than the limit allows. The first token must then be refused with
    // 701 while the second still works, which shows that just one session was ended.
    for (let i = 0; i <= SESSIONS_PER_USER; i += 1) {
      tokens.push(((await sb.call({ method: 'POST', url: '/sandbox/signIn', payload: { phone: OTHER } })).data as { token: string }).token)
    }
    const user = (token: string) => sb.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: bearer(token) })
    expect((await user(tokens[0] ?? '')).code).toBe(701)
    expect((await user(tokens[1] ?? '')).code).toBe(0)
  })
})

describe('wrong codes', () => {
  // Moves past the one-minute limit first, as a refused send would leave the old code in the map.
  const resend = async (): Promise<string> => {
    sb.advance(61 * SECOND)
    expect((await send(sb)).code).toBe(0)
    return codeOf(sb)
  }

  it('five wrong tries spend the code, and the tries add up across re-sent codes', async () => {
    await send(sb)
    for (let i = 0; i < 3; i += 1) await login(sb, wrongFor(codeOf(sb)))
    let code = await resend()
    // Two tries on this code and three on the one before make five, so even the right code is
    // refused next.
    for (let i = 0; i < 2; i += 1) await login(sb, wrongFor(code))
    expect(signedIn(await login(sb, code))).toBe(false)
    // with the tries used up, a fresh code is spent by its first wrong try
    code = await resend()
    await login(sb, wrongFor(code))
    expect(signedIn(await login(sb, code))).toBe(false)
  })

  it('a right code still signs in after the tries are used up, and clears them', async () => {
    await send(sb)
    for (let i = 0; i < 5; i += 1) await login(sb, wrongFor(codeOf(sb)))
    let code = await resend()
    expect(signedIn(await login(sb, code))).toBe(true)
    code = await resend()
    // Four wrong tries are the most a cleared count can bear. Had the five earlier ones still
    // counted, the first of these would have spent the code.
    for (let i = 0; i < 4; i += 1) await login(sb, wrongFor(code))
    expect(signedIn(await login(sb, code))).toBe(true)
  })

  it('the tries are forgotten an hour after the first one', async () => {
    await send(sb)
    for (let i = 0; i < 4; i += 1) await login(sb, wrongFor(codeOf(sb)))
    // With the 61 s that resend adds, the first wrong try is over an hour old. If it still
    // counted, 4 + 1 would reach five and the right code would fail.
    sb.advance(60 * MINUTE)
    const code = await resend()
    for (let i = 0; i < 4; i += 1) await login(sb, wrongFor(code))
    expect(signedIn(await login(sb, code))).toBe(true)
  })

  it('the code check of the wallet counts with sign-in', async () => {
    const token = await sb.signIn(DEMO)
    const code = await resend()
    const verify = (typed: string) => sb.call({
      method: 'POST', url: '/rest/captcha/verifyCaptcha', headers: bearer(token),
      payload: { phone: DEMO, captchaType: 'LOGIN_OR_REGISTERED', code: typed },
    })
    // Four wrong checks here and one wrong sign-in make five, so the right code then fails on the
    // wallet's route too.
    for (let i = 0; i < 4; i += 1) expect((await verify(wrongFor(code))).message).toBe('验证码错误')
    await login(sb, wrongFor(code))
    expect((await verify(code)).code).not.toBe(0)
  })
})

describe('a fixed code (test mode)', () => {
  it('lifts the send limits but not the wrong-try limit', async () => {
    const fixed = await startSandbox({ fixedCaptcha: '2468', sendLimits: undefined })
    try {
      // Twelve sends without moving the clock would break both the one-minute and the ten-an-hour
      // limit.
      for (let i = 0; i < 12; i += 1) expect((await send(fixed)).code).toBe(0)
      for (let i = 0; i < 5; i += 1) await login(fixed, '1357')
      expect(signedIn(await login(fixed, '2468'))).toBe(false)
      // The fixed code is spent like any other, and a new send makes the same digits valid again.
      await send(fixed)
      expect(signedIn(await login(fixed, '2468'))).toBe(true)
    } finally {
      await fixed.app.close()
    }
  })
})

describe('the trade password', () => {
  const md5 = (text: string): string => createHash('md5').update(text).digest('hex')
  const RIGHT = md5('123456')
  const WRONG = md5('654321')
  const LOCKED = '交易密码错误次数过多，请30分钟后再试'
  const post = (token: string, path: string, payload: object) =>
    sb.call({ method: 'POST', url: `/rest/ship/${path}`, headers: bearer(token), payload })

  // Each row holds a name, a path, a function that puts the tried password into the body, and the
  // message for a wrong one. When changing the password, the try goes in verifyValue and the new
  // password equals the current one, so a successful call leaves the later ones valid.
  const ROUTES: Array<[string, string, (password: string) => object, string]> = [
    ['verifying it', 'verifyTradePassword', (password) => ({ password }), '交易密码错误'],
    ['withdrawing', 'withdraw/applyWithdraw', (password) => ({ password, withdrawAmount: '1' }), '交易密码错误'],
    ['changing it', 'updateTradePassword', (verifyValue) => ({ mode: 2, password: RIGHT, verifyValue }), '原交易密码错误'],
  ]

  it.each(ROUTES)('%s locks for 30 minutes after five wrong tries, the right password included', async (_name, path, body, wrongText) => {
    const token = await sb.signIn(DEMO)
    for (let i = 0; i < 4; i += 1) expect(await post(token, path, body(WRONG))).toMatchObject({ code: 500, message: wrongText })
    // The fifth wrong try already answers with the lock message, not with the route's own text.
    expect(await post(token, path, body(WRONG))).toMatchObject({ code: 500, message: LOCKED })
    expect(await post(token, path, body(RIGHT))).toMatchObject({ code: 500, message: LOCKED })
    // One second short of 30 minutes the lock still holds, and it opens at exactly 30. The right
    // password tried meanwhile does not prolong it.
    sb.advance(30 * MINUTE - SECOND)
    expect((await post(token, path, body(RIGHT))).message).toBe(LOCKED)
    sb.advance(SECOND)
    expect((await post(token, path, body(RIGHT))).code).toBe(0)
  })

  it.each(ROUTES)('%s: a right password before the fifth wrong try starts the count again', async (_name, path, body) => {
    const token = await sb.signIn(DEMO)
    for (let i = 0; i < 4; i += 1) await post(token, path, body(WRONG))
    expect((await post(token, path, body(RIGHT))).code).toBe(0)
    // Without the restart, the first of these would be the fifth wrong try and would lock the
    // owner.
    for (let i = 0; i < 4; i += 1) await post(token, path, body(WRONG))
    expect((await post(token, path, body(RIGHT))).code).toBe(0)
  })

  it('counts wrong tries on every route together, per owner', async () => {
    const token = await sb.signIn(DEMO)
    // Three routes plus the first two again make five wrong tries, none of the routes reaching
    // five alone.
    for (const [, path, body] of [...ROUTES, ...ROUTES.slice(0, 2)]) await post(token, path, body(WRONG))
    expect((await post(token, 'withdraw/applyWithdraw', { password: RIGHT, withdrawAmount: '1' })).message).toBe(LOCKED)
    // another owner is not locked out by them
    const other = await sb.signIn(OTHER)
    expect((await post(other, 'updateTradePassword', { mode: 1, password: RIGHT })).code).toBe(0)
    expect((await post(other, 'verifyTradePassword', { password: RIGHT })).code).toBe(0)
  })
})
