// Screen transitions as a native stack makes them: a pushed screen slides in from the right over
// the one below, which moves a little to the left and dims; back reverses it, and a finger at
// the left edge holds the screens anywhere in between. Only transform and opacity move, on the
// compositor (Web Animations); with reduced motion every change is instant.
import { nextTick, watch } from 'vue'
import type { PageContext } from '../context'
import { moveBegun, moveState, type Move, type MovePlayer } from '../moves'
import { stackState, standalone } from '../stack'

/** How far the upper screen is off to the right: 0 in place, 1 gone. */
type Offset = number

/** A slide across the whole width. */
const SLIDE_MS = 320
/** The shortest slide, for what is left of a swipe. */
const MIN_SLIDE_MS = 120
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)'
/** This curve starts this many times faster than its average speed: a slide after a flick begins at the finger's speed. */
const EASING_START_SPEED = 2.25
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60
/** The screen below sits this share of the width to the left while covered. */
const UNDER_SHIFT = 0.3

export function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

interface Parts {
  upper: HTMLElement
  lower: HTMLElement | undefined
  /** the tab bar goes with a tab screen below */
  tabBar: HTMLElement | null
  scrim: HTMLElement | null
}

/** The section a screen is drawn in. */
export function pageElement(ctx: PageContext): HTMLElement | null {
  return document.querySelector<HTMLElement>(`section.page[data-key="${ctx.key}"]`)
}

/** Under a sliding screen the one below and the tab bar dim, and take no taps. */
function scrimOver(upper: HTMLElement): HTMLElement {
  const scrim = document.createElement('div')
  scrim.setAttribute('aria-hidden', 'true')
  scrim.dataset.motion = 'scrim'
  Object.assign(scrim.style, { position: 'absolute', inset: '0', zIndex: '2', background: 'rgb(0 0 0 / 12%)' })
  upper.before(scrim)
  return scrim
}

function partsOf(move: Move): Parts | undefined {
  const upper = pageElement(move.upper)
  // no Web Animations (an old browser, a test DOM): the change stays instant
  if (!upper || typeof upper.animate !== 'function') return undefined
  return {
    upper,
    lower: pageElement(move.lower) ?? undefined,
    tabBar: move.lower.tab ? document.querySelector<HTMLElement>('.tab-bar') : null,
    scrim: scrimOver(upper),
  }
}

const upperAt = (offset: Offset) => `translateX(${offset * 100}%)`
const lowerAt = (offset: Offset) => `translateX(${-(1 - offset) * UNDER_SHIFT * 100}%)`
const scrimAt = (offset: Offset) => String(1 - offset)

function below(parts: Parts): HTMLElement[] {
  return [parts.lower, parts.tabBar].filter((el): el is HTMLElement => el != null)
}

/** Holds the screens at an offset (a finger moves them). */
function place(parts: Parts, offset: Offset): void {
  parts.upper.style.transform = upperAt(offset)
  for (const el of below(parts)) el.style.transform = lowerAt(offset)
  if (parts.scrim) parts.scrim.style.opacity = scrimAt(offset)
}

function unplace(parts: Parts): void {
  for (const el of [parts.upper, ...below(parts)]) el.style.transform = ''
  if (parts.scrim) parts.scrim.style.opacity = ''
}

function animate(parts: Parts, from: Offset, to: Offset, duration: number): Animation[] {
  const timing: KeyframeAnimationOptions = { duration, easing: EASING, fill: 'both' }
  const animations = [parts.upper.animate([{ transform: upperAt(from) }, { transform: upperAt(to) }], timing)]
  for (const el of below(parts)) animations.push(el.animate([{ transform: lowerAt(from) }, { transform: lowerAt(to) }], timing))
  if (parts.scrim) animations.push(parts.scrim.animate([{ opacity: scrimAt(from) }, { opacity: scrimAt(to) }], timing))
  return animations
}

// read once and on resize: asking the window in the middle of a tap would lay the new screen out early
let width = 375

/** The width the screens slide across. */
export function screenWidth(): number {
  return width
}

/** The slide for a distance (a share of the width), quicker when a finger already moves that way. */
function slideTime(distance: number, fingerSpeed = 0): number {
  const plain = SLIDE_MS * distance
  const matched = fingerSpeed > 0 ? (EASING_START_SPEED * distance * width) / fingerSpeed : plain
  return Math.max(MIN_SLIDE_MS, Math.min(plain, matched))
}

interface Running {
  move: Move
  parts?: Parts
  animations: Animation[]
  /** where a finger holds the screens, for a drag */
  offset: Offset
}

let running: Running | null = null
let moves = 0

function end(run: Running): void {
  if (running === run) running = null
  for (const animation of run.animations) animation.cancel()
  if (run.parts) {
    unplace(run.parts)
    run.parts.scrim?.remove()
    const body = run.parts.upper.querySelector<HTMLElement>('.page-body')
    if (body) body.style.overflowY = ''
  }
  if (moveState.move?.id === run.move.id) {
    moveState.move = null
    moveBegun()
  }
}

/** Ends the move on show at once, where it was going. */
export function finishMove(): void {
  if (running) end(running)
}

function start(kind: Move['kind'], upper: PageContext, lower: PageContext): Running {
  moves += 1
  const move: Move = { id: moves, kind, upper, lower }
  const run: Running = { move, animations: [], offset: kind === 'push' ? 1 : 0 }
  running = run
  moveState.begun = false
  moveState.move = move
  return run
}

/** Slides from one offset to another and ends the move there. */
function slide(run: Running, to: Offset, fingerSpeed = 0): void {
  void nextTick(() => {
    if (running !== run) return
    run.parts ??= partsOf(run.move)
    if (!run.parts) return end(run)
    const from = run.offset
    run.animations = animate(run.parts, from, to, slideTime(Math.abs(to - from), fingerSpeed))
    // a pushed screen is on its way in the first frame after the tap, not still off to the right
    if (run.move.kind === 'push') for (const animation of run.animations) animation.currentTime = FRAME_MS
    run.offset = to
    // the frame that draws the animations' start, then the task after it
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (running === run) moveBegun()
      }),
    )
    Promise.all(run.animations.map((a) => a.finished)).then(
      () => end(run),
      () => {
        // cancelled: a newer move took over and ended this one
      },
    )
  })
}

// the browser animated this back itself (its own edge swipe): no second slide. A browser tab that
// cannot say so (older Safari, whose swipe always animates) is taken to have animated it.
let browserSlid = false

function onPopState(event: PopStateEvent): void {
  const said: boolean | undefined = event.hasUAVisualTransition
  browserSlid = said === true || (said === undefined && !standalone())
  if (browserSlid) setTimeout(() => (browserSlid = false), 0)
}

const player: MovePlayer = {
  play(kind, upper, lower) {
    const run = running
    // a finger let go of a screen it held far enough: it slides off from there
    if (kind === 'pop' && run?.move.kind === 'drag' && run.move.upper === upper) {
      const held = run.offset
      const speed = releaseSpeed
      end(run)
      if (reducedMotion() || !run.parts) return
      const next = start('pop', upper, lower)
      next.parts = { ...run.parts, scrim: scrimOver(run.parts.upper) }
      next.offset = held
      place(next.parts, held)
      slide(next, 1, speed)
      return
    }
    finishMove()
    if (reducedMotion() || (kind === 'pop' && browserSlid)) return
    slide(start(kind, upper, lower), kind === 'push' ? 0 : 1)
  },
}

// ---- a finger at the edge (edge-swipe.ts) ------------------------------------------------

let releaseSpeed = 0

/**
 * A finger is at the edge and may take the top screen: both screens go on show, the upper one in
 * place over the other, so that the first move of the finger costs no more than a move.
 */
export function beginDrag(upper: PageContext, lower: PageContext): void {
  finishMove()
  const run = start('drag', upper, lower)
  // nothing waits for a finger: both screens are there already
  moveBegun()
  void nextTick(() => {
    if (running !== run) return
    run.parts = partsOf(run.move)
    if (run.parts) place(run.parts, run.offset)
  })
}

/** The finger moved: the screens follow it (and the list under it no longer scrolls). */
export function dragTo(offset: Offset): void {
  const run = running
  if (run?.move.kind !== 'drag') return
  run.offset = Math.max(0, Math.min(1, offset))
  if (!run.parts) return
  const body = run.parts.upper.querySelector<HTMLElement>('.page-body')
  if (body && body.style.overflowY !== 'hidden') body.style.overflowY = 'hidden'
  place(run.parts, run.offset)
}

/** The finger turned out to tap or scroll: the screen below goes back under at once. */
export function dropDrag(): void {
  if (running?.move.kind === 'drag') end(running)
}

/**
 * The finger let go. Going back, the drag stays until the stack has closed the screen (then it
 * slides off from where it was); otherwise the screen slides back into place.
 */
export function releaseDrag(goingBack: boolean, speed: number): void {
  const run = running
  if (run?.move.kind !== 'drag') return
  releaseSpeed = Math.max(0, speed)
  if (goingBack) return
  if (reducedMotion()) return end(run)
  slide(run, 0, Math.max(0, -speed))
}

export function installSlides(): void {
  const measure = () => (width = window.innerWidth || width)
  measure()
  window.addEventListener('resize', measure, { passive: true })
  window.addEventListener('popstate', onPopState, true)
  // anything else that changes the top screen (a tab, a redirect) ends a move at once
  watch(
    () => stackState.top.value,
    (top) => {
      const run = running
      if (!run) return
      const { kind, upper, lower } = run.move
      // a held screen may be closing: the back it was let go for slides it off from there
      const expected = kind === 'pop' ? top === lower : kind === 'push' ? top === upper : top === upper || top === lower
      if (!expected) end(run)
    },
    { flush: 'sync' },
  )
}

export { player as slidePlayer }
