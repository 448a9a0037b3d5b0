// Identity certification: personal and enterprise requests, their review by the platform
// (operator routes) and the user record's certification fields that follow from it.
import type { FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { refill } from '../slice'
import { extend, listOf, nothing, number, omit, pairsOf, text as plain } from '../schema'
import { companyRow, personalRow, seedCompany, seedPersonal, type AuditState, type CompanyRow, type PersonalRow } from '../seed/certification'
import { findUserByPhone, serviceTime, type User } from '../state'
import { postSystemMessage } from './messages'

/**
 * Used when the input is well formed but the user's certification state forbids the action: a
 * request is already waiting, the user is already certified, or there is nothing to decide.
 */
const CONFLICT = 409

/** 1 personal, 2 enterprise */
type Role = 1 | 2

/**
 * A schema factory, unlike the plain string schema of the same name in the schema module, which is
 * imported here as `plain`.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * `required` demands that the fields are present, not that they are filled: an empty string passes
 * here and is caught by `checkPersonal`, which can answer with a message for the owner.
 */
const personalBody = {
  type: 'object',
  required: ['fullName', 'cardNo', 'positiveUrl', 'otherSideUrl'],
  properties: { fullName: text(10), cardNo: text(18), positiveUrl: text(1000), otherSideUrl: text(1000) },
} as const

const companyBody = {
  type: 'object',
  required: ['companyName', 'contactName', 'contactCardNo', 'concatTel', 'socialCreditCode', 'businessUrl'],
  properties: {
    companyName: text(20),
    contactName: text(10),
    contactCardNo: text(18),
    concatTel: text(11),
    socialCreditCode: text(18),
    businessUrl: text(1000),
  },
} as const

/**
 * Derived from the schemas, so a field changed there reaches `checkPersonal` and `checkCompany` as
 * a type change. This depends on the `as const` above.
 */
type PersonalBody = FromSchema<typeof personalBody>
type CompanyBody = FromSchema<typeof companyBody>

const review = { type: 'object', additionalProperties: false, required: ['phone', 'personnelType', 'auditStatus'], properties: { phone: plain, personnelType: number, auditStatus: number } } as const
const owner = { phone: plain, nickName: plain, role: number, roleName: plain, pictures: listOf(plain) } as const
/**
 * A listed request is either kind of row plus the `owner` fields. The handlers' `request`
 * parameter hides this name, so the schema can be referred to in route options but not inside a
 * handler.
 */
const request = { anyOf: [extend(personalRow, owner), extend(companyRow, owner)] } as const
/**
 * Accepts 15 digits, or 17 digits followed by a digit or an X in either case. Sixteen digits fail,
 * as does an X anywhere but at the end.
 */
const CARD_NO = /^(\d{15}|\d{17}[\dXx])$/
const PHONE = /^1[3-9]\d{9}$/
// an uploaded address: absolute http(s), or a sandbox path
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]+)$/

/** Undefined when fine, else the message for the owner. */
export function checkPersonal(body: PersonalBody): string | undefined {
  // Checks run in order and the first problem is returned, so the owner sees one message at a
  // time. Trimming here serves the test alone; the add route trims again before storing.
  if (body.fullName.trim() === '') return '请输入姓名'
  if (!CARD_NO.test(body.cardNo)) return '请输入正确的身份证号'
  if (!PICTURE.test(body.positiveUrl) || !PICTURE.test(body.otherSideUrl)) return '请上传身份证'
  return undefined
}

export function checkCompany(body: CompanyBody): string | undefined {
  if (body.companyName.trim() === '') return '请输入公司名称'
  if (body.contactName.trim() === '') return '请输入联系人姓名'
  if (!CARD_NO.test(body.contactCardNo)) return '请输入正确的身份证号'
  if (!PHONE.test(body.concatTel)) return '手机号不合法'
  // The body schema already caps the code at 18 characters, so what this refuses is a shorter one.
  if (body.socialCreditCode.length !== 18) return '信用码不正确'
  if (!PICTURE.test(body.businessUrl)) return '请上传营业执照'
  return undefined
}

const ROLE_NAME: Record<Role, string> = { 1: '个人', 2: '企业' }

/**
 * Draws the sample pictures served under `/sandbox-assets/certification/`. An unknown kind gives
 * undefined, which the route turns into a not-found answer.
 */
function certificateSvg(kind: string): string | undefined {
  const card = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="428" height="270" viewBox="0 0 428 270"><rect width="428" height="270" rx="16" fill="#EAF3F8"/><rect x="1" y="1" width="426" height="268" rx="16" fill="none" stroke="#9FB8C8" stroke-width="2"/>${body}</svg>`
  const line = (x: number, y: number, w: number) => `<rect x="${x}" y="${y}" width="${w}" height="12" rx="3" fill="#B7C7D2"/>`
  if (kind === 'id-front') {
    return card(`<text x="32" y="56" font-family="sans-serif" font-size="20" fill="#334">姓名 示例</text>${line(32, 80, 180)}${line(32, 110, 220)}${line(32, 140, 160)}<text x="32" y="236" font-family="sans-serif" font-size="18" fill="#334">公民身份号码 ******************</text><rect x="290" y="40" width="106" height="132" rx="6" fill="#C9D6DF"/><circle cx="343" cy="88" r="26" fill="#9FB1BE"/><path d="M300 168 q43 -50 86 0z" fill="#9FB1BE"/>`)
  }
  if (kind === 'id-back') {
    return card(`<circle cx="80" cy="84" r="44" fill="none" stroke="#C0392B" stroke-width="5"/><path d="M80 54 l9 26 h27 l-22 16 8 26 -22 -16 -22 16 8 -26 -22 -16 h27z" fill="#C0392B"/><text x="150" y="80" font-family="sans-serif" font-size="26" font-weight="bold" fill="#334">居民身份证</text><text x="40" y="196" font-family="sans-serif" font-size="17" fill="#334">签发机关 示例公安局</text><text x="40" y="228" font-family="sans-serif" font-size="17" fill="#334">有效期限 2020.01.01-2040.01.01</text>`)
  }
  if (kind === 'licence') {
    // The bars alternate in width: `y % 60` is 50 for 110, 170 and 230, giving 220, and 20 for
    // 140, 200 and 260, giving 170.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420"><rect width="300" height="420" fill="#FFF8EC"/><rect x="10" y="10" width="280" height="400" fill="none" stroke="#B8860B" stroke-width="6"/><text x="150" y="70" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="bold" fill="#8B1A1A">营业执照</text>${[110, 140, 170, 200, 230, 260].map((y) => `<rect x="40" y="${y}" width="${y % 60 === 50 ? 220 : 170}" height="12" rx="3" fill="#D9C7A8"/>`).join('')}<circle cx="220" cy="340" r="40" fill="none" stroke="#C0392B" stroke-width="4"/><text x="220" y="346" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#C0392B">示例印章</text></svg>`
  }
  return undefined
}

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  // Both maps are keyed by user id, so a user has at most one row of each kind and a new
  // submission replaces the old one. The handlers below hold on to these two Map objects, so a
  // reset has to change their contents and not swap in new maps.
  const { personal, company } = ctx.persist('certification', {
    personal: new Map<number, PersonalRow>(),
    company: new Map<number, CompanyRow>(),
  }, { personal: pairsOf(number, personalRow), company: pairsOf(number, companyRow) })
  ctx.onReset((now) => {
    refill(personal, seedPersonal(now).map((row) => [row.userId, row]))
    refill(company, seedCompany(now).map((row) => [row.userId, row]))
  })

  const picture = (request: FastifyRequest, path: string): string => ctx.fileUrl(request, path)

  // Finds the request that waits for a decision (state 1), looking at the personal one first. It
  // returns the stored row itself, not a copy, and `decide` relies on that to write the outcome.
  const pending = (user: User): { role: Role; row: PersonalRow | CompanyRow } | undefined => {
    const p = personal.get(user.id)
    if (p?.auditStatus === 1) return { role: 1, row: p }
    const c = company.get(user.id)
    if (c?.auditStatus === 1) return { role: 2, row: c }
    return undefined
  }

  /** Undefined when the user may submit, else why not. */
  const refusal = (user: User): string | undefined => {
    // Covers both kinds: a waiting personal request also blocks an enterprise one, so submissions
    // can't leave a user with two waiting at once.
    if (pending(user)) return '您的认证申请正在审核中，请耐心等待'
    // An approval of either kind blocks both, and so does `isAuth` on the user record even where
    // no row exists. A rejected row (state 3) matches neither test, so its owner may submit again.
    if (user.isAuth === 1 || personal.get(user.id)?.auditStatus === 2 || company.get(user.id)?.auditStatus === 2) return '您已完成身份认证，无需重复提交'
    return undefined
  }

  // Copies the new request's state onto the user record. The add routes call it right after
  // storing the row, since the user record and the row must agree; `decide` later rewrites the
  // same four fields.
  const submitted = (user: User, role: Role): void => {
    user.isAuth = 0
    user.authAuditStatus = 1
    user.personnelType = role
    user.authType = role
  }

  app.post('/rest/ship/personalAuthentication/info', { schema: { response: answers(omit(personalRow, ['userId'])) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // No request yet is a normal state, answered as success with null and not as a failure.
    const row = personal.get(user.id)
    if (!row) return ctx.ok('ship', null)
    // Takes `userId` out of the answer, matching the response schema that omits it. The picture
    // addresses are built for this answer alone, and the stored row keeps them as submitted.
    const { userId: _owner, ...record } = row
    return ctx.ok('ship', { ...record, positiveUrl: picture(request, row.positiveUrl), otherSideUrl: picture(request, row.otherSideUrl) })
  })

  app.post('/rest/ship/companyAuthentication/info', { schema: { response: answers(omit(companyRow, ['userId'])) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const row = company.get(user.id)
    if (!row) return ctx.ok('ship', null)
    const { userId: _owner, ...record } = row
    return ctx.ok('ship', { ...record, businessUrl: picture(request, row.businessUrl) })
  })

  app.post('/rest/ship/personalAuthentication/add', {
    schema: { body: personalBody, response: answers(nothing) },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The form is checked before the state, so a malformed body gets badInput even from a user who
    // could not submit anyway.
    const problem = checkPersonal(request.body)
    if (problem) return ctx.fail('ship', problem, FAILURE.badInput)
    const refused = refusal(user)
    if (refused) return ctx.fail('ship', refused, CONFLICT)
    const { fullName, cardNo, positiveUrl, otherSideUrl } = request.body
    // Replaces an earlier rejected row, whose remark is lost with it. State 1 puts the request
    // where `pending` finds it.
    personal.set(user.id, { userId: user.id, fullName: fullName.trim(), cardNo, positiveUrl, otherSideUrl, auditStatus: 1, remark: '', createTime: serviceTime() })
    submitted(user, 1)
    return ctx.ok('ship', null, '提交成功，请等待审核')
  })

  app.post('/rest/ship/companyAuthentication/add', {
    schema: { body: companyBody, response: answers(nothing) },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const problem = checkCompany(request.body)
    if (problem) return ctx.fail('ship', problem, FAILURE.badInput)
    const refused = refusal(user)
    if (refused) return ctx.fail('ship', refused, CONFLICT)
    const body = request.body
    // Both names are trimmed on storing, but the schema measured them untrimmed: a company name of
    // 19 characters with two trailing spaces is 21 long and is refused before this point.
    company.set(user.id, {
      userId: user.id,
      companyName: body.companyName.trim(),
      contactName: body.contactName.trim(),
      contactCardNo: body.contactCardNo,
      concatTel: body.concatTel,
      socialCreditCode: body.socialCreditCode,
      businessUrl: body.businessUrl,
      auditStatus: 1,
      remark: '',
      createTime: serviceTime(),
    })
    submitted(user, 2)
    return ctx.ok('ship', null, '提交成功，请等待审核')
  })

  // ---------------------------------------------------------------- the platform's review

  const decide = (phone: string, outcome: AuditState, remark: string) => {
    // Shared by the approve and reject routes, which pass outcome 2 or 3. The row, the user record
    // and the message to the owner change together here, so a decision made elsewhere would leave
    // them out of step.
    const user = findUserByPhone(ctx.state, phone)
    if (!user) return ctx.fail('ship', `用户不存在：${phone}`, FAILURE.notFound)
    // A request can be decided once: after approval its row is no longer in state 1, so a second
    // approve or a late reject ends in CONFLICT.
    const found = pending(user)
    if (!found) return ctx.fail('ship', '该用户没有待审核的认证申请', CONFLICT)
    // `found.row` is the object held in the map, so these assignments update the stored request
    // without another `set`.
    found.row.auditStatus = outcome
    found.row.remark = remark
    user.authAuditStatus = outcome
    // Approval gives `authAuditStatus` 2 and `isAuth` 1; rejection gives 3 and 0, which lets
    // `refusal` accept a new submission.
    user.isAuth = outcome === 2 ? 1 : 0
    user.personnelType = found.role
    user.authType = found.role
    const name = ROLE_NAME[found.role]
    // Only a rejection carries data: the reason, so that the owner can be told what was wrong.
    postSystemMessage(ctx.state, user.id, outcome === 2
      ? { type: 4, conent: `您的${name}认证已通过审核`, data: {} }
      : { type: 4, conent: `您的${name}认证未通过审核`, data: { remark } })
    return ctx.ok('ship', { phone, personnelType: found.role, auditStatus: outcome }, outcome === 2 ? '已审核通过' : '已审核拒绝')
  }

  // Every request, newest first, or those of one state (1 waiting, 2 approved, 3 rejected), with
  // absolute picture addresses.
  app.get('/sandbox/certifications', {
    schema: {
      querystring: { type: 'object', properties: { auditStatus: { type: 'integer', enum: [1, 2, 3] } } },
      response: answers(listOf(request)),
    },
  }, async (request) => {
    const wanted = request.query.auditStatus
    // A row whose user is not in the state is still listed, with an empty phone and nickname.
    // Within this handler the name hides the `owner` schema above.
    const owner = (userId: number) => {
      const user = ctx.state.users.get(userId)
      return { phone: user?.phone ?? '', nickName: user?.nickName ?? '' }
    }
    // The two kinds are merged into one list and told apart by `role`. A user who was rejected as
    // one kind and then applied as the other appears twice, once for each row.
    const list = [
      ...[...personal.values()].map((row) => ({
        ...row, ...owner(row.userId), role: 1 as Role, roleName: ROLE_NAME[1],
        pictures: [picture(request, row.positiveUrl), picture(request, row.otherSideUrl)],
      })),
      ...[...company.values()].map((row) => ({
        ...row, ...owner(row.userId), role: 2 as Role, roleName: ROLE_NAME[2], pictures: [picture(request, row.businessUrl)],
      })),
    ]
    // Without `auditStatus` in the query every row passes the filter. The order comes from
    // comparing `createTime` as text, so it is newest first as long as that text sorts the same
    // way as the times it stands for.
    return ctx.ok('ship', list
      .filter((row) => wanted === undefined || row.auditStatus === wanted)
      .sort((a, b) => b.createTime.localeCompare(a.createTime)))
  })

  const phoneParams = { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: '^1[3-9]\\d{9}$' } } } as const

  // The empty remark overwrites whatever the row held, so an approved request carries no reason.
  app.post('/sandbox/certification/:phone/approve', { schema: { params: phoneParams, response: answers(review) } }, async (request) =>
    decide(request.params.phone, 2, ''))

  app.post('/sandbox/certification/:phone/reject', {
    schema: { params: phoneParams, body: { type: 'object', required: ['remark'], properties: { remark: text(100) } }, response: answers(review) },
  }, async (request) => {
    // The schema lets a blank remark through, so it is trimmed and tested here. A reason is
    // demanded because it is stored on the row and sent to the owner.
    const remark = request.body.remark.trim()
    if (remark === '') return ctx.fail('ship', '请填写拒绝原因', FAILURE.badInput)
    return decide(request.params.phone, 3, remark)
  })

  app.get('/sandbox-assets/certification/:name', { schema: { params: { type: 'object', required: ['name'], properties: { name: plain } } } }, async (request, reply) => {
    // Accepts lowercase letters and hyphens followed by `.svg`: `id-front.svg` yields the kind
    // `id-front`. A name that doesn't match, or an unknown kind, ends in the not-found answer
    // below.
    const match = /^([a-z-]+)\.svg$/.exec(request.params.name)
    const svg = match?.[1] ? certificateSvg(match[1]) : undefined
    if (!svg) return reply.callNotFound()
    // Each drawing depends on nothing but its name, so caches may keep it for a day (86400
    // seconds). After a change to a drawing, clients can go on showing the old one for that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
