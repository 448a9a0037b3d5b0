// How a list shown again takes its fresh first page: merged by id into the rows shown. Loaded
// with the first merge (a list shown for the first time has nothing to merge), beside the request.
import { toRaw } from 'vue'

/** Whether two answers' values are the same plain data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(left)
  if (keys.length !== Object.keys(right).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameData(left[key], right[key]))
}

function contentText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return `${typeof value}:${String(value)}`
  if (Array.isArray(value)) return `[${value.map(contentText).join(',')}]`
  const record = value as Record<string, unknown>
  return `{${Object.keys(record).sort().map((key) => `${key}=${contentText(record[key])}`).join(',')}}`
}

/** The key of every row, in order: its id, or its content and how many equal rows came before. */
function keysOf<T>(rows: readonly T[], identify: ((row: T) => unknown) | undefined): unknown[] {
  if (identify) return rows.map((row) => identify(row) ?? contentText(row))
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const text = contentText(row)
    const n = seen.get(text) ?? 0
    seen.set(text, n + 1)
    return `${text}#${n}`
  })
}

export interface Merged<T> {
  rows: T[]
  /** whether anything shown changed */
  changed: boolean
  /** rows of page 1 that were not shown, and shown rows page 1 says are gone */
  added: number
  dropped: number
  /** nothing shown was in page 1: the rows are page 1 alone */
  replaced: boolean
}

/**
 * Merges a fresh first page into the rows shown. The first page decides everything up to the
 * last of its rows that is shown: its order, its values, new rows, and which shown rows are gone
 * (they lay before that row and page 1 no longer holds them). Shown rows after it are of later
 * pages and stay. A first page that is also the last holds the whole list. Rows whose value did not change
 * stay the very objects shown, so nothing of them is drawn again.
 */
export function mergeFirstPage<T>(shown: readonly T[], fresh: readonly T[], last: boolean, identify?: (row: T) => unknown): Merged<T> {
  const shownKeys = keysOf(shown, identify)
  const freshKeys = keysOf(fresh, identify)
  const at = new Map<unknown, number>()
  shownKeys.forEach((key, index) => {
    if (!at.has(key)) at.set(key, index)
  })
  let lastShown = -1
  const head: T[] = []
  const inFresh = new Set<unknown>()
  let added = 0
  fresh.forEach((row, i) => {
    const key = freshKeys[i]
    // a row twice on one page is shown once
    if (inFresh.has(key)) return
    inFresh.add(key)
    const index = at.get(key)
    if (index === undefined) {
      added += 1
      head.push(row)
      return
    }
    // the place of the last shown row that page 1 holds, in page 1's order: a row that moved
    // up from below does not make the rows it jumped over look gone
    lastShown = index
    const before = shown[index] as T
    head.push(sameData(toRaw(before), row) ? before : row)
  })
  const replaced = lastShown < 0 && !last
  const keep = last || replaced ? [] : shown.filter((_, index) => index > lastShown && !inFresh.has(shownKeys[index]))
  const upTo = last || replaced ? shown.length : lastShown + 1
  let dropped = 0
  for (let index = 0; index < upTo; index += 1) if (!inFresh.has(shownKeys[index])) dropped += 1
  const rows = [...head, ...keep]
  const changed = rows.length !== shown.length || rows.some((row, index) => row !== shown[index])
  return { rows, changed, added, dropped, replaced }
}

