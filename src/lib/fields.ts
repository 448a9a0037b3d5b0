// The kinds of field the service's records are made of, as valibot schemas: ids and numbers
// that come as a number or its text, texts, digits, optional fields and records. Field names and
// spellings are the service's own; the records themselves live beside their operations in api/.
import * as v from 'valibot'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, whatever its input and output
export type AnySchema = v.GenericSchema<any, any>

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

/** An object that is not a list: what every record of the service is. */
export function isRecord(value: unknown): value is Record<string, unknown> {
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

/** The two field kinds most records are made of: a text, and a number that may come as its text. */
export const text = maybe(v.string())
export const numText = maybe(NumTextSchema)

/** A text of digits (a phone number, an MMSI, a waybill number) that may come as a whole number: kept as its text. */
export const digits = v.pipe(
  v.custom<string | number>((value) => typeof value === 'string' || Number.isSafeInteger(value)),
  v.transform((value) => String(value)),
)
