// The bench's moves: the common taps and gestures of a signed-in owner at 375x812 with touch,
// CPU x4, on a fast connection, each made once to warm its screen's code and then measured.
// For every move it reports
//   - answer: from the finger touching the glass to the end of the first frame that shows
//     anything changed by it;
//   - content: from the finger leaving the glass (a tap is made then, a swipe released) to the
//     end of the first frame from which the next screen's content stays on screen (an overlay:
//     shown, or on its way out for a close);
//   - longest and median frame: the gaps between frames from the touch until the content is
//     there and no animation runs.
// The page keeps its own record (an init script): a frame loop, the first DOM change after the
// touch and the content check of the move, all read with the page's own clock.

export const MOVE_TARGET = { answerMs: 100, contentMs: 150, longestFrameMs: 33, medianFrameMs: 17 }

/** How long a finger stays down on a tap. */
const HOLD_MS = 60

// Runs in the page before any of the app's code.
function recorder() {
  const state = { armed: null }
  const frames = []
  const afterPaint = (fn) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => fn(performance.now())
    channel.port2.postMessage(null)
  }
  function frame(ts) {
    const run = state.armed
    if (run) {
      if (run.t0 !== null) frames.push(ts)
      if (run.t0 !== null && run.changedAt !== null && run.answer === null && !run.answerPending) {
        run.answerPending = true
        afterPaint((at) => (run.answer = at - run.t0))
      }
      if (run.t0 !== null) {
        // before the finger is up nothing counts: a tap acts on release
        let present
        try {
          present = run.t1 !== null && Boolean(run.probe())
        } catch {
          present = false
        }
        if (!present) {
          run.since = null
          run.sincePending = false
        } else if (run.since === null && !run.sincePending) {
          run.sincePending = true
          afterPaint((at) => {
            if (run.sincePending) run.since = at
            run.sincePending = false
          })
        }
        const moving = document.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')
        run.settledAt = run.since !== null && !moving ? (run.settledAt ?? ts) : null
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const touched = (event) => {
    const run = state.armed
    if (run && run.t0 === null) run.t0 = event.timeStamp
  }
  const lifted = (event) => {
    const run = state.armed
    if (run && run.t0 !== null && run.t1 === null) run.t1 = event.timeStamp
  }
  window.addEventListener('touchstart', touched, { capture: true, passive: true })
  window.addEventListener('pointerdown', touched, { capture: true, passive: true })
  window.addEventListener('touchend', lifted, { capture: true, passive: true })
  window.addEventListener('pointerup', lifted, { capture: true, passive: true })
  const observer = new MutationObserver(() => {
    const run = state.armed
    if (run && run.t0 !== null && run.changedAt === null) run.changedAt = performance.now()
  })
  window.__benchMove = {
    arm(probeSource) {
      frames.length = 0
      const probe = new Function(`return (${probeSource})`)()
      state.armed = { probe, t0: null, t1: null, changedAt: null, answer: null, answerPending: false, since: null, sincePending: false, settledAt: null }
      observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
    },
    /** null while the move is still running; its figures once the content has stayed and motion stopped */
    read(settleMs) {
      const run = state.armed
      if (!run || run.t1 === null || run.settledAt === null) return null
      if (performance.now() - run.settledAt < settleMs) return null
      observer.disconnect()
      state.armed = null
      const end = Math.max(run.since ?? 0, run.settledAt)
      const gaps = []
      for (let i = 1; i < frames.length; i += 1) if (frames[i] <= end + 1) gaps.push(frames[i] - frames[i - 1])
      return { answer: run.answer, content: Math.max(0, (run.since ?? NaN) - run.t1), gaps }
    },
    abandon() {
      observer.disconnect()
      const run = state.armed
      state.armed = null
      return run ? { answer: run.answer, t0: run.t0 } : null
    },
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
  { name: 'edge swipe back -> "一键找货"', swipe: true, probe: onTop(ROUTES.ships, CONTENT.ships) },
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

async function makeMove(page, cdp, move) {
  await page.evaluate((source) => window.__benchMove.arm(source), move.probe)
  if (move.swipe) await edgeSwipe(page, cdp)
  else await tap(page, cdp, await centreOf(page, move.tap))
  const began = Date.now()
  for (;;) {
    const figures = await page.evaluate(() => window.__benchMove.read(250))
    if (figures) return figures
    if (Date.now() - began > 8000) {
      const left = await page.evaluate(() => window.__benchMove.abandon())
      return { answer: left?.answer ?? null, content: NaN, gaps: [], missing: true }
    }
    await page.waitForTimeout(50)
  }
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
      const figures = await makeMove(page, cdp, move)
      if (process.env.BENCH_VERBOSE) console.log(`  round ${round}: ${move.name}: ${JSON.stringify({ ...figures, gaps: figures.gaps.map(Math.round) })}`)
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
    const gaps = runs.map((r) => r.gaps)
    return {
      name: move.name,
      answer: median(runs.map((r) => r.answer ?? NaN)),
      content: median(runs.map((r) => r.content)),
      longest: median(gaps.map((g) => (g.length ? Math.max(...g) : NaN))),
      frame: median(gaps.map((g) => median(g))),
      missing: runs.some((r) => r.missing),
    }
  })
}
