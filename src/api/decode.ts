// Reading the service's answers at the boundary. Every operation describes its `data` with a
// schema; a field of the wrong type reads as absent (with a warning naming the operation and the
// field), an entry of a list that cannot be read is left out, and an answer whose `data` cannot be
// read at all is a failed request with DECODE_FAILED as its message.
import * as v from 'valibot'
import { NumTextSchema, type Answer, type ApiResult, type ShipFailure } from './common'

export const DECODE_FAILED = '数据格式错误'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, whatever its input and output
export type AnySchema = v.GenericSchema<any, any>

/** An object that is not a list: what every record of the service is. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record with these fields; a list or a text where the record belongs cannot be read. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries))
}

/** As `record`, keeping the fields no schema names (a record stored whole). */
export function looseRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries))
}

/** A field that may be absent or null. */
export const maybe = <S extends AnySchema>(schema: S) => v.nullish(schema)

/** A text of digits (a phone number, an MMSI, a waybill number) that may come as a whole number: kept as its text. */
export const digits = v.pipe(
  v.custom<string | number>((value) => typeof value === 'string' || Number.isSafeInteger(value)),
  v.transform((value) => String(value)),
)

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

type Key = string | number
type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string }

const MAX_ROUNDS = 50
const REMOVED = Symbol('removed')

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  return typeof value
}

function pathText(base: string, path: readonly Key[]): string {
  return path.reduce<string>((text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${key}`), base)
}

function childOf(holder: unknown, key: Key): unknown {
  if (holder === REMOVED || typeof holder !== 'object' || holder === null) return undefined
  return (holder as Record<Key, unknown>)[key]
}

/**
 * Takes the value at `path` out of `root.value`: a field is deleted, a list entry marked for
 * removal. A required value that is missing (`missing` names it) takes its holder out instead.
 * False when nothing below the root is left to take out: the whole value cannot be read.
 */
function takeOut(
  root: { value: unknown },
  path: readonly Key[],
  touched: Set<unknown[]>,
  warn: (path: readonly Key[], what: string) => void,
  missing?: string,
): boolean {
  if (path.length === 0) return false
  const holderPath = path.slice(0, -1)
  let holder: unknown = root.value
  for (const key of holderPath) holder = childOf(holder, key)
  if (holder === REMOVED || typeof holder !== 'object' || holder === null) return true // already gone with its holder
  const key = path[path.length - 1] as Key
  const value = (holder as Record<Key, unknown>)[key]
  if (value === REMOVED) return true
  if (value === undefined) return takeOut(root, holderPath, touched, warn, String(key))
  const why = missing === undefined ? null : `has no ${missing}`
  if (Array.isArray(holder)) {
    warn(path, `${why ?? `cannot be read (${kindOf(value)})`}, left out`)
    holder[key as number] = REMOVED
    touched.add(holder)
  } else {
    warn(path, `${why ?? `has the wrong type (${kindOf(value)})`}, read as absent`)
    delete (holder as Record<Key, unknown>)[key]
  }
  return true
}

/**
 * Reads `input` with `schema`, taking out what does not fit (see the module note). Warnings name
 * the operation and the field below `base` ("data.shipTonnage").
 */
export function readLenient<S extends AnySchema>(schema: S, input: unknown, operation: string, base = 'data'): Outcome<v.InferOutput<S>> {
  const warn = (path: readonly Key[], what: string): void => {
    console.warn(`[${operation}] ${pathText(base, path)} ${what}`)
  }
  let first = v.safeParse(schema, input)
  if (first.success) return { ok: true, value: first.output }
  const root: { value: unknown } = { value: undefined }
  try {
    root.value = structuredClone(input)
  } catch {
    // too deep or not plain data: nothing sensible to repair
    return { ok: false, reason: 'not plain data' }
  }
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const touched = new Set<unknown[]>()
    for (const issue of first.issues) {
      const path = (issue.path ?? []).map((item) => item.key as Key)
      if (!takeOut(root, path, touched, warn)) {
        return { ok: false, reason: `${pathText(base, path)}: expected ${issue.expected ?? 'another type'}, received ${kindOf(childAt(root.value, path))}` }
      }
    }
    for (const list of touched) {
      const kept = list.filter((entry) => entry !== REMOVED)
      list.splice(0, list.length, ...kept)
    }
    first = v.safeParse(schema, root.value)
    if (first.success) return { ok: true, value: first.output }
  }
  return { ok: false, reason: 'too many unreadable fields' }
}

function childAt(value: unknown, path: readonly Key[]): unknown {
  return path.reduce<unknown>((holder, key) => childOf(holder, key), value)
}

/** The answer with its envelope read and `data` read by the schema; null when `data` cannot be read. */
export function readAnswer<S extends AnySchema>(operation: string, schema: S, body: unknown): Answer<v.InferOutput<S>> | null {
  const envelope = isRecord(body) ? body : {}
  const data = readLenient(schema, envelope.data, operation)
  if (!data.ok) {
    console.warn(`[${operation}] the answer cannot be read: ${data.reason}`)
    return null
  }
  const result: Answer<v.InferOutput<S>> = { data: data.value }
  const { code, message } = envelope
  if (typeof code === 'number' || typeof code === 'string') result.code = code
  if (typeof message === 'string') result.message = message
  else if (message !== undefined && message !== null) console.warn(`[${operation}] message has the wrong type (${kindOf(message)}), read as absent`)
  const list = isRecord(envelope.data) ? envelope.data.records : envelope.data
  if (Array.isArray(list)) result.received = list.length
  return result
}

/** For a ship-channel operation: the answer read, or a failure whose `message` is DECODE_FAILED. */
export function shipAnswer<S extends AnySchema>(operation: string, schema: S) {
  return (body: ApiResult<unknown>): Answer<v.InferOutput<S>> => {
    const read = readAnswer(operation, schema, body)
    if (read === null) throw { message: DECODE_FAILED, data: body.data } satisfies ShipFailure
    return read
  }
}

/** For a method-table operation: the answer read, or the failure text DECODE_FAILED. */
export function tableAnswer<S extends AnySchema>(operation: string, schema: S) {
  return (body: ApiResult<unknown>): Answer<v.InferOutput<S>> => {
    const read = readAnswer(operation, schema, body)
    // the method-table channel fails with a text
    if (read === null) throw DECODE_FAILED
    return read
  }
}
