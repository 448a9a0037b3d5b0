// Certification requests of the seeded owners, matching the states of their user records.
import type { FromSchema } from 'json-schema-to-ts'
import { number, record, text } from '../schema'
import { DAY, HOUR, timeAt } from './time'
import { DEMO_OWNER_ID, SIGNED_UP } from './users'

/** A request is sent an hour after signing up; the review takes a day. */
export const requestedAt = (now: number, userId: number): string => timeAt(now, -(SIGNED_UP[userId] ?? DAY) + HOUR)
/**
 * A user without a SIGNED_UP entry counts as signed up one day ago: the offset is -DAY + DAY = 0,
 * so the review falls exactly on `now`. An entry shorter than DAY would put the review after
 * `now`.
 */
export const reviewedAt = (now: number, userId: number): string => timeAt(now, -(SIGNED_UP[userId] ?? DAY) + DAY)

/** 1 under review, 2 approved, 3 rejected */
export type AuditState = 1 | 2 | 3
/**
 * `as const` keeps the three literals, so FromSchema derives 1 | 2 | 3 and not plain number.
 * AuditState repeats the list by hand; a new state has to be added to both.
 */
const auditState = { type: 'integer', enum: [1, 2, 3] } as const

/**
 * No field is named optional, so all are required: a request without a remark carries '' and does
 * not leave the field out.
 */
export const personalRow = record({
  userId: number, fullName: text, cardNo: text, positiveUrl: text, otherSideUrl: text, auditStatus: auditState, remark: text, createTime: text,
})
export type PersonalRow = FromSchema<typeof personalRow>

export const companyRow = record({
  userId: number,
  companyName: text,
  contactName: text,
  contactCardNo: text,
  concatTel: text,
  socialCreditCode: text,
  businessUrl: text,
  auditStatus: auditState,
  remark: text,
  createTime: text,
})
export type CompanyRow = FromSchema<typeof companyRow>

/**
 * The argument type admits only the three listed pictures, so a misspelt name fails to compile.
 */
export const certificatePath = (name: 'id-front' | 'id-back' | 'licence'): string => `/sandbox-assets/certification/${name}.svg`

/**
 * Only the rejected request (state 3) has a remark, which gives the reason for the rejection. The
 * three rows share the same two pictures through the spread.
 */
export function seedPersonal(now: number = Date.now()): PersonalRow[] {
  const pictures = { positiveUrl: certificatePath('id-front'), otherSideUrl: certificatePath('id-back') }
  return [
    { userId: DEMO_OWNER_ID, fullName: '张海鸥', cardNo: '34010219800101001X', ...pictures, auditStatus: 2, remark: '', createTime: requestedAt(now, DEMO_OWNER_ID) },
    { userId: 10003, fullName: '李江帆', cardNo: '420106198507151234', ...pictures, auditStatus: 3, remark: '身份证人像面照片模糊，请重新上传清晰照片', createTime: requestedAt(now, 10003) },
    { userId: 10004, fullName: '王水生', cardNo: '320102197603023456', ...pictures, auditStatus: 2, remark: '', createTime: requestedAt(now, 10004) },
  ]
}

/**
 * The one company request is still under review (state 1), hence the empty remark. It has a single
 * picture, where a personal request has two.
 */
export function seedCompany(now: number = Date.now()): CompanyRow[] {
  return [
    {
      userId: 10002,
      companyName: '长江顺达航运有限公司',
      contactName: '陈顺达',
      contactCardNo: '42010619790512231X',
      concatTel: '13800000001',
      socialCreditCode: '91420100MA4K2X8Y3Q',
      businessUrl: certificatePath('licence'),
      auditStatus: 1,
      remark: '',
      createTime: requestedAt(now, 10002),
    },
  ]
}
