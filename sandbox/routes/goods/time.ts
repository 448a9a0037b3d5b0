// Dates as the cargo routes read them.

/** Reads the service's "yyyy-MM-dd hh:mm:ss" (or a date alone) as local time. */
export function parseTime(text: string): number {
  const [date = '', time = '00:00:00'] = text.trim().split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number)
  if (y === undefined || m === undefined || d === undefined) return Number.NaN
  const value = new Date(y, m - 1, d, hh, mm, ss)
  // 2024-02-31 must not roll over into March
  if (value.getFullYear() !== y || value.getMonth() !== m - 1 || value.getDate() !== d) return Number.NaN
  return value.getTime()
}

export function startOfToday(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}
