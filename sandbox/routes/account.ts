// Sign-in by SMS code, the user record and sign-out.
import type { FastifyRequest } from 'fastify'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { listOf, nothing, number, record, text } from '../schema'
import { newOwner } from '../seed/users'
import type { User } from '../state'
import { CAPTCHA_TYPES, findUserByPhone, serviceTime, userSchema } from '../state'

/**
 * The pattern is anchored at both ends, so it takes exactly eleven digits: a 1, a digit from 3 to
 * 9, then nine more. A number starting with 12, or one with a space or country prefix, fails in
 * the schema before any handler runs.
 */
const PHONE_PATTERN = '^1[3-9]\\d{9}$'

/**
 * Without `as const` the `type` and `enum` values here would widen to plain strings, and types
 * derived from the schemas would lose the exact literals.
 */
const phone = { type: 'string', pattern: PHONE_PATTERN } as const
const captchaType = { type: 'string', enum: CAPTCHA_TYPES } as const
// The login screen sends 2, the wallet's security validation 1.
const userType = { type: 'integer', enum: [1, 2] } as const
/**
 * Kept as a string so that leading zeros survive. The schema limits the length to 1 to 8 but not
 * the characters, so whether a code matches is left to the captcha calls.
 */
const code = { type: 'string', minLength: 1, maxLength: 8 } as const

/**
 * Shared answer of the two routes that hand out a token, `phoneLoginRegister` and
 * `/sandbox/signIn`; a change here alters both.
 */
const session = record({ token: text, uid: number })

/** Owners the sandbox registers at most: signing in is open to anyone, so it has a fixed bound. */
export const USERS_MAX = 10_000

/** The record `ship/getUserInfo` answers, with sandbox paths made absolute. */
export function userRecord(ctx: SandboxContext, request: FastifyRequest, user: User): User {
  // The spread makes a copy, so the stored user keeps its avatar path as it is and the address is
  // worked out anew for each request. An empty avatar stays empty instead of going through
  // `fileUrl`.
  return { ...user, avatar: user.avatar ? ctx.fileUrl(request, user.avatar) : '' }
}

/**
 * In this module the `/rest` routes pass 'table' to `ok` and `fail`, while the `/sandbox` helpers
 * pass 'ship'. Keep that split when adding a route.
 */
export default function register(app: SandboxApp, ctx: SandboxContext): void {
  app.post('/rest/captcha/sendCaptcha', {
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'captchaType'],
        properties: { phone, captchaType, userType },
      },
      response: answers(nothing),
    },
  }, async (request) => {
    // Inside this handler `number` is the phone number and hides the schema imported under the
    // same name.
    const { phone: number, captchaType: type } = request.body
    // Only sign-in texts a number that has no account yet; for the others the answer is the same
    // whether the number has one or not, so nobody learns who is registered.
    const sent = ctx.captcha.issue(number, type, type === 'LOGIN_OR_REGISTERED' || findUserByPhone(ctx.state, number) !== undefined)
    if ('refused' in sent) return ctx.fail('table', sent.refused, FAILURE.badInput)
    return ctx.ok('table', null, '验证码已发送')
  })

  app.post('/rest/captcha/verifyCaptcha', {
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'captchaType'],
        properties: { phone, captchaType, code, captcha: code },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    // `requireUser` is given the reply, and the handler then returns that reply itself, which
    // tells Fastify that the answer goes through it and not through a returned value.
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const { phone: number, captchaType: type } = request.body
    // The code may come as `code` or `captcha`, and `code` wins when both are sent. The schema
    // requires neither, hence the check by hand that follows.
    const typed = request.body.code ?? request.body.captcha
    if (typed === undefined) return ctx.fail('table', '参数错误：缺少必填字段 code（验证码）', FAILURE.badInput)
    // Compared before `verify` runs, so a number other than the signed-in user's never reaches the
    // captcha check.
    if (number !== user.phone) return ctx.fail('table', '手机号与当前登录账号不一致', FAILURE.badInput)
    const result = ctx.captcha.verify(number, type, typed)
    if (result === 'expired') return ctx.fail('table', '验证码已过期，请重新获取')
    if (result === 'wrong') return ctx.fail('table', '验证码错误')
    return ctx.ok('table', null, '验证成功')
  })

  app.post('/rest/login/phoneLoginRegister', {
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'captcha'],
        properties: { phone, captcha: code, deviceId: { type: 'string', maxLength: 64 }, userType },
      },
      response: answers(session),
    },
  }, async (request) => {
    const { phone: number, captcha } = request.body
    // The code must have been issued for LOGIN_OR_REGISTERED; one sent for another captcha type
    // does not sign anyone in. This runs before the user lookup, so a failed code neither creates
    // an account nor shows whether one exists.
    if (ctx.captcha.consume(number, 'LOGIN_OR_REGISTERED', captcha) !== 'ok') {
      return ctx.fail('table', '验证码错误或已过期')
    }
    let user = findUserByPhone(ctx.state, number)
    // The limit concerns new numbers alone: with USERS_MAX owners stored, an existing owner still
    // signs in, because the lookup came first.
    if (!user && ctx.state.users.size >= USERS_MAX) return ctx.fail('table', `沙盒的用户已达上限（${USERS_MAX} 个），请重置数据后再注册`)
    if (!user) {
      // Nothing is awaited between reading `nextUserId` and raising it, so two simultaneous
      // registrations can't receive the same id. Keep these three statements free of `await`.
      user = newOwner(ctx.state.nextUserId, number, serviceTime())
      ctx.state.nextUserId += 1
      ctx.state.users.set(user.id, user)
    }
    return ctx.ok('table', { token: ctx.signIn(user.id), uid: user.id }, '登录成功')
  })

  app.post('/rest/ship/getUserInfo', { schema: { response: answers(userSchema) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    return ctx.ok('table', userRecord(ctx, request, user))
  })

  app.post('/rest/ship/logout', { schema: { response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    ctx.signOut(request)
    return ctx.ok('table', null, '已退出登录')
  })

  // Test and demo helpers: read the code "texted" to a number, or sign in without one.
  app.get('/sandbox/captcha/:phone', {
    schema: {
      params: { type: 'object', required: ['phone'], properties: { phone: text } },
      response: answers(listOf(record({ captchaType: text, code: text }))),
    },
  }, async (request) => {
    // Captchas are stored under `phone:type`, so one number can hold a code for each type. The
    // result follows the order of CAPTCHA_TYPES, and a type without an entry adds nothing.
    const codes = CAPTCHA_TYPES.flatMap((type) => {
      const entry = ctx.state.captchas.get(`${request.params.phone}:${type}`)
      return entry ? [{ captchaType: type, code: entry.code }] : []
    })
    if (codes.length === 0) return ctx.fail('ship', `尚未向 ${request.params.phone} 发送验证码`, FAILURE.notFound)
    return ctx.ok('ship', codes)
  })

  // The codes "texted" lately, newest first, for a console beside the app.
  app.get('/sandbox/captchas', {
    schema: { response: answers(listOf(record({ phone: text, captchaType: text, code: text, sentAt: number, sentTime: text }))) },
  }, async () =>
    ctx.ok('ship', ctx.state.sentCodes.map((entry) => ({ ...entry, sentTime: serviceTime(new Date(entry.sentAt)) }))))

  // Every owner, for a console to pick from.
  const ownerSummary = record({
    id: number, phone: text, nickName: text, isAuth: number, authAuditStatus: number, personnelType: number, balance: number, createTime: text,
  })
  // The users are spread into a new array before sorting, so the map keeps its own order. The
  // fields are picked by hand: a new user field appears here after being added both to this object
  // and to `ownerSummary`.
  app.get('/sandbox/users', { schema: { response: answers(listOf(ownerSummary)) } }, async () =>
    ctx.ok('ship', [...ctx.state.users.values()].sort((a, b) => a.id - b.id).map((user) => ({
      id: user.id,
      phone: user.phone,
      nickName: user.nickName,
      isAuth: user.isAuth,
      authAuditStatus: user.authAuditStatus,
      personnelType: user.personnelType,
      balance: user.balance,
      createTime: user.createTime,
    }))))

  app.post('/sandbox/signIn', {
    schema: { body: { type: 'object', required: ['phone'], properties: { phone } }, response: answers(session) },
  }, async (request) => {
    // Unlike `phoneLoginRegister`, this creates no account: an unknown number is answered with
    // notFound.
    const user = findUserByPhone(ctx.state, request.body.phone)
    if (!user) return ctx.fail('ship', '该手机号尚未注册', FAILURE.notFound)
    return ctx.ok('ship', { token: ctx.signIn(user.id), uid: user.id })
  })
}
