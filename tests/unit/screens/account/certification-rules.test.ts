/*
 * Checks the rules for personal and company certification forms, the reading of an audit state and
 * the address taken from an upload answer. person() and firm() build a form that passes, and a
 * case overrides only the fields it tests, so a refusal points to them. Both checks return null
 * for a complete form, otherwise the message and icon of the first failing rule.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyAuthForm, PersonalAuthForm } from '@/api/account'
import { checkEnterprise, checkPersonal, isCardNoShape, stateOf, uploadedAddress } from '@/screens/account/certification-rules'

const person = (extra: Partial<PersonalAuthForm> = {}): PersonalAuthForm => ({ fullName: '赵', cardNo: '11010519491231002X', positiveUrl: 'a', otherSideUrl: 'b', ...extra })
const firm = (extra: Partial<CompanyAuthForm> = {}): CompanyAuthForm => ({
  companyName: '江海航运', contactName: '钱江', contactCardNo: '110105194912310021', concatTel: '13912345678', socialCreditCode: 'A'.repeat(18), businessUrl: 'u', ...extra,
})

describe('isCardNoShape', () => {
  // Accepted are 15 digits, or 17 digits followed by a digit or an X in either case. The same 17
  // digits pass with 1 and with X at the end, so only the shape is tested, not the check digit.
  it.each([
    ['110105491231002', true],
    ['110105194912310021', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['11010519491231002Y', false],
    ['1101051949123100', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isCardNoShape(text)).toBe(ok)
  })
})

describe('checkPersonal', () => {
  // A name of one space counts as empty. The last case breaks two rules and reports the name,
  // which is checked before the card number.
  it.each([
    [person({ fullName: ' ' }), '请输入姓名'],
    [person({ cardNo: '11010519491231002Y' }), '请输入正确的身份证号'],
    [person({ positiveUrl: '' }), '请上传身份证'],
    [person({ otherSideUrl: '' }), '请上传身份证'],
    [person({ fullName: '', cardNo: '' }), '请输入姓名'],
  ])('stops at the first failing check (%#: %s)', (form, message) => {
    expect(checkPersonal(form)).toEqual({ message, icon: 'none' })
  })

  it('passes a complete form', () => {
    expect(checkPersonal(person())).toBeNull()
  })
})

describe('checkEnterprise', () => {
  it.each([
    [firm({ companyName: '' }), '请输入公司名称', 'error'],
    [firm({ contactName: '' }), '请输入联系人姓名', 'error'],
    [firm({ contactCardNo: '123' }), '请输入正确的身份证号', 'none'],
    [firm({ concatTel: '12912345678' }), '手机号不合法', 'none'],
    [firm({ socialCreditCode: 'A'.repeat(17) }), '信用码不正确', 'error'],
    [firm({ businessUrl: '' }), '请上传营业执照', 'error'],
  ])('%#: refuses with "%s" (%s icon)', (form, message, icon) => {
    expect(checkEnterprise(form)).toEqual({ message, icon })
  })

  it('takes 18 letters as a credit code', () => {
    expect(checkEnterprise(firm())).toBeNull()
  })
})

describe('stateOf', () => {
  // The status may be a number or text and comes back as a number, '3' as 3. A missing record or
  // field gives 0.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [{ auditStatus: 1 }, 1],
    [{ auditStatus: '3' }, 3],
    [{ auditStatus: 2 }, 2],
    [{ fullName: 'x' }, 0],
  ])('%j → %s', (data, state) => {
    expect(stateOf(data)).toBe(state)
  })
})

describe('uploadedAddress', () => {
  // Surrounding blanks are trimmed; data that is empty, missing or not text gives null.
  it.each([[{ data: ' http://x/a.png ' }, 'http://x/a.png'], [{ data: '' }, null], [{ data: { url: 'x' } }, null], [{}, null]])('%j → %s', (answer, address) => {
    expect(uploadedAddress(answer)).toBe(address)
  })
})
