// The wallet's record lists: the texts of a balance movement and of a withdrawal (both lists
// come in pages of 20 and end at a short page).
import type { UserInfo } from '@/store/user'
import type { NumText } from '@/lib/fields'
import type { BalanceRecord, WithdrawRecord } from '@/api/wallet'

export const PAGE_SIZE = 20

/** A value as shown: nothing for a missing one. */
export function shown(value: NumText | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The balance of the overview: 0 when the record has none. */
export function balanceText(user: Partial<UserInfo>): string {
  const text = shown(user.balance).trim()
  return text === '' ? '0' : text
}

export const changeTypes: Record<string, string> = {
  1: '平台充值',
  2: '平台惩罚',
  3: '用户提现',
  4: '付款给船主',
  5: '货主付款',
  6: '用户充值',
}

export const statusMap: Record<string, { label: string; tone: 'dark' | 'green' | 'red' }> = {
  0: { label: '待审核', tone: 'dark' },
  1: { label: '待平台打款', tone: 'green' },
  2: { label: '已提现', tone: 'dark' },
  3: { label: '已拒绝', tone: 'red' },
}

/** "+¥" and the amount as sent when it adds, else "-¥" and its absolute value ("100.50" stays). */
function signedAmount(text: string): string {
  const value = Number(text)
  if (text === '' || !Number.isFinite(value)) return '-¥0'
  const plain = /^[+-]?\d+(?:\.\d+)?$/.test(text) ? text.replace(/^[+-]/, '') : String(Math.abs(value))
  return value > 0 ? `+¥${plain}` : `-¥${plain}`
}

export interface MovementText {
  kind: string
  wayBillNo: string
  time: string
  amount: string
  green: boolean
}

/** One card of "全部明细". */
export function movementText(record: BalanceRecord): MovementText {
  const type = shown(record.changeType)
  let kind = changeTypes[type] ?? ''
  if (type === '3' && shown(record.withdrawnStatus) === '0') kind += ' 待审核'
  return {
    kind,
    wayBillNo: shown(record.wayBillNo).trim(),
    time: shown(record.changeTime),
    amount: signedAmount(shown(record.changeMoney).trim()),
    green: type === '1' || type === '6',
  }
}

export interface WithdrawText {
  label: string
  tone: 'dark' | 'green' | 'red'
  time: string
  amount: string
}

/** One card of "提现记录". */
export function withdrawText(record: WithdrawRecord): WithdrawText {
  const state = statusMap[shown(record.status)]
  return {
    label: state?.label ?? '',
    tone: state?.tone ?? 'dark',
    time: shown(record.withdrawTime),
    amount: `¥${shown(record.withdrawAmount) || '0'}`,
  }
}
