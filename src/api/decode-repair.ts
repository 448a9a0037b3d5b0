// Repairs an answer that does not fit its schema: a field of the wrong type is taken out (read as
// absent, with a warning naming the operation and the field), an unreadable list entry is left
// out. Loaded on demand: answers that fit never need it.
import * as v from 'valibot'
import type { AnySchema } from '@/lib/fields'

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

