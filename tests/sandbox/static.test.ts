/*
 * Builds a small dist folder, runs the real precompress step over it and checks how the sandbox
 * server sends those files: encoding, body, caching and security headers. One folder and one
 * server are made before the first test and shared by all of them. Requests go through app.inject,
 * so no listening port is needed. The later tests also look at the sandbox's own HTML pages, whose
 * addresses come from answers to earlier calls: sign in, then ask for a payment and a signing
 * link, then open both.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { OutputBundle } from 'rollup'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SANDBOX_CSP } from '../../sandbox/csp'
import { buildServer } from '../../sandbox/server'
import { precompress } from '../../scripts/precompress'

/**
 * Repetition gives the compressors something to shrink, and the Chinese text makes the comparison
 * fail if the bytes are not unpacked as UTF-8.
 */
const PAGE = '<!doctype html><title>船主端</title>'.repeat(20)
const SCRIPT = 'console.log("一键找货");'.repeat(50)

/**
 * The server gets this key as operatorKey and the sign-in call below sends it back as
 * x-sandbox-key, so both must stay the same value.
 */
const KEY = 'static-test-operator-key'
let app: FastifyInstance
let dist = ''

/** A built app as the build step leaves it: each file with its compressed copies beside it. */
async function builtApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'dist-test-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index.js'), SCRIPT)
  // A few bytes are enough, since no test decodes the picture; what matters is whether compressed
  // copies appear beside it.
  writeFileSync(join(dir, 'assets/logo.png'), new Uint8Array([137, 80, 78, 71]))
  // Same content as index.js on purpose: a difference in caching between the two can then come
  // only from the name.
  writeFileSync(join(dir, 'assets/ships-BIsmHMRi.js'), SCRIPT)
  // The bundle has to name the same files as the folder above, with paths relative to it. Only a
  // few fields are filled in, hence the cast through unknown.
  const bundle = {
    'assets/ships-BIsmHMRi.js': { type: 'chunk', fileName: 'assets/ships-BIsmHMRi.js', code: SCRIPT },
    'index.html': { type: 'asset', fileName: 'index.html', source: PAGE },
    'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: SCRIPT },
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png', source: new Uint8Array([137, 80, 78, 71]) },
  } as unknown as OutputBundle
  const step = precompress() as unknown as { writeBundle: (options: { dir: string }, bundle: OutputBundle) => Promise<void> }
  // Awaited so that the copies are on disk before the server is built on this folder.
  await step.writeBundle({ dir }, bundle)
  return dir
}

beforeAll(async () => {
  dist = await builtApp()
  app = await buildServer({ uploadDir: mkdtempSync(join(tmpdir(), 'sandbox-test-')), distDir: dist, fixedCaptcha: '', printCaptcha: () => undefined, operatorKey: KEY })
})

afterAll(async () => {
  await app.close()
})

describe('the built app travels compressed', () => {
  it.each([
    { encoding: 'br', url: '/assets/index.js', body: SCRIPT, decode: brotliDecompressSync },
    { encoding: 'gzip', url: '/assets/index.js', body: SCRIPT, decode: gunzipSync },
    { encoding: 'gzip', url: '/', body: PAGE, decode: gunzipSync },
  ])('$url with $encoding accepted comes as $encoding and unpacks to the file', async ({ encoding, url, body, decode }) => {
    // One encoding is offered per request, so the result does not depend on which one the server
    // would prefer.
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // rawPayload holds the bytes as sent; the text form in answer.body would spoil compressed data
    // before it could be unpacked.
    expect(decode(answer.rawPayload).toString('utf8')).toBe(body)
  })

  it('a browser that accepts no compression gets the file as it is', async () => {
    const answer = await app.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': 'identity' } })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe(SCRIPT)
  })

  // 31536000 seconds is 365 days. A hashed name may be kept that long because new content gets a
  // new name, while no-cache makes the browser ask again before it reuses a stored copy. The
  // hashed file is asked for both ways, so the rule must hold for the compressed copy and the
  // plain file alike.
  it.each([
    ['/assets/ships-BIsmHMRi.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/ships-BIsmHMRi.js', 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/assets/index.js', 'identity', 'no-cache'],
  ])('%s (%s) is kept by the browser only when its name carries its content: %s', async (url, encoding, cache) => {
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  it('pictures that are compressed already get no copies', () => {
    // Proves that the step ran; without it the two absence checks would also pass if nothing had
    // been compressed.
    expect(existsSync(join(dist, 'assets/index.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets/logo.png.gz'))).toBe(false)
    expect(existsSync(join(dist, 'assets/logo.png.br'))).toBe(false)
  })
})

describe('the headers of every HTML answer', () => {
  const framing = { 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' }

  it.each([
    ['/', 'identity'],
    ['/index.html', 'identity'],
    ['/', 'br'],
    ['/index.html', 'gzip'],
  ])('%s (%s): the app\'s policy, framed by nobody, no referrer to another site', async (url, encoding) => {
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(answer.headers).toMatchObject({ ...framing, 'content-security-policy': SANDBOX_CSP })
    // The line above compares the header with the same constant the server side exports, so a
    // policy that lost this rule would still match there.
    expect(SANDBOX_CSP).toContain("frame-ancestors 'none'")
  })

  it('the sandbox\'s own pages: a policy each, framed by nobody but the app where the app frames them', async () => {
    const token = (await app.inject({ method: 'POST', url: '/sandbox/signIn', headers: { 'x-sandbox-key': KEY }, payload: { phone: '13800000000' } })).json<{ data: { token: string } }>().data.token
    const order = (await app.inject({
      method: 'POST', url: '/rest/ship/recharge', headers: { authorization: `Bearer ${token}` }, payload: { payType: 1, rechargeAmount: '10' },
    })).json<{ data: { sandboxPayUrl: string } }>().data
    const sign = (await app.inject({ method: 'POST', url: '/rest/ship/getWaybillSignUrl', headers: { authorization: `Bearer ${token}` }, payload: { contractUserType: 2, waybillId: 3 } }))
      .json<{ data: { shortUrl: string } | null; message: string }>()
    // The fallback address keeps new URL from throwing when the answer carries no data.
    const signUrl = new URL(sign.data?.shortUrl ?? 'http://127.0.0.1/sandbox/sign/3?t=none')
    // Each row holds an address, the expected ancestors and the matching older header. The last
    // row has a payment path written by hand instead of taken from an answer, and it must not get
    // the framing permission of the real payment link.
    const pages = [
      ['/sandbox/download', "frame-ancestors 'none'", 'DENY'],
      ['/sandbox/', "frame-ancestors 'none'", 'DENY'],
      [new URL(order.sandboxPayUrl).pathname + new URL(order.sandboxPayUrl).search, "frame-ancestors 'self' http://127.0.0.1:*", 'SAMEORIGIN'],
      [signUrl.pathname + signUrl.search, "frame-ancestors 'self' http://127.0.0.1:*", 'SAMEORIGIN'],
      ['/sandbox/pay/CZ0?t=x', "frame-ancestors 'none'", 'DENY'],
    ] as const
    for (const [url, ancestors, frameOptions] of pages) {
      const answer = await app.inject({ method: 'GET', url })
      expect(answer.headers['content-type'], url).toMatch(/^text\/html/)
      expect(String(answer.headers['content-security-policy']), url).toContain(ancestors)
      expect(answer.headers, url).toMatchObject({ 'x-frame-options': frameOptions, 'referrer-policy': 'strict-origin-when-cross-origin' })
    }
    // the payment page runs its one script by its hash, nothing inline besides
    const pay = await app.inject({ method: 'GET', url: new URL(order.sandboxPayUrl).pathname + new URL(order.sandboxPayUrl).search })
    // A CSP hash covers the exact text between the tags, whitespace included. The match is greedy,
    // so a second script would be swallowed into the text and the hash would no longer fit.
    const script = /<script>([\s\S]*)<\/script>/.exec(pay.body)?.[1] ?? ''
    expect(String(pay.headers['content-security-policy'])).toContain(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it('a JSON answer carries the referrer policy and nosniff, and no framing rule of a page', async () => {
    const answer = await app.inject({ method: 'GET', url: '/rest/appSet/getAppSet?key=SERVICE_NUMBER' })
    expect(answer.headers).toMatchObject({ 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' })
    expect(answer.headers['x-frame-options']).toBeUndefined()
  })
})
