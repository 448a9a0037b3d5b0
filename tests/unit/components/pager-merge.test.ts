/*
 * Runs mergeFirstPage on short lists and compares the rows it returns, and in the first group also
 * the changed flag and the counts of added and dropped rows. That group passes plain numbers and
 * no key function; the second passes objects and byId as the fourth argument. The third argument
 * says whether the fresh page is also the last one, which decides if shown rows beyond it survive.
 */
import { describe, expect, it } from 'vitest'
import { mergeFirstPage } from '@/components/pager-merge'

// The merge of a fresh first page (three rows a page here) into the rows a list shows. Rows
// without an id (the wallet's records) are told by their content, equal rows by their order.

describe('a first page merged into rows without ids', () => {
  // With fresh [1, 3, 4] over [1, 2, 3, 4, 5], row 2 lies between rows that came back and is
  // dropped, while 5 lies after the last match and stays. With [7, 8, 9] nothing matches, so all
  // four shown rows go.
  it.each([
    { name: 'nothing changed', shown: [1, 2, 3, 4, 5], fresh: [1, 2, 3], last: false, rows: [1, 2, 3, 4, 5], changed: false, added: 0, dropped: 0 },
    { name: 'a new row at the top pushes the rest down', shown: [1, 2, 3, 4, 5], fresh: [0, 1, 2], last: false, rows: [0, 1, 2, 3, 4, 5], changed: true, added: 1, dropped: 0 },
    { name: 'a row gone between rows still there', shown: [1, 2, 3, 4, 5], fresh: [1, 3, 4], last: false, rows: [1, 3, 4, 5], changed: true, added: 0, dropped: 1 },
    { name: 'equal rows stay two', shown: [1, 1, 2, 3], fresh: [1, 1, 2], last: false, rows: [1, 1, 2, 3], changed: false, added: 0, dropped: 0 },
    { name: 'a last first page is the whole list', shown: [1, 2, 3, 4, 5], fresh: [2, 3], last: true, rows: [2, 3], changed: true, added: 0, dropped: 3 },
    { name: 'a full page of nothing shown replaces the rows', shown: [1, 2, 3, 4], fresh: [7, 8, 9], last: false, rows: [7, 8, 9], changed: true, added: 3, dropped: 4 },
  ])('$name', ({ shown, fresh, last, rows, changed, added, dropped }) => {
    const merged = mergeFirstPage(shown, fresh, last)
    expect(merged.rows).toEqual(rows)
    expect({ changed: merged.changed, added: merged.added, dropped: merged.dropped }).toEqual({ changed, added, dropped })
  })
})

describe('a first page merged by id', () => {
  const row = (id: number, text = `${id}`) => ({ id, text })
  const byId = (r: { id: number }) => r.id

  it('keeps the very objects of unchanged rows and takes the new value of a changed one in its place', () => {
    const shown = [row(1), row(2), row(3), row(4)]
    const merged = mergeFirstPage(shown, [row(1), row(2, '二'), row(3)], false, byId)
    expect(merged.rows.map((r) => r.text)).toEqual(['1', '二', '3', '4'])
    // toBe compares identity: the fresh page brought an equal copy of this row, yet the object
    // already shown must be the one kept.
    expect(merged.rows[0]).toBe(shown[0])
    expect(merged.rows[2]).toBe(shown[2])
    expect(merged.rows[3]).toBe(shown[3])
    expect(merged.rows[1]).not.toBe(shown[1])
  })

  it('shows a row twice on the page once, and one that moved up where page 1 has it', () => {
    const shown = [row(1), row(2), row(3), row(4), row(5)]
    const merged = mergeFirstPage(shown, [row(5), row(1), row(1)], false, byId)
    // Row 5 leaves its old place at the end and the second copy of row 1 is skipped, so five rows
    // stay five.
    expect(merged.rows.map(byId)).toEqual([5, 1, 2, 3, 4])
  })
})
