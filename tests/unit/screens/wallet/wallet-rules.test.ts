/*
 * Tests the rules that decide what a wallet screen may do next and the texts its records show.
 * checkWithdraw turns an amount and a user into one outcome: a toast, a balance notice, a request
 * to set a trade password, or the password step. The other groups cover movement and withdrawal
 * texts, the bank form, the code check and the prompts for each password mode and step. Server
 * values may be numbers or text, so many rows repeat a case in both forms.
 */
import { describe, expect, it } from 'vitest'
import { hex_md5_32 } from '@/lib/md5'
import { balanceText, movementText, withdrawText } from '@/screens/wallet/wallet-records'
import {
  AMOUNT_PATTERN,
  checkBankForm,
  checkCode,
  checkWithdraw,
  isCertified,
  maskPhone,
  passwordMode,
  passwordPrompt,
  withdrawNotice,
} from '@/screens/wallet/wallet-rules'

// At most two decimals are allowed, with a digit needed on both sides of the point and no leading
// zero before another digit.
describe('the amount pattern', () => {
  it.each(['1', '10', '12860', '0', '0.5', '0.05', '5.5', '12.34'])('accepts %s', (text) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(true)
  })
  it.each(['', '00', '01', '.5', '5.', '1.234', '1,5', '-1', ' 1', '1e3'])('refuses "%s"', (text) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(false)
  })
})

describe('"申请提现" checks', () => {
  const user = { balance: 100, setTradePassword: true }
  // Amounts are compared as numbers: as text '9' would sort after '10' and be refused. The balance
  // is not rounded, so 9.996 does not cover 10, while an amount equal to the balance passes. A
  // missing or unreadable balance covers nothing, yet '0' is let through to the password step.
  it.each([
    { money: '', user, kind: 'toast', text: '请填写提现金额' },
    { money: '01', user, kind: 'toast', text: '请输入正确的提现金额' },
    { money: '100.01', user, kind: 'balance' },
    { money: '100', user, kind: 'password' },
    { money: '0', user, kind: 'password' },
    { money: '0.3', user: { balance: '0.3', setTradePassword: true }, kind: 'password' },
    { money: '1', user: { balance: 100 }, kind: 'setPassword' },
    { money: '1', user: { setTradePassword: true }, kind: 'balance' },
    { money: '10', user: { balance: 9.996, setTradePassword: true }, kind: 'balance' },
    { money: '10', user: { balance: '10.00', setTradePassword: true }, kind: 'password' },
    { money: '9', user: { balance: '10', setTradePassword: true }, kind: 'password' },
    { money: '1', user: { balance: 'abc', setTradePassword: true }, kind: 'balance' },
  ])('$money against $user.balance gives $kind', ({ money, user: who, kind, text }) => {
    const check = checkWithdraw(money, who)
    expect(check.kind).toBe(kind)
    // Rows without text expect an outcome other than a toast, for which just the kind is compared.
    if (text) expect(check).toEqual({ kind, text })
  })
})

describe('wallet texts', () => {
  // The plus sign needs an amount above zero, so 0, '0.00' and a missing amount all read with a
  // minus. Text amounts keep their decimals ('100.50'), which a conversion to number would lose.
  // Green depends on the change type and not on the sign: type 6 stays green at '-¥0'.
  it.each([
    { record: { changeType: 3, withdrawnStatus: 0, changeMoney: -20 }, kind: '用户提现 待审核', amount: '-¥20', green: false },
    { record: { changeType: 3, withdrawnStatus: 2, changeMoney: -20 }, kind: '用户提现', amount: '-¥20', green: false },
    { record: { changeType: '6', changeMoney: 0 }, kind: '用户充值', amount: '-¥0', green: true },
    { record: { changeType: 1, changeMoney: '12.5' }, kind: '平台充值', amount: '+¥12.5', green: true },
    { record: { changeType: 4, changeMoney: 4200, wayBillNo: 'YD1' }, kind: '付款给船主', amount: '+¥4200', green: false },
    { record: { changeType: 5, changeMoney: '100.50' }, kind: '货主付款', amount: '+¥100.50', green: false },
    { record: { changeType: 2, changeMoney: '-0.50' }, kind: '平台惩罚', amount: '-¥0.50', green: false },
    { record: { changeType: 3, withdrawnStatus: 1, changeMoney: '0.00' }, kind: '用户提现', amount: '-¥0.00', green: false },
    { record: { changeType: 4 }, kind: '付款给船主', amount: '-¥0', green: false },
  ])('movement $record.changeType/$record.changeMoney reads "$kind $amount"', ({ record, kind, amount, green }) => {
    expect(movementText(record)).toMatchObject({ kind, amount, green })
  })

  it('keeps the waybill line out when there is no number', () => {
    expect(movementText({ changeType: 4, changeMoney: 1 }).wayBillNo).toBe('')
  })

  // The text '3' must match like the number 3.
  it.each([
    [0, '待审核', 'dark'],
    [1, '待平台打款', 'green'],
    [2, '已提现', 'dark'],
    ['3', '已拒绝', 'red'],
  ])('withdrawal state %s is %s in %s', (status, label, tone) => {
    expect(withdrawText({ status, withdrawAmount: 5 })).toMatchObject({ label, tone, amount: '¥5' })
  })

  it.each([
    [{}, '0'],
    [{ balance: null }, '0'],
    [{ balance: 12.5 }, '12.5'],
  ])('balance of %j shows %s', (user, text) => {
    expect(balanceText(user)).toBe(text)
  })

  // The number here has 11 characters, so the last four are taken from the end and not from a
  // fixed position.
  it('names the last four characters of any card number', () => {
    expect(withdrawNotice({ bankCrad: '62170012345', bankName: '建设银行' })).toBe('提现将于2-7个工作日内至您绑定的尾号为2345的建设银行卡中！')
    expect(withdrawNotice(null)).toBe('')
  })

  it.each([
    ['13800000000', '138****0000'],
    ['+86 13800000000 / 13911112222', '+86 138****0000 / 13911112222'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('gates and forms', () => {
  // The comparison is strict: the text '1' does not certify, unlike the codes elsewhere in this
  // file that may be text.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [2, false],
    [undefined, false],
  ])('isAuth %s certifies: %s', (isAuth, expected) => {
    expect(isCertified({ isAuth })).toBe(expected)
  })

  const fields = { cardholderName: '张海鸥', cardNo: '11010519491231002X', bankCrad: '6222020200112233445', bankName: '工商银行' }
  // The two identity numbers differ in their last character alone, so the check character is
  // verified. The weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, which calls for
  // X. A blank bank name counts as not filled in.
  it.each([
    [{ ...fields, bankName: ' ' }, '所有信息必须填写'],
    [{ ...fields, cardNo: '110105194912310021' }, '身份证格式错误'],
    [fields, null],
  ])('bank form %#', (form, expected) => {
    expect(checkBankForm(form)).toBe(expected)
  })

  // Four characters are enough and letters are allowed. '12 4' is four long as well, but the blank
  // inside makes it invalid, not short.
  it.each([
    ['', 'invalid'],
    ['12 4', 'invalid'],
    ['123', 'short'],
    ['1234', 'ok'],
    ['ab12', 'ok'],
  ])('code "%s" is %s', (code, expected) => {
    expect(checkCode(code)).toBe(expected)
  })
})

describe('trade password', () => {
  // The mode comes as query text; a missing or unknown one falls back to 2.
  it.each([
    [undefined, 2],
    ['1', 1],
    ['3', 3],
    ['7', 2],
  ])('mode %s works as %s', (query, mode) => {
    expect(passwordMode(query)).toBe(mode)
  })

  // The const assertion keeps mode and step as literal types, so passwordPrompt accepts them
  // without a cast.
  it.each([
    [2, 1, '请输入旧的支付密码，已验证身份'],
    [1, 2, '请设置交易密码，建议勿与银行卡取款密码相同'],
    [3, 2, '请重设密码，建议勿与银行卡取款密码相同'],
    [2, 3, '请再次填写以确认'],
  ] as const)('mode %s step %s prompts %s', (mode, step, text) => {
    expect(passwordPrompt(mode, step)).toBe(text)
  })

  it('digests as 32 lower-case hex digits (RFC 1321)', () => {
    expect(hex_md5_32('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect(hex_md5_32('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})
