// A sandbox killed without warning (kill -9) in the middle of a burst of writes: everything it
// had answered is there when it starts again.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const KEY = 'crash-test-operator-key'
const folder = mkdtempSync(join(tmpdir(), 'sandbox-crash-'))
/**
 * Both runs of the sandbox use this one file, which is how the second finds what the first had
 * stored.
 */
const dataFile = join(folder, 'data.json')
/**
 * Each child is noted as soon as it is spawned, so a test that fails midway leaves no process
 * running. Killing one that has already exited does nothing.
 */
const children: ChildProcess[] = []

afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves from the close
 * callback, so the port has been released before the child tries to take it.
 */
const freePort = (): Promise<number> => new Promise((resolve, reject) => {
  const server = createServer()
  server.once('error', reject)
  server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
  })
})

async function startChild(): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  // one process (no tsx launcher in between), so the kill reaches the sandbox itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_DATA: dataFile, SANDBOX_OPERATOR_KEY: KEY, SANDBOX_FILES: join(folder, 'files'), SANDBOX_PUBLIC_URL: '', DIST_DIR: join(folder, 'no-dist') },
    stdio: 'ignore',
  })
  children.push(child)
  const base = `http://127.0.0.1:${port}`
  // Up to 200 tries with 50 ms between them, so about ten seconds of waiting before giving up.
  for (let i = 0; i < 200; i += 1) {
    try {
      // An answer to a keyed request shows that the child is listening and has taken its key from
      // the environment. Until then fetch rejects and the loop goes on.
      if ((await fetch(`${base}/sandbox/version`, { headers: { 'x-sandbox-key': KEY } })).ok) return { child, base }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the sandbox did not start')
}

/**
 * Rejects when the connection breaks or the answer is cut short; the writers below rely on that to
 * notice the kill.
 */
const json = (base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ code: number; data: unknown }> =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json() as never)

describe('a sandbox killed in the middle of a burst of writes', () => {
  it('has every answered change after it starts again', async () => {
    const first = await startChild()
    const signedIn = await json(first.base, '/sandbox/signIn', { phone: '13800000000' }, { 'x-sandbox-key': KEY })
    const token = (signedIn.data as { token: string }).token
    const answered: string[] = []
    let killed = false
    // eight writers at once; the sandbox dies after the 60th answer, others still on the way
    const writer = async (lane: number): Promise<void> => {
      for (let i = 0; !killed && i < 100; i += 1) {
        // Lane and index make each text unique, so a stored row can be matched to the one request
        // that wrote it.
        const content = `第${lane}路第${i}条：卸货港排队时间过长，希望平台协调。`
        try {
          const answer = await json(first.base, '/rest/ship/feedback/add', { content, imgUrls: '', userType: 2, contentType: '其他问题' }, { authorization: `Bearer ${token}` })
          // Recorded after the answer has arrived, so the list holds just what the sandbox has
          // acknowledged.
          if (answer.code === 200) answered.push(content)
        } catch {
          // A request cut off by the kill ends its lane uncounted: it may or may not have been
          // stored, and either is acceptable.
          return
        }
        // There is no await between this check and setting the flag, so two lanes cannot both send
        // the kill.
        if (answered.length >= 60 && !killed) {
          killed = true
          first.child.kill('SIGKILL')
        }
      }
    }
    await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(writer))
    // Without this the test could pass with no crash at all, for example if the lanes stopped
    // early on errors.
    expect(killed).toBe(true)
    // If the child has already exited, its exit event will not come again and waiting for it would
    // hang. Both codes are null while it still runs. The second sandbox must not start on the same
    // file before the first is gone.
    if (first.child.exitCode === null && first.child.signalCode === null) await new Promise((resolve) => first.child.once('exit', resolve))

    const second = await startChild()
    const kept = await fetch(`${second.base}/sandbox/feedback`, { headers: { 'x-sandbox-key': KEY } }).then((r) => r.json() as Promise<{ data: Array<{ content: string }> }>)
    const contents = new Set(kept.data.map((row) => row.content))
    // Checked in one direction only: each answered text must be stored, but extra stored texts are
    // allowed.
    expect(answered.filter((content) => !contents.has(content))).toEqual([])
    // the session too: nobody signs in again
    const user = await json(second.base, '/rest/ship/getUserInfo', {}, { authorization: `Bearer ${token}` })
    expect(user.code).toBe(0)
    second.child.kill('SIGTERM')
  }, 30_000)
})
