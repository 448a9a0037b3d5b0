// SMS codes: issuing one (the send limits), checking it (the wrong-try limit) and spending it.
import { randomInt } from 'node:crypto'
import { listOf, number, pairsOf, record, text } from './schema'
import type { Persist } from './slice'
import { logCode, type CaptchaType, type SandboxState } from './state'

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
/** Wrong tries per number and code type within the window; they add up across re-sent codes. */
export const CAPTCHA_MAX_WRONG = 5
export const CAPTCHA_WINDOW_MS = 60 * 60 * 1000
/** One text per number per interval, and at most so many per number within the window. */
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_PER_WINDOW = 10
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'
/**
 * Numbers with a send or wrong-try record, and codes kept, at most: anyone may ask for a code,
 * signed out too, so what they leave behind has a fixed bound (besides being pruned once the
 * code has expired and the hour of its limits has passed).
 */
export const SMS_NUMBERS_MAX = 10_000

export type CaptchaCheck = 'ok' | 'wrong' | 'expired'

export type CaptchaIssue = { code: string } | { refused: string }

export interface CaptchaService {
  /**
   * Makes a code (the fixed one when configured), keeps it for five minutes and "texts" it;
   * refused when the number was texted too recently or too often. With `deliver` false the limits
   * count the send alike but no code is made: the answer then tells nothing about the number.
   */
  issue(phone: string, type: CaptchaType, deliver?: boolean): CaptchaIssue
  /** Compares without spending the code (a later step checks it again). */
  verify(phone: string, type: CaptchaType, code: string): CaptchaCheck
  /** Compares and, when it matches, spends the code. */
  consume(phone: string, type: CaptchaType, code: string): CaptchaCheck
}

export function captchaKey(phone: string, type: CaptchaType): string {
  return `${phone}:${type}`
}

export interface CaptchaOptions {
  /** Every code is this value (demos, tests); otherwise codes are random. */
  fixedCaptcha?: string
  /** Stands in for the SMS gateway. */
  printCaptcha: (phone: string, code: string) => void
  /** The 60-second and hourly send limits; off lets a fixed code be asked for at will. */
  sendLimits?: boolean
  now: () => number
  persist: Persist
}

const tries = record({ count: number, since: number })


export function createCaptcha(state: SandboxState, options: CaptchaOptions): { service: CaptchaService; clearLimits(): void } {
  const { now } = options
  // Kept apart from the stored codes: a fresh code must not bring fresh guesses. Both survive a
  // restart. Each Map is kept oldest first (a changed entry moves to the end), so pruning reads
  // only from the front.
  const limits = options.persist('limits', {
    sends: new Map<string, number[]>(),
    wrongTries: new Map<string, { count: number; since: number }>(),
  }, { sends: pairsOf(text, listOf(number)), wrongTries: pairsOf(text, tries) })
  const { sends, wrongTries } = limits

  const moveToEnd = <V>(map: Map<string, V>, key: string, value: V): void => {
    map.delete(key)
    map.set(key, value)
  }

  /** Drops from the front what no answer needs any more, and the oldest beyond the bound. */
  const prune = (at: number): void => {
    for (const [key, entry] of state.captchas) {
      if (entry.expiresAt + CAPTCHA_WINDOW_MS > at && state.captchas.size <= SMS_NUMBERS_MAX) break
      state.captchas.delete(key)
    }
    for (const [phone, times] of sends) {
      if ((times[times.length - 1] ?? 0) + CAPTCHA_WINDOW_MS > at) break
      sends.delete(phone)
    }
    for (const [key, entry] of wrongTries) {
      if (entry.since + CAPTCHA_WINDOW_MS > at && wrongTries.size <= SMS_NUMBERS_MAX) break
      wrongTries.delete(key)
    }
  }

  const issue = (phone: string, type: CaptchaType, deliver = true): CaptchaIssue => {
    const at = now()
    prune(at)
    if (options.sendLimits ?? true) {
      const known = sends.get(phone)
      if (!known && sends.size >= SMS_NUMBERS_MAX) return { refused: SMS_TOO_OFTEN }
      const recent = (known ?? []).filter((time) => at - time < CAPTCHA_WINDOW_MS)
      const last = recent[recent.length - 1]
      if ((last !== undefined && at - last < SMS_INTERVAL_MS) || recent.length >= SMS_MAX_PER_WINDOW) {
        if (recent.length === 0) sends.delete(phone)
        else if (known && recent.length !== known.length) sends.set(phone, recent)
        return { refused: SMS_TOO_OFTEN }
      }
      recent.push(at)
      moveToEnd(sends, phone, recent)
    }
    if (!deliver) return { code: '' }
    const code = options.fixedCaptcha ?? String(randomInt(0, 10000)).padStart(4, '0')
    moveToEnd(state.captchas, captchaKey(phone, type), { code, expiresAt: at + CAPTCHA_TTL_MS })
    logCode(state, { phone, captchaType: type, code, sentAt: at })
    options.printCaptcha(phone, code)
    return { code }
  }

  const check = (phone: string, type: CaptchaType, code: string, spend: boolean): CaptchaCheck => {
    const at = now()
    prune(at)
    const key = captchaKey(phone, type)
    const entry = state.captchas.get(key)
    if (!entry) return 'wrong'
    if (entry.expiresAt <= at) {
      state.captchas.delete(key)
      return 'expired'
    }
    if (entry.code !== code) {
      const earlier = wrongTries.get(key)
      const count = earlier && at - earlier.since < CAPTCHA_WINDOW_MS ? earlier.count + 1 : 1
      if (count === 1) moveToEnd(wrongTries, key, { count, since: at })
      else wrongTries.set(key, { count, since: earlier?.since ?? at })
      // Four digits are quick to guess: once the tries are used up, every code is spent on its first miss.
      if (count >= CAPTCHA_MAX_WRONG) state.captchas.delete(key)
      return 'wrong'
    }
    wrongTries.delete(key)
    if (spend) state.captchas.delete(key)
    return 'ok'
  }

  return {
    service: {
      issue,
      verify: (phone, type, code) => check(phone, type, code, false),
      consume: (phone, type, code) => check(phone, type, code, true),
    },
    clearLimits() {
      sends.clear()
      wrongTries.clear()
    },
  }
}
