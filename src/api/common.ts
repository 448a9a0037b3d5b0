// What every answer of the platform service shares beyond its envelope: an answer as an
// operation hands it on, and paging (a page's records: `page` in decode.ts). The field kinds
// (ids, numbers as text) are in lib/fields.ts, the envelope in service/envelope.ts.
import type { Code } from '@/lib/fields'

/** An answer as an operation hands it to a screen: `data` read into its declared type. */
export interface Answer<T> {
  code?: Code
  message?: string
  data: T
  /**
   * How many entries the answer's list (`data`, or `data.records` of a page) held, readable or
   * not: paging counts what the service sent, not what could be shown.
   */
  received?: number
}

/** One page of a paged list: the rows that could be read, and how many the service sent. */
export interface PageRows<T> {
  rows: T[]
  received: number
}

/** The rows of a page answer; a page counts as full by what was sent, not by what could be read. */
export function pageRows<T>(answer: Answer<{ records?: T[] | null } | null | undefined>): PageRows<T> {
  const rows = answer.data?.records ?? []
  return { rows, received: answer.received ?? rows.length }
}

export interface PageQuery {
  current: number
  size: number
}
