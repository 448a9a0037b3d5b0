// What every answer of the platform service shares: ids and numbers sent as text, the envelope,
// paging. Field names are the service's own, spelling included.

/** A record id as the service sends it. */
export type Id = number | string

/** A value the service sends as a number or as its text. */
export type NumText = number | string

/** Result code of the response envelope: a number or a text ("200", "0", "code.ok", 0, 410, 700-703). */
export type Code = number | string

/** The response envelope of every answer. */
export interface ApiResult<T> {
  code?: Code
  message?: string
  data?: T | null
}

/** What a failed ship-API call yields: the answer body (or a stand-in) with a message to show. */
export interface ShipFailure {
  code?: Code
  message: string
  data?: unknown
  /** set when no answer came (network down, time-out) */
  errMsg?: string
}

/** A page of a method-table list. A missing `records` counts as an empty page. */
export interface Page<T> {
  records?: T[]
  total?: number
  current?: number
  size?: number
}

export interface PageQuery {
  current: number
  size: number
}
