// Pull-down refresh on the screens registered for it. The drag is told apart first: only a
// finger that moves down from the top of the list pulls; one that drifts sideways or goes up
// never does, for the rest of that touch. The screen follows the finger ever more slowly
// (damping); past the threshold a release refreshes: the screen holds at the threshold with
// "加载中..." until the screen stops the refresh, says "刷新成功" a moment, and slides back.
// Only transform and opacity move.
import { watch } from 'vue'
import { findPage } from '../config'
import { isOnline } from '../connection'
import { fire, type PageContext } from '../context'
import { feedbackState } from '../feedback'
import { topContext } from '../stack'
import { pageElement, reducedMotion } from './slides'

/** How far the screen moves down before a release refreshes. */
export const PULL_THRESHOLD_PX = 50
/** The farthest the screen moves, however far the finger goes. */
const PULL_REACH_PX = 140
/** The finger moves this far before the pull is told from a scroll or a sideways drag. */
const SLOP_PX = 8
const DONE_MS = 500
const RETURN_MS = 220
/** A screen that never stops its refresh is not left under the spinner for good. */
const GIVE_UP_MS = 15_000

export type PullPhase = 'pull' | 'release' | 'loading' | 'done'

export const PULL_TEXTS: Record<PullPhase, string> = {
  pull: '下拉刷新',
  release: '释放刷新',
  loading: '加载中...',
  done: '刷新成功',
}

/** The distance the screen moves for a finger's: one to one at first, then ever less. */
export function damped(finger: number): number {
  if (finger <= 0) return 0
  return PULL_REACH_PX * (1 - 1 / (1 + finger / PULL_REACH_PX))
}

interface Parts {
  body: HTMLElement
  indicator: HTMLElement
  text: HTMLElement
  spinner: HTMLElement
}

const parts = new WeakMap<PageContext, Parts>()

function partsOf(ctx: PageContext, section: HTMLElement, body: HTMLElement): Parts {
  const known = parts.get(ctx)
  if (known?.indicator.isConnected) return known
  const indicator = document.createElement('div')
  indicator.className = 'pull'
  indicator.setAttribute('role', 'status')
  Object.assign(indicator.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    height: `${PULL_THRESHOLD_PX}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    fontSize: '13px',
    color: '#595959',
    pointerEvents: 'none',
    opacity: '0',
  })
  const spinner = document.createElement('span')
  spinner.setAttribute('aria-hidden', 'true')
  Object.assign(spinner.style, {
    display: 'none',
    width: '16px',
    height: '16px',
    border: '2px solid #ccc',
    borderTopColor: '#00806a',
    borderRadius: '50%',
  })
  const text = document.createElement('span')
  indicator.append(spinner, text)
  // appended last: the frame's own elements keep their order
  section.append(indicator)
  const made = { body, indicator, text, spinner }
  parts.set(ctx, made)
  return made
}

let spin: Animation | undefined

/** Draws the pull at a distance, with the text of its phase (none: hidden). */
function show(p: Parts, distance: number, phase: PullPhase | null, animated = false): void {
  const top = `${p.body.offsetTop}px`
  if (p.indicator.style.top !== top) p.indicator.style.top = top
  const move = (el: HTMLElement, transform: string) => {
    if (animated && !reducedMotion() && typeof el.animate === 'function') {
      el.animate([{ transform: el.style.transform || 'none' }, { transform }], { duration: RETURN_MS, easing: 'ease-out' })
    }
    el.style.transform = transform
  }
  move(p.body, distance > 0 ? `translateY(${distance}px)` : '')
  move(p.indicator, `translateY(${distance - PULL_THRESHOLD_PX}px)`)
  p.indicator.style.opacity = phase ? '1' : '0'
  if (phase && p.text.textContent !== PULL_TEXTS[phase]) p.text.textContent = PULL_TEXTS[phase]
  if (!phase) p.text.textContent = ''
  const spinning = phase === 'loading'
  p.spinner.style.display = spinning ? 'inline-block' : 'none'
  if (spinning && !spin && typeof p.spinner.animate === 'function') {
    spin = p.spinner.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 800, iterations: Infinity })
    // it ends by being cancelled
    spin.finished.catch(() => {})
  } else if (!spinning && spin) {
    spin.cancel()
    spin = undefined
  }
}

interface Track {
  ctx: PageContext
  section: HTMLElement
  body: HTMLElement
  /** made once the finger is known to pull */
  parts?: Parts
  id: number
  x0: number
  y0: number
  lock: 'pull' | 'none' | null
  distance: number
}

let track: Track | null = null

function onTouchStart(event: TouchEvent): void {
  track = null
  const touch = event.touches[0]
  const ctx = topContext()
  if (event.touches.length !== 1 || !touch || !ctx || ctx.refreshing.value) return
  if (findPage(ctx.route)?.pullDownRefresh !== true) return
  const section = pageElement(ctx)
  const body = section?.querySelector<HTMLElement>('.page-body')
  if (!section || !body || !(event.target instanceof Node) || !body.contains(event.target) || body.scrollTop > 0) return
  track = { ctx, section, body, id: touch.identifier, x0: touch.clientX, y0: touch.clientY, lock: null, distance: 0 }
}

function onTouchMove(event: TouchEvent): void {
  if (!track || track.lock === 'none') return
  const touch = Array.from(event.touches).find((t) => t.identifier === track?.id)
  if (!touch) return
  const dx = touch.clientX - track.x0
  const dy = touch.clientY - track.y0
  if (track.lock === null) {
    if (Math.abs(dx) > SLOP_PX && Math.abs(dx) >= Math.abs(dy)) track.lock = 'none'
    else if (dy < -SLOP_PX) track.lock = 'none'
    else if (dy > SLOP_PX && dy > Math.abs(dx) && track.body.scrollTop <= 0) track.lock = 'pull'
    if (track.lock !== 'pull') return
    track.y0 += SLOP_PX
  }
  track.parts ??= partsOf(track.ctx, track.section, track.body)
  track.distance = damped(touch.clientY - track.y0)
  show(track.parts, track.distance, track.distance >= PULL_THRESHOLD_PX ? 'release' : 'pull')
}

function onTouchEnd(event: TouchEvent): void {
  const done = track
  if (!done || Array.from(event.touches).some((t) => t.identifier === done.id)) return
  track = null
  const { ctx, parts: p } = done
  if (done.lock !== 'pull' || !p) return
  if (done.distance < PULL_THRESHOLD_PX || event.type === 'touchcancel' || ctx !== topContext()) {
    show(p, 0, null, true)
    return
  }
  show(p, PULL_THRESHOLD_PX, 'loading', true)
  refresh(ctx, p)
}

function refresh(ctx: PageContext, p: Parts): void {
  // a refresh that ends in a failure message, or without signal, does not say it succeeded
  let failed = !isOnline.value
  const stopFailure = watch(
    () => feedbackState.toast,
    (toast) => {
      if (toast?.icon === 'error') failed = true
    },
    { flush: 'sync' },
  )
  const giveUp = setTimeout(() => (ctx.refreshing.value = false), GIVE_UP_MS)
  // at once: a screen may stop the refresh before its handler returns
  const stop = watch(
    ctx.refreshing,
    (on) => {
      if (on) return
      stop()
      stopFailure()
      clearTimeout(giveUp)
      if (failed || !ctx.alive) return show(p, 0, null, true)
      show(p, PULL_THRESHOLD_PX, 'done')
      setTimeout(() => {
        if (!ctx.refreshing.value) show(p, 0, null, true)
      }, DONE_MS)
    },
    { flush: 'sync' },
  )
  ctx.refreshing.value = true
  fire(ctx, 'pullDownRefresh')
}

export function installPullRefresh(): void {
  const passive = { capture: true, passive: true }
  document.addEventListener('touchstart', onTouchStart, passive)
  document.addEventListener('touchmove', onTouchMove, passive)
  document.addEventListener('touchend', onTouchEnd, passive)
  document.addEventListener('touchcancel', onTouchEnd, passive)
}
