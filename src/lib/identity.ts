// The checks of a mobile number and of a resident identity number.
import { toast } from '@/platform'

/** A mainland mobile number: "1", one of 3-9, nine more digits. Otherwise toasts "手机号不合法". */
export function isphone(text: string | number | null | undefined): boolean {
  if (/^1[3-9]\d{9}$/.test(String(text ?? ''))) return true
  toast({ title: '手机号不合法', icon: 'none', duration: 2000 })
  return false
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
