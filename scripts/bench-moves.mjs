// The bench's moves: the common taps and gestures of a signed-in owner at 375x812 with touch,
// CPU x4, on a fast connection, each made once to warm its screen's code and then measured.
// For every move it reports
//   - answer: from the finger touching the glass to the first frame on screen that shows
//     anything changed by it (for the swipe: the screen following the finger);
//   - content: from the finger leaving the glass (a tap is made then, a swipe released) to the
//     first frame on screen from which the next screen's content stays there (an overlay:
//     shown, or on its way out for a close);
//   - longest and median frame, from the touch until the content is there and nothing moves: a
//     frame lasts until the next one reaches the screen, longer when frames that were due (the
//     page had something to show) were dropped.
// The page notes when things happen by its own clock (an init script that looks in the frame
// after each change, and asks for no frame otherwise); the frames come from the browser's trace
// of the move.

// frames come at 60 Hz, so a frame lasts a multiple of 16.7 ms: 33 ms is two of them (30 fps)
export const MOVE_TARGET = { answerMs: 100, contentMs: 150, longestFrameMs: 33.4, medianFrameMs: 17 }

/** How long a finger stays down on a tap. */
const HOLD_MS = 60
const VSYNC_MS = 1000 / 60
// only what the figures read (the frames, the commits and the page's clock mark): the timeline's
// own events (every script call, style update and request, some with a stack) would cost the
// page's main thread more than many of the tasks measured
const TRACE_CATEGORIES = ['blink.user_timing', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame']

// Runs in the page before any of the app's code.
function recorder() {
  const state = { armed: null }
  // The probes read the layout, so they are asked in a frame: the first one after a change, when
  // the page lays itself out anyway. Asked from a timer or an observer they would force that
  // layout in the middle of the app's own work, once per check, and lengthen the very tasks
  // measured; asked in a loop of frames they would keep the page busy while the screens slide on
  // the compositor.
  let looking = false
  function lookSoon() {
    if (looking) return
    looking = true
    requestAnimationFrame(look)
  }
  function look() {
    looking = false
    const run = state.armed
    if (!run || run.t0 === null) return
    const now = performance.now()
    // a gesture answers when its screen moves, not when something is readied out of sight
    if (run.changedAt === null && (run.answerProbe ? checked(run.answerProbe) : run.changed)) run.changedAt = now
    // before the finger is up nothing counts: a tap acts on release
    const present = run.t1 !== null && checked(run.probe)
    if (!present) {
      run.since = null
      run.settledAt = null
    } else run.since ??= now
  }
  // a light poll for the end, two frames apart (its precision only widens the window by idle
  // frames): nothing moves any more. The question brings the page's style up to date, so it too
  // is asked in a frame, where that is due anyway.
  const POLL_MS = 32
  function poll() {
    const run = state.armed
    if (!run) return
    if (run.since === null) run.settledAt = null
    else
      requestAnimationFrame(() => {
        if (state.armed !== run || run.since === null) return
        const moving = document.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')
        run.settledAt = moving ? null : (run.settledAt ?? performance.now())
      })
    run.timer = setTimeout(poll, POLL_MS)
  }
  const touched = (event) => {
    const run = state.armed
    if (run && run.t0 === null) run.t0 = event.timeStamp
  }
  const lifted = (event) => {
    const run = state.armed
    if (run && run.t0 !== null && run.t1 === null) {
      run.t1 = event.timeStamp
      lookSoon()
    }
  }
  window.addEventListener('touchstart', touched, { capture: true, passive: true })
  window.addEventListener('pointerdown', touched, { capture: true, passive: true })
  window.addEventListener('touchend', lifted, { capture: true, passive: true })
  window.addEventListener('pointerup', lifted, { capture: true, passive: true })
  // every change of the DOM after the touch is looked at in the frame that draws it
  const observer = new MutationObserver(() => {
    const run = state.armed
    if (!run || run.t0 === null) return
    run.changed = true
    lookSoon()
  })
  function checked(probe) {
    try {
      return Boolean(probe())
    } catch {
      return false
    }
  }
  window.__benchMove = {
    arm(probeSource, answerSource) {
      const probe = new Function(`return (${probeSource})`)()
      const answerProbe = answerSource ? new Function(`return (${answerSource})`)() : null
      state.armed = { probe, answerProbe, t0: null, t1: null, changed: false, changedAt: null, since: null, settledAt: null, timer: undefined }
      observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
      // the page's clock in the trace: the mark's name carries performance.now()
      performance.mark(`bench-clock ${performance.now()}`)
      poll()
    },
    /** null while the move is still running; its times (page clock) once the content has stayed and nothing moves */
    read(settleMs) {
      const run = state.armed
      if (!run || run.t1 === null || run.settledAt === null) return null
      if (performance.now() - run.settledAt < settleMs) return null
      observer.disconnect()
      clearTimeout(run.timer)
      state.armed = null
      return { t0: run.t0, t1: run.t1, changedAt: run.changedAt, since: run.since, end: Math.max(run.since ?? 0, run.settledAt) }
    },
    abandon() {
      observer.disconnect()
      const run = state.armed
      if (run) clearTimeout(run.timer)
      state.armed = null
    },
  }
}

/**
 * The frames of a trace, on the page's clock: each vsync the page's compositor reported, as
 * presented (on the screen by the next vsync), dropped (content was due but not ready) or idle;
 * and the page's commits, each naming the frame that carries it to the screen.
 */
function framesOf(trace) {
  const events = trace.traceEvents
  const clock = events.find((e) => String(e.name).startsWith('bench-clock '))
  if (!clock) throw new Error('the trace has no clock mark of the page')
  const offset = clock.ts / 1000 - Number(String(clock.name).split(' ')[1])
  const onPage = (ts) => ts / 1000 - offset
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.pid === clock.pid && e.ph === 'b')
  // one vsync may have several reports: it reached the screen when any did, it was dropped when
  // one was due and none did
  const rank = { presented: 2, dropped: 1, idle: 0 }
  const bySequence = new Map()
  for (const e of reports) {
    const report = e.args?.frame_reporter ?? {}
    const kind = report.state === 'STATE_DROPPED' ? 'dropped' : report.state === 'STATE_NO_UPDATE_DESIRED' ? 'idle' : 'presented'
    const sequence = report.frame_sequence ?? -1
    const known = bySequence.get(sequence)
    // a frame begun at one vsync is on the screen by the next
    if (!known || rank[kind] > rank[known.kind]) bySequence.set(sequence, { sequence, at: onPage(e.ts), shown: onPage(e.ts) + VSYNC_MS, kind })
  }
  const frames = [...bySequence.values()].sort((a, b) => a.at - b.at)
  const commits = events
    .filter((e) => e.name === 'Commit' && e.pid === clock.pid && e.ph === 'X')
    .map((e) => ({ at: onPage(e.ts), sequence: e.args?.frameSeqId }))
    .sort((a, b) => a.at - b.at)
  return { frames, commits }
}

/** Turns the page's times and the trace's frames into the move's figures. */
function figuresOf(times, { frames, commits }) {
  // a change reaches the screen with the first commit after it, in that commit's frame (or the
  // next one that is presented)
  const shown = (t) => {
    if (t === null) return undefined
    // (seen only after the last commit: that commit drew it)
    const commit = commits.find((c) => c.at >= t) ?? commits.filter((c) => c.at < t).pop()
    if (!commit) return undefined
    const frame = frames.find((f) => f.kind === 'presented' && f.sequence >= commit.sequence && f.shown >= commit.at)
    return frame?.shown
  }
  const answerAt = shown(times.changedAt)
  const contentAt = shown(times.since)
  const during = frames.filter((f) => f.at >= times.t0 && f.at <= times.end + VSYNC_MS)
  // a frame lasts one vsync, and one more for every dropped frame before the next presented one
  const lengths = []
  let length = VSYNC_MS
  for (const f of during) {
    if (f.kind === 'dropped') length += VSYNC_MS
    if (f.kind === 'presented') {
      lengths.push(length)
      length = VSYNC_MS
    }
  }
  return {
    answer: answerAt === undefined ? NaN : answerAt - times.t0,
    content: contentAt === undefined ? NaN : Math.max(0, contentAt - times.t1),
    frames: lengths,
  }
}

// ---- probes: what counts as the next screen's content, checked in the page every frame ----

const visible = (selector) => `((el) => { if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0 && b.left < innerWidth && b.right > 0 })(document.querySelector(\`${selector}\`))`
// the screen's content is on screen, if only in part (a screen sliding in counts once it shows)
const shown = (route, selector) => `() => ${visible(`[data-page="${route}"]:not([hidden]) ${selector}`)}`
// back on a screen: nothing above it any more that takes taps (a screen sliding out does not count)
const onTop = (route, selector) =>
  `() => { const live = [...document.querySelectorAll('section.page:not([hidden])')].filter((p) => p.getAttribute('data-leaving') === null); return live.length === 1 && live[0].getAttribute('data-page') === '${route}' && ${visible(`[data-page="${route}"] ${selector}`)} }`
const overlayShown = (selector) =>
  `() => [...document.querySelectorAll('${selector}')].some((el) => el.getBoundingClientRect().height > 0 && el.closest('[data-leaving]') === null)`
// an overlay is gone once none is drawn or the one drawn is on its way out (it takes no more taps)
const overlayGone = (selector) => `() => !(${overlayShown(selector)})()`

const ROUTES = {
  ships: 'pages/index/index',
  cargo: 'pages/find/index',
  waybills: 'pages/waybill/index',
  service: 'pages/service/index',
  user: 'pages/user/index',
  shipDetails: 'pages/indexs/shipping_info',
  cargoDetails: 'pages/indexs/supply_details',
  waybillDetails: 'pages/waybills/waybill_info',
  wallet: 'pages/users/mywallet/index',
}

const CONTENT = {
  ships: '[data-bench="card"]',
  cargo: '[data-testid="cargo-card"]',
  waybills: '.card-main',
  service: '.service-hub__tile',
  user: '.who__name',
  shipDetails: '.details__card',
  cargoDetails: '.owner',
  waybillDetails: '.section',
  wallet: '.wallet__balance',
}

const tabMove = (name, text) => ({ name: `tab "${text}"`, tap: { role: 'tab', name: text }, probe: shown(ROUTES[name], CONTENT[name]) })
const push = (name, label, css, text) => ({ name: label, tap: { css, text }, probe: shown(ROUTES[name], CONTENT[name]) })
const back = (name, label) => ({ name: label, tap: { back: true }, probe: onTop(ROUTES[name], CONTENT[name]) })

/** Every move, in the order made; `measure: false` moves only take the app where the next one starts. */
export const MOVES = [
  tabMove('cargo', '实时货源'),
  tabMove('waybills', '运单'),
  tabMove('service', '服务'),
  tabMove('user', '我的'),
  tabMove('ships', '一键找货'),
  push('shipDetails', 'ship card -> "船舶信息"', `[data-page="${ROUTES.ships}"] [data-bench="card"] .card__row`),
  back('ships', 'back -> "一键找货"'),
  { ...tabMove('cargo', '实时货源'), measure: false },
  push('cargoDetails', 'cargo card -> "货源详情"', `[data-page="${ROUTES.cargo}"] [data-testid="cargo-card"]`),
  back('cargo', 'back -> "实时货源"'),
  { name: 'sheet "货量" opens', tap: { css: `[data-page="${ROUTES.cargo}"] [data-filter="2"]` }, probe: overlayShown('[role="dialog"]') },
  { name: 'sheet "货量" closes', tap: { css: '[role="dialog"]:visible button', text: '取消' }, probe: overlayGone('[role="dialog"]') },
  { ...tabMove('waybills', '运单'), measure: false },
  push('waybillDetails', 'waybill card -> "运单详情"', `[data-page="${ROUTES.waybills}"] .card-main`),
  back('waybills', 'back -> "运单"'),
  { ...tabMove('user', '我的'), measure: false },
  push('wallet', '"我的钱包"', `[data-page="${ROUTES.user}"] button`, '我的钱包'),
  back('user', 'back -> "我的"'),
  { ...tabMove('ships', '一键找货'), measure: false },
  { name: 'dialog "刷新" opens', tap: { css: `[data-page="${ROUTES.ships}"] .card__button`, text: '刷新' }, probe: overlayShown('[data-feedback="modal"]') },
  { name: 'dialog "刷新" closes', tap: { css: '[data-feedback="modal"] button', text: '取消' }, probe: overlayGone('[data-feedback="modal"]') },
  { ...push('shipDetails', 'ship card -> "船舶信息"', `[data-page="${ROUTES.ships}"] [data-bench="card"] .card__row`), measure: false },
  {
    name: 'edge swipe back -> "一键找货"',
    swipe: true,
    probe: onTop(ROUTES.ships, CONTENT.ships),
    answerProbe: `() => { const p = document.querySelector('[data-page="${ROUTES.shipDetails}"]'); return !!p && new DOMMatrix(getComputedStyle(p).transform === 'none' ? '' : getComputedStyle(p).transform).m41 > 0 }`,
  },
]

async function centreOf(page, tap) {
  let locator
  if (tap.role) locator = page.getByRole(tap.role, { name: tap.name, exact: true })
  else if (tap.back) locator = page.locator('section.page:not([hidden]) .title-bar button[aria-label="返回"]')
  else locator = page.locator(tap.css)
  if (tap.text) locator = locator.filter({ hasText: tap.text })
  const box = await locator.first().boundingBox({ timeout: 10_000 })
  if (!box) throw new Error(`nothing to tap for ${JSON.stringify(tap)}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const touch = (cdp, type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })

async function tap(page, cdp, at) {
  await touch(cdp, 'touchStart', [{ x: at.x, y: at.y }])
  await page.waitForTimeout(HOLD_MS)
  await touch(cdp, 'touchEnd', [])
}

/** A finger from the left edge two thirds across, a frame at a time, then up. */
async function edgeSwipe(page, cdp) {
  const y = 420
  await touch(cdp, 'touchStart', [{ x: 2, y }])
  for (let x = 20; x <= 260; x += 20) {
    await page.waitForTimeout(16)
    await touch(cdp, 'touchMove', [{ x, y }])
  }
  await touch(cdp, 'touchEnd', [])
}

async function makeMove(browser, page, cdp, move) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await page.evaluate(([source, answer]) => window.__benchMove.arm(source, answer), [move.probe, move.answerProbe ?? null])
  if (move.swipe) await edgeSwipe(page, cdp)
  else await tap(page, cdp, await centreOf(page, move.tap))
  const began = Date.now()
  let times = null
  while (!times && Date.now() - began < 8000) {
    await page.waitForTimeout(50)
    times = await page.evaluate(() => window.__benchMove.read(250))
  }
  if (!times) await page.evaluate(() => window.__benchMove.abandon())
  const trace = JSON.parse((await browser.stopTracing()).toString())
  if (!times) return { answer: NaN, content: NaN, frames: [], missing: true }
  return figuresOf(times, framesOf(trace))
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Makes every move `rounds` times after one warm-up round and returns, per measured move, the
 * medians over the rounds. `standalone` plays the installed app (the edge swipe is its gesture).
 */
export async function runMoves(browser, target, { rounds, seed }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    reducedMotion: 'no-preference',
  })
  await context.addInitScript(seed)
  // the installed app: Chromium cannot be told it runs from the home screen, so the display mode reads standalone
  await context.addInitScript(() => {
    const real = window.matchMedia.bind(window)
    window.matchMedia = (query) => {
      if (!/display-mode:\s*standalone/.test(query)) return real(query)
      return { matches: true, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false }
    }
  })
  await context.addInitScript(recorder)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(target.base)
  await page.locator('[data-bench="card"]').first().waitFor({ state: 'visible', timeout: 30_000 })
  // the motion code comes a moment after the first screen (a build without it has no such mark)
  await page.locator('[data-motion="on"]').waitFor({ state: 'attached', timeout: 5000 }).catch(() => {})
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const results = new Map()
  for (let round = 0; round <= rounds; round += 1) {
    for (const [index, move] of MOVES.entries()) {
      const figures = await makeMove(browser, page, cdp, move)
      if (process.env.BENCH_VERBOSE) console.log(`  round ${round}: ${move.name}: ${JSON.stringify({ ...figures, frames: figures.frames.map(Math.round) })}`)
      // a swipe the app did not take leaves the details open: back by its button, for the next round
      if (figures.missing && move.swipe) await page.locator('section.page:not([hidden]) .title-bar button[aria-label="返回"]').click()
      if (round === 0 || move.measure === false) continue
      const list = results.get(index) ?? []
      list.push(figures)
      results.set(index, list)
    }
  }
  await context.close()
  return [...results.entries()].map(([index, runs]) => {
    const move = MOVES[index]
    return {
      name: move.name,
      answer: median(runs.map((r) => r.answer)),
      content: median(runs.map((r) => r.content)),
      longest: median(runs.map((r) => (r.frames.length ? Math.max(...r.frames) : NaN))),
      frame: median(runs.map((r) => median(r.frames))),
      missing: runs.some((r) => r.missing),
    }
  })
}
