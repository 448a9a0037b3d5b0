// First-screen benchmark: builds the app, serves it with the sandbox, and measures cold starts in
// Chromium at 375x812 with 4x CPU slow-down. Prints medians of the gzip bytes of JS and CSS the
// first screen loads and the time from navigation to the first screen's content.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
// A port nobody else listens on, so the figures are always this build's.
async function freePort() {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}
const PORT = await freePort()
const BUDGET = { js: 60 * 1024, css: 12 * 1024 }
const ENTRY = 'pages/index/index'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn('npx', ['tsx', 'sandbox/main.ts'], { env: { ...process.env, PORT: String(PORT) }, stdio: ['ignore', 'pipe', 'inherit'] })
let serverExited = false
server.on('exit', () => {
  serverExited = true
})
const base = `http://127.0.0.1:${PORT}/`

async function waitForServer() {
  for (let i = 0; i < 200; i += 1) {
    if (serverExited) throw new Error('sandbox exited before it answered')
    try {
      const answer = await fetch(base)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('sandbox did not start')
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function coldStart(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bodies = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((b) => ({ type, b })).catch(() => null))
  })
  await page.goto(base, { waitUntil: 'commit' })
  // The entry screen's own content (not the launch indicator) is on screen.
  await page.waitForFunction(
    (route) => {
      const el = document.querySelector(`[data-page="${route}"]`)
      return !!el && el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim().length > 0
    },
    ENTRY,
    { polling: 'raf', timeout: 30_000 },
  )
  const ms = await page.evaluate(() => performance.now())
  const loaded = (await Promise.all(bodies)).filter(Boolean)
  const size = (type) => loaded.filter((x) => x.type === type).reduce((sum, x) => sum + gzipSync(x.b).length, 0)
  const result = { js: size('script'), css: size('stylesheet'), ms }
  await context.close()
  return result
}

let exitCode = 0
try {
  await waitForServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const runs = []
  for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(browser))
  await browser.close()
  const js = median(runs.map((r) => r.js))
  const css = median(runs.map((r) => r.css))
  const ms = median(runs.map((r) => r.ms))
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`first screen (median of ${RUNS} cold starts, 375x812, CPU x4):`)
  console.log(`  JS  ${kb(js)} KB gzip (budget ${kb(BUDGET.js)} KB)`)
  console.log(`  CSS ${kb(css)} KB gzip (budget ${kb(BUDGET.css)} KB)`)
  console.log(`  navigation to first screen content: ${ms.toFixed(0)} ms`)
  if (js > BUDGET.js || css > BUDGET.css) {
    console.log('over budget')
    exitCode = 1
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  server.kill()
}
process.exit(exitCode)
