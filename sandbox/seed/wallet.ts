// The wallet of the seeded owners: the demo owner's bank card, trade password (123456, kept as
// its MD5 digest), balance movements and withdrawals. Newest first, as the lists show them. The
// "付款给船主" movements are the payments recorded on his seeded waybills; the balance itself is
// a round figure, not their sum.
import { createHash } from 'node:crypto'
import type { FromSchema } from 'json-schema-to-ts'
import { nullable, number, record, text } from '../schema'
import { serviceTime } from '../state'
import { DAY, HOUR, MINUTE, timeAt } from './time'
import { DEMO_OWNER_ID } from './users'
import { seedWaybills } from './waybills'

export const DEMO_TRADE_PASSWORD = '123456'

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

export const cardRow = record({ cardholderName: text, bankName: text, bankCrad: text, cardNo: text })
export type CardRow = FromSchema<typeof cardRow>

/** 0 待审核, 1 待平台打款, 2 已提现, 3 已拒绝 */
export type WithdrawState = 0 | 1 | 2 | 3
/** 1 平台充值, 2 平台惩罚, 3 用户提现, 4 付款给船主, 5 货主付款, 6 用户充值 */
export type ChangeType = 1 | 2 | 3 | 4 | 5 | 6

export const movementRow = record({
  id: number,
  changeType: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] },
  changeMoney: number,
  changeTime: text,
  wayBillNo: text,
  /** the withdrawal a kind-3 movement belongs to */
  withdrawId: nullable(number),
})
export type MovementRow = FromSchema<typeof movementRow>

export const withdrawRow = record({ id: number, status: { type: 'integer', enum: [0, 1, 2, 3] }, withdrawTime: text, withdrawAmount: number })
export type WithdrawRow = FromSchema<typeof withdrawRow>

export interface WalletSeed {
  cards: Map<number, CardRow>
  passwords: Map<number, string>
  movements: Map<number, MovementRow[]>
  withdrawals: Map<number, WithdrawRow[]>
}

/** The demo owner's withdrawals, newest first: when each was applied for and reviewed. */
export const DEMO_WITHDRAWALS: Array<{ id: number; status: WithdrawState; amount: number; ago: number; reviewedAgo?: number; auditReason?: string }> = [
  { id: 1, status: 0, amount: 2000, ago: 30 * MINUTE },
  { id: 2, status: 1, amount: 5000, ago: 26 * HOUR, reviewedAgo: 20 * HOUR },
  { id: 3, status: 2, amount: 8000, ago: 4 * DAY, reviewedAgo: 3 * DAY },
  { id: 4, status: 3, amount: 30000, ago: 6 * DAY, reviewedAgo: 5 * DAY, auditReason: '银行卡户名与认证姓名不一致' },
  { id: 5, status: 2, amount: 6500.5, ago: 18 * DAY, reviewedAgo: 17 * DAY },
]

/** What the owner is told when the platform reviews a withdrawal (data.status is the new state). */
export const WITHDRAWAL_REVIEW_TEXT: Record<1 | 2 | 3, (amount: number) => string> = {
  1: (amount) => `您的提现申请（¥${amount}）已审核通过，等待平台打款`,
  2: (amount) => `您的提现¥${amount}已打款，请留意银行卡到账`,
  3: (amount) => `您的提现申请（¥${amount}）未通过审核，款项已退回余额`,
}

/** Payments on the demo owner's waybills this many days back are the "付款给船主" movements. */
export const PAID_DAYS_SHOWN = 24

/** The waybill the owner cancelled (seed/waybills.ts) cost him a penalty. */
const PENALTY_WAYBILL = 10

export function seedWallet(now: number = Date.now()): WalletSeed {
  const at = (ago: number): string => timeAt(now, -ago)
  const withdrawals: WithdrawRow[] = DEMO_WITHDRAWALS.map((w) => ({ id: w.id, status: w.status, withdrawTime: at(w.ago), withdrawAmount: w.amount }))
  const rows: Array<Omit<MovementRow, 'id'>> = []
  const movement = (changeType: ChangeType, changeMoney: number, changeTime: string, wayBillNo = '', withdrawId: number | null = null): void => {
    rows.push({ changeType, changeMoney, changeTime, wayBillNo, withdrawId })
  }
  for (const w of DEMO_WITHDRAWALS) {
    movement(3, -w.amount, at(w.ago), '', w.id)
    // a refused withdrawal goes back to the balance
    if (w.status === 3 && w.reviewedAgo !== undefined) movement(3, w.amount, at(w.reviewedAgo), '', w.id)
  }
  // every payment a cargo owner made on the owner's waybills reached the wallet
  const seed = seedWaybills(new Date(now))
  // from the start of that day, so the list is the same whatever the hour
  const first = new Date(now - PAID_DAYS_SHOWN * DAY)
  first.setHours(0, 0, 0, 0)
  const since = serviceTime(first)
  const number = new Map(seed.waybills.map((row) => [row.id, row]))
  for (const [id, list] of seed.payments) {
    const row = number.get(id)
    if (row?.ownerId !== DEMO_OWNER_ID) continue
    for (const p of list) if (p.paymentTime >= since && p.freightAmount > 0) movement(4, p.freightAmount, p.paymentTime, row.waybillNo)
  }
  const cancelled = number.get(PENALTY_WAYBILL)
  if (cancelled?.cancelTime) movement(2, -200, serviceTime(new Date(new Date(cancelled.cancelTime.replace(' ', 'T')).getTime() + HOUR)), cancelled.waybillNo)
  // two cargo owners settled demurrage with the owner directly, a day after the final payment
  const later = (time: string): string => serviceTime(new Date(Math.min(new Date(time.replace(' ', 'T')).getTime() + DAY, now - DAY)))
  seed.waybills
    .filter((row) => row.ownerId === DEMO_OWNER_ID && row.waybillStatus === 5 && (seed.payments.get(row.id)?.length ?? 0) > 0)
    .slice(1, 3)
    .forEach((row, i) => movement(5, 1800 + i * 600, later(seed.payments.get(row.id)?.at(-1)?.paymentTime ?? since), row.waybillNo))
  movement(6, 500, at(3 * DAY - 2 * HOUR))
  movement(1, 1000, at(9 * DAY))
  // a top-up of 0 shows how the list writes a zero amount
  movement(6, 0, at(15 * DAY))
  movement(1, 2000, at(21 * DAY))
  rows.sort((a, b) => b.changeTime.localeCompare(a.changeTime))
  const movements: MovementRow[] = rows.map((row, i) => ({ id: i + 1, ...row }))
  return {
    cards: new Map([[DEMO_OWNER_ID, { cardholderName: '张海鸥', bankName: '中国建设银行', bankCrad: '6217001234567890123', cardNo: '34010219800101001X' }]]),
    passwords: new Map([[DEMO_OWNER_ID, md5(DEMO_TRADE_PASSWORD)]]),
    movements: new Map([[DEMO_OWNER_ID, movements]]),
    withdrawals: new Map([[DEMO_OWNER_ID, withdrawals]]),
  }
}
