// The wallet: balance movements, bank card, trade password, withdrawals and top-ups; all need a session.

import { request } from './request'
import type { NumText, Page, PageQuery } from './common'

export interface BankCard {
  cardholderName?: string | null
  bankName?: string | null
  bankCrad?: string | null
  cardNo?: string | null
}

export interface BankCardForm {
  bankCrad: string
  bankName: string
  cardNo: string
  cardholderName: string
  code: string
  firstUpdate: boolean
}

export interface TradePasswordCheck {
  /** MD5 digest, 32 lower-case hex digits */
  password: string
}

export interface TradePasswordUpdate extends TradePasswordCheck {
  mode: 1 | 2 | 3
  verifyValue: string
}

/** Movement kinds: 1 平台充值, 2 平台惩罚, 3 用户提现, 4 付款给船主, 5 货主付款, 6 用户充值. */
export interface BalanceRecord {
  changeType?: NumText | null
  /** signed amount in yuan */
  changeMoney?: NumText | null
  changeTime?: string | null
  wayBillNo?: string | null
  withdrawnStatus?: NumText | null
}

/** Withdrawal states: 0 待审核, 1 待平台打款, 2 已提现, 3 已拒绝. */
export interface WithdrawRecord {
  status?: NumText | null
  withdrawTime?: string | null
  withdrawAmount?: NumText | null
}

export interface WithdrawForm {
  /** MD5 digest of the trade password */
  password: string
  withdrawAmount: string
}

export interface RechargeForm {
  /** 1 Alipay, 2 WeChat Pay */
  payType: 1 | 2
  rechargeAmount: string
}

/** The provider's order information, handed to the payment function untouched. */
export type RechargeOrder = string | Record<string, unknown>

export const updateTradePassword = (form: TradePasswordUpdate) => request.post<unknown>('ship/updateTradePassword', form)

export const verifyTradePassword = (form: TradePasswordCheck) => request.post<unknown>('ship/verifyTradePassword', form)

/** The bound bank card; `data` is empty when none is bound. */
export const getUserBank = () => request.get<BankCard>('ship/getUserBank')

export const updateUserBank = (form: BankCardForm) => request.post<unknown>('ship/updateUserBank', form)

export const findBalanceRecordPage = (query: PageQuery) => request.post<Page<BalanceRecord>>('ship/findBalanceRecordPage', query)

export const findWithdrawPage = (query: PageQuery) => request.post<Page<WithdrawRecord>>('ship/withdraw/findPage', query)

/** The total withdrawn, in yuan. */
export const countTotalWithdraw = () => request.post<number | string>('ship/withdraw/countTotalWithdraw')

export const applyWithdraw = (form: WithdrawForm) => request.post<unknown>('ship/withdraw/applyWithdraw', form)

/** Creates a top-up order; `data` is the provider's order information. */
export const recharge = (form: RechargeForm) => request.post<RechargeOrder>('ship/recharge', form)
