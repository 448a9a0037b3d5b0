// The wallet: balance movements, bank card, trade password, withdrawals and top-ups; all need a session.

import * as v from 'valibot'
import { digits, maybe, numText, NumTextSchema, record, text } from '@/lib/fields'
import { request } from '@/service/table-channel'
import type { PageQuery } from './common'
import { page, tableAnswer } from './decode'

export const BankCardSchema = record({
  cardholderName: text,
  bankName: text,
  bankCrad: text,
  cardNo: text,
})
export type BankCard = v.InferOutput<typeof BankCardSchema>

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
export const BalanceRecordSchema = record({
  changeType: numText,
  /** signed amount in yuan */
  changeMoney: numText,
  changeTime: text,
  wayBillNo: maybe(digits),
  withdrawnStatus: numText,
})
export type BalanceRecord = v.InferOutput<typeof BalanceRecordSchema>

/** Withdrawal states: 0 待审核, 1 待平台打款, 2 已提现, 3 已拒绝. */
export const WithdrawRecordSchema = record({
  status: numText,
  withdrawTime: text,
  withdrawAmount: numText,
})
export type WithdrawRecord = v.InferOutput<typeof WithdrawRecordSchema>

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
export const RechargeOrderSchema = v.custom<string | Record<string, unknown>>(
  (value) => typeof value === 'string' || (typeof value === 'object' && value !== null && !Array.isArray(value)),
)
export type RechargeOrder = v.InferOutput<typeof RechargeOrderSchema>

export const updateTradePassword = (form: TradePasswordUpdate) =>
  request.post('ship/updateTradePassword', form).then(tableAnswer('updateTradePassword', v.unknown()))

export const verifyTradePassword = (form: TradePasswordCheck) =>
  request.post('ship/verifyTradePassword', form).then(tableAnswer('verifyTradePassword', v.unknown()))

/** The bound bank card; `data` is empty when none is bound. */
export const getUserBank = () => request.get('ship/getUserBank').then(tableAnswer('getUserBank', maybe(BankCardSchema)))

export const updateUserBank = (form: BankCardForm) =>
  request.post('ship/updateUserBank', form).then(tableAnswer('updateUserBank', v.unknown()))

export const findBalanceRecordPage = (query: PageQuery) =>
  request.post('ship/findBalanceRecordPage', query).then(tableAnswer('findBalanceRecordPage', page(BalanceRecordSchema)))

export const findWithdrawPage = (query: PageQuery) =>
  request.post('ship/withdraw/findPage', query).then(tableAnswer('findWithdrawPage', page(WithdrawRecordSchema)))

/** The total withdrawn, in yuan. */
export const countTotalWithdraw = () =>
  request.post('ship/withdraw/countTotalWithdraw').then(tableAnswer('countTotalWithdraw', maybe(NumTextSchema)))

export const applyWithdraw = (form: WithdrawForm) =>
  request.post('ship/withdraw/applyWithdraw', form).then(tableAnswer('applyWithdraw', v.unknown()))

/** Creates a top-up order; `data` is the provider's order information. */
export const recharge = (form: RechargeForm) => request.post('ship/recharge', form).then(tableAnswer('recharge', maybe(RechargeOrderSchema)))
