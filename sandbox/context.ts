/**
 * What a sandbox route module gets to work with.
 *
 * A module is `sandbox/routes/<name>.ts`:
 *
 *     export default function register(app: FastifyInstance, ctx: SandboxContext): void
 *
 * listed in `sandbox/routes/index.ts`. It adds its routes under `/rest` with Fastify JSON
 * schemas; bad input then answers code 400 with a message naming the field.
 *
 * - `ctx.state`: the in-memory store (users, tokens, captchas, app settings). A module keeps its
 *   own records in a slice of its own, e.g. `const ships = new Map<number, Ship>()`, and reseeds it
 *   with `ctx.onReset((now) => { ships.clear(); ... })`. The function runs once at registration and
 *   again on every `POST /sandbox/reset`; `now` is the sandbox clock at that moment, the same for
 *   every module, so seeds dated from it agree with each other. A slice another module must read
 *   can be put on the store by merging into `SandboxState` (`declare module '../state'`) and
 *   assigning it in onReset.
 * - `ctx.persist(name, { save, load })`: how the slice is written to and read back from the data
 *   file (`SANDBOX_DATA`). `save()` answers plain JSON data; `load(data)` puts it back into the
 *   same maps (throw on a shape it cannot read: the sandbox then starts from the seed). Counters
 *   (next ids) belong in the slice too.
 * - `ctx.now()`: the sandbox clock (injectable in tests).
 * - `ctx.requireUser(request, reply, channel)`: the signed-in user, or undefined after it has
 *   answered the login-required envelope of that channel; the handler then `return reply`.
 *   For the operations of `catalogue.ts` marked "bearer" the server already refuses a missing
 *   or unknown token before parsing and validation, so the order of checks is the same everywhere.
 * - `ctx.optionalUser(request)`: the user when a valid bearer token came along, else undefined.
 * - `ctx.ok(channel, data, message?)`, `ctx.fail([channel,] message, code?)`: envelopes
 *   `{ code, message, data }`. Ship paths (leading "/" in the app's catalogue) succeed with 200,
 *   method-table paths with 0. Failures default to 500; use 400 for bad input.
 * - `ctx.fileUrl(request, path)`: absolute address of a sandbox path ("/files/x.png");
 *   `ctx.baseUrl(request)` is the sandbox's public origin (`SANDBOX_PUBLIC_URL`, else the address
 *   it listens on). The request's `Host` is never used: anyone can write it.
 * - `ctx.captcha`: send, check or spend an SMS code (e.g. the wallet's security validation), with
 *   the send and wrong-try limits applied.
 * - `ctx.uploadDir`: the folder served at `/files/`.
 * - `ctx.now()`: the sandbox's clock for limits and expiries (tests move it instead of sleeping).
 *
 * Every envelope is sent with HTTP status 200; clients read `code`.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { logCode, type CaptchaType, type SandboxState, type User } from './state'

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

export type CaptchaCheck = 'ok' | 'wrong' | 'expired'

export type CaptchaIssue = { code: string } | { refused: string }

export interface CaptchaService {
  /**
   * Makes a code (the fixed one when configured), keeps it for five minutes and "texts" it;
   * refused when the number was texted too recently or too often.
   */
  issue(phone: string, type: CaptchaType): CaptchaIssue
  /** Compares without spending the code (a later step checks it again). */
  verify(phone: string, type: CaptchaType, code: string): CaptchaCheck
  /** Compares and, when it matches, spends the code. */
  consume(phone: string, type: CaptchaType, code: string): CaptchaCheck
}

export interface FailFn {
  (message: string, code?: number): Envelope<null>
  (channel: Channel, message: string, code?: number): Envelope<null>
}

/** A module's part of the data file. */
export interface PersistedSlice {
  save(): unknown
  load(data: unknown): void
}

export interface SandboxContext {
  state: SandboxState
  onReset(seed: (now: number) => void): void
  persist(name: string, slice: PersistedSlice): void
  now(): number
  requireUser(request: FastifyRequest, reply: FastifyReply, channel: Channel): User | undefined
  optionalUser(request: FastifyRequest): User | undefined
  ok<T>(channel: Channel, data: T, message?: string): Envelope<T>
  fail: FailFn
  baseUrl(request: FastifyRequest): string
  fileUrl(request: FastifyRequest, pathOrUrl: string): string
  captcha: CaptchaService
  uploadDir: string
  /** Issues a fresh bearer token for the user. */
  signIn(userId: number): string
  /** Revokes the token the request carries; true when there was one. */
  signOut(request: FastifyRequest): boolean
}

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
/** Wrong tries per number and code type within the window; they add up across re-sent codes. */
export const CAPTCHA_MAX_WRONG = 5
export const CAPTCHA_WINDOW_MS = 60 * 60 * 1000
/** One text per number per interval, and at most so many per number within the window. */
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_PER_WINDOW = 10
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1]
}

export function captchaKey(phone: string, type: CaptchaType): string {
  return `${phone}:${type}`
}

export interface ContextOptions {
  /** Every code is this value (demos, tests); otherwise codes are random. */
  fixedCaptcha?: string
  /** Stands in for the SMS gateway. */
  printCaptcha: (phone: string, code: string) => void
  uploadDir: string
  now?: () => number
  /** The 60-second and hourly send limits; off lets a fixed code be asked for at will. */
  sendLimits?: boolean
  /** The sandbox's public origin, e.g. "http://127.0.0.1:5173" (read at each use). */
  origin?: () => string
}

/** Origin used until the server listens, when no public address is configured. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:5173'

export function createContext(state: SandboxState, options: ContextOptions): {
  ctx: SandboxContext
  runResets(now?: number): void
  slices: Map<string, PersistedSlice>
  /** the moment of the first seed */
  startedAt: number
} {
  const resets: Array<(now: number) => void> = []
  const slices = new Map<string, PersistedSlice>()
  const now = options.now ?? ((): number => Date.now())
  // the seeds made while modules register all date from one moment
  const startedAt = now()

  const userOfToken = (token: string | undefined): User | undefined => {
    if (!token) return undefined
    const id = state.tokens.get(token)
    return id === undefined ? undefined : state.users.get(id)
  }

  const ok = <T>(channel: Channel, data: T, message = '操作成功'): Envelope<T> => ({
    code: CODES[channel].ok,
    message,
    data,
  })

  const fail = ((a: string, b?: string | number, c?: number): Envelope<null> => {
    if ((a === 'ship' || a === 'table') && typeof b === 'string') {
      return { code: c ?? FAILURE.failed, message: b, data: null }
    }
    return { code: typeof b === 'number' ? b : FAILURE.failed, message: a, data: null }
  }) as FailFn

  // Kept apart from the stored codes: a fresh code must not bring fresh guesses.
  const sends = new Map<string, number[]>()
  const wrongTries = new Map<string, { count: number; since: number }>()

  const issue = (phone: string, type: CaptchaType): CaptchaIssue => {
    if (options.sendLimits ?? true) {
      const at = now()
      const recent = (sends.get(phone) ?? []).filter((time) => at - time < CAPTCHA_WINDOW_MS)
      const last = recent[recent.length - 1]
      if ((last !== undefined && at - last < SMS_INTERVAL_MS) || recent.length >= SMS_MAX_PER_WINDOW) {
        sends.set(phone, recent)
        return { refused: SMS_TOO_OFTEN }
      }
      recent.push(at)
      sends.set(phone, recent)
    }
    const code = options.fixedCaptcha ?? String(randomInt(0, 10000)).padStart(4, '0')
    state.captchas.set(captchaKey(phone, type), { code, expiresAt: now() + CAPTCHA_TTL_MS })
    logCode(state, { phone, captchaType: type, code, sentAt: now() })
    options.printCaptcha(phone, code)
    return { code }
  }

  const check = (phone: string, type: CaptchaType, code: string, spend: boolean): CaptchaCheck => {
    const key = captchaKey(phone, type)
    const entry = state.captchas.get(key)
    if (!entry) return 'wrong'
    if (entry.expiresAt <= now()) {
      state.captchas.delete(key)
      return 'expired'
    }
    if (entry.code !== code) {
      const at = now()
      const tries = wrongTries.get(key)
      const count = tries && at - tries.since < CAPTCHA_WINDOW_MS ? tries.count + 1 : 1
      wrongTries.set(key, { count, since: count === 1 ? at : (tries?.since ?? at) })
      // Four digits are quick to guess: once the tries are used up, every code is spent on its first miss.
      if (count >= CAPTCHA_MAX_WRONG) state.captchas.delete(key)
      return 'wrong'
    }
    wrongTries.delete(key)
    if (spend) state.captchas.delete(key)
    return 'ok'
  }

  const origin = options.origin ?? ((): string => DEFAULT_ORIGIN)
  const baseUrl = (_request: FastifyRequest): string => origin()

  const ctx: SandboxContext = {
    state,
    onReset(seed) {
      resets.push(seed)
      seed(startedAt)
    },
    persist(name, slice) {
      if (slices.has(name)) throw new Error(`sandbox slice "${name}" is registered twice`)
      slices.set(name, slice)
    },
    now,
    requireUser(request, reply, channel) {
      const token = bearerToken(request)
      const user = userOfToken(token)
      if (user) return user
      const message = token ? '登录已失效，请重新登录' : '请先登录'
      void reply.send(fail(channel, message, CODES[channel].loginRequired))
      return undefined
    },
    optionalUser: (request) => userOfToken(bearerToken(request)),
    ok,
    fail,
    baseUrl,
    fileUrl(request, pathOrUrl) {
      return pathOrUrl.startsWith('/') ? baseUrl(request) + pathOrUrl : pathOrUrl
    },
    captcha: {
      issue,
      verify: (phone, type, code) => check(phone, type, code, false),
      consume: (phone, type, code) => check(phone, type, code, true),
    },
    uploadDir: options.uploadDir,
    signIn(userId) {
      const token = randomBytes(24).toString('hex')
      state.tokens.set(token, userId)
      return token
    },
    signOut(request) {
      const token = bearerToken(request)
      return token ? state.tokens.delete(token) : false
    },
  }

  return {
    ctx,
    runResets(at = now()) {
      sends.clear()
      wrongTries.clear()
      for (const seed of resets) seed(at)
    },
    slices,
    startedAt,
  }
}
