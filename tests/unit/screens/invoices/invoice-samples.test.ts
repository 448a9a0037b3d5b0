/*
 * Covers the invoice list, its sample rows and the completeness rules of the application form.
 * Selection is a plain value: `tapRow` takes one state and returns the next, and `nextStep` reads
 * the address from the result. The state keeps the visible marks apart from the current row, and
 * the two can disagree.
 */
import { describe, expect, it } from 'vitest'
import { allFilled, historyUrl, HISTORY_ROWS, initialSelection, nextStep, PAYMENT_ITEMS, regionText, tapRow } from '@/screens/invoices/invoice-samples'

describe('the invoice list selection', () => {
  it('starts with nothing marked and no current row', () => {
    expect(initialSelection()).toEqual({ marks: [false, false], current: null })
  })

  // Tapping the second row clears the mark of the first, so at most one row is marked here.
  it('a tap marks that row alone and makes it current', () => {
    const once = tapRow(initialSelection(), 0)
    expect(once).toEqual({ marks: [true, false], current: 0 })
    expect(tapRow(once, 1)).toEqual({ marks: [false, true], current: 1 })
  })

  // The address follows the current row, not the mark. After two taps on index 1 no mark is left,
  // yet the next step still opens id 2.
  it('a second tap clears the mark but keeps the row current', () => {
    const twice = tapRow(tapRow(initialSelection(), 1), 1)
    expect(twice).toEqual({ marks: [false, false], current: 1 })
    expect(nextStep(twice)).toBe('./submit_invoice?id=2')
  })

  it('"下一步" leads nowhere before any row was tapped', () => {
    expect(nextStep(initialSelection())).toBeNull()
  })

  it('a history row opens its detail', () => {
    expect(HISTORY_ROWS.map(historyUrl)).toEqual(['./invoice_info?id=1', './invoice_info?id=2'])
  })

  it('holds the two sample payments with their fixed texts', () => {
    expect(PAYMENT_ITEMS.map((i) => [i.id, i.purpose, i.amount])).toEqual([
      ['1', '定金', '¥3000'],
      ['2', '定金', '¥3000'],
    ])
  })
})

describe('the application form rules', () => {
  // Empty and undefined level names are left out before joining, so no trailing "-" remains. With
  // no levels the placeholder is shown.
  it.each([
    [[], '请选择目的地'],
    [[{ name: '湖北省' }, { name: '武汉市' }, { name: '江汉区' }], '湖北省-武汉市-江汉区'],
    [[{ name: '上海市' }, { name: '' }, { name: undefined }], '上海市'],
  ])('shows the region %j as %s', (levels, text) => {
    expect(regionText(levels)).toBe(text)
  })

  // Blanks do not count as content. An empty list must be incomplete, although `every` on an empty
  // array would say true.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], true],
    [['a', 'b', 'c', 'd', ''], false],
    [['a', 'b', 'c', 'd', '  '], false],
    [[], false],
  ])('more content %j is complete: %s', (values, complete) => {
    expect(allFilled(values)).toBe(complete)
  })
})
