// What belongs to which screen: overlays, the loading indicator and requests are tied to the
// stack entry that was on top when they started, so that leaving a screen takes them along.
// The stack binds itself here at start-up; the modules that only need "the screen on top" stay
// free of the stack's own imports.
import type { Overlay, PageContext } from './context'

let topOf: () => PageContext | undefined = () => undefined
let changed: () => void = () => {}

export function bindStack(top: () => PageContext | undefined, onOverlaysChanged: () => void): void {
  topOf = top
  changed = onOverlaysChanged
}

/** The screen that owns what starts now: the one on top. */
export function currentOwner(): PageContext | undefined {
  return topOf()
}

export interface OverlayOptions {
  /** default: the screen on top */
  owner?: PageContext
  /** what the back button does; default the same as `close` */
  back?: () => void
}

let seq = 0

/**
 * Puts an overlay on its screen's record, so that back closes it first and leaving the screen
 * closes it as cancelled. `close` must close it (and detach it). Returns the detach function,
 * which the overlay calls however it closes; detaching twice is harmless.
 */
export function attachOverlay(close: () => void, opts: OverlayOptions = {}): () => void {
  const owner = opts.owner ?? topOf()
  if (!owner || !owner.alive) return () => {}
  seq += 1
  const overlay: Overlay = { id: seq, back: opts.back ?? close, leave: close }
  owner.overlays.push(overlay)
  changed()
  let attached = true
  return () => {
    if (!attached) return
    attached = false
    const at = owner.overlays.indexOf(overlay)
    if (at >= 0) owner.overlays.splice(at, 1)
    changed()
  }
}

function forget(ctx: PageContext, overlay: Overlay): void {
  const at = ctx.overlays.indexOf(overlay)
  if (at >= 0) ctx.overlays.splice(at, 1)
}

function run(step: () => void, what: string): void {
  try {
    step()
  } catch (error) {
    // one overlay that fails to close must not keep the screen from leaving
    console.error(`overlay ${what} failed`, error)
  }
}

/** The back button on this screen: closes its newest overlay. False when it has none. */
export function backOverlay(ctx: PageContext): boolean {
  const overlay = ctx.overlays[ctx.overlays.length - 1]
  if (!overlay) return false
  run(overlay.back, 'back')
  forget(ctx, overlay)
  return true
}

/** Closes every overlay of a screen as cancelled, newest first. */
export function closeOverlays(ctx: PageContext): void {
  for (let overlay = ctx.overlays.at(-1); overlay; overlay = ctx.overlays.at(-1)) {
    run(overlay.leave, 'close')
    // an overlay that did not detach itself goes anyway
    forget(ctx, overlay)
  }
}
