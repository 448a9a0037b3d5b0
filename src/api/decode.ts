// Reading the service's answers at the boundary. Every operation describes its `data` with a
// schema; a field of the wrong type reads as absent (with a warning naming the operation and the
// field), an entry of a list that cannot be read is left out, and an answer whose `data` cannot be
// read at all is a failed request with DECODE_FAILED as its message. The repair of an answer that
// does not fit lives in decode-repair.ts, loaded only when one arrives.
import * as v from 'valibot'
import { isRecord, maybe, NumTextSchema, type AnySchema } from '@/lib/fields'
import type { ApiResult, ShipFailure } from '@/service/envelope'
import type { Answer } from './common'

export const DECODE_FAILED = '数据格式错误'

function isPage(value: unknown): boolean {
  if (!isRecord(value)) return false
  return value.records === undefined || value.records === null || Array.isArray(value.records)
}

/**
 * A page of a method-table list: `records` (a missing one counts as an empty page) and the
 * paging numbers. A page whose `records` is not a list cannot be read.
 */
export function page<S extends AnySchema>(item: S) {
  const count = maybe(NumTextSchema)
  return v.pipe(v.custom<Record<string, unknown>>(isPage), v.object({ records: maybe(v.array(item)), total: count, current: count, size: count }))
}

// What each body was read into, by operation: a body the channel hands over again (an answer of
// a validator read before) is the same object, and is not decoded again. The value goes with the
// body when the channel forgets it. Screens get the same value again, so they copy before they
// change a record.
const decoded = new WeakMap<object, Map<string, Answer<unknown>>>()

/** The answer with its envelope read and `data` read by the schema; null when `data` cannot be read. */
export async function readAnswer<S extends AnySchema>(operation: string, schema: S, body: unknown): Promise<Answer<v.InferOutput<S>> | null> {
  if (!isRecord(body)) return decode(operation, schema, body)
  const known = decoded.get(body)?.get(operation)
  if (known) return known as Answer<v.InferOutput<S>>
  const read = await decode(operation, schema, body)
  if (read !== null) {
    const byOperation = decoded.get(body) ?? new Map<string, Answer<unknown>>()
    byOperation.set(operation, read)
    decoded.set(body, byOperation)
  }
  return read
}

async function decode<S extends AnySchema>(operation: string, schema: S, body: unknown): Promise<Answer<v.InferOutput<S>> | null> {
  const envelope = isRecord(body) ? body : {}
  // an answer that fits is read at once; only one that does not brings in the repair
  const fits = v.safeParse(schema, envelope.data)
  const data = fits.success
    ? { ok: true as const, value: fits.output as v.InferOutput<S> }
    : (await import('./decode-repair')).readLenient(schema, envelope.data, operation)
  if (!data.ok) {
    console.warn(`[${operation}] the answer cannot be read: ${data.reason}`)
    return null
  }
  const result: Answer<v.InferOutput<S>> = { data: data.value }
  const { code, message } = envelope
  if (typeof code === 'number' || typeof code === 'string') result.code = code
  if (typeof message === 'string') result.message = message
  else if (message !== undefined && message !== null) console.warn(`[${operation}] message has the wrong type (${Array.isArray(message) ? 'list' : typeof message}), read as absent`)
  const list = isRecord(envelope.data) ? envelope.data.records : envelope.data
  if (Array.isArray(list)) result.received = list.length
  return result
}

/** For a ship-channel operation: the answer read, or a failure whose `message` is DECODE_FAILED. */
export function shipAnswer<S extends AnySchema>(operation: string, schema: S) {
  return async (body: ApiResult<unknown>): Promise<Answer<v.InferOutput<S>>> => {
    const read = await readAnswer(operation, schema, body)
    if (read === null) throw { message: DECODE_FAILED, data: body.data } satisfies ShipFailure
    return read
  }
}

/** For a method-table operation: the answer read, or the failure text DECODE_FAILED. */
export function tableAnswer<S extends AnySchema>(operation: string, schema: S) {
  return async (body: ApiResult<unknown>): Promise<Answer<v.InferOutput<S>>> => {
    const read = await readAnswer(operation, schema, body)
    // the method-table channel fails with a text
    if (read === null) throw DECODE_FAILED
    return read
  }
}
