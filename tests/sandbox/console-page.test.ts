/*
 * Checks how the sandbox serves its operator console: which addresses answer without the operator
 * key, what headers and bodies they send, and which paths stay closed. One sandbox, started on a
 * throwaway build folder, serves the first and last suites, while the middle suite starts its own
 * without such a folder. Requests sent through app.inject carry just the headers written in the
 * test, so they show what a browser without the key gets. Requests sent through sb.call reach the
 * keyed routes with no header added here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consolePolicy } from '../../sandbox/console-page'
import { OPERATOR_HEADER } from '../../sandbox/operator'
import { OPERATOR_KEY, startSandbox, type TestSandbox } from './helpers'

// A build folder as `vite build` leaves it: the app, and the console under sandbox/.
const PAGE = '<!doctype html><title>沙盒操作台</title><script type="module" src="./console/console-abc123.js"></script>'
const SCRIPT = 'export const console = 1'

let distDir: string
let sb: TestSandbox
// The folder is complete before the sandbox starts, so no test depends on when the server first
// looks at it. The public address carries a path, which lets the policy test tell a whole address
// from its origin.
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'sandbox-console-dist-'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(distDir, 'sandbox', 'console'), { recursive: true })
  writeFileSync(join(distDir, 'sandbox', 'index.html'), PAGE)
  writeFileSync(join(distDir, 'sandbox', 'console', 'console-abc123.js'), SCRIPT)
  sb = await startSandbox({ distDir, publicUrl: 'https://demo.example/sandbox-host' })
})
afterAll(async () => {
  // The server stops before its folder goes, so nothing is still being served from files that are
  // being deleted.
  await sb.app.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the console page', () => {
  it('is served at /sandbox/ without a key, with a policy that lets it show the sandbox\'s pictures and no one frame it', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toBe(PAGE)
    // A missing header becomes the text 'undefined' here and fails the exact comparison below.
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toBe(consolePolicy('https://demo.example/sandbox-host'))
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("img-src 'self' https://demo.example data: blob:;")
    expect(policy).toContain("media-src 'self' https://demo.example blob:;")
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('sends /sandbox on to /sandbox/, where its relative file addresses resolve', async () => {
    const answer = await sb.app.inject({ method: 'GET', url: '/sandbox' })
    // From /sandbox the page's ./console/console-abc123.js would resolve to
    // /console/console-abc123.js; from /sandbox/ it becomes /sandbox/console/console-abc123.js.
    expect(answer.statusCode).toBe(302)
    expect(answer.headers.location).toBe('/sandbox/')
  })

  it('serves its files under /sandbox/console/ without a key, cached for good', async () => {
    const script = await sb.app.inject({ method: 'GET', url: '/sandbox/console/console-abc123.js' })
    expect(script.statusCode).toBe(200)
    expect(script.body).toBe(SCRIPT)
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(script.headers['cache-control']).toContain('immutable')
  })

  it('answers a missing console file as not found', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox/console/missing.js' })).statusCode).toBe(404)
  })

  // The three spell the step upwards with plain dots, encoded dots and an encoded slash, since a
  // path may be decoded or shortened at different stages.
  it.each(['/sandbox/console/../index.html', '/sandbox/console/%2e%2e/index.html', '/sandbox/console/..%2findex.html'])(
    'serves nothing outside its folder for %s', async (url) => {
      const answer = await sb.app.inject({ method: 'GET', url })
      expect([401, 404]).toContain(answer.statusCode)
      // Both HTML files in the build folder have a title, so a leak of either one is caught.
      expect(answer.body).not.toContain('<title>')
    })

  it.each([
    ['the build copy of the page', 'GET', '/sandbox/index.html'],
    ['a post to the page', 'POST', '/sandbox/'],
    ['a post to its files', 'POST', '/sandbox/console/console-abc123.js'],
  ] as const)('keeps %s behind the key', async (_case, method, url) => {
    const answer = await sb.app.inject({ method, url })
    expect(answer.statusCode).toBe(401)
  })
})

describe('the console before a build', () => {
  it('answers a page saying how to build it, still without a key', async () => {
    // This sandbox belongs to the test alone, and the finally block closes it even when an
    // expectation fails.
    const bare = await startSandbox()
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/sandbox/' })
      expect(page.statusCode).toBe(404)
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(page.body).toContain('沙盒操作台尚未构建')
      expect(page.body).toContain('npm run build')
    } finally {
      await bare.app.close()
    }
  })
})

describe('what the console reads', () => {
  it('lists the cargo owners a source can be published for, and publishes for the one picked', async () => {
    const owners = await sb.call({ method: 'GET', url: '/sandbox/cargo-owners' })
    const list = owners.data as Array<{ id: number; name: string; company: string; phone: string }>
    expect(list.map((o) => o.id)).toEqual([501, 502, 503, 504, 505, 506])
    // Index 3 is owner 504; picking one from the middle shows that ownerId is obeyed and not just
    // the first owner used.
    const picked = list[3]
    const today = new Date()
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const published = await sb.call({
      method: 'POST',
      url: '/sandbox/goods',
      payload: { originCodeId: 320113, destinationCodeId: 310115, goodsName: '黄沙', loadDate: day, ownerId: picked?.id },
    })
    // The published source shows the owner's company as its cargoOwner name, not the person's name
    // from the list.
    expect((published.data as { cargoOwner: { name: string } }).cargoOwner.name).toBe(picked?.company)
    // The sandbox is shared with the other tests, so the published source is not left behind.
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
  })

  it('needs the key for the cargo owners like any operator list', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox/cargo-owners' })).statusCode).toBe(401)
    // Same address and method as above, so the header alone makes the difference between 401 and
    // 200.
    const keyed = await sb.app.inject({ method: 'GET', url: '/sandbox/cargo-owners', headers: { [OPERATOR_HEADER]: OPERATOR_KEY } })
    expect(keyed.statusCode).toBe(200)
  })
})
