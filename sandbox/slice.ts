// A module's part of the state: the raw root the file is read into and written from, the tracked
// root its handlers work on, what they touched since the last commit, and its schema.
import Ajv, { type ValidateFunction } from 'ajv'
import { trackSlice, type Touched } from './track'

/** A module's part of the state: its raw root, the tracked root it works on, its schema. */
export interface Slice {
  name: string
  raw: Record<string, unknown>
  tracked: object
  touched: Touched
  validate: ValidateFunction
}

const ajv = new Ajv({ allowUnionTypes: true, strictTuples: false })

/** Registers a module's slice and answers the tracked root to work on (`ctx.persist`). */
export type Persist = <T extends object>(name: string, root: T, schema: { [K in keyof T]: object }) => T

/** Registers a slice: `root` holds its collections (Maps by key, anything else whole). */
export function makeSlice<T extends object>(name: string, root: T, schema: { [K in keyof T]: object }): { slice: Slice; tracked: T } {
  const raw = root as Record<string, unknown>
  const touched: Touched = new Map()
  const keys = Object.keys(root)
  const validate = ajv.compile({ type: 'object', required: keys, properties: schema })
  const tracked = trackSlice(name, root, touched)
  return { slice: { name, raw, tracked, touched, validate }, tracked }
}

/** Refills a map in place: the module's handlers keep the same map. */
export function refill<K, V>(map: Map<K, V>, pairs: Iterable<[K, V]>): void {
  map.clear()
  for (const [key, value] of pairs) map.set(key, value)
}
