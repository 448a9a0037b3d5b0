// The bench: builds the app, the lean reference page (bench/lean) and the static reference page
// (bench/static: the same cards written into the HTML), serves each with a sandbox of its own and
// a signed-in demo owner, and prints on one run
//   - cold starts in Chromium at 375x812 (CPU x4, a phone network): the requests until the first
//     ship card, the JS and CSS (gzip) loaded by then, first paint, Largest Contentful Paint and
//     layout shift; ours beside lean and static; the page's own bytes (frame and boot script);
//   - Lighthouse (mobile, simulated slow 4G and CPU x4): performance, FCP, LCP, CLS, bytes;
//   - a first visit on slow 3G with CPU x4: the first paint that is not the browser's white;
//   - a repeat visit from the offline copy on slow 4G: when the first card is on screen;
//   - a first visit on slow 4G through a throttling proxy (bench/throttle.mjs, which also slows
//     the service worker's own requests): when the offline copy is in place;
//   - long lists: the longest task while scrolling end to end through 1,000 cargo cards and
//     1,000 waybills (pages synthesised in the sandbox's answer shape), and the JS heap after;
//   - the sandbox: an answer's time with the seed and with 100 times the state (scripts/bench-state.ts);
//   - moves (bench-moves.mjs): the common taps and the edge swipe at CPU x4, each with the time to
//     its first answering frame and to the next screen's content, and its frames;
// and exits non-zero when a figure misses its target.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { staticPage } from '../bench/static/page.mjs'
import { throttle } from '../bench/throttle.mjs'
import { findChromium } from './chromium.mjs'
import { MOVE_TARGET, runMoves } from './bench-moves.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const LONG_LIST = 1000
const WITH_LISTS = process.env.BENCH_LISTS !== '0'
const WITH_STATE = process.env.BENCH_STATE !== '0'
const WITH_MOVES = process.env.BENCH_MOVES !== '0'
const MOVE_ROUNDS = Number(process.env.BENCH_MOVE_RUNS ?? 5)
const OFFLINE_RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 3)
const TARGET = {
  requests: 6,
  fcpRatio: 1.2,
  lcpRatio: 1.0,
  performance: 100,
  cls: 0,
  slowPaintRatio: 1.2,
  repeatRatio: 1.5,
  offlineMs: 6000,
  js: 60 * 1024,
  css: 12 * 1024,
  pageBytes: 6 * 1024,
  longTaskMs: 50,
  heapBytes: 60 * 1024 * 1024,
}
const CAPTCHA = '2468'
const DEMO_PHONE = '13800000000'
const LEAN_DIST = 'bench/lean/dist'
const STATIC_DIST = 'bench/static/dist'
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// devtools' "slow 4G" as Lighthouse simulates it: 150 ms round trip, 1.6 Mbit/s down
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
// devtools' "slow 3G": 2 s from request to answer (a 400 ms round trip, several times over), 400 kbit/s
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (500 * 1000 * 0.8) / 8, uploadThroughput: (500 * 1000 * 0.8) / 8 }

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function buildOrExit(args) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// ---- sandboxes --------------------------------------------------------------------------

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const sandboxes = []

async function startSandbox(distDir) {
  const port = await freePort()
  // the bench's own sandbox: a fixed SMS code so the bench can sign in, its state in memory and
  // its addresses its own, whatever the developer's shell has set
  const env = { ...process.env, PORT: String(port), DIST_DIR: distDir, SANDBOX_FIXED_CAPTCHA: CAPTCHA, SANDBOX_DATA: '', SANDBOX_PUBLIC_URL: '' }
  const child = spawn(process.execPath, [tsxCli, 'sandbox/main.ts'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  const box = { child, exited: false, port, base: `http://127.0.0.1:${port}/` }
  child.on('exit', () => (box.exited = true))
  sandboxes.push(box)
  for (let i = 0; i < 300; i += 1) {
    if (box.exited) throw new Error('a sandbox exited before it answered')
    try {
      if ((await fetch(box.base)).ok) return box
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('a sandbox did not start')
}

async function post(base, path, body) {
  const answer = await fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return answer.json()
}

/** The stored session of the demo owner, as the app keeps it in localStorage. */
async function signIn(base) {
  await post(base, 'rest/captcha/sendCaptcha', { phone: DEMO_PHONE, captchaType: 'LOGIN_OR_REGISTERED' })
  const answer = await post(base, 'rest/login/phoneLoginRegister', { phone: DEMO_PHONE, captcha: CAPTCHA, deviceId: '10000000000000000001', userType: 2 })
  const token = answer?.data?.token
  if (typeof token !== 'string' || token === '') throw new Error(`the sandbox refused the sign-in: ${JSON.stringify(answer)}`)
  return {
    LOGIN_STATUS: JSON.stringify(token),
    EXPIRES_TIME: JSON.stringify(Date.now() + 86_400_000),
    STATE_R_KEY: JSON.stringify(answer.data.uid ?? ''),
  }
}

function seedScript(session) {
  return `for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, v)`
}

// ---- figures ----------------------------------------------------------------------------

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`

const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/**
 * Runs in the page from its first byte: adds up layout shifts, notes when the first card was
 * painted (its Largest Contentful Paint entry, else the frame after it reached the page) and when
 * the offline copy was in place.
 */
function watch() {
  const seen = { shifts: 0, card: null, cardInPage: null, offline: null }
  window.__bench = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shifts += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (seen.card === null && entry.element?.closest('[data-bench="card"]')) seen.card = entry.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    if (seen.cardInPage !== null || !document.querySelector('[data-bench="card"]')) return
    seen.cardInPage = -1
    requestAnimationFrame(() => (seen.cardInPage = performance.now()))
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true })
  navigator.serviceWorker?.ready.then(() => (seen.offline = performance.now()))
}

/** A phone-sized page of a signed-in owner, its network and CPU slowed as given. */
async function phonePage(browser, target, { network, cpu = 4, cache = true, serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers })
  await context.addInitScript(seedScript(target.session))
  await context.addInitScript(watch)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

const paints = (page) =>
  page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
    return { fp: at('first-paint'), fcp: at('first-contentful-paint') }
  })

/** One cold start of a signed-in owner: requests and bytes until the first card, paints, LCP, shifts. */
async function coldStart(browser, target) {
  const { context, page } = await phonePage(browser, target, { network: NETWORK, cache: false })
  const requests = []
  page.on('request', (request) => requests.push(request))
  await page.goto(target.base, { waitUntil: 'commit' })
  await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  // LCP settles once the cards are painted and the page is left alone
  await page.waitForTimeout(500)
  const { shifts, card, cardInPage, origin } = await page.evaluate(() => ({ ...window.__bench, origin: performance.timeOrigin }))
  // the requests that left before the first card was painted; a URL asked for twice (the
  // browser's second look at the icon) is one request of the page
  const painted = origin + (card ?? cardInPage)
  const beforeCard = [...new Map(requests.filter((r) => !(r.timing().startTime > painted)).map((r) => [r.url(), r])).values()]
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve(entries[entries.length - 1]?.startTime ?? 0)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  const { fp, fcp } = await paints(page)
  const bytes = { script: 0, stylesheet: 0 }
  for (const request of beforeCard) {
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet') continue
    const response = await request.response()
    const body = response ? await response.body().catch(() => null) : null
    if (body) bytes[type] += gzipSync(body).length
  }
  await context.close()
  return { requests: beforeCard.length, urls: beforeCard.map((r) => r.url()), js: bytes.script, css: bytes.stylesheet, lcp, fp, fcp, cls: shifts, card: card ?? cardInPage }
}

/** A first visit on a slow network: when the page first paints anything but the browser's white. */
async function firstPaint(browser, target, network) {
  const { context, page } = await phonePage(browser, target, { network, cache: false })
  await page.goto(target.base, { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { timeout: 120_000, polling: 50 })
  const { fp } = await paints(page)
  await context.close()
  return fp
}

/**
 * A repeat visit: a first one installs the offline copy, then the page opens again on slow 4G
 * (CPU x4), its shell from the precache; when the first card is on screen.
 */
async function repeatVisit(browser, target) {
  const { context, page, cdp } = await phonePage(browser, target, { cpu: 1, serviceWorkers: 'allow' })
  await page.goto(target.base)
  await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForFunction(() => window.__bench.offline !== null, null, { timeout: 60_000 })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(target.base, { waitUntil: 'commit' })
  await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(300)
  const seen = await page.evaluate(() => ({ ...window.__bench, controlled: navigator.serviceWorker.controller !== null }))
  await context.close()
  if (!seen.controlled) throw new Error('the repeat visit did not open from the offline copy')
  return seen.card ?? seen.cardInPage
}

/**
 * A first visit through the throttling proxy (slow 4G for the page and its service worker alike,
 * CPU x4): when the first card is on screen and when the offline copy is in place.
 */
async function offlineCopy(browser, target) {
  const proxy = await throttle({ port: target.port, rttMs: NETWORK.latency, down: NETWORK.downloadThroughput, up: NETWORK.uploadThroughput })
  try {
    const { context, page } = await phonePage(browser, target, { serviceWorkers: 'allow' })
    await page.goto(`http://127.0.0.1:${proxy.port}/`, { waitUntil: 'commit' })
    await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
    await page.waitForFunction(() => window.__bench.offline !== null, null, { timeout: 120_000, polling: 100 })
    const seen = await page.evaluate(async () => {
      let entries = 0
      for (const name of await caches.keys()) entries += (await (await caches.open(name)).keys()).length
      return { ...window.__bench, entries }
    })
    await context.close()
    return { ms: seen.offline, card: seen.card ?? seen.cardInPage, entries: seen.entries }
  } finally {
    await proxy.close()
  }
}

/** The built page's bytes (gzip): all of it, and its frame and boot script (inline styles, markup, script). */
function pageBytes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const inline = [
    ...(html.match(/<style>[\s\S]*?<\/style>/g) ?? []),
    ...(html.match(/<script(?![^>]*\bsrc=)[^>]*>[\s\S]*?<\/script>/g) ?? []),
    html.slice(html.indexOf('<body>'), html.indexOf('<link rel="stylesheet"', html.indexOf('<body>'))),
  ].join('')
  return { page: gzipSync(html).length, frame: gzipSync(inline).length }
}

/** What Lighthouse saw on its last run: the LCP element, the requests and the long main-thread tasks. */
function explainLighthouse(base, lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? []
  console.log(`\nLighthouse, last run of ${base}`)
  const observed = items('metrics')[0] ?? {}
  console.log(`  observed: first paint ${Math.round(observed.observedFirstPaint)} ms, FCP ${Math.round(observed.observedFirstContentfulPaint)} ms, LCP ${Math.round(observed.observedLargestContentfulPaint)} ms, DOMContentLoaded ${Math.round(observed.observedDomContentLoaded)} ms`)
  for (const item of items('largest-contentful-paint-element')) {
    for (const row of item.items ?? []) if (row.node) console.log(`  LCP element: ${row.node.snippet ?? row.node.nodeLabel}`)
  }
  for (const r of items('network-requests')) {
    console.log(`  ${String(Math.round(r.networkRequestTime ?? 0)).padStart(6)} -> ${String(Math.round(r.networkEndTime ?? 0)).padStart(6)} ms  ${r.url}`)
  }
  for (const t of items('main-thread-tasks')) {
    if ((t.duration ?? 0) >= 20) console.log(`  task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms`)
  }
}

/** With LANTERN_DEBUG set: how Lighthouse's simulation laid out the requests and tasks before LCP. */
async function explainSimulation() {
  if (!process.env.LANTERN_DEBUG) return
  const { Simulator } = await import('@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js')
  const timings = Simulator.allNodeTimings.get('pessimisticLargestContentfulPaint')
  if (!timings) return
  console.log('  simulated, until LCP:')
  const rows = [...timings].map(([node, t]) => [t.startTime, t.endTime, node.type === 'network' ? `${node.request.url} (${node.request.transferSize} B)` : `task ${(node.duration / 1000).toFixed(1)} ms`])
  for (const [start, end, what] of rows.sort((a, b) => a[0] - b[0])) console.log(`  ${String(Math.round(start)).padStart(6)} -> ${String(Math.round(end)).padStart(6)} ms  ${what}`)
}

/** Lighthouse runs against a persistent Chromium whose origin storage holds the session. */
async function lighthouseRuns(target, runs) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  const results = []
  try {
    for (let i = 0; i < runs; i += 1) {
      // storage comes from a page of the same origin that loads none of the app, and the cache
      // is emptied, so every run is a signed-in cold start
      const seeder = await context.newPage()
      await seeder.goto(new URL('favicon.svg', target.base).href)
      await seeder.evaluate(seedScript(target.session))
      const cdp = await context.newCDPSession(seeder)
      await cdp.send('Network.clearBrowserCache')
      // a first visit: the previous run's service worker and its precache must not serve this one
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(target.base).origin, storageTypes: 'service_workers,cache_storage' })
      await seeder.close()
      const run = await lighthouse(target.base, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', throttlingMethod: 'simulate', disableStorageReset: true },
      })
      const lhr = run?.lhr
      if (!lhr) throw new Error('Lighthouse returned no report')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
      if (process.env.BENCH_VERBOSE && i === runs - 1) {
        explainLighthouse(target.base, lhr)
        await explainSimulation()
      }
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      })
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return {
    performance: median(results.map((r) => r.performance)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    cls: Math.max(...results.map((r) => r.cls)),
    bytes: median(results.map((r) => r.bytes)),
  }
}

// ---- long lists -------------------------------------------------------------------------

const LISTS = [
  { name: 'cargo cards ("实时货源")', tab: '实时货源', route: 'pages/find/index', path: '/rest/ship/goodsSource/realTimeList', size: 10, rows: (body) => body.data },
  { name: 'waybills ("运单")', tab: '运单', route: 'pages/waybill/index', path: '/rest/ship/findWaybillPage', size: 20, rows: (body) => body.data?.records },
]

/** Answers every page of the list from the sandbox's own first page, copied under new ids. */
function synthesise(list, template, page) {
  const start = (page - 1) * list.size
  const count = Math.max(0, Math.min(list.size, LONG_LIST - start))
  const rows = Array.from({ length: count }, (_, i) => {
    const row = template[(start + i) % template.length]
    return { ...row, id: 900_000 + start + i }
  })
  if (list.path.endsWith('realTimeList')) return { code: 200, message: '操作成功', data: rows }
  return { code: 0, message: '操作成功', data: { records: rows, current: page, size: list.size, total: LONG_LIST } }
}

async function longList(browser, target, list) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(seedScript(target.session))
  await context.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longTasks.push({ duration: entry.duration, at: entry.startTime })
    }).observe({ type: 'longtask', buffered: true })
  })
  let template = null
  let lastPage = 0
  const finalPage = Math.floor(LONG_LIST / list.size) + 1
  await context.route(`**${list.path}`, async (route) => {
    const body = route.request().postDataJSON() ?? {}
    if (!template) {
      const real = await route.fetch()
      template = list.rows(await real.json())
      if (!Array.isArray(template) || template.length === 0) throw new Error(`the sandbox sent no ${list.name}`)
    }
    const page = Number(body.current ?? 1)
    lastPage = Math.max(lastPage, page)
    await route.fulfill({ json: synthesise(list, template, page) })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(target.base)
  await page.getByRole('tab', { name: list.tab }).click()
  const scroller = page.locator(`[data-page="${list.route}"] .page-body`)
  await scroller.waitFor()
  await page.waitForFunction((route) => document.querySelector(`[data-page="${route}"] .page-body`)?.scrollHeight > 900, list.route)
  // page on: every arrival at the end asks for the next page, until the short one
  for (let guard = 0; lastPage < finalPage && guard < finalPage * 4; guard += 1) {
    const asked = lastPage
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    const start = Date.now()
    while (lastPage === asked && Date.now() - start < 3000) await page.waitForTimeout(20)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  if (lastPage < finalPage) throw new Error(`${list.name}: paging stopped at page ${lastPage}`)
  await page.waitForTimeout(300)
  // the paging's garbage is collected now, not in the middle of the scroll being measured
  await cdp.send('HeapProfiler.collectGarbage')
  // end to end: top, then 300 px a frame to the end (18,000 px/s, faster than a phone's fling)
  const figures = await scroller.evaluate(async (el) => {
    el.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    window.__longTasks = []
    const began = performance.now()
    const height = el.scrollHeight
    let frames = 0
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 5000) {
      el.scrollTop += 300
      frames += 1
      await new Promise((r) => requestAnimationFrame(r))
    }
    await new Promise((r) => setTimeout(r, 200))
    const tasks = window.__longTasks.map((t) => ({ duration: Math.round(t.duration), at: Math.round(t.at - began) }))
    return { longest: Math.max(0, ...tasks.map((t) => t.duration)), tasks, frames, height, took: Math.round(performance.now() - began) }
  })
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return { ...figures, heap: heap.usedSize, pages: lastPage }
}

// ---- the run ----------------------------------------------------------------------------

/** The sandbox's answer times at 1x and 100x state, measured in a process of their own. */
function stateFigures() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-state.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (result.status !== 0) throw new Error('the sandbox state bench failed')
  return JSON.parse(result.stdout.trim().split('\n').pop())
}

/** The static reference: the demo owner's first page of ships, as the sandbox lists them, in the HTML. */
async function buildStatic(from) {
  const token = JSON.parse(from.session.LOGIN_STATUS)
  const answer = await (await fetch(new URL('rest/ship/ship/list?current=1&size=10', from.base), { headers: { Authorization: `Bearer ${token}` } })).json()
  if (!Array.isArray(answer?.data) || answer.data.length === 0) throw new Error(`the sandbox listed no ships: ${JSON.stringify(answer)}`)
  const html = Buffer.from(staticPage(answer.data))
  rmSync(STATIC_DIST, { recursive: true, force: true })
  mkdirSync(STATIC_DIST, { recursive: true })
  // served the way the app is: compressed copies beside it
  writeFileSync(join(STATIC_DIST, 'index.html'), html)
  writeFileSync(join(STATIC_DIST, 'index.html.gz'), gzipSync(html, { level: 9 }))
  writeFileSync(join(STATIC_DIST, 'index.html.br'), brotliCompressSync(html))
}

const PAGES = ['static', 'lean', 'ours']

let exitCode = 0
try {
  // first, before any browser runs beside it
  const state = WITH_STATE ? stateFigures() : undefined
  buildOrExit([])
  buildOrExit(['bench/lean', '--outDir', join(process.cwd(), LEAN_DIST), '--emptyOutDir', '--base', './'])
  const [ours, lean] = await Promise.all([startSandbox('dist'), startSandbox(LEAN_DIST)])
  ours.session = await signIn(ours.base)
  lean.session = await signIn(lean.base)
  await buildStatic(ours)
  const still = await startSandbox(STATIC_DIST)
  still.session = {}
  const targets = { static: still, lean, ours }

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const cold = { static: [], lean: [], ours: [] }
  const slow = { static: [], lean: [], ours: [] }
  const repeat = []
  const offline = []
  for (let i = 0; i < RUNS; i += 1) {
    for (const name of PAGES) cold[name].push(await coldStart(browser, targets[name]))
  }
  for (let i = 0; i < RUNS; i += 1) {
    for (const name of PAGES) slow[name].push(await firstPaint(browser, targets[name], SLOW_3G))
  }
  for (let i = 0; i < RUNS; i += 1) repeat.push(await repeatVisit(browser, ours))
  for (let i = 0; i < OFFLINE_RUNS; i += 1) offline.push(await offlineCopy(browser, ours))
  const lists = []
  await browser.close()
  // the long lists in a browser of their own, untouched by the cold starts before them
  const listBrowser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  if (WITH_LISTS) for (const list of LISTS) lists.push({ list, ...(await longList(listBrowser, ours, list)) })
  await listBrowser.close()
  // the moves in a browser of their own too
  const moveBrowser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const moves = WITH_MOVES ? await runMoves(moveBrowser, ours, { rounds: MOVE_ROUNDS, seed: seedScript(ours.session) }) : []
  await moveBrowser.close()

  const lh = {}
  for (const name of PAGES) lh[name] = await lighthouseRuns(targets[name], LIGHTHOUSE_RUNS)

  const of = (runs, key) => median(runs.map((r) => r[key]))
  const sum = (key) => Object.fromEntries(PAGES.map((name) => [name, of(cold[name], key)]))
  const worst = (key) => Object.fromEntries(PAGES.map((name) => [name, Math.max(...cold[name].map((r) => r[key]))]))
  const requests = sum('requests')
  const js = sum('js')
  const css = sum('css')
  const fp = sum('fp')
  const lcp = sum('lcp')
  const card = sum('card')
  const cls = worst('cls')
  const bytes = pageBytes('dist')
  const slowPaint = Object.fromEntries(PAGES.map((name) => [name, median(slow[name])]))
  const repeatCard = median(repeat)
  const offlineMs = median(offline.map((r) => r.ms))
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`
  const checks = []
  const row = (label, values, target, ok = true) => {
    checks.push(ok)
    const cells = PAGES.map((name) => String(values[name] ?? '').padStart(10)).join('')
    console.log(`  ${label.padEnd(36)}${cells}   ${target}${ok ? '' : '   MISSED'}`)
  }
  const head = (title) => console.log(`\n${title}\n  ${''.padEnd(36)}${PAGES.map((name) => name.padStart(10)).join('')}   target`)
  const each = (values, format) => Object.fromEntries(Object.entries(values).map(([name, value]) => [name, format(value)]))

  head(`first screen of a signed-in owner, cold start (median of ${RUNS}, 375x812, CPU x4, 150 ms RTT)`)
  row('requests to the first card', requests, `<= ${TARGET.requests}`, requests.ours <= TARGET.requests)
  row('JS (gzip) by the first card', each(js, kb), `<= ${kb(TARGET.js)}`, js.ours <= TARGET.js)
  row('CSS (gzip) by the first card', each(css, kb), `<= ${kb(TARGET.css)}`, css.ours <= TARGET.css)
  row('first paint', each(fp, ms), '')
  row('first card on screen', each(card, ms), '')
  row('Largest Contentful Paint', each(lcp, ms), '(see Lighthouse)')
  row('layout shift (worst run)', each(cls, (v) => v.toFixed(3)), `${TARGET.cls}`, cls.ours <= TARGET.cls)
  row('the page (gzip)', { ours: kb(bytes.page) }, `<= ${kb(TARGET.pageBytes)}`, bytes.page <= TARGET.pageBytes)
  row('  of it the frame and boot script', { ours: kb(bytes.frame) }, `<= ${kb(TARGET.pageBytes)}`, bytes.frame <= TARGET.pageBytes)

  head(`Lighthouse mobile, simulated slow 4G and CPU x4 (median of ${LIGHTHOUSE_RUNS})`)
  const lhOf = (key, format) => Object.fromEntries(PAGES.map((name) => [name, format(lh[name][key])]))
  row('performance', lhOf('performance', String), `${TARGET.performance}`, lh.ours.performance >= TARGET.performance)
  row('First Contentful Paint', lhOf('fcp', ms), `<= ${TARGET.fcpRatio}x static (${ratio(lh.ours.fcp, lh.static.fcp)})`, lh.ours.fcp <= TARGET.fcpRatio * lh.static.fcp)
  row('Largest Contentful Paint', lhOf('lcp', ms), `<= ${TARGET.lcpRatio}x lean (${ratio(lh.ours.lcp, lh.lean.lcp)})`, lh.ours.lcp <= TARGET.lcpRatio * lh.lean.lcp)
  row('Cumulative Layout Shift (worst run)', lhOf('cls', (v) => v.toFixed(3)), `${TARGET.cls}`, lh.ours.cls <= TARGET.cls)
  row('bytes (gzip, all)', lhOf('bytes', kb), '')

  head(`first visit on slow 3G (2 s a request, 400 kbit/s), CPU x4 (median of ${RUNS})`)
  row('first paint that is not white', each(slowPaint, ms), `<= ${TARGET.slowPaintRatio}x static (${ratio(slowPaint.ours, slowPaint.static)})`, slowPaint.ours <= TARGET.slowPaintRatio * slowPaint.static)

  head(`repeat visit from the offline copy, slow 4G, CPU x4 (median of ${RUNS})`)
  row('first card on screen', { static: `${ms(fp.static)} fp`, ours: ms(repeatCard) }, `<= ${TARGET.repeatRatio}x static's first paint (${ratio(repeatCard, fp.static)})`, repeatCard <= TARGET.repeatRatio * fp.static)

  head(`first visit on slow 4G through the proxy (the service worker's requests too), CPU x4 (median of ${OFFLINE_RUNS})`)
  row('first card on screen', { ours: ms(median(offline.map((r) => r.card))) }, '')
  row('offline copy in place', { ours: ms(offlineMs) }, `<= ${ms(TARGET.offlineMs)} (${offline[0]?.entries ?? 0} files kept)`, offlineMs <= TARGET.offlineMs)

  console.log(`\nlong lists, scrolled end to end after paging to ${LONG_LIST} (CPU x4)`)
  for (const { list, longest, heap, pages, frames, tasks, took } of lists) {
    if (process.env.BENCH_VERBOSE) console.log(`  ${list.name}: long tasks ${JSON.stringify(tasks)} over ${took} ms`)
    row(`${list.name}: longest task`, { ours: ms(longest) }, `<= ${TARGET.longTaskMs} ms (${pages} pages, ${frames} frames)`, longest <= TARGET.longTaskMs)
    row(`${list.name}: JS heap`, { ours: `${(heap / 1024 / 1024).toFixed(1)} MB` }, `< ${TARGET.heapBytes / 1024 / 1024} MB`, heap < TARGET.heapBytes)
  }
  if (state) {
    const growth = (state.bigBytes / state.seedBytes).toFixed(0)
    console.log(`\nthe sandbox: an answer's time with the seed (${kb(state.seedBytes)}) and ${growth}x the state (${kb(state.bigBytes)}), median in process`)
    console.log(`  ${''.padEnd(36)}${'1x'.padStart(10)}${`${growth}x`.padStart(10)}   target`)
    for (const [name, small] of Object.entries(state.small)) {
      const large = state.large[name]
      const limit = Math.max(2 * small, small + 1)
      const ok = large <= limit
      checks.push(ok)
      console.log(`  ${name.padEnd(36)}${`${small.toFixed(2)} ms`.padStart(10)}${`${large.toFixed(2)} ms`.padStart(10)}   <= ${limit.toFixed(2)} ms (flat)${ok ? '' : '   MISSED'}`)
    }
  }
  if (moves.length > 0) {
    console.log(`\nmoves, warm, CPU x4, fast connection (median of ${MOVE_ROUNDS}; answer <= ${MOVE_TARGET.answerMs} ms, content <= ${MOVE_TARGET.contentMs} ms, longest frame <= ${Math.round(MOVE_TARGET.longestFrameMs)} ms (two frames), median frame <= ${MOVE_TARGET.medianFrameMs} ms)`)
    console.log(`  ${''.padEnd(34)}${'answer'.padStart(9)}${'content'.padStart(9)}${'longest'.padStart(9)}${'median'.padStart(9)}`)
    for (const move of moves) {
      const misses = [
        !(move.answer <= MOVE_TARGET.answerMs) && 'answer',
        !(move.content <= MOVE_TARGET.contentMs) && 'content',
        !(move.longest <= MOVE_TARGET.longestFrameMs) && 'longest frame',
        !(move.frame <= MOVE_TARGET.medianFrameMs) && 'median frame',
      ].filter(Boolean)
      checks.push(misses.length === 0 && !move.missing)
      const cell = (n) => (Number.isFinite(n) ? ms(n) : 'none').padStart(9)
      const note = move.missing ? '   MISSED: no content' : misses.length ? `   MISSED: ${misses.join(', ')}` : ''
      console.log(`  ${move.name.padEnd(34)}${cell(move.answer)}${cell(move.content)}${cell(move.longest)}${cell(move.frame)}${note}`)
    }
  }
  if (process.env.BENCH_VERBOSE && cold.ours[0]) console.log('\nrequests to the first card (ours):\n' + cold.ours[0].urls.join('\n'))
  if (checks.includes(false)) {
    console.log('\nsome targets were missed')
    exitCode = 1
  } else {
    console.log('\nevery target met')
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  for (const box of sandboxes) box.child.kill()
}
process.exit(exitCode)
