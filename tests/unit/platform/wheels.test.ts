/*
 * Drives one mounted wheel column by key, tap and scroll, then checks the date helpers that keep
 * years, months and days within bounds. The column reports a choice by emitting update:modelValue,
 * and the tests never write that value back, so modelValue stays as mounted. Wrappers are
 * unmounted and real timers restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WheelColumn from '@/platform/sheets/WheelColumn.vue'
import { clampDay, dateBounds, daysOf, monthsOf, yearsOf, type DateBounds } from '@/platform/sheets/date-wheels'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

const ROWS = ['不限', '0-1000吨', '1000-2000吨', '2000-3000吨', '3000-4000吨', '4000-5000吨', '5000吨以上']

function column(modelValue = 2) {
  const wrapper = mount(WheelColumn, { props: { options: ROWS, modelValue, label: '货量' }, attachTo: document.body })
  const list = wrapper.get('[role="listbox"]')
  // Gives undefined, not an empty list, when nothing was emitted; tests for "no choice" rely on
  // that.
  const chose = () => wrapper.emitted('update:modelValue')?.map((args) => args[0])
  return { wrapper, list, chose }
}

describe('a wheel column', () => {
  // The start is row 2 of 0 to 6, so the page keys stop at the ends, 6 and 0.
  it.each([
    ['ArrowDown', 3],
    ['ArrowUp', 1],
    ['PageDown', 6],
    ['PageUp', 0],
    ['Home', 0],
    ['End', 6],
  ])('%s chooses row %i, never past the ends', async (key, expected) => {
    const { list, chose } = column()
    await list.trigger('keydown', { key })
    expect(chose()).toEqual([expected])
  })

  it('Enter confirms the sheet without choosing another row', async () => {
    const { wrapper, list, chose } = column()
    await list.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(chose()).toBeUndefined()
  })

  it('a tap on a row chooses it; a tap on the chosen row changes nothing', async () => {
    const { wrapper, chose } = column()
    const rows = wrapper.findAll('[role="option"]')
    await rows[5]!.trigger('click')
    // Row 2 is still the chosen one because the first tap did not update the props, so this tap
    // must add nothing to the emitted list.
    await rows[2]!.trigger('click')
    expect(chose()).toEqual([5])
  })

  it('marks the chosen row for the listbox and makes it the one Tab reaches', () => {
    const { wrapper } = column(4)
    const rows = wrapper.findAll('[role="option"]')
    expect(rows.map((r) => r.attributes('aria-selected'))).toEqual(ROWS.map((_, i) => String(i === 4)))
    expect(rows.filter((r) => r.attributes('tabindex') === '0').map((r) => r.text())).toEqual(['3000-4000吨'])
  })

  it('chooses the row that comes to rest in the band, and only once the finger has let go', async () => {
    vi.useFakeTimers()
    const { list, chose } = column(0)
    const el = list.element as HTMLElement
    await list.trigger('touchstart')
    // Rows are 44 pixels high, so an offset of 132 brings row 3 to rest.
    el.scrollTop = 3 * 44
    await list.trigger('scroll')
    // The finger is still down, so 300 ms of rest may not choose a row yet; the same wait after
    // touchend does.
    vi.advanceTimersByTime(300)
    expect(chose()).toBeUndefined()
    await list.trigger('touchend')
    vi.advanceTimersByTime(300)
    expect(chose()).toEqual([3])
  })

  it('a column with no rows takes no keys', async () => {
    const wrapper = mount(WheelColumn, { props: { options: [], modelValue: 0, label: '空' } })
    await wrapper.get('[role="listbox"]').trigger('keydown', { key: 'End' })
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('the date columns', () => {
  // Date counts months from 0 and the bounds count from 1, so these run from 10 February 2024 to
  // 15 March 2025.
  const bounds: DateBounds = dateBounds(new Date(2024, 1, 10), new Date(2024, 1, 10), new Date(2025, 2, 15))

  it('offer only what lies within the bounds', () => {
    expect(yearsOf(bounds)).toEqual([2024, 2025])
    expect(monthsOf(2024, bounds)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(monthsOf(2025, bounds)).toEqual([1, 2, 3])
    // February 2024 has 29 days; starting at the 10th leaves 29 - 10 + 1 = 20 of them.
    expect(daysOf(2024, 2, bounds)).toEqual(Array.from({ length: 20 }, (_, i) => i + 10))
    expect(daysOf(2025, 3, bounds)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  // The day is limited by the month that results, not the one passed in: 20 January 2024 moves to
  // February, where the 20th lies within 10 to 29 and is kept.
  it.each([
    ['the 31st turned to a short month', { y: 2024, m: 4, d: 31 }, { y: 2024, m: 4, d: 30 }],
    ['a leap day turned to a common year', { y: 2025, m: 2, d: 29 }, { y: 2025, m: 2, d: 28 }],
    ['a month before the first one', { y: 2024, m: 1, d: 20 }, { y: 2024, m: 2, d: 20 }],
    ['a day past the last one', { y: 2025, m: 3, d: 28 }, { y: 2025, m: 3, d: 15 }],
    ['a day before the first one', { y: 2024, m: 2, d: 3 }, { y: 2024, m: 2, d: 10 }],
  ])('keep a day inside them: %s', (_case, day, expected) => {
    expect(clampDay(day, bounds)).toEqual(expected)
  })

  it('without bounds span ten years either side; a max before the min gives way', () => {
    const open = dateBounds(new Date(2024, 5, 1))
    // 2014 to 2034 with both ends counted makes 21 years.
    expect(yearsOf(open)).toHaveLength(21)
    expect(open.min).toEqual({ y: 2014, m: 1, d: 1 })
    // The maximum, 2 June, lies before the minimum, 9 June; the two must come out equal so that
    // the range still holds one day.
    const crossed = dateBounds(new Date(2024, 5, 1), new Date(2024, 5, 9), new Date(2024, 5, 2))
    expect(crossed.max).toEqual(crossed.min)
  })
})
