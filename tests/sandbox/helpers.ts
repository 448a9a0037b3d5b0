import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { OPERATOR_HEADER } from '../../sandbox/operator'
import { buildServer, type BuildOptions } from '../../sandbox/server'

export interface Envelope {
  code: number
  message: string
  data: unknown
}

export const OPERATOR_KEY = 'test-operator-key'
export const operator = { [OPERATOR_HEADER]: OPERATOR_KEY }

export interface TestSandbox {
  app: FastifyInstance
  uploadDir: string
  /** The last code "texted" to each number. */
  codes: Map<string, string>
  /** Moves the sandbox's clock (SMS and trade-password limits, code expiry) forward. */
  advance(ms: number): void
  /** Injects and reads the envelope; operator routes get the operator key. */
  call(options: InjectOptions): Promise<Envelope>
  /** Sends a code and signs in with it; answers the token. */
  signIn(phone: string): Promise<string>
}

/**
 * Every route that answers JSON declares its answer's schema. That schema drives serialisation,
 * and the serialiser drops any field it does not list (or turns 1.5 into 1 for an "integer"):
 * every answer of every test is compared with what its handler returned, so a schema that loses
 * anything fails the test that met it.
 */
function keepEveryField(app: FastifyInstance): void {
  const sent = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, reply, payload) => {
    const route = request.routeOptions
    // a refusal of a guard (HTTP 401, 421...) is the same envelope on every route
    if (reply.statusCode === 200 && /^\/(rest|sandbox)\//.test(route.url ?? '') && route.schema?.response === undefined) {
      throw new Error(`${request.method} ${route.url} answers JSON without declaring its answer's schema`)
    }
    sent.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = sent.get(request)
    // a compressed answer or one not modified has been checked in its plain form by other tests
    if (expected === undefined || typeof payload !== 'string' || reply.statusCode === 304) return payload
    const answered: unknown = JSON.parse(payload)
    if (!isDeepStrictEqual(answered, JSON.parse(expected))) {
      throw new Error(`the response schema of ${request.method} ${request.url} changed the answer:\n  handler: ${expected}\n  sent:    ${payload}`)
    }
    return payload
  })
}

// Most tests sign in and ask for codes back to back, so the SMS send limits are off unless a
// test asks for them; the limits have tests of their own.
export async function startSandbox(options: Partial<BuildOptions> = {}): Promise<TestSandbox> {
  const codes = new Map<string, string>()
  const uploadDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
  let offset = 0
  const app = await buildServer({
    uploadDir,
    fixedCaptcha: '',
    operatorKey: OPERATOR_KEY,
    sendLimits: false,
    now: () => Date.now() + offset,
    printCaptcha: (phone, code) => codes.set(phone, code),
    ...options,
  }).catch((error: unknown) => {
    rmSync(uploadDir, { recursive: true, force: true })
    throw error
  })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  keepEveryField(app)
  const call = async (options: InjectOptions): Promise<Envelope> => {
    const url = typeof options.url === 'string' ? options.url : ''
    const headers = url.startsWith('/sandbox/') ? { ...operator, ...options.headers } : options.headers
    const response = await app.inject({ ...options, headers })
    return response.json<Envelope>()
  }
  const signIn = async (phone: string): Promise<string> => {
    await call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone, captchaType: 'LOGIN_OR_REGISTERED', userType: 2 } })
    const answer = await call({
      method: 'POST',
      url: '/rest/login/phoneLoginRegister',
      payload: { phone, captcha: codes.get(phone), deviceId: '12345678901234567890', userType: 2 },
    })
    const data = answer.data as { token?: unknown }
    if (typeof data?.token !== 'string') throw new Error(`sign-in failed: ${answer.message}`)
    return data.token
  }
  return { app, uploadDir, codes, advance: (ms) => { offset += ms }, call, signIn }
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

export type Reset = 'before each' | 'after each'

/**
 * The preamble of a sandbox test file: one sandbox for the whole file, closed after it, and the
 * seed put back before or after each test when asked. Read its fields inside tests and hooks.
 */
export function useSandbox(options: Partial<BuildOptions> = {}, reset?: Reset): TestSandbox {
  const box = {} as TestSandbox
  beforeAll(async () => {
    Object.assign(box, await startSandbox(options))
  })
  afterAll(async () => {
    await box.app.close()
  })
  const putBack = async (): Promise<void> => {
    await box.call({ method: 'POST', url: '/sandbox/reset' })
  }
  if (reset === 'before each') beforeEach(putBack)
  if (reset === 'after each') afterEach(putBack)
  return box
}
