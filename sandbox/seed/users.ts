import type { User } from '../state'
import { DAY, HOUR, timeAt } from './time'

/** The signed-up, certified owner that the demo and the tests sign in as. */
export const DEMO_OWNER_ID = 10001
export const DEMO_OWNER_PHONE = '13800000000'

const base = {
  avatar: '',
  isAuth: 0,
  authAuditStatus: 0,
  personnelType: 0,
  authType: 0,
  setTradePassword: false,
  bindBankCard: false,
  balance: 0,
}

/** How long before the seed each owner signed up; their certification follows (seed/certification.ts). */
export const SIGNED_UP: Record<number, number> = { 10001: 200 * DAY, 10002: 3 * DAY, 10003: 21 * DAY, 10004: 60 * DAY }

/** Owners in every certification state the user centre tells apart. */
export function seedUsers(now: number = Date.now()): User[] {
  const joined = (id: number): string => timeAt(now, -(SIGNED_UP[id] ?? HOUR))
  return [
    {
      ...base,
      id: DEMO_OWNER_ID,
      phone: DEMO_OWNER_PHONE,
      nickName: '张海鸥',
      avatar: '/sandbox-assets/avatar-owner.svg',
      isAuth: 1,
      authAuditStatus: 2,
      personnelType: 1,
      authType: 1,
      setTradePassword: true,
      bindBankCard: true,
      balance: 12860.5,
      createTime: joined(DEMO_OWNER_ID),
    },
    // Enterprise certification waiting for the platform's review.
    { ...base, id: 10002, phone: '13800000001', nickName: '长江顺达航运', authAuditStatus: 1, authType: 2, createTime: joined(10002) },
    // Personal certification turned down; may resubmit.
    { ...base, id: 10003, phone: '13800000002', nickName: '李江帆', authAuditStatus: 3, authType: 1, createTime: joined(10003) },
    // Certified but without trade password or bank card yet.
    { ...base, id: 10004, phone: '13800000003', nickName: '王水生', isAuth: 1, authAuditStatus: 2, personnelType: 1, authType: 1, balance: 350, createTime: joined(10004) },
  ]
}

/** A number nobody has used yet signs up as an uncertified owner. */
export function newOwner(id: number, phone: string, createTime: string): User {
  return { ...base, id, phone, nickName: `船主${phone.slice(-4)}`, createTime }
}
