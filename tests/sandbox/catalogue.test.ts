/*
 * Checks that the operations listed in the catalogue are answered by a real module or by a
 * placeholder, and that those needing a session refuse callers without one. The first suite
 * generates its tests from the catalogue, so a new entry is covered without a new test. The second
 * builds a small server with two made-up entries to show how placeholders step aside for module
 * routes. There the order of setup matters: routes are recorded as they are added, and
 * placeholders come last.
 */
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import type { CatalogueEntry } from '../../sandbox/catalogue'
import { catalogue, guardSessions, registerPlaceholders, routeKey } from '../../sandbox/catalogue'
import { createContext } from '../../sandbox/context'
import { seedCore } from '../../sandbox/seed/index'
import { DEMO_OWNER_ID } from '../../sandbox/seed/users'
import { createState } from '../../sandbox/state'
import { bearer, useSandbox } from './helpers'

/**
 * Operations named here are left out of the placeholder check below, but the session check still
 * covers those of them that need a bearer token.
 */
const BUILT = new Set(['sendCaptcha', 'verifyCaptcha', 'phoneLoginRegister', 'getUserInfo', 'logout', 'apigetAppSet', 'apifindAddressCodes', 'uploadOss'])

const sb = useSandbox()
let token: string
beforeAll(async () => {
  token = await sb.signIn('13800000000')
})

/**
 * A route parameter needs some concrete value; /x/:id becomes /rest/x/7.
 */
const urlOf = (path: string): string => `/rest${path.replace(':id', '7')}`

describe('every catalogue operation', () => {
  const pending = catalogue.filter((entry) => !BUILT.has(entry.operation))
  const answerOf = async (entry: (typeof pending)[number], headers: Record<string, string> = {}) => {
    // POST requests carry an empty object while GET requests have no payload. HTTP status 200 is
    // expected even when the body reports a failure.
    const response = await sb.app.inject({ method: entry.method, url: urlOf(entry.path), headers, ...(entry.method === 'POST' ? { payload: {} } : {}) })
    expect(response.statusCode).toBe(200)
    return response.json<{ code: number; message: string; data: unknown }>()
  }

  it.each(pending.map((entry) => [entry.operation, entry] as const))(
    '%s answers a signed-in owner with a plain failure until a module provides it',
    async (_name, entry) => {
      const answer = await answerOf(entry, bearer(token))
      // Both outcomes are allowed, so the test keeps passing as modules are added. A 501 must have
      // the exact placeholder form, and another code must not carry the placeholder's wording.
      if (answer.code === 501) {
        expect(answer).toEqual({ code: 501, message: `沙盒暂未提供该功能：${entry.method} ${entry.path}`, data: null })
      } else {
        expect(answer.message).not.toContain('沙盒暂未提供')
      }
    },
  )

  it.each(catalogue.filter((entry) => entry.session === 'bearer').map((entry) => [entry.operation, entry] as const))(
    '%s refuses a missing session with its channel\'s code, before looking at the input',
    async (_name, entry) => {
      const answer = await answerOf(entry)
      // The POST bodies are empty, so a route that validated its input first would complain about
      // fields instead of giving the session code: 703 on the ship channel, 701 on the others.
      expect(answer.code).toBe(entry.channel === 'ship' ? 703 : 701)
    },
  )
})

describe('placeholders give way to modules', () => {
  const entries: CatalogueEntry[] = [
    { operation: 'probeBuilt', method: 'GET', path: '/probe/built/:id', channel: 'table', session: 'bearer' },
    { operation: 'probePending', method: 'POST', path: '/probe/pending', channel: 'ship', session: 'open' },
  ]

  async function probeServer(): Promise<{ app: FastifyInstance; token: string }> {
    const app = Fastify()
    const state = createState()
    seedCore(state)
    const { ctx } = createContext(state, { printCaptcha: () => undefined, uploadDir: '' })
    guardSessions(app, ctx, entries)
    const registered = new Set<string>()
    // Fastify runs this hook for routes added after it, so it has to be in place before the module
    // route below. The method may be a single string or an array, and flat() turns both into a
    // list.
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) registered.add(routeKey(method, route.url))
    })
    // A module names the parameter its own way and still replaces the placeholder.
    app.get<{ Params: { shipId: string } }>('/rest/probe/built/:shipId', async (request) => ctx.ok('table', { shipId: request.params.shipId }))
    // By now the set already holds the module's route, so the placeholders can skip it. Registered
    // earlier, they would claim the same path and Fastify would reject the duplicate.
    await app.register(async (instance) => {
      registerPlaceholders(instance, ctx, registered, entries)
    })
    return { app, token: ctx.signIn(DEMO_OWNER_ID) }
  }

  it('serves the module where one registered the route and a 501 naming the operation elsewhere', async () => {
    const { app, token } = await probeServer()
    // 42 comes back under shipId although the catalogue entry calls the parameter id, which shows
    // that the two paths were matched regardless of the parameter's name.
    const built = (await app.inject({ method: 'GET', url: '/rest/probe/built/42', headers: bearer(token) })).json()
    const pending = (await app.inject({ method: 'POST', url: '/rest/probe/pending', payload: {} })).json()
    // The module's handler does no session check of its own, so this refusal comes from the guard.
    // The entry is on the table channel, hence 701.
    const signedOut = (await app.inject({ method: 'GET', url: '/rest/probe/built/42' })).json()
    await app.close()
    expect(built).toEqual({ code: 0, message: '操作成功', data: { shipId: '42' } })
    expect(pending).toEqual({ code: 501, message: '沙盒暂未提供该功能：POST /probe/pending', data: null })
    expect(signedOut).toEqual({ code: 701, message: '请先登录', data: null })
  })
})
