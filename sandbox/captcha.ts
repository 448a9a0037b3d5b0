// SMS codes: issuing one (the send limits), checking it (the wrong-try limit) and spending it.
import { randomInt } from 'node:crypto'
import { logCode, type CaptchaType, type SandboxState } from './state'

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
/** Wrong tries per number and code type within the window; they add up across re-sent codes. */
export const CAPTCHA_MAX_WRONG = 5
export const CAPTCHA_WINDOW_MS = 60 * 60 * 1000
/** One text per number per interval, and at most so many per number within the window. */
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_PER_WINDOW = 10
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'

export type CaptchaCheck = 'ok' | 'wrong' | 'expired'

export type CaptchaIssue = { code: string } | { refused: string }

export interface CaptchaService {
  /**
   * Makes a code (the fixed one when configured), keeps it for five minutes and "texts" it;
   * refused when the number was texted too recently or too often.
   */
  issue(phone: string, type: CaptchaType): CaptchaIssue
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
}

export function createCaptcha(state: SandboxState, options: CaptchaOptions): { service: CaptchaService; clearLimits(): void } {
  const { now } = options
  // Kept apart from the stored codes: a fresh code must not bring fresh guesses.
  const sends = new Map<string, number[]>()
  const wrongTries = new Map<string, { count: number; since: number }>()

  const issue = (phone: string, type: CaptchaType): CaptchaIssue => {
    if (options.sendLimits ?? true) {
      const at = now()
      const recent = (sends.get(phone) ?? []).filter((time) => at - time < CAPTCHA_WINDOW_MS)
      const last = recent[recent.length - 1]
      if ((last !== undefined && at - last < SMS_INTERVAL_MS) || recent.length >= SMS_MAX_PER_WINDOW) {
        sends.set(phone, recent)
        return { refused: SMS_TOO_OFTEN }
      }
      recent.push(at)
      sends.set(phone, recent)
    }
    const code = options.fixedCaptcha ?? String(randomInt(0, 10000)).padStart(4, '0')
    state.captchas.set(captchaKey(phone, type), { code, expiresAt: now() + CAPTCHA_TTL_MS })
    logCode(state, { phone, captchaType: type, code, sentAt: now() })
    options.printCaptcha(phone, code)
    return { code }
  }

  const check = (phone: string, type: CaptchaType, code: string, spend: boolean): CaptchaCheck => {
    const key = captchaKey(phone, type)
    const entry = state.captchas.get(key)
    if (!entry) return 'wrong'
    if (entry.expiresAt <= now()) {
      state.captchas.delete(key)
      return 'expired'
    }
    if (entry.code !== code) {
      const at = now()
      const tries = wrongTries.get(key)
      const count = tries && at - tries.since < CAPTCHA_WINDOW_MS ? tries.count + 1 : 1
      wrongTries.set(key, { count, since: count === 1 ? at : (tries?.since ?? at) })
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
