// The bench's sandbox part: an answer's time as the state grows. Builds a sandbox on a data file
// holding the seed, then one whose file holds 100 times as much (the seed's owners copied until
// the file is a hundred times its size), and prints the medians as JSON for scripts/bench.mjs.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../sandbox/server'

const KEY = 'bench-state-operator-key'
const ROUNDS = 300
const folder = mkdtempSync(join(tmpdir(), 'bench-state-'))

const start = (dataFile: string): Promise<FastifyInstance> =>
  buildServer({ dataFile, uploadDir: join(folder, 'files'), operatorKey: KEY, fixedCaptcha: '2468', printCaptcha: () => undefined })

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

async function timings(app: FastifyInstance): Promise<Record<string, number>> {
  const signIn = await app.inject({ method: 'POST', url: '/sandbox/signIn', headers: { 'x-sandbox-key': KEY }, payload: { phone: '13800000000' } })
  const token = signIn.json<{ data: { token: string } }>().data.token
  const owner = { authorization: `Bearer ${token}` }
  const requests: Record<string, (i: number) => InjectOptions> = {
    'a plain GET (a setting)': () => ({ method: 'GET', url: '/rest/appSet/getAppSet?key=SERVICE_NUMBER' }),
    'a signed-in list (my ships)': () => ({ method: 'GET', url: '/rest/ship/ship/list?current=1&size=10', headers: owner }),
    'a write (a setting, journalled)': (i) => ({ method: 'POST', url: '/sandbox/appSet', headers: { 'x-sandbox-key': KEY }, payload: { key: 'BENCH', value: String(i) } }),
  }
  const figures: Record<string, number> = {}
  for (const [name, request] of Object.entries(requests)) {
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i += 1) {
      const began = performance.now()
      const answer = await app.inject(request(i))
      if (answer.statusCode !== 200) throw new Error(`${name} answered HTTP ${answer.statusCode}`)
      if (i >= 50) times.push(performance.now() - began)
    }
    figures[name] = median(times)
  }
  return figures
}

try {
  const seedFile = join(folder, 'seed.json')
  const seed = await start(seedFile)
  const small = await timings(seed)
  await seed.close()

  // the same world with a hundred times the state: copies of the seeded owners, each signed in
  const data = JSON.parse(readFileSync(seedFile, 'utf8')) as { slices: { core: { users: Array<[number, Record<string, unknown>]>; tokens: Array<[string, number]> } } }
  const seedBytes = statSync(seedFile).size
  const core = data.slices.core
  const owners = core.users.map(([, user]) => user)
  let text = JSON.stringify(data)
  for (let id = 200_000; text.length < 100 * seedBytes; id += 1000) {
    for (let i = 0; i < 1000; i += 1) {
      const user = owners[i % owners.length] ?? {}
      core.users.push([id + i, { ...user, id: id + i, phone: `139${String(id + i).padStart(8, '0')}` }])
      core.tokens.push([`${(id + i).toString(16).padStart(48, '0')}`, id + i])
    }
    text = JSON.stringify(data)
  }
  const bigFile = join(folder, 'big.json')
  writeFileSync(bigFile, text)
  const big = await start(bigFile)
  const large = await timings(big)
  await big.close()
  console.log(JSON.stringify({ seedBytes, bigBytes: text.length, small, large }))
} finally {
  rmSync(folder, { recursive: true, force: true })
}
