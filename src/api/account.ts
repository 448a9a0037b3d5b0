// The owner's account: the user record, sign-in by SMS code, certification, feedback and avatar.

import * as v from 'valibot'
import { IdSchema, maybe, numText, record, text } from '@/lib/fields'
import { shipAddress } from '@/service/addresses'
import { req } from '@/service/ship-channel'
import { request } from '@/service/table-channel'
import { UserInfoSchema } from '@/store/user'
import { shipAnswer, tableAnswer } from './decode'

export interface PersonalAuthForm {
  fullName: string
  cardNo: string
  positiveUrl: string
  otherSideUrl: string
}

export const PersonalAuthSchema = record({
  fullName: text,
  cardNo: text,
  positiveUrl: text,
  otherSideUrl: text,
  auditStatus: numText,
  remark: text,
})
export type PersonalAuth = v.InferOutput<typeof PersonalAuthSchema>

export interface CompanyAuthForm {
  companyName: string
  contactName: string
  contactCardNo: string
  concatTel: string
  socialCreditCode: string
  businessUrl: string
}

export const CompanyAuthSchema = record({
  companyName: text,
  contactName: text,
  contactCardNo: text,
  concatTel: text,
  socialCreditCode: text,
  businessUrl: text,
  auditStatus: numText,
  remark: text,
})
export type CompanyAuth = v.InferOutput<typeof CompanyAuthSchema>

export interface FeedbackForm {
  content: string
  /** JSON array text of the uploaded addresses, or the empty text */
  imgUrls: string
  userType: number
  contentType: string
}

export interface PhoneLoginForm {
  phone: string
  captcha: string
  deviceId: string
  userType: number
}

export const LoginResultSchema = record({ token: text, uid: maybe(IdSchema) })
export type LoginResult = v.InferOutput<typeof LoginResultSchema>

export type CaptchaType = 'LOGIN_OR_REGISTERED' | 'FORGET_PASSWORD' | 'UPDATE_USER_BANK'

export interface SendCaptchaForm {
  phone: string
  captchaType: CaptchaType
  userType?: number
}

export interface VerifyCaptchaForm {
  captchaType: CaptchaType
  phone: string
  code: string
}

/** The signed-in user's record; a POST without a body. */
export const getUserInfo = () => request.post('ship/getUserInfo').then(tableAnswer('getUserInfo', maybe(UserInfoSchema)))

/** Signs in or registers by phone and SMS code; needs no session. `data` holds `token` and `uid`. */
export const phoneLoginRegister = (form: PhoneLoginForm) =>
  request.post('login/phoneLoginRegister', form, { noAuth: true }).then(tableAnswer('phoneLoginRegister', maybe(LoginResultSchema)))

/** Sends an SMS code; needs no session (the login asks for one). The answer's `message` is shown. */
export const sendCaptcha = (form: SendCaptchaForm) =>
  request.post('captcha/sendCaptcha', form, { noAuth: true }).then(tableAnswer('sendCaptcha', v.unknown()))

/** Checks an SMS code the user typed. */
export const verifyCaptcha = (form: VerifyCaptchaForm) =>
  request.post('captcha/verifyCaptcha', form).then(tableAnswer('verifyCaptcha', v.unknown()))

/** Ends the session on the service; the answer is not read. */
export const logout = () => request.post('ship/logout').then(tableAnswer('logout', v.unknown()))

export const apipersonalAuthentication = (form: PersonalAuthForm) =>
  req(shipAddress('/ship/personalAuthentication/add'), form, 'POST').then(shipAnswer('apipersonalAuthentication', v.unknown()))

/** The personal certification record, or empty `data` when none; a POST with an empty body. */
export const apipersonalAuthenticationInfo = () =>
  req(shipAddress('/ship/personalAuthentication/info'), {}, 'POST').then(shipAnswer('apipersonalAuthenticationInfo', maybe(PersonalAuthSchema)))

export const apicompanyAuthentication = (form: CompanyAuthForm) =>
  req(shipAddress('/ship/companyAuthentication/add'), form, 'POST').then(shipAnswer('apicompanyAuthentication', v.unknown()))

/** The enterprise certification record, or empty `data` when none; a POST with an empty body. */
export const apicompanyAuthenticationInfo = () =>
  req(shipAddress('/ship/companyAuthentication/info'), {}, 'POST').then(shipAnswer('apicompanyAuthenticationInfo', maybe(CompanyAuthSchema)))

export const apifeedbackAdd = (feedback: FeedbackForm) =>
  req(shipAddress('/ship/feedback/add'), feedback, 'POST').then(shipAnswer('apifeedbackAdd', v.unknown()))

/** Sets the user's picture; the address travels in the query string. */
export const apiupdateAvatar = (avatar: string) =>
  req(shipAddress('/ship/updateAvatar'), { avatar }).then(shipAnswer('apiupdateAvatar', v.unknown()))
