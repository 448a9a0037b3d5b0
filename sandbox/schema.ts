// Building blocks of the JSON schemas the routes declare. A Fastify response schema also drives
// serialisation, and the serialiser drops every field its schema does not list: `record` lists
// all fields and names the optional ones, and the sandbox tests check that no answer lost a field.
import type { JSONSchema } from 'json-schema-to-ts'

export const text = { type: 'string' } as const
export const number = { type: 'number' } as const
export const boolean = { type: 'boolean' } as const
export const nothing = { type: 'null' } as const
/** A number or its text, as the service sends either. */
export const numText = { type: ['string', 'number'] } as const

export const nullable = <const S extends JSONSchema>(schema: S) => ({ anyOf: [schema, nothing] }) as const

export const listOf = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const

/** A Map in the data file: its list of [key, value] pairs. */
export const pairsOf = <const K extends JSONSchema, const V extends JSONSchema>(key: K, value: V) =>
  listOf({ type: 'array', items: [key, value], minItems: 2, maxItems: 2 } as const)

type Properties = Record<string, JSONSchema>

/** An object of exactly these fields, each required unless named in `optional`. */
export function record<const P extends Properties, const O extends keyof P & string = never>(properties: P, optional: readonly O[] = []) {
  const required = Object.keys(properties).filter((key) => !(optional as readonly string[]).includes(key)) as Exclude<keyof P & string, O>[]
  return { type: 'object', additionalProperties: false, properties, required } as const
}

/** Anything at all: serialised as it is. */
export const anything = {} as const

interface RecordSchema<P extends Properties, R extends string> {
  readonly type: 'object'
  readonly additionalProperties: false
  readonly properties: P
  readonly required: R[]
}

/** The record without some of its fields. */
export function omit<P extends Properties, R extends string, const K extends keyof P & string>(schema: RecordSchema<P, R>, keys: readonly K[]) {
  const properties = Object.fromEntries(Object.entries(schema.properties).filter(([key]) => !(keys as readonly string[]).includes(key))) as Omit<P, K>
  const required = schema.required.filter((key) => !(keys as readonly string[]).includes(key)) as Exclude<R, K>[]
  return { type: 'object', additionalProperties: false, properties, required } as const
}

/** The record with more fields (required unless named in `optional`); a field named again is replaced. */
export function extend<P extends Properties, R extends string, const Q extends Properties, const O extends keyof Q & string = never>(
  schema: RecordSchema<P, R>, more: Q, optional: readonly O[] = [],
) {
  const properties = { ...schema.properties, ...more } as Omit<P, keyof Q> & Q
  const added = Object.keys(more).filter((key) => !(optional as readonly string[]).includes(key))
  const required = [...new Set([...schema.required.filter((key) => !(key in more)), ...added])] as (Exclude<R, keyof Q> | Exclude<keyof Q & string, O>)[]
  return { type: 'object', additionalProperties: false, properties, required } as const
}
