// The owner's account: the user record, sign-in by SMS code, certification, feedback and avatar.

import { req } from '@/service/ship-channel'
import { shipAddress } from './config'
import { request } from './request'
import type { Id, NumText } from './common'

/** The signed-in user's record (`data` of getUserInfo), stored whole. */
export interface UserInfo {
  nickName?: string
  avatar?: string
  phone?: string
  /** 1 certified, 0 not (a number or its text; the empty text counts as not certified) */
  isAuth?: NumText | null
  /** 0 nothing submitted, 1 under review, 2 certified, 3 rejected */
  authAuditStatus?: NumText | null
  /** 1 personal, 2 enterprise */
  personnelType?: NumText | null
  /** 1 personal, 2 enterprise; consulted when personnelType gives none */
  authType?: NumText | null
  setTradePassword?: boolean
  bindBankCard?: boolean
  /** wallet balance in yuan */
  balance?: NumText | null
  [field: string]: unknown
}

export interface PersonalAuthForm {
  fullName: string
  cardNo: string
  positiveUrl: string
  otherSideUrl: string
}

export interface PersonalAuth extends Partial<PersonalAuthForm> {
  auditStatus?: NumText | null
  remark?: string | null
}

export interface CompanyAuthForm {
  companyName: string
  contactName: string
  contactCardNo: string
  concatTel: string
  socialCreditCode: string
  businessUrl: string
}

export interface CompanyAuth extends Partial<CompanyAuthForm> {
  auditStatus?: NumText | null
  remark?: string | null
}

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

export interface LoginResult {
  token?: string | null
  uid?: Id | null
}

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
export const getUserInfo = () => request.post<UserInfo>('ship/getUserInfo')

/** Signs in or registers by phone and SMS code; needs no session. `data` holds `token` and `uid`. */
export const phoneLoginRegister = (form: PhoneLoginForm) =>
  request.post<LoginResult>('login/phoneLoginRegister', form, { noAuth: true })

/** Sends an SMS code; needs no session (the login asks for one). The answer's `message` is shown. */
export const sendCaptcha = (form: SendCaptchaForm) => request.post<unknown>('captcha/sendCaptcha', form, { noAuth: true })

/** Checks an SMS code the user typed. */
export const verifyCaptcha = (form: VerifyCaptchaForm) => request.post<unknown>('captcha/verifyCaptcha', form)

/** Ends the session on the service; the answer is not read. */
export const logout = () => request.post<unknown>('ship/logout')

export const apipersonalAuthentication = (form: PersonalAuthForm) =>
  req<unknown>(shipAddress('/ship/personalAuthentication/add'), form, 'POST')

/** The personal certification record, or empty `data` when none; a POST with an empty body. */
export const apipersonalAuthenticationInfo = () => req<PersonalAuth>(shipAddress('/ship/personalAuthentication/info'), {}, 'POST')

export const apicompanyAuthentication = (form: CompanyAuthForm) =>
  req<unknown>(shipAddress('/ship/companyAuthentication/add'), form, 'POST')

/** The enterprise certification record, or empty `data` when none; a POST with an empty body. */
export const apicompanyAuthenticationInfo = () => req<CompanyAuth>(shipAddress('/ship/companyAuthentication/info'), {}, 'POST')

export const apifeedbackAdd = (feedback: FeedbackForm) => req<unknown>(shipAddress('/ship/feedback/add'), feedback, 'POST')

/** Sets the user's picture; the address travels in the query string. */
export const apiupdateAvatar = (avatar: string) => req<unknown>(shipAddress('/ship/updateAvatar'), { avatar })
