import { request } from './request'
import type { LoginResult, PhoneLoginForm } from './types'

/** Signs in or registers by phone and SMS code; needs no session. `data` holds `token` and `uid`. */
export const phoneLoginRegister = (form: PhoneLoginForm) =>
  request.post<LoginResult>('login/phoneLoginRegister', form, { noAuth: true })
