import { back, toast } from '@/platform'

/** How long a Tips toast stays; its follow-up runs when it is gone. */
export const TIPS_DURATION = 2000

export interface TipsOptions {
  title?: unknown
  icon?: 'success' | 'error' | 'none'
}

/** A follow-up after the toast: a function, or `{ tab: 3, url: n }` to go back n screens. */
export type TipsFollowUp = (() => void) | { tab: number; url?: number | string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The text to show for whatever a failed call yields: a text as it is, else the record's
 * `message` or `msg`, "请求失败" for a failure without an answer, else "系统错误".
 */
export function errorText(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim() !== '') return failure
  if (isRecord(failure)) {
    for (const key of ['message', 'msg']) {
      const text = failure[key]
      if (typeof text === 'string' && text.trim() !== '') return text
    }
    if (typeof failure.errMsg === 'string') return '请求失败'
  }
  return '系统错误'
}

/** Shows a toast of `title` (a failure value is turned into its text) and runs the follow-up after it. */
export function Tips(options: TipsOptions, followUp?: TipsFollowUp): void {
  const icon = options.icon ?? 'none'
  toast({ title: errorText(options.title), icon, duration: TIPS_DURATION })
  if (followUp === undefined) return
  setTimeout(() => {
    if (typeof followUp === 'function') followUp()
    else if (followUp.tab === 3) void back(Number(followUp.url) || 1)
  }, TIPS_DURATION)
}

/** The shown list followed by the newly loaded records. */
export function SplitArray<T>(newRecords: readonly T[] | null | undefined, shown: readonly T[]): T[] {
  return [...shown, ...(Array.isArray(newRecords) ? newRecords : [])]
}

// Province-level codes of the resident identity number (including the Hong Kong, Macao and
// Taiwan residence-permit codes).
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62,
  63, 64, 65, 71, 81, 82, 83,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of an 18-character identity number. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0)
  return CHECK_CHARS[sum % 11] ?? ''
}

function validBirthDate(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return year >= 1800 && date.getTime() <= Date.now()
}

/** Tells whether the text is a valid resident identity number (18 characters, or the older 15 digits). */
export function isIdCard(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const id = text.toUpperCase()
  if (/^\d{17}[\dX]$/.test(id)) {
    if (!REGIONS.has(Number(id.slice(0, 2)))) return false
    if (!validBirthDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false
    return idCardCheckChar(id.slice(0, 17)) === id[17]
  }
  if (/^\d{15}$/.test(id)) {
    if (!REGIONS.has(Number(id.slice(0, 2)))) return false
    return validBirthDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
  }
  return false
}

/** A toast of the text without icon for 2000 ms; the follow-up runs 2000 ms later. */
export function tips(text: string, followUp?: () => void): void {
  toast({ title: text, icon: 'none', duration: 2000 })
  if (followUp) setTimeout(followUp, 2000)
}
