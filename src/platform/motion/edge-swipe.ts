// Swipe back from the left edge, in the installed app only: there iOS gives no gesture of its
// own, while a browser tab has the browser's, which already goes back through the history. The
// top screen follows the finger; let go past a third of the width, or flicked, it goes back
// through the history as the back button does (so an open sheet or dialog closes first, and
// the app is never left); anything else puts it back.
import { stackState, standalone, topContext } from '../stack'
import { beginDrag, dragTo, dropDrag, releaseDrag, screenWidth } from './slides'

/** A swipe starts this close to the left edge. */
const EDGE_PX = 24
/** Below this the screen below is readied at the touch; above it lie the title bar's buttons. */
const READY_BELOW_PX = 56
/** The finger moves this far before the swipe is told from a scroll or a tap. */
const SLOP_PX = 10
const COMPLETE_SHARE = 1 / 3
/** px/ms to the right at the release: a flick goes back however short */
const FLICK_SPEED = 0.5
/** A back the browser has not carried out by then puts the screen back. */
const BACK_WAIT_MS = 800
/** The speed at the release is measured over this last stretch. */
const SPEED_WINDOW_MS = 80

interface Track {
  id: number
  x0: number
  y0: number
  /** an overlay is open: a swipe closes it, nothing moves */
  overlayOnly: boolean
  locked: boolean
  /** the screen below is on show under the top one */
  prepared: boolean
  points: Array<{ x: number; t: number }>
}

let track: Track | null = null
let waiting: ReturnType<typeof setTimeout> | undefined

function touchOf(event: TouchEvent, id: number): Touch | undefined {
  return Array.from(event.changedTouches).find((t) => t.identifier === id)
}

function onTouchStart(event: TouchEvent): void {
  if (track) forget(track)
  track = null
  clearTimeout(waiting)
  const touch = event.touches[0]
  if (event.touches.length !== 1 || !touch || touch.clientX > EDGE_PX || !standalone()) return
  const top = topContext()
  if (!top) return
  const hasScreenBelow = stackState.stack.value.length > 1
  const hasOverlay = top.overlays.length > 0
  if (!hasScreenBelow && !hasOverlay) return
  track = {
    id: touch.identifier,
    x0: touch.clientX,
    y0: touch.clientY,
    overlayOnly: hasOverlay,
    locked: false,
    prepared: false,
    points: [{ x: touch.clientX, t: event.timeStamp }],
  }
  // below the title bar (where the back button takes its taps) the screen below is readied now
  if (!hasOverlay && touch.clientY > READY_BELOW_PX) ready(track)
}

function ready(t: Track): void {
  if (t.prepared) return
  const stack = stackState.stack.value
  const upper = stack[stack.length - 1]
  const lower = stack[stack.length - 2]
  if (!upper || !lower) return
  t.prepared = true
  beginDrag(upper, lower)
}

function forget(t: Track): void {
  if (t.prepared && !t.locked) dropDrag()
}

function onTouchMove(event: TouchEvent): void {
  if (!track) return
  const touch = touchOf(event, track.id)
  if (!touch) return
  const dx = touch.clientX - track.x0
  const dy = touch.clientY - track.y0
  if (!track.locked) {
    // a scroll, or a tap that wandered: not a swipe
    if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
      forget(track)
      track = null
      return
    }
    if (dx <= SLOP_PX || dx < Math.abs(dy)) return
    if (!track.overlayOnly) ready(track)
    track.locked = true
  }
  track.points.push({ x: touch.clientX, t: event.timeStamp })
  while (track.points.length > 2 && event.timeStamp - (track.points[0]?.t ?? 0) > SPEED_WINDOW_MS) track.points.shift()
  if (!track.overlayOnly) dragTo(Math.max(0, dx) / screenWidth())
}

function onTouchEnd(event: TouchEvent): void {
  const done = track
  if (!done) return
  const touch = touchOf(event, done.id)
  if (!touch && event.type !== 'touchcancel') return
  track = null
  forget(done)
  if (!done.locked) return
  const x = touch?.clientX ?? done.points[done.points.length - 1]?.x ?? done.x0
  const first = done.points[0]
  const elapsed = first ? event.timeStamp - first.t : 0
  const speed = first && elapsed > 0 ? (x - first.x) / elapsed : 0
  const far = (x - done.x0) / screenWidth() > COMPLETE_SHARE
  // past a third it goes unless flicked back to the left; short of it only a flick takes it
  const back = event.type !== 'touchcancel' && (far ? speed > -FLICK_SPEED : speed > FLICK_SPEED)
  if (!done.overlayOnly) releaseDrag(back, speed)
  if (!back) return
  // the back button's way: the history steps back and the stack closes what lies on top
  window.history.back()
  // (a back that arrives turns the drag into a slide; this then finds no drag to put back)
  if (!done.overlayOnly) waiting = setTimeout(() => releaseDrag(false, 0), BACK_WAIT_MS)
}

export function installEdgeSwipe(): void {
  if (standalone()) {
    // the browser's own swipe navigation (Chromium on a touch screen) would go back a second time
    document.documentElement.style.overscrollBehaviorX = 'none'
  }
  const passive = { capture: true, passive: true }
  document.addEventListener('touchstart', onTouchStart, passive)
  document.addEventListener('touchmove', onTouchMove, passive)
  document.addEventListener('touchend', onTouchEnd, passive)
  document.addEventListener('touchcancel', onTouchEnd, passive)
}
