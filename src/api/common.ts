// What every answer of the platform service shares: ids and numbers sent as text, the envelope,
// paging (a page's records: `page` in decode.ts). Field names are the service's own, spelling included.
import * as v from 'valibot'

// one check for "a number or its text" (rather than a union of two schemas: less code on the first screen)
const isNumberOrText = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** A record id as the service sends it: a number or a text. */
export const IdSchema = v.custom<number | string>(isNumberOrText)
export type Id = v.InferOutput<typeof IdSchema>

/** A value the service sends as a number or as its text ("1800"); kept as it came. */
export const NumTextSchema = v.custom<number | string>(isNumberOrText)
export type NumText = v.InferOutput<typeof NumTextSchema>

/** Result code of the response envelope: a number or a text ("200", "0", "code.ok", 0, 410, 700-703). */
export const CodeSchema = v.custom<number | string>(isNumberOrText)
export type Code = v.InferOutput<typeof CodeSchema>

/** A flag the service sends as true/false or as a code (1, "1", 0). */
export const FlagOrCodeSchema = v.custom<boolean | number | string>((value) => typeof value === 'boolean' || isNumberOrText(value))

/** The response envelope of every answer. */
export interface ApiResult<T> {
  code?: Code
  message?: string
  data?: T | null
}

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

/** What a failed ship-API call yields: the answer body (or a stand-in) with a message to show. */
export interface ShipFailure {
  code?: Code
  message: string
  data?: unknown
  /** set when no answer came (network down, time-out) */
  errMsg?: string
}

export interface PageQuery {
  current: number
  size: number
}
