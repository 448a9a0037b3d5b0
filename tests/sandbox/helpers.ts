import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type BuildOptions } from '../../sandbox/server'

export interface Envelope {
  code: number
  message: string
  data: unknown
}

export interface TestSandbox {
  app: FastifyInstance
  uploadDir: string
  /** The last code "texted" to each number. */
  codes: Map<string, string>
  call(options: InjectOptions): Promise<Envelope>
  /** Sends a code and signs in with it; answers the token. */
  signIn(phone: string): Promise<string>
}

/** A sandbox in memory; `options` can give it a data file or a clock. */
export async function startSandbox(options: Pick<BuildOptions, 'dataFile' | 'now'> = {}): Promise<TestSandbox> {
  const codes = new Map<string, string>()
  const uploadDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
  const app = await buildServer({ uploadDir, fixedCaptcha: '', printCaptcha: (phone, code) => codes.set(phone, code), ...options })
  const call = async (options: InjectOptions): Promise<Envelope> => {
    const response = await app.inject(options)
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
  return { app, uploadDir, codes, call, signIn }
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })
