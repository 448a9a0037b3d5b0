// In-memory store of the sandbox. Core slices live here; route modules keep their own slices
// (see context.ts) and reseed them through ctx.onReset.
import type { FromSchema } from 'json-schema-to-ts'
import { boolean, listOf, number, pairsOf, record, text } from './schema'

/** The user record answered by `ship/getUserInfo`, field names as the app reads them. */
export const userSchema = record({
  id: number,
  phone: text,
  nickName: text,
  /** Absolute address, or a path beginning with "/" that is resolved against the request's origin. */
  avatar: text,
  isAuth: number,
  authAuditStatus: number,
  personnelType: number,
  authType: number,
  setTradePassword: boolean,
  bindBankCard: boolean,
  balance: number,
  createTime: text,
})

export type User = FromSchema<typeof userSchema>

export type CaptchaType = 'LOGIN_OR_REGISTERED' | 'FORGET_PASSWORD' | 'UPDATE_USER_BANK'

export const CAPTCHA_TYPES: CaptchaType[] = ['LOGIN_OR_REGISTERED', 'FORGET_PASSWORD', 'UPDATE_USER_BANK']

export const captchaEntry = record({ code: text, expiresAt: number })
export type CaptchaEntry = FromSchema<typeof captchaEntry>

/** One SMS code as the operator console lists it. */
export const sentCode = record({
  phone: text,
  captchaType: { type: 'string', enum: CAPTCHA_TYPES },
  code: text,
  /** epoch milliseconds */
  sentAt: number,
})
export type SentCode = FromSchema<typeof sentCode>

export const SENT_CODES_KEPT = 20

export interface SandboxState {
  users: Map<number, User>
  /** token → user id */
  tokens: Map<string, number>
  /** `${phone}:${captchaType}` → the code last sent */
  captchas: Map<string, CaptchaEntry>
  appSettings: Map<string, string>
  nextUserId: number
  /** the codes sent lately, newest first */
  sentCodes: SentCode[]
}

export function createState(): SandboxState {
  return { users: new Map(), tokens: new Map(), captchas: new Map(), appSettings: new Map(), nextUserId: 1, sentCodes: [] }
}

/** The core slice in the data file. */
export const CORE_SCHEMA = {
  users: pairsOf(number, userSchema),
  tokens: pairsOf(text, number),
  captchas: pairsOf(text, captchaEntry),
  appSettings: pairsOf(text, text),
  nextUserId: number,
  sentCodes: listOf(sentCode),
} as const

export function logCode(state: SandboxState, entry: SentCode): void {
  state.sentCodes.unshift(entry)
  state.sentCodes.length = Math.min(state.sentCodes.length, SENT_CODES_KEPT)
}

/** Lists the app never pages (feedback, complaints) keep only their newest rows. */
export const STORED_LIST_MAX = 1000

/** Drops the oldest entries of a list (oldest first) or a map (in insertion order) beyond the cap. */
export function keepNewest<T>(rows: T[] | Map<unknown, T>, max = STORED_LIST_MAX): void {
  if (Array.isArray(rows)) {
    if (rows.length > max) rows.splice(0, rows.length - max)
    return
  }
  for (const key of rows.keys()) {
    if (rows.size <= max) break
    rows.delete(key)
  }
}

export function findUserByPhone(state: SandboxState, phone: string): User | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user
  return undefined
}

/** Local time as the service writes it: "yyyy-MM-dd hh:mm:ss". */
export function serviceTime(date: Date = new Date()): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
