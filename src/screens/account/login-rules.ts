// Checks of the login form, in the order the screen applies them; each gives the text to show or null.

/** Mainland mobile: 1, then 3-9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
/** Latin letters, digits and the underscore; the field itself stops at 4 characters. */
export const CAPTCHA_PATTERN = /^[A-Za-z0-9_]+$/

export function checkPhone(phone: string): string | null {
  if (phone === '') return '请填写手机号码'
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号码'
  return null
}

export function checkLoginForm(phone: string, captcha: string): string | null {
  const phoneError = checkPhone(phone)
  if (phoneError) return phoneError
  if (captcha === '') return '请填写验证码'
  if (!CAPTCHA_PATTERN.test(captcha)) return '请输入正确的验证码'
  return null
}
