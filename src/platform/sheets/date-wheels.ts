// The columns of the date sheet: the years, months and days that lie within the bounds, and a
// day kept inside them as the year or the month turns.

export interface Day {
  y: number
  /** 1-12 */
  m: number
  d: number
}

const valid = (date: Date | undefined): date is Date => date instanceof Date && !Number.isNaN(date.getTime())

export const dayOf = (date: Date): Day => ({ y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() })

const order = (a: Day): number => a.y * 10_000 + a.m * 100 + a.d

export const daysInMonth = (y: number, m: number): number => new Date(y, m, 0).getDate()

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export interface DateBounds {
  min: Day
  max: Day
}

/** The bounds given, or ten years either side of the starting day; a max before the min gives way to it. */
export function dateBounds(start: Date, min?: Date, max?: Date): DateBounds {
  const from = valid(min) ? dayOf(min) : { y: start.getFullYear() - 10, m: 1, d: 1 }
  const to = valid(max) ? dayOf(max) : { y: start.getFullYear() + 10, m: 12, d: 31 }
  return { min: from, max: order(to) < order(from) ? from : to }
}

/** The day itself when it lies within the bounds, else the bound it passed. */
export function withinBounds(day: Day, { min, max }: DateBounds): Day {
  if (order(day) < order(min)) return min
  return order(day) > order(max) ? max : day
}

/** After one column turned: each column kept as near to where it was as the bounds let it. */
export function clampDay(day: Day, { min, max }: DateBounds): Day {
  const y = Math.min(Math.max(day.y, min.y), max.y)
  const m = Math.min(Math.max(day.m, y === min.y ? min.m : 1), y === max.y ? max.m : 12)
  const last = daysInMonth(y, m)
  const low = y === min.y && m === min.m ? min.d : 1
  const high = y === max.y && m === max.m ? Math.min(max.d, last) : last
  return { y, m, d: Math.min(Math.max(day.d, low), high) }
}

export function yearsOf({ min, max }: DateBounds): number[] {
  return range(min.y, max.y)
}

export function monthsOf(y: number, { min, max }: DateBounds): number[] {
  return range(y === min.y ? min.m : 1, y === max.y ? max.m : 12)
}

export function daysOf(y: number, m: number, { min, max }: DateBounds): number[] {
  const last = daysInMonth(y, m)
  return range(y === min.y && m === min.m ? min.d : 1, y === max.y && m === max.m ? Math.min(max.d, last) : last)
}
