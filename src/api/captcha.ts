import { request } from './request'
import type { SendCaptchaForm, VerifyCaptchaForm } from './types'

/** Sends an SMS code; needs no session (the login asks for one). The answer's `message` is shown. */
export const sendCaptcha = (form: SendCaptchaForm) => request.post<unknown>('captcha/sendCaptcha', form, { noAuth: true })

/** Checks an SMS code the user typed. */
export const verifyCaptcha = (form: VerifyCaptchaForm) => request.post<unknown>('captcha/verifyCaptcha', form)
