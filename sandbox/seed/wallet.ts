// The wallet of the seeded owners: the demo owner's bank card, trade password (123456, kept as
// its MD5 digest), balance movements and withdrawals. Newest first, as the lists show them.
import { createHash } from 'node:crypto'
import { DEMO_OWNER_ID } from './users'

export const DEMO_TRADE_PASSWORD = '123456'

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

export interface CardRow {
  cardholderName: string
  bankName: string
  bankCrad: string
  cardNo: string
}

/** 0 待审核, 1 待平台打款, 2 已提现, 3 已拒绝 */
export type WithdrawState = 0 | 1 | 2 | 3
/** 1 平台充值, 2 平台惩罚, 3 用户提现, 4 付款给船主, 5 货主付款, 6 用户充值 */
export type ChangeType = 1 | 2 | 3 | 4 | 5 | 6

export interface MovementRow {
  id: number
  changeType: ChangeType
  changeMoney: number
  changeTime: string
  wayBillNo: string
  /** the withdrawal a kind-3 movement belongs to */
  withdrawId: number | null
}

export interface WithdrawRow {
  id: number
  status: WithdrawState
  withdrawTime: string
  withdrawAmount: number
}

export interface WalletSeed {
  cards: Map<number, CardRow>
  passwords: Map<number, string>
  movements: Map<number, MovementRow[]>
  withdrawals: Map<number, WithdrawRow[]>
}

const day = (offset: number, time: string): string => {
  const date = new Date(2024, 2, 20 - offset)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${time}`
}

const waybill = (serial: number): string => `YD2024030${(serial % 9) + 1}${String(1000 + serial).padStart(4, '0')}`

export function seedWallet(): WalletSeed {
  const withdrawals: WithdrawRow[] = [
    { id: 1, status: 0, withdrawTime: day(0, '10:12:05'), withdrawAmount: 2000 },
    { id: 2, status: 1, withdrawTime: day(3, '16:40:22'), withdrawAmount: 5000 },
    { id: 3, status: 2, withdrawTime: day(8, '09:05:47'), withdrawAmount: 8000 },
    { id: 4, status: 3, withdrawTime: day(12, '14:31:10'), withdrawAmount: 30000 },
    { id: 5, status: 2, withdrawTime: day(18, '11:22:33'), withdrawAmount: 6500.5 },
  ]
  let id = 0
  const movement = (changeType: ChangeType, changeMoney: number, changeTime: string, wayBillNo = '', withdrawId: number | null = null): MovementRow => {
    id += 1
    return { id, changeType, changeMoney, changeTime, wayBillNo, withdrawId }
  }
  const movements: MovementRow[] = [
    movement(3, -2000, day(0, '10:12:05'), '', 1),
    movement(4, 4200, day(1, '15:08:40'), waybill(1)),
    movement(5, 1800, day(2, '09:30:12'), waybill(2)),
    movement(3, -5000, day(3, '16:40:22'), '', 2),
    movement(6, 500, day(4, '08:15:00')),
    movement(4, 6300.5, day(5, '17:45:19'), waybill(3)),
    movement(2, -200, day(6, '12:00:00'), waybill(4)),
    movement(4, 3500, day(7, '10:20:31'), waybill(5)),
    movement(3, -8000, day(8, '09:05:47'), '', 3),
    movement(1, 1000, day(9, '14:00:00')),
    movement(4, 5200, day(10, '11:11:11'), waybill(6)),
    movement(5, 2400, day(11, '16:02:48'), waybill(7)),
    // the refused withdrawal of 30000 and its refund
    movement(3, 30000, day(12, '18:00:00'), '', 4),
    movement(3, -30000, day(12, '14:31:10'), '', 4),
    movement(4, 8400, day(13, '09:48:02'), waybill(8)),
    movement(4, 2760, day(14, '13:27:55'), waybill(9)),
    movement(6, 0, day(15, '10:00:00')),
    movement(5, 3000, day(16, '15:35:20'), waybill(10)),
    movement(4, 4500, day(17, '08:40:09'), waybill(11)),
    movement(3, -6500.5, day(18, '11:22:33'), '', 5),
    movement(4, 5600, day(19, '17:12:44'), waybill(12)),
    movement(4, 3900, day(20, '09:09:09'), waybill(13)),
    movement(1, 2000, day(21, '10:30:00')),
  ]
  return {
    cards: new Map([[DEMO_OWNER_ID, { cardholderName: '张海鸥', bankName: '中国建设银行', bankCrad: '6217001234567890123', cardNo: '320102198001010032' }]]),
    passwords: new Map([[DEMO_OWNER_ID, md5(DEMO_TRADE_PASSWORD)]]),
    movements: new Map([[DEMO_OWNER_ID, movements]]),
    withdrawals: new Map([[DEMO_OWNER_ID, withdrawals]]),
  }
}
