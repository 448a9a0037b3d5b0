// Date texts: the pattern formatter, relative times and the service's date-time texts.

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Reads a value as a date; invalid when it cannot be read. */
function toDate(value: Date | number | string): Date {
  return value instanceof Date ? value : new Date(value)
}

/**
 * Formats a date by a pattern: y (year, as many last digits as letters), M, d, h (0-23), m, s,
 * q (quarter) and S (milliseconds). Only the first run of each letter is replaced; a single letter
 * gives the plain number, two or more pad it to two digits. An unreadable date gives "".
 */
export function format(date: Date | number | string, pattern: string): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  let out = pattern
  const year = /y+/.exec(out)
  if (year) {
    const digits = String(d.getFullYear()).padStart(4, '0')
    out = out.slice(0, year.index) + digits.slice(-Math.min(year[0].length, digits.length)) + out.slice(year.index + year[0].length)
  }
  const fields: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S/, d.getMilliseconds()],
  ]
  for (const [token, value] of fields) {
    const found = token.exec(out)
    if (!found) continue
    const text = found[0].length === 1 ? String(value) : pad2(value)
    out = out.slice(0, found.index) + text + out.slice(found.index + found[0].length)
  }
  return out
}

/** Reads the service's "yyyy-MM-dd hh:mm:ss" as a local time ("-" read as "/"); NaN when unreadable. */
export function parseServiceTime(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** Up when the quotient is above 1, down (toward minus infinity) otherwise. */
function roundQuotient(q: number): number {
  return q > 1 ? Math.ceil(q) : Math.floor(q)
}

/** How long ago a service time was: "3小时前", "2天前", "1年前"... or "刚刚". */
export function timeDiffMAXday(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '刚刚'
  const then = parseServiceTime(text)
  if (Number.isNaN(then)) return '刚刚'
  const diff = Date.now() - then
  const days = Math.abs(roundQuotient(diff / DAY))
  const hours = Math.abs(roundQuotient((diff % DAY) / HOUR))
  const minutes = Math.abs(roundQuotient((diff % HOUR) / MINUTE))
  if (days > 365) return `${Math.floor(days / 365)}年前`
  if (days > 30) return `${Math.floor(days / 30)}月前`
  if (days > 1) return `${days}天前`
  if (hours > 1) return `${hours}小时前`
  if (minutes > 1) return `${minutes}分钟前`
  return '刚刚'
}

/** The date-time `days` days from now: year, sep, MM, sep, dd, then " hh:mm:ss" (24-hour). */
export function getbefordate(days: number, sep: string): string {
  const d = new Date(Date.now() + days * DAY)
  const date = [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())].join(sep)
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** The date part of a service date-time as "yyyy-MM-dd"; "" when empty or unreadable. */
export function formatDates(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return ''
  const parts = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text)
  if (parts) return `${parts[1]}-${pad2(Number(parts[2]))}-${pad2(Number(parts[3]))}`
  const time = parseServiceTime(text)
  return Number.isNaN(time) ? '' : format(new Date(time), 'yyyy-MM-dd')
}

/** The text before the first blank ("2024-03-05 08:00:00" gives "2024-03-05"); "" for nothing. */
export function datePart(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  return text.trim().split(' ')[0] ?? ''
}

/** A service date-time text formatted by the pattern (default "yyyy-MM-dd"); "" for an empty or unreadable text. */
export function format_date(text: string | null | undefined, pattern = 'yyyy-MM-dd'): string {
  if (typeof text !== 'string' || text === '') return ''
  return format(new Date(text.replace(/-/g, '/')), pattern)
}
