// The envelope every answer of the service comes in, and the texts the channels fail with.
import type { Code } from '@/lib/fields'

/** The response envelope of every answer. */
export interface ApiResult<T> {
  code?: Code
  message?: string
  data?: T | null
}

/** What a failed ship-API call yields: the answer body (or a stand-in) with a message to show. */
export interface ShipFailure {
  code?: Code
  message: string
  data?: unknown
  /** set when no answer came (network down, time-out) */
  errMsg?: string
}

export const SYSTEM_ERROR = '系统错误'
export const REQUEST_FAILED = '请求失败'
export const NETWORK_FAILED = '网络请求失败'
export const NOT_SIGNED_IN = '未登录'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The answer's `code` when the body is a record holding one (null counts as none). */
export function codeOf(body: unknown): Code | undefined {
  if (!isRecord(body)) return undefined
  const code = body.code
  return typeof code === 'number' || typeof code === 'string' ? code : undefined
}

/** The code as a number: a finite number or a text of digits; anything else gives undefined. */
export function codeNumber(code: Code | undefined): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code)
  return undefined
}

/** The answer's `message` when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  const message = body.message
  return typeof message === 'string' && message.trim() !== '' ? message : undefined
}

/** A failure of "no answer" as the channels hand it on: the client's record plus a text to show. */
export function transportFailure(failure: unknown, message: string): ShipFailure {
  const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : String(failure)
  return { errMsg, message }
}
