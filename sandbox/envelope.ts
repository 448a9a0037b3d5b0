// The answer envelope `{ code, message, data }` of every /rest route, its codes per channel and
// the JSON schema that declares it in a route's `response`.
import type { JSONSchema } from 'json-schema-to-ts'

export type Channel = 'ship' | 'table'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Success and login-required codes per channel. 701 is the method-table choice among 700-703. */
export const CODES = {
  ship: { ok: 200, loginRequired: 703 },
  table: { ok: 0, loginRequired: 701 },
} as const

export const FAILURE = { badInput: 400, notFound: 404, failed: 500, notProvided: 501 } as const

export interface FailFn {
  (message: string, code?: number): Envelope<null>
  (channel: Channel, message: string, code?: number): Envelope<null>
}

export const ok = <T>(channel: Channel, data: T, message = '操作成功'): Envelope<T> => ({
  code: CODES[channel].ok,
  message,
  data,
})

export const fail = ((a: string, b?: string | number, c?: number): Envelope<null> => {
  if ((a === 'ship' || a === 'table') && typeof b === 'string') {
    return { code: c ?? FAILURE.failed, message: b, data: null }
  }
  return { code: typeof b === 'number' ? b : FAILURE.failed, message: a, data: null }
}) as FailFn

/**
 * The schema or null. A single-typed schema becomes `type: [type, 'null']`, which the serialiser
 * tells apart at a glance; anything else is an `anyOf`, checked against the data on every answer.
 */
export function orNull<const D extends JSONSchema>(schema: D): { anyOf: [D, { type: 'null' }] } {
  const nullSchema = { type: 'null' } as const
  if (typeof schema === 'object' && typeof schema.type === 'string') {
    const type = schema.type === 'null' ? 'null' : [schema.type, 'null']
    return { ...schema, type } as unknown as { anyOf: [D, { type: 'null' }] }
  }
  return { anyOf: [schema, nullSchema] }
}

/**
 * The envelope around `data` as a route declares its answer: a failure of the same route
 * carries `data: null`, so null is always allowed.
 */
export function envelope<const D extends JSONSchema>(data: D) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['code', 'message', 'data'],
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      data: orNull(data),
    },
  } as const
}

/** `{ 200: envelope(data) }`: every /rest answer is HTTP 200. */
export const answers = <const D extends JSONSchema>(data: D) => ({ 200: envelope(data) }) as const
