/*
 * Follows an owner's certification from the request, personal or company, through review by the
 * platform to the user record and the message that result. Requests go through post(), and user()
 * then reads back the owner's record to confirm that it kept in step. The audit states used
 * throughout are 1 for under review, 2 for approved and 3 for rejected. Review is triggered
 * through sandbox routes that find the owner by phone number.
 */
import { describe, expect, it } from 'vitest'
import { bearer, useSandbox } from './helpers'

const PERSONAL_INFO = '/rest/ship/personalAuthentication/info'
const PERSONAL_ADD = '/rest/ship/personalAuthentication/add'
const COMPANY_INFO = '/rest/ship/companyAuthentication/info'
const COMPANY_ADD = '/rest/ship/companyAuthentication/add'
const PIC = 'http://127.0.0.1/files/a.png'

/**
 * The extra fields are spread last, so a test can replace one value of an otherwise acceptable
 * request.
 */
const person = (extra: object = {}) => ({ fullName: '赵船东', cardNo: '11010519491231002X', positiveUrl: PIC, otherSideUrl: PIC, ...extra })
const firm = (extra: object = {}) => ({
  companyName: '江海航运有限公司', contactName: '钱江', contactCardNo: '110105194912310021', concatTel: '13912345678',
  socialCreditCode: '91320100MA1XXXXXXX', businessUrl: PIC, ...extra,
})

/**
 * Many tests sign in the same number as a newcomer and then submit for it, so they depend on data
 * that does not carry over from one test to the next.
 */
const sb = useSandbox({}, 'before each')

const post = (url: string, headers: Record<string, string>, payload: object = {}) => sb.call({ method: 'POST', url, headers, payload })
const user = async (headers: Record<string, string>) => (await post('/rest/ship/getUserInfo', headers)).data as Record<string, unknown>
/**
 * Signing in with a number outside the seeded data registers it, which gives an owner who has not
 * applied for anything.
 */
const fresh = async () => bearer(await sb.signIn('13712340000'))

describe('records', () => {
  it.each([
    ['13800000000', PERSONAL_INFO, 2],
    ['13800000001', COMPANY_INFO, 1],
    ['13800000002', PERSONAL_INFO, 3],
  ])('%s finds its seeded request in state %s', async (phone, url, state) => {
    const record = (await post(url, bearer(await sb.signIn(phone)))).data as Record<string, unknown>
    expect(record.auditStatus).toBe(state)
    // The record is found through the session, and the owner's internal id must not be part of the
    // answer.
    expect(record.userId).toBeUndefined()
  })

  it('answers empty data for an owner who never applied, and 703 without a session', async () => {
    const headers = await fresh()
    // Never having applied is not an error: data is null for both kinds of request.
    expect((await post(PERSONAL_INFO, headers)).data).toBeNull()
    expect((await post(COMPANY_INFO, headers)).data).toBeNull()
    expect((await post(PERSONAL_INFO, {})).code).toBe(703)
  })

  it('shows the rejection remark', async () => {
    const record = (await post(PERSONAL_INFO, bearer(await sb.signIn('13800000002')))).data as { remark: string }
    expect(record.remark).toContain('模糊')
  })
})

describe('submission', () => {
  it('a personal request goes under review and the user record follows', async () => {
    const headers = await fresh()
    // A successful submission answers 200 in the body.
    expect((await post(PERSONAL_ADD, headers, person())).code).toBe(200)
    expect(((await post(PERSONAL_INFO, headers)).data as { auditStatus: number }).auditStatus).toBe(1)
    // Submitting sets the role and the review state at once, but isAuth stays 0 until the request
    // is approved.
    expect(await user(headers)).toMatchObject({ isAuth: 0, authAuditStatus: 1, personnelType: 1, authType: 1 })
  })

  // Each row spoils one field of a valid request, so the message can be tied to that field. The
  // blank name shows that spaces do not count as input, and the script address shows that a
  // picture field needs more than some text.
  it.each([
    [PERSONAL_ADD, person({ fullName: '  ' }), '请输入姓名'],
    [PERSONAL_ADD, person({ cardNo: '1101051949123100AB' }), '请输入正确的身份证号'],
    [PERSONAL_ADD, person({ otherSideUrl: '' }), '请上传身份证'],
    [PERSONAL_ADD, person({ positiveUrl: 'javascript:alert(1)' }), '请上传身份证'],
    [COMPANY_ADD, firm({ concatTel: '12912345678' }), '手机号不合法'],
    [COMPANY_ADD, firm({ socialCreditCode: 'A'.repeat(17) }), '信用码不正确'],
    [COMPANY_ADD, firm({ businessUrl: '' }), '请上传营业执照'],
  ])('refuses a bad request with the form\'s own message (%s → %s)', async (url, body, message) => {
    const answer = await post(url, await fresh(), body)
    expect(answer).toMatchObject({ code: 400, message })
  })

  it('refuses a body without its fields with a bad-input message', async () => {
    // Here fields are absent instead of badly filled, so only the code is asserted and not a
    // particular message.
    const answer = await post(COMPANY_ADD, await fresh(), { companyName: 'x' })
    expect(answer.code).toBe(400)
  })

  it.each([
    ['13800000001', PERSONAL_ADD, person()],
    ['13800000000', COMPANY_ADD, firm()],
  ])('refuses a second request while one is under review or already approved (%s)', async (phone, url, body) => {
    // The first owner is under review and the second already approved. Both use the other role's
    // route, so a change of role does not get round the rule.
    expect((await post(url, bearer(await sb.signIn(phone)), body)).code).toBe(409)
  })

  it('lets a rejected owner switch to the other role', async () => {
    const headers = bearer(await sb.signIn('13800000002'))
    // Rejection, state 3, frees the owner to apply again, and the new request replaces the role:
    // personnelType goes from personal, 1, to company, 2.
    expect((await post(COMPANY_ADD, headers, firm())).code).toBe(200)
    expect(await user(headers)).toMatchObject({ authAuditStatus: 1, personnelType: 2, authType: 2 })
  })
})

describe('review by the platform', () => {
  it('approving certifies the owner and sends a certification message', async () => {
    const headers = await fresh()
    await post(PERSONAL_ADD, headers, person())
    expect((await sb.call({ method: 'POST', url: '/sandbox/certification/13712340000/approve' })).code).toBe(200)
    expect(await user(headers)).toMatchObject({ isAuth: 1, authAuditStatus: 2, personnelType: 1 })
    const messages = (await sb.call({ method: 'GET', url: '/rest/ship/userMessage/list?current=1&size=10&type=1', headers })).data
    // An array given to toMatchObject must match in length, so this also asserts that exactly one
    // message was sent. The list is requested with type=1 while the message carries type 4, so the
    // two numbers are not on the same scale.
    expect(messages).toMatchObject([{ type: 4, conent: '您的个人认证已通过审核', readState: 0 }])
  })

  it('rejecting keeps the remark on the record and in the message', async () => {
    const headers = bearer(await sb.signIn('13800000001'))
    await sb.call({ method: 'POST', url: '/sandbox/certification/13800000001/reject', payload: { remark: '营业执照已过期' } })
    expect((await post(COMPANY_INFO, headers)).data).toMatchObject({ auditStatus: 3, remark: '营业执照已过期' })
    // A rejected owner keeps the role applied for: personnelType and authType remain 2 while the
    // state moves to 3.
    expect(await user(headers)).toMatchObject({ isAuth: 0, authAuditStatus: 3, personnelType: 2, authType: 2 })
    const messages = (await sb.call({ method: 'GET', url: '/rest/ship/userMessage/list?current=1&size=10&type=1', headers })).data
    expect(messages).toMatchObject([{ type: 4, data: { remark: '营业执照已过期' } }])
  })

  // The first number is already approved, so there is nothing to review. The third does have a
  // request waiting, so its 400 comes from the blank remark alone.
  it.each([
    ['nothing is waiting', '/sandbox/certification/13800000000/approve', {}, 409],
    ['the number is unknown', '/sandbox/certification/13999999999/approve', {}, 404],
    ['the remark is blank', '/sandbox/certification/13800000001/reject', { remark: ' ' }, 400],
  ])('refuses a review when %s', async (_case, url, payload, code) => {
    expect((await sb.call({ method: 'POST', url, payload })).code).toBe(code)
  })
})
