// Calls to the sandbox from the test process, for both browser layers: the service's own routes
// and the operator routes that play the other parties.
import { expect } from '@playwright/test'
import { E2E_ORIGIN } from './server'

interface Envelope<T> { code: number | string; message: string; data: T }

/** Header for the sandbox's operator routes; the key is the one the sandbox was started with. */
export const OPERATOR = { 'X-Sandbox-Key': process.env.SANDBOX_OPERATOR_KEY ?? '' }

/** A call that must succeed: its `data`. Operator routes get the key, others the bearer token if given. */
export async function call<T>(method: 'GET' | 'POST', path: string, token?: string, data?: object): Promise<T> {
  const headers: Record<string, string> = {
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    ...(path.startsWith('/sandbox/') ? OPERATOR : {}),
    ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
  }
  const answer = await fetch(`${E2E_ORIGIN}${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined })
  const body = (await answer.json()) as Envelope<T>
  expect([0, 200, '0', '200'], `${path}: ${body.message}`).toContain(body.code)
  return body.data
}

/** Back to the seed data. */
export async function reset(): Promise<void> {
  const answer = await fetch(`${E2E_ORIGIN}/sandbox/reset`, { method: 'POST', headers: OPERATOR })
  expect(answer.ok, 'the sandbox resets').toBe(true)
}
