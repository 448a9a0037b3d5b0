/**
 * What a sandbox route module gets to work with.
 *
 * A module is `sandbox/routes/<name>.ts` (or a folder with an `index.ts`):
 *
 *     export default function register(app: SandboxApp, ctx: SandboxContext): void
 *
 * listed in `sandbox/routes/index.ts`. It adds its routes under `/rest` with Fastify JSON
 * schemas for the request and the answer (`response: answers(...)`); their types follow from
 * them, and bad input answers code 400 with a message naming the field.
 *
 * - `ctx.state`: the in-memory store (users, tokens, captchas, app settings). A module keeps its
 *   own records in a slice of its own (`ctx.persist` below, e.g. `{ ships: new Map<number, ShipRow>() }`)
 *   and reseeds it with `ctx.onReset((now) => refill(data.ships, ...))`. The function runs once at registration and
 *   again on every `POST /sandbox/reset`; `now` is the sandbox clock at that moment, the same for
 *   every module, so seeds dated from it agree with each other. A slice another module must read
 *   can be put on the store by merging into `SandboxState` (`declare module '../state'`) and
 *   assigning it in onReset.
 * - `ctx.persist(name, root, schema)`: the module's slice of the data file (`SANDBOX_DATA`): `root`
 *   holds its Maps and values (counters such as next ids too), `schema` the JSON schema of each.
 *   It answers the root to work on: a write anywhere inside is noted, and made durable before the
 *   answer leaves. A file whose slice fails its schema is set aside and the seed used.
 * - `ctx.now()`: the sandbox clock (injectable in tests).
 * - `ctx.requireUser(request, reply, channel)`: the signed-in user, or undefined after it has
 *   answered the login-required envelope of that channel; the handler then `return reply`.
 *   For the operations of `catalogue.ts` marked "bearer" the server already refuses a missing
 *   or unknown token before parsing and validation, so the order of checks is the same everywhere.
 * - `ctx.optionalUser(request)`: the user when a valid bearer token came along, else undefined.
 * - `ctx.ok(channel, data, message?)`, `ctx.fail([channel,] message, code?)`: envelopes
 *   `{ code, message, data }` (`envelope.ts`, which also has the schema a route's `response`
 *   declares). Ship paths (leading "/" in the app's catalogue) succeed with 200, method-table
 *   paths with 0. Failures default to 500; use 400 for bad input.
 * - `ctx.fileUrl(request, path)`: absolute address of a sandbox path ("/files/x.png");
 *   `ctx.baseUrl(request)` is the sandbox's public origin (`SANDBOX_PUBLIC_URL`, else the address
 *   it listens on). The request's `Host` is never used: anyone can write it.
 * - `ctx.captcha`: send, check or spend an SMS code (e.g. the wallet's security validation), with
 *   the send and wrong-try limits applied (`captcha.ts`).
 * - `ctx.uploadDir`: the folder served at `/files/`.
 *
 * Every envelope is sent with HTTP status 200; clients read `code`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createCaptcha, type CaptchaService } from './captcha'
import { CODES, fail, ok, type Channel, type Envelope, type FailFn } from './envelope'
import { makeSlice, type Persist, type Slice } from './slice'
import { CORE_SCHEMA, type SandboxState, type User } from './state'
import { bearerToken, createSessions } from './tokens'

export interface SandboxContext {
  state: SandboxState
  onReset(seed: (now: number) => void): void
  /**
   * Registers the module's part of the state: `root` holds its collections (a Map is kept by its
   * keys, anything else whole) and `schema` the JSON schema of each in the file's form (a Map as
   * its list of [key, value] pairs). Work on the root this answers: its changes are tracked.
   */
  persist: Persist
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

export function createContext(core: SandboxState, options: ContextOptions): {
  ctx: SandboxContext
  runResets(now?: number): void
  slices: Map<string, Slice>
  /** the moment of the first seed */
  startedAt: number
} {
  const resets: Array<(now: number) => void> = []
  const slices = new Map<string, Slice>()
  const now = options.now ?? ((): number => Date.now())
  // the seeds made while modules register all date from one moment
  const startedAt = now()
  const persist: SandboxContext['persist'] = (name, root, schema) => {
    if (slices.has(name)) throw new Error(`sandbox slice "${name}" is registered twice`)
    const made = makeSlice(name, root, schema)
    slices.set(name, made.slice)
    return made.tracked
  }
  const state = persist('core', core, CORE_SCHEMA)
  const sessions = createSessions(state)
  const captcha = createCaptcha(state, { ...options, now, persist })

  const origin = options.origin ?? ((): string => DEFAULT_ORIGIN)
  const baseUrl = (_request: FastifyRequest): string => origin()

  const ctx: SandboxContext = {
    state,
    onReset(seed) {
      resets.push(seed)
      seed(startedAt)
    },
    persist,
    now,
    requireUser(request, reply, channel) {
      const user = sessions.userOf(request)
      if (user) return user
      const message = bearerToken(request) ? '登录已失效，请重新登录' : '请先登录'
      void reply.send(fail(channel, message, CODES[channel].loginRequired))
      return undefined
    },
    optionalUser: (request) => sessions.userOf(request),
    ok,
    fail,
    baseUrl,
    fileUrl(request, pathOrUrl) {
      return pathOrUrl.startsWith('/') ? baseUrl(request) + pathOrUrl : pathOrUrl
    },
    captcha: captcha.service,
    uploadDir: options.uploadDir,
    signIn: sessions.signIn,
    signOut: sessions.signOut,
  }

  return {
    ctx,
    runResets(at = now()) {
      captcha.clearLimits()
      for (const seed of resets) seed(at)
    },
    slices,
    startedAt,
  }
}
