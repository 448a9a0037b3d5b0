// The service's JSON answers come with a validator and compressed, so what the app asks for on
// every show (the region tree, the user centre's three requests) costs little when nothing changed.
//
// - `ETag: W/"…"` on every /rest answer, GET and POST alike: the same value exactly when the
//   answer's bytes and the caller's token are the same, so one owner's validator never matches
//   another's answer (signed out counts as a caller of its own).
// - A GET or HEAD whose `If-None-Match` holds that value answers 304 without a body; a browser
//   revalidates by itself, as the answers say `Cache-Control: private, no-cache`. POST answers
//   are never cached by browsers: their ETag lets the app tell an answer it has already read.
// - `Vary: Authorization, Accept-Encoding`; a JSON answer of 1 KB or more is sent with brotli or
//   gzip when the request accepts it (`Content-Encoding`), the same bytes compressed once.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const COMPRESS_FROM_BYTES = 1024
/** Compressed answers kept for the next caller of the same bytes (the region tree above all). */
const KEPT_ANSWERS = 32
const KEPT_BYTES = 8 * 1024 * 1024

type Encoding = 'br' | 'gzip'

const digest = (text: string | Buffer): string => createHash('sha256').update(text).digest('base64url').slice(0, 27)

/** The encoding to send: brotli before gzip, neither when refused (q=0) or not named. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name === '') continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding): number => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

/** The validator of an answer for this caller. */
export function validatorOf(request: FastifyRequest, body: string): string {
  const caller = request.headers.authorization ?? ''
  return `W/"${digest(`${digest(caller)}\u0000${body}`)}"`
}

const matches = (header: string | string[] | undefined, tag: string): boolean =>
  [header ?? ''].flat().join(',').split(',').some((candidate) => {
    const value = candidate.trim()
    return value === '*' || value.replace(/^W\//, '') === tag.replace(/^W\//, '')
  })

export function sendValidators(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>()
  let keptBytes = 0
  const compressed = (body: string, encoding: Encoding): Buffer => {
    const key = `${encoding}:${digest(body)}`
    const known = kept.get(key)
    if (known) return known
    const bytes = encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) } })
      : gzipSync(body, { level: 6 })
    kept.set(key, bytes)
    keptBytes += bytes.length
    for (const [other, value] of kept) {
      if (kept.size <= KEPT_ANSWERS && keptBytes <= KEPT_BYTES) break
      kept.delete(other)
      keptBytes -= value.length
    }
    return bytes
  }

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !request.url.startsWith('/rest/')) return payload
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload
    const tag = validatorOf(request, payload)
    reply.header('etag', tag)
    reply.header('cache-control', 'private, no-cache')
    reply.header('vary', 'Authorization, Accept-Encoding')
    if ((request.method === 'GET' || request.method === 'HEAD') && reply.statusCode === 200 && matches(request.headers['if-none-match'], tag)) {
      reply.code(304)
      reply.removeHeader('content-type')
      return ''
    }
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    reply.header('content-encoding', encoding)
    return compressed(payload, encoding)
  })
}
