import { request } from './request'
import type {
  BalanceRecord,
  BankCard,
  BankCardForm,
  Page,
  PageQuery,
  RechargeForm,
  RechargeOrder,
  TradePasswordCheck,
  TradePasswordUpdate,
  UserInfo,
  WithdrawForm,
  WithdrawRecord,
} from './types'

// User API: the method-table channel; all need a session.

/** The signed-in user's record; a POST without a body. */
export const getUserInfo = () => request.post<UserInfo>('ship/getUserInfo')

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

/** Ends the session on the service; the answer is not read. */
export const logout = () => request.post<unknown>('ship/logout')
