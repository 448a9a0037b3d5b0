/*
 * Checks the login form rules, where null means the entry passes. The phone is judged before the
 * captcha, so a form with both empty reports only the phone.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginForm, checkPhone } from '@/screens/account/login-rules'

describe('login form checks, in order', () => {
  // A phone is a 1, a digit from 3 to 9 and nine more digits, so 12800138000 fails on its second
  // digit. The captcha takes plain letters, digits and the underscore; full-width digits are
  // refused.
  it.each([
    { phone: '', captcha: '', expected: '请填写手机号码' },
    { phone: '', captcha: '1234', expected: '请填写手机号码' },
    { phone: '1380013800', captcha: '1234', expected: '请输入正确的手机号码' },
    { phone: '10800138000', captcha: '', expected: '请输入正确的手机号码' },
    { phone: '11800138000', captcha: '1234', expected: '请输入正确的手机号码' },
    { phone: '12800138000', captcha: '1234', expected: '请输入正确的手机号码' },
    { phone: '1380013800a', captcha: '1234', expected: '请输入正确的手机号码' },
    { phone: '13800138000', captcha: '', expected: '请填写验证码' },
    { phone: '13800138000', captcha: 'ab c', expected: '请输入正确的验证码' },
    { phone: '13800138000', captcha: 'a-1', expected: '请输入正确的验证码' },
    { phone: '13800138000', captcha: '１２３４', expected: '请输入正确的验证码' },
    { phone: '13800138000', captcha: 'a_1Z', expected: null },
    { phone: '19912345678', captcha: '0000', expected: null },
  ])('$phone / "$captcha" gives $expected', ({ phone, captcha, expected }) => {
    expect(checkLoginForm(phone, captcha)).toBe(expected)
  })

  // Each prefix gets nine more digits, which makes the eleven required.
  it.each(['13', '14', '15', '16', '17', '18', '19'].map((p) => `${p}012345678`))('accepts %s for a code', (phone) => {
    expect(checkPhone(phone)).toBeNull()
  })
})
