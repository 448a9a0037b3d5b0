/*
 * Pins the date helpers against a clock frozen at `NOW`, since `timeDiffMAXday` and `getbefordate`
 * depend on the current time. Dates are built from local parts, so the expected texts hold in any
 * ordinary time zone. `ago` builds its input with `format`, so a break in `format` also shows up
 * in the `timeDiffMAXday` cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { datePart, format, formatDates, getbefordate, timeDiffMAXday } from '@/lib/date'

const NOW = new Date(2024, 2, 5, 9, 7, 3) // 5 March 2024 09:07:03 local
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The service's text for the moment `diff` ms before now. */
const ago = (diff: number): string => format(new Date(NOW.getTime() - diff), 'yyyy-MM-dd hh:mm:ss')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('timeDiffMAXday', () => {
  // Begun minutes, hours and days round up: 61 seconds give 2 minutes, 25 hours give 2 days.
  // Months do not: 31 days are 1 month, and 365 days are still 12 months. The sign is ignored, so
  // a moment 2.5 hours ahead reads like one 2.5 hours ago.
  it.each([
    ['30 seconds', 30 * SECOND, '刚刚'],
    ['61 seconds', 61 * SECOND, '2分钟前'],
    ['59 minutes', 59 * MINUTE, '59分钟前'],
    ['exactly 60 minutes', 60 * MINUTE, '刚刚'],
    ['90 minutes', 90 * MINUTE, '2小时前'],
    ['2.5 hours', 2.5 * HOUR, '3小时前'],
    ['25 hours', 25 * HOUR, '2天前'],
    ['30 days', 30 * DAY, '30天前'],
    ['31 days', 31 * DAY, '1月前'],
    ['365 days', 365 * DAY, '12月前'],
    ['366 days', 366 * DAY, '1年前'],
    ['2.5 hours in the future', -2.5 * HOUR, '3小时前'],
  ])('%s ago gives %s', (_name, diff, expected) => {
    expect(timeDiffMAXday(ago(diff))).toBe(expected)
  })

  it.each([[''], ['   '], ['昨天'], [null], [undefined]])('gives "刚刚" for %j', (text) => {
    expect(timeDiffMAXday(text)).toBe('刚刚')
  })
})

describe('format', () => {
  // The length of a placeholder sets the padding: MM gives 03, M gives 3, and yy keeps the last
  // two digits of the year. A placeholder is replaced once, so the second MM stays as written.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['yyyy-M-d', '2024-3-5'],
    ['yy', '24'],
    ['yyyy年MM月dd日', '2024年03月05日'],
    ['h:m:s', '9:7:3'],
    ['q', '1'],
    ['S', '0'],
    ['MM/MM', '03/MM'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(format(NOW, pattern)).toBe(expected)
  })

  it('writes milliseconds unpadded and the quarter from the month', () => {
    // Month 10 is November, hence quarter 4.
    expect(format(new Date(2024, 10, 1, 0, 0, 0, 7), 'q S')).toBe('4 7')
  })

  it('gives "" for an unreadable date', () => {
    expect(format(new Date('nope'), 'yyyy')).toBe('')
  })
})

describe('getbefordate', () => {
  it('one day back with "-" at 09:07:03 on 5 March 2024', () => {
    expect(getbefordate(-1, '-')).toBe('2024-03-04 09:07:03')
  })

  it('today with "/"', () => {
    expect(getbefordate(0, '/')).toBe('2024/03/05 09:07:03')
  })

  it('seven days back across a month end', () => {
    // 2024 is a leap year, so seven days before 5 March is 27 February and not the 26th.
    expect(getbefordate(-7, '-')).toBe('2024-02-27 09:07:03')
  })
})

describe('formatDates and datePart', () => {
  // Unpadded and slashed dates come out in one padded form; text that is no date gives an empty
  // string instead of being passed through.
  it.each([
    ['2024-03-05 09:07:03', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024/03/05', '2024-03-05'],
    ['', ''],
    [null, ''],
    ['尽快', ''],
  ])('formatDates(%j) gives %j', (text, expected) => {
    expect(formatDates(text)).toBe(expected)
  })

  it.each([
    ['2024-03-05 08:00:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    [null, ''],
  ])('datePart(%j) gives %j', (text, expected) => {
    expect(datePart(text)).toBe(expected)
  })
})
