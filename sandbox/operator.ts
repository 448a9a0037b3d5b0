// The operator's side of the sandbox: routes under /sandbox/ that play the platform or a
// counterparty answer only a caller holding the operator key, and take only JSON, so a web page a
// developer happens to visit can neither post a form to them nor read what they answer.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Request header that carries the key. */
export const OPERATOR_HEADER = 'X-Sandbox-Key'
export const OPERATOR_KEY_ENV = 'SANDBOX_OPERATOR_KEY'

/** Largest operator body, and deepest nesting of any JSON body the sandbox reads. */
export const OPERATOR_BODY_MAX_BYTES = 256 * 1024
export const JSON_MAX_DEPTH = 32

export const OPERATOR_MESSAGES = {
  missingKey: `需要操作员密钥（请求头 ${OPERATOR_HEADER}）`,
  wrongKey: '操作员密钥不正确',
  notJson: '操作员接口只接受 JSON 请求体（Content-Type: application/json）',
  tooLarge: `请求体过大：操作员接口的 JSON 不能超过 ${OPERATOR_BODY_MAX_BYTES / 1024} KB`,
  tooDeep: `JSON 嵌套过深：不能超过 ${JSON_MAX_DEPTH} 层`,
} as const

/** A shorter key is refused at start: a guess at it must not be within reach. */
export const OPERATOR_KEY_MIN_LENGTH = 16

/** The configured key, else a fresh random one (printed at start-up by the caller). */
export function readOperatorKey(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[OPERATOR_KEY_ENV]?.trim()
  return configured ? configured : randomBytes(16).toString('hex')
}

/** Wrong keys one source may send at full speed; after them each miss waits longer. */
export const FREE_MISSES = 5
const FIRST_DELAY_MS = 250
const MAX_DELAY_MS = 10_000
/** A source's misses are forgotten this long after its last one. */
const MISSES_KEPT_MS = 15 * 60 * 1000
/** Sources remembered at once (the oldest is forgotten first). */
const SOURCES_KEPT = 1000

/** How long the miss `count` of a source waits before its answer: nothing for the first five. */
export function missDelay(count: number): number {
  return count <= FREE_MISSES ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (count - FREE_MISSES - 1))
}

export interface GuardOptions {
  now?: () => number
  /** Holds an answer back (tests record it instead). */
  wait?: (ms: number) => Promise<void>
}

// Routes of /sandbox/ the app itself opens: signing and payment pages, stand-ins, documents.
const OPEN_ROUTES = new Set([
  'GET /sandbox/sign/:id',
  'POST /sandbox/sign/:id',
  'GET /sandbox/pay/:orderNo',
  'POST /sandbox/pay/:orderNo/confirm',
  'POST /sandbox/pay/:orderNo/cancel',
  'GET /sandbox/download',
  'GET /sandbox/share.png',
  'GET /sandbox/waybills/:id/contract.pdf',
  'GET /sandbox/waybill-assets/:name',
])

const underSandbox = (path: string): boolean => path === '/sandbox' || path.startsWith('/sandbox/')

/** The console page and its files: static, holding no state of their own. */
function consolePage(method: string, path: string, pattern: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  // a path that reached one of the operator's own routes is judged by that route
  if (pattern !== undefined && underSandbox(pattern) && !inConsole(pattern) && pattern !== '/sandbox/' && pattern !== '/sandbox') return false
  return path === '/sandbox' || path === '/sandbox/' || inConsole(path)
}

// the console's own folder only: a route that merely starts with the same letters is the operator's
function inConsole(path: string): boolean {
  return path === '/sandbox/console' || path.startsWith('/sandbox/console/')
}

/** True when the request reaches an operator route: one under /sandbox/ the app does not open. */
export function isOperatorRequest(request: FastifyRequest): boolean {
  const pattern = request.routeOptions.url
  const path = request.url.split('?')[0] ?? request.url
  if (!underSandbox(path) && !(pattern !== undefined && underSandbox(pattern))) return false
  const method = request.method === 'HEAD' ? 'GET' : request.method
  if (pattern !== undefined && OPEN_ROUTES.has(`${method} ${pattern}`)) return false
  return !consolePage(request.method, path, pattern)
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

/** Compares in constant time whatever the lengths. */
export function sameKey(given: string, key: string): boolean {
  return timingSafeEqual(digest(given), digest(key))
}

function mediaType(header: string | undefined): string | undefined {
  return header?.split(';')[0]?.trim().toLowerCase() || undefined
}

function hasBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0)
  return request.headers['transfer-encoding'] !== undefined || (Number.isFinite(length) && length > 0)
}

/**
 * One hook for every route: an operator request without the right key answers HTTP 401, one with
 * a body that is not JSON 415, one declaring a body above the limit 413. Operator routes also get
 * the smaller body limit, so a body sent without a length is cut off the same way.
 */
export function guardOperatorRoutes(app: FastifyInstance, key: string, options: GuardOptions = {}): void {
  if (key.length < OPERATOR_KEY_MIN_LENGTH) {
    throw new Error(`${OPERATOR_KEY_ENV} must be at least ${OPERATOR_KEY_MIN_LENGTH} characters long (it has ${key.length}); leave it unset for a random key`)
  }
  const now = options.now ?? ((): number => Date.now())
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  // per source: misses in a row and when its next answer may leave, oldest source first
  const misses = new Map<string, { count: number; last: number; free: number }>()
  /** The wait of a wrong key: misses after the fifth queue up behind each other, whatever runs in parallel. */
  const missed = (source: string): number => {
    const at = now()
    for (const [other, entry] of misses) {
      if (entry.last + MISSES_KEPT_MS > at && misses.size < SOURCES_KEPT) break
      misses.delete(other)
    }
    const earlier = misses.get(source)
    const count = (earlier?.count ?? 0) + 1
    const delay = missDelay(count)
    const leaves = Math.max(at, earlier?.free ?? at) + delay
    misses.delete(source)
    misses.set(source, { count, last: at, free: leaves })
    return leaves - at
  }
  app.addHook('onRoute', (route) => {
    if (underSandbox(route.url) && route.bodyLimit === undefined) route.bodyLimit = OPERATOR_BODY_MAX_BYTES
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!isOperatorRequest(request)) return undefined
    const given = request.headers[OPERATOR_HEADER.toLowerCase()]
    const text = Array.isArray(given) ? given[0] : given
    if (!text) return reply.status(401).send({ code: 401, message: OPERATOR_MESSAGES.missingKey, data: null })
    if (!sameKey(text, key)) {
      const delay = missed(request.ip)
      if (delay > 0) await wait(delay)
      return reply.status(401).send({ code: 401, message: OPERATOR_MESSAGES.wrongKey, data: null })
    }
    const type = mediaType(request.headers['content-type'])
    if ((type !== undefined || hasBody(request)) && type !== 'application/json') {
      return reply.status(415).send({ code: 415, message: OPERATOR_MESSAGES.notJson, data: null })
    }
    if (Number(request.headers['content-length'] ?? 0) > OPERATOR_BODY_MAX_BYTES) {
      return reply.status(413).send({ code: 413, message: OPERATOR_MESSAGES.tooLarge, data: null })
    }
    return undefined
  })
}

/**
 * True when JSON text nests arrays and objects deeper than `max`. Read without parsing, so a
 * body nested a hundred thousand deep costs one pass and never reaches a stack.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i += 1
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      depth += 1
      if (depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth -= 1
  }
  return false
}
