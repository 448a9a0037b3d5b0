import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { OutputBundle } from 'rollup'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server'
import { precompress } from '../../scripts/precompress'

const PAGE = '<!doctype html><title>船主端</title>'.repeat(20)
const SCRIPT = 'console.log("一键找货");'.repeat(50)

let app: FastifyInstance
let dist = ''

/** A built app as the build step leaves it: each file with its compressed copies beside it. */
async function builtApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'dist-test-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/logo.png'), new Uint8Array([137, 80, 78, 71]))
  const bundle = {
    'index.html': { type: 'asset', fileName: 'index.html', source: PAGE },
    'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: SCRIPT },
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png', source: new Uint8Array([137, 80, 78, 71]) },
  } as unknown as OutputBundle
  const step = precompress() as unknown as { writeBundle: (options: { dir: string }, bundle: OutputBundle) => Promise<void> }
  await step.writeBundle({ dir }, bundle)
  return dir
}

beforeAll(async () => {
  dist = await builtApp()
  app = await buildServer({ uploadDir: mkdtempSync(join(tmpdir(), 'sandbox-test-')), distDir: dist, fixedCaptcha: '', printCaptcha: () => undefined })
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
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(decode(answer.rawPayload).toString('utf8')).toBe(body)
  })

  it('a browser that accepts no compression gets the file as it is', async () => {
    const answer = await app.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': 'identity' } })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe(SCRIPT)
  })

  it('pictures that are compressed already get no copies', () => {
    expect(existsSync(join(dist, 'assets/index.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets/logo.png.gz'))).toBe(false)
    expect(existsSync(join(dist, 'assets/logo.png.br'))).toBe(false)
  })
})
