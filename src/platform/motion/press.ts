// The pressed state of every tap target, drawn in the first frame after the finger touches it:
// the target gets `data-pressed`, which one rule of the frame's styles draws (App.vue). The
// browser's own :active comes late on a touch screen (after a pause, to tell a tap from a
// scroll), so the touch itself marks the target; a scroll that takes over lifts it.

/** What a tap lands on: the innermost of these around the finger. */
const TAP_TARGETS = 'button, a[href], [role="button"], [role="tab"], [role="option"], [data-tap]'
/** A quick tap of a finger still shows its press this long (a mouse shows it while held). */
const SHOWN_MS = 100

let pressed: { el: Element; at: number } | null = null
let lifting: ReturnType<typeof setTimeout> | undefined

function lift(): void {
  clearTimeout(lifting)
  pressed?.el.removeAttribute('data-pressed')
  pressed = null
}

function onDown(event: PointerEvent): void {
  if (!event.isPrimary) return
  lift()
  const el = event.target instanceof Element ? event.target.closest(TAP_TARGETS) : null
  if (!el || el.matches(':disabled, [aria-disabled="true"]')) return
  el.setAttribute('data-pressed', '')
  pressed = { el, at: event.timeStamp }
}

function onUp(event: PointerEvent): void {
  if (!pressed || !event.isPrimary) return
  const left = SHOWN_MS - (event.timeStamp - pressed.at)
  if (event.type === 'pointercancel' || event.pointerType === 'mouse' || left <= 0) return lift()
  clearTimeout(lifting)
  lifting = setTimeout(lift, left)
}

export function installPress(): void {
  const passive = { capture: true, passive: true }
  document.addEventListener('pointerdown', onDown, passive)
  document.addEventListener('pointerup', onUp, passive)
  document.addEventListener('pointercancel', onUp, passive)
}
