// The bench: builds the app and the lean reference page (bench/lean), serves each with a sandbox
// of its own and a signed-in demo owner, and prints on one run
//   - cold starts in Chromium at 375x812 (CPU x4, a phone network): the requests until the first
//     ship card, the JS and CSS (gzip) loaded by then, Largest Contentful Paint; ours beside lean;
//   - Lighthouse (mobile, simulated slow 4G and CPU x4): performance, FCP, LCP, bytes; both pages;
//   - long lists: the longest task while scrolling end to end through 1,000 cargo cards and
//     1,000 waybills (pages synthesised in the sandbox's answer shape), and the JS heap after;
//   - moves (bench-moves.mjs): the common taps and the edge swipe at CPU x4, each with the time to
//     its first answering frame and to the next screen's content, and its frames;
// and exits non-zero when a figure misses its target.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium.mjs'
import { MOVE_TARGET, runMoves } from './bench-moves.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const LONG_LIST = 1000
const WITH_LISTS = process.env.BENCH_LISTS !== '0'
const WITH_MOVES = process.env.BENCH_MOVES !== '0'
const MOVE_ROUNDS = Number(process.env.BENCH_MOVE_RUNS ?? 5)
const TARGET = { requests: 6, lcpRatio: 1.1, performance: 100, js: 60 * 1024, css: 12 * 1024, longTaskMs: 50, heapBytes: 60 * 1024 * 1024 }
const CAPTCHA = '2468'
const PHONE = '13800000000'
const LEAN_DIST = 'bench/lean/dist'
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// devtools' "slow 4G" as Lighthouse simulates it: 150 ms round trip, 1.6 Mbit/s down
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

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
  const box = { child, exited: false, base: `http://127.0.0.1:${port}/` }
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
  await post(base, 'rest/captcha/sendCaptcha', { phone: PHONE, captchaType: 'LOGIN_OR_REGISTERED' })
  const answer = await post(base, 'rest/login/phoneLoginRegister', { phone: PHONE, captcha: CAPTCHA, deviceId: '10000000000000000001', userType: 2 })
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

/** One cold start of a signed-in owner: requests and bytes until the first card, and LCP. */
async function coldStart(browser, target) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(seedScript(target.session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const requests = []
  page.on('request', (request) => requests.push(request))
  await page.goto(target.base, { waitUntil: 'commit' })
  await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  // a URL asked for twice (the browser's second look at the icon) is one request of the page
  const beforeCard = [...new Map(requests.map((r) => [r.url(), r])).values()]
  // LCP settles once the cards are painted and the page is left alone
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve(entries[entries.length - 1]?.startTime ?? 0)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  const bytes = { script: 0, stylesheet: 0 }
  for (const request of beforeCard) {
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet') continue
    const response = await request.response()
    const body = response ? await response.body().catch(() => null) : null
    if (body) bytes[type] += gzipSync(body).length
  }
  await context.close()
  return { requests: beforeCard.length, urls: beforeCard.map((r) => r.url()), js: bytes.script, css: bytes.stylesheet, lcp }
}

/** What Lighthouse saw on its last run: the LCP element, the requests and the long main-thread tasks. */
function explainLighthouse(base, lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? []
  console.log(`\nLighthouse, last run of ${base}`)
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
      if (process.env.BENCH_VERBOSE && i === runs - 1) explainLighthouse(target.base, lhr)
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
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

let exitCode = 0
try {
  buildOrExit([])
  buildOrExit(['bench/lean', '--outDir', join(process.cwd(), LEAN_DIST), '--emptyOutDir', '--base', './'])
  const [ours, lean] = await Promise.all([startSandbox('dist'), startSandbox(LEAN_DIST)])
  ours.session = await signIn(ours.base)
  lean.session = await signIn(lean.base)

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const cold = { ours: [], lean: [] }
  for (let i = 0; i < RUNS; i += 1) {
    cold.lean.push(await coldStart(browser, lean))
    cold.ours.push(await coldStart(browser, ours))
  }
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

  const lh = { lean: await lighthouseRuns(lean, LIGHTHOUSE_RUNS), ours: await lighthouseRuns(ours, LIGHTHOUSE_RUNS) }

  const sum = (key) => ({ ours: median(cold.ours.map((r) => r[key])), lean: median(cold.lean.map((r) => r[key])) })
  const requests = sum('requests')
  const js = sum('js')
  const css = sum('css')
  const lcp = sum('lcp')
  const lhRatio = lh.ours.lcp / lh.lean.lcp
  const checks = []
  const row = (label, lean, ours, target, ok) => {
    checks.push(ok)
    console.log(`  ${label.padEnd(34)}${String(lean).padStart(12)}${String(ours).padStart(12)}   ${target}${ok ? '' : '   MISSED'}`)
  }
  console.log(`\nfirst screen of a signed-in owner, cold start (median of ${RUNS}, 375x812, CPU x4, 150 ms RTT)`)
  console.log(`  ${''.padEnd(34)}${'lean'.padStart(12)}${'ours'.padStart(12)}   target`)
  row('requests to the first card', requests.lean, requests.ours, `<= ${TARGET.requests}`, requests.ours <= TARGET.requests)
  row('JS (gzip) by the first card', kb(js.lean), kb(js.ours), `<= ${kb(TARGET.js)}`, js.ours <= TARGET.js)
  row('CSS (gzip) by the first card', kb(css.lean), kb(css.ours), `<= ${kb(TARGET.css)}`, css.ours <= TARGET.css)
  row('Largest Contentful Paint', ms(lcp.lean), ms(lcp.ours), '(see Lighthouse)', true)
  console.log(`\nLighthouse mobile, simulated slow 4G and CPU x4 (median of ${LIGHTHOUSE_RUNS})`)
  row('performance', lh.lean.performance, lh.ours.performance, `${TARGET.performance}`, lh.ours.performance >= TARGET.performance)
  row('First Contentful Paint', ms(lh.lean.fcp), ms(lh.ours.fcp), '', true)
  row('Largest Contentful Paint', ms(lh.lean.lcp), ms(lh.ours.lcp), `<= ${TARGET.lcpRatio}x lean (${lhRatio.toFixed(2)}x)`, lhRatio <= TARGET.lcpRatio)
  row('bytes (gzip, all)', kb(lh.lean.bytes), kb(lh.ours.bytes), '', true)
  console.log(`\nlong lists, scrolled end to end after paging to ${LONG_LIST} (CPU x4)`)
  for (const { list, longest, heap, pages, frames, tasks, took } of lists) {
    if (process.env.BENCH_VERBOSE) console.log(`  ${list.name}: long tasks ${JSON.stringify(tasks)} over ${took} ms`)
    row(`${list.name}: longest task`, '', ms(longest), `<= ${TARGET.longTaskMs} ms (${pages} pages, ${frames} frames)`, longest <= TARGET.longTaskMs)
    row(`${list.name}: JS heap`, '', `${(heap / 1024 / 1024).toFixed(1)} MB`, `< ${TARGET.heapBytes / 1024 / 1024} MB`, heap < TARGET.heapBytes)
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
