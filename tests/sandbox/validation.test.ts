/*
 * Sends malformed, oddly encoded and unknown requests to the sandbox and checks that the answer is
 * an envelope of `code`, `message` and `data`. Tests that care about the HTTP status use
 * `sb.app.inject` and read the raw response; the others use `sb.call`, which gives back the
 * envelope. Under `/rest` a fault shows in the envelope while HTTP stays 200, but under `/files`
 * the HTTP status carries it too.
 */
import { describe, expect, it } from 'vitest'
import { bearer, useSandbox } from './helpers'

const sb = useSandbox()

describe('bad input gets code 400 and a message, never a crash', () => {
  // Each row breaks one rule and leaves the other fields valid, so the message can only come from
  // that rule: 12800000000 has the full eleven digits and fails on its second one, 1380000000
  // starts correctly but is one digit short.
  it.each([
    ['a number whose second digit is 2', { phone: '12800000000', captchaType: 'LOGIN_OR_REGISTERED' }, '参数错误：字段 phone（手机号）格式不正确'],
    ['a ten-digit number', { phone: '1380000000', captchaType: 'LOGIN_OR_REGISTERED' }, '参数错误：字段 phone（手机号）格式不正确'],
    ['a missing number', { captchaType: 'LOGIN_OR_REGISTERED' }, '参数错误：缺少必填字段 phone（手机号）'],
    ['an unknown code type', { phone: '13800000000', captchaType: 'SIGN_UP' }, '参数错误：字段 captchaType（验证码类型）取值不正确，可选值：LOGIN_OR_REGISTERED、FORGET_PASSWORD、UPDATE_USER_BANK'],
    ['a user type that is not a number', { phone: '13800000000', captchaType: 'LOGIN_OR_REGISTERED', userType: 'owner' }, '参数错误：字段 userType（用户类型）应为整数'],
  ])('sendCaptcha with %s', async (_name, payload, message) => {
    const response = await sb.app.inject({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })

  it.each([
    ['broken JSON', '{"phone":', 'application/json', '请求体不是有效的 JSON'],
    ['an unsupported body type', '<phone/>', 'application/xml', '不支持的请求格式，请使用 JSON'],
    ['plain text', 'phone=1', 'text/plain', '参数错误：请求体应为 JSON 对象'],
    ['no body at all', '', 'application/json', '参数错误：缺少必填字段 phone（手机号）'],
  ])('answers %s with a message', async (_name, payload, type, message) => {
    // The content type decides how far a body gets. Broken JSON stops in the parser, plain text is
    // parsed but is not an object, and an empty JSON body passes as an empty record, so the
    // complaint is about the missing `phone`.
    const answer = await sb.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload, headers: { 'content-type': type } })
    expect(answer).toEqual({ code: 400, message, data: null })
  })

  it('reads a form body like a JSON one', async () => {
    const answer = await sb.call({
      method: 'POST', url: '/rest/captcha/sendCaptcha',
      payload: 'phone=13800000000&captchaType=LOGIN_OR_REGISTERED&userType=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // A form carries `userType` as the text "2", so the integer rule that refuses "owner" has to
    // accept digits in text form.
    expect(answer.code).toBe(0)
  })

  it('takes a POST with an empty JSON body as an empty record', async () => {
    const token = await sb.signIn('13800000000')
    const answer = await sb.call({
      method: 'POST', url: '/rest/ship/getUserInfo', payload: '', headers: { ...bearer(token), 'content-type': 'application/json' },
    })
    expect(answer.code).toBe(0)
  })

  it('names the missing query field of getAppSet', async () => {
    expect(await sb.call({ method: 'GET', url: '/rest/appSet/getAppSet' }))
      .toEqual({ code: 400, message: '参数错误：缺少必填字段 key（设置项）', data: null })
  })
})

describe('paths outside the catalogue', () => {
  it('answers an unknown service path with an envelope naming it', async () => {
    const response = await sb.app.inject({ method: 'POST', url: '/rest/ship/teleport?x=1' })
    expect(response.statusCode).toBe(200)
    // The path in the message ends before the query: `?x=1` is dropped.
    expect(response.json()).toEqual({ code: 404, message: '接口不存在：POST /rest/ship/teleport', data: null })
  })

  // The last escape, `%A`, has one hex digit instead of two, so the address can't be decoded. The
  // envelope is the same for both rows; only the HTTP status differs.
  it.each([
    ['/rest/ship/ship/info/%E0%A4%A', 200],
    ['/files/%E0%A4%A.png', 400],
  ])('answers the malformed address %s with an envelope naming the fault', async (url, status) => {
    const response = await sb.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: 400, message: '请求地址中有无法识别的编码（%）', data: null })
  })

  it('answers an unknown file with HTTP 404 and the same envelope', async () => {
    const response = await sb.app.inject({ method: 'GET', url: '/files/missing.png' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })
})
