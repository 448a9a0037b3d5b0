// The wallet's checks and texts: the certification gate, amounts, the bank card form, the
// security validation and the steps of the trade-password screen. Each check gives the text
// to show, or null when it passes.
import type { CaptchaType } from '@/api/account'
import type { UserInfo } from '@/store/user'
import type { BankCard } from '@/api/wallet'
import { isIdCard } from '@/lib/identity'

export const CERTIFICATION_PAGE = '/pages/users/certification/index'
export const LOGIN_PAGE = '/pages/users/login/index'

/** The wallet needs exactly the number 1: any other value, its text "1" included, is not certified. */
export function isCertified(user: Partial<UserInfo>): boolean {
  return user.isAuth === 1
}

/**
 * Withdrawal and top-up amounts in yuan: a whole number without leading zero, "0", or either
 * followed by a point and one or two digits.
 */
export const AMOUNT_PATTERN = /^(?:[1-9]\d*|0)(?:\.\d{1,2})?$/

export type WithdrawCheck = { kind: 'toast'; text: string } | { kind: 'balance' } | { kind: 'password' } | { kind: 'setPassword' }

/** What "申请提现" does with the typed amount, in the order of the checks. */
export function checkWithdraw(money: string, user: Partial<UserInfo>): WithdrawCheck {
  if (money === '') return { kind: 'toast', text: '请填写提现金额' }
  if (!AMOUNT_PATTERN.test(money)) return { kind: 'toast', text: '请输入正确的提现金额' }
  const balance = Number(user.balance ?? 0)
  // a balance that is no number counts as none, so it can never let an amount through
  if ((Number.isFinite(balance) ? balance : 0) < Number(money)) return { kind: 'balance' }
  return user.setTradePassword === true ? { kind: 'password' } : { kind: 'setPassword' }
}

export function checkTopUp(amount: string): string | null {
  if (amount === '') return '请填写充值金额'
  if (!AMOUNT_PATTERN.test(amount)) return '请输入正确的充值金额'
  return null
}

/** "提现将于2-7个工作日内至您绑定的尾号为…的…卡中！", or empty while the card is unknown. */
export function withdrawNotice(card: BankCard | null): string {
  const number = card?.bankCrad ?? ''
  if (number === '') return ''
  return `提现将于2-7个工作日内至您绑定的尾号为${number.slice(-4)}的${card?.bankName ?? ''}卡中！`
}

/** A card the service answered; an empty answer or one without a number means none is bound. */
export function hasCard(card: BankCard | null | undefined): card is BankCard {
  return typeof card?.bankCrad === 'string' && card.bankCrad.trim() !== ''
}

export interface BankFields {
  cardholderName: string
  cardNo: string
  bankCrad: string
  bankName: string
}

export function checkBankForm(fields: BankFields): string | null {
  if (Object.values(fields).some((value) => value.trim() === '')) return '所有信息必须填写'
  if (!isIdCard(fields.cardNo.trim())) return '身份证格式错误'
  return null
}

export interface ValidationType {
  banner: string
  captchaType: CaptchaType
  /**
   * The screen that replaces the validation, given the verified code. The code travels in
   * `carry`, in memory: never in the address, the kept stack or the history.
   */
  next(code: string): { path: string; query: Record<string, string | number>; carry: Record<string, string> }
}

export const validationTypes: Record<number, ValidationType> = {
  1: {
    banner: '重置交易密码需先验证您的手机号',
    captchaType: 'FORGET_PASSWORD',
    next: (code) => ({ path: '/pages/users/mywallet/setpassword', query: { mode: 3 }, carry: { verifyValue: code } }),
  },
  2: {
    banner: '更换银行卡需先验证您的手机号',
    captchaType: 'UPDATE_USER_BANK',
    next: (code) => ({ path: './binding_bank', query: { firstUpdate: 'false' }, carry: { code } }),
  },
}

/** The first three digits, "****", the last four: only the first run of eleven digits. */
export function maskPhone(phone: string | null | undefined): string {
  return String(phone ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export type CodeCheck = 'invalid' | 'short' | 'ok'

/** "下一步": letters and digits only, then exactly four of them. */
export function checkCode(code: string): CodeCheck {
  if (code === '' || !/^[A-Za-z0-9]+$/.test(code)) return 'invalid'
  return code.length === 4 ? 'ok' : 'short'
}

export type PasswordMode = 1 | 2 | 3
export type PasswordStep = 1 | 2 | 3

/** The mode of the query: 1-3, anything else (or nothing) is a change. */
export function passwordMode(query: string | undefined): PasswordMode {
  const mode = Number.parseInt(query ?? '', 10)
  return mode === 1 || mode === 3 ? mode : 2
}

export function firstStep(mode: PasswordMode): PasswordStep {
  return mode === 2 ? 1 : 2
}

export function passwordPrompt(mode: PasswordMode, step: PasswordStep): string {
  if (step === 1) return '请输入旧的支付密码，已验证身份'
  if (step === 3) return '请再次填写以确认'
  return mode === 1 ? '请设置交易密码，建议勿与银行卡取款密码相同' : '请重设密码，建议勿与银行卡取款密码相同'
}

/** Digits only, at most six: what the hidden password input keeps. */
export function passwordDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6)
}
