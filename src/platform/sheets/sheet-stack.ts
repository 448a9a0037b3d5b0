// The sheets that are up, in the order they opened: the newest on top, one mask just under it
// (over the sheets below), the focus held in the top one, and all of them lifted above an
// on-screen keyboard. Loaded with the first sheet, never with the first screen.
import { shallowReactive } from 'vue'

export interface OpenSheet {
  readonly id: number
  /** the sheet's panel once drawn */
  panel: () => HTMLElement | null
  /** the mask was tapped while this sheet was on top */
  cancel: () => void
}

/** Under the feedback layer's toasts and dialogs (3000 and up), above the screens. */
const BASE_Z = 2000

export const sheetStack = shallowReactive({ open: [] as readonly OpenSheet[] })

let seq = 0
export const nextSheetId = (): number => ++seq

/** Where the sheets are drawn: the frame's sheet layer; none in a bare component test. */
export const sheetLayer = (): HTMLElement | null => document.querySelector<HTMLElement>('[data-sheet-layer]')

/** The z-index of the sheet at this place of the stack; the mask sits one below the top one. */
export const zIndexAt = (place: number): number => BASE_Z + 2 * place + 1

export function placeOf(id: number): number {
  return sheetStack.open.findIndex((s) => s.id === id)
}

export const isTop = (id: number): boolean => sheetStack.open.at(-1)?.id === id

export function raise(sheet: OpenSheet): void {
  if (placeOf(sheet.id) >= 0) return
  sheetStack.open = [...sheetStack.open, sheet]
  if (sheetStack.open.length === 1) listen(true)
  syncMask()
}

export function lower(id: number): void {
  if (placeOf(id) < 0) return
  sheetStack.open = sheetStack.open.filter((s) => s.id !== id)
  if (sheetStack.open.length === 0) listen(false)
  syncMask()
}

// ---- the one mask ----------------------------------------------------------------------

let mask: HTMLElement | null = null

function createMask(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'sheet-mask'
  el.setAttribute('aria-hidden', 'true')
  el.dataset.sheetMask = ''
  el.addEventListener('click', () => sheetStack.open.at(-1)?.cancel())
  el.addEventListener('animationend', () => {
    if (el.classList.contains('sheet-mask--leaving')) el.remove()
  })
  return el
}

function syncMask(): void {
  const count = sheetStack.open.length
  if (count === 0) {
    if (!mask) return
    const leaving = mask
    mask = null
    // it fades from where a drag left it
    leaving.classList.add('sheet-mask--leaving')
    // without a fade (reduced motion) there is no animation end to wait for, and a page in the
    // background may never play it
    if (getComputedStyle(leaving).animationName === 'none') leaving.remove()
    else setTimeout(() => leaving.classList.contains('sheet-mask--leaving') && leaving.remove(), 400)
    return
  }
  if (!mask) {
    // a mask still fading out is taken back
    mask = document.querySelector<HTMLElement>('[data-sheet-mask].sheet-mask--leaving') ?? createMask()
    mask.classList.remove('sheet-mask--leaving')
    mask.style.opacity = ''
  }
  mask.style.zIndex = String(zIndexAt(count - 1) - 1)
  const layer = sheetLayer() ?? document.body
  if (mask.parentNode !== layer) layer.prepend(mask)
}

/** A drag of the top sheet shows through the mask: 1 opaque, 0 gone. */
export function maskOpacity(value: number | null): void {
  if (mask) mask.style.opacity = value === null ? '' : String(Math.max(0, Math.min(1, value)))
}

// ---- focus held in the top sheet, the keyboard lift -----------------------------------

function topPanel(): HTMLElement | null {
  return sheetStack.open.at(-1)?.panel() ?? null
}

// focus may go to a dialog or toast of the feedback layer over the sheets, never below them
function allowed(target: Node): boolean {
  const panel = topPanel()
  if (!panel || panel.contains(target)) return true
  return target instanceof Element && target.closest('.modal-mask, [data-feedback]') !== null
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target
  if (!(target instanceof Node) || allowed(target)) return
  const panel = topPanel()
  ;(panel ? (focusables(panel)[0] ?? panel) : null)?.focus({ preventScroll: true })
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select, textarea, iframe, [href], [tabindex]:not([tabindex="-1"])'

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'))
}

/** Tab and shift-Tab go round inside the sheet. */
export function holdTab(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== 'Tab') return
  const all = focusables(panel)
  const first = all[0]
  const last = all.at(-1)
  if (!first || !last) {
    event.preventDefault()
    panel.focus()
    return
  }
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

// an on-screen keyboard covers the bottom of the layout viewport: the sheets sit above it
function lift(): void {
  const view = window.visualViewport
  const layer = sheetLayer()
  if (!view || !layer) return
  const covered = Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop))
  layer.style.setProperty('--sheet-lift', `${covered}px`)
}

function listen(on: boolean): void {
  const view = window.visualViewport
  if (on) {
    document.addEventListener('focusin', onFocusIn)
    view?.addEventListener('resize', lift)
    view?.addEventListener('scroll', lift)
    lift()
  } else {
    document.removeEventListener('focusin', onFocusIn)
    view?.removeEventListener('resize', lift)
    view?.removeEventListener('scroll', lift)
    sheetLayer()?.style.removeProperty('--sheet-lift')
  }
}

/** For tests: no sheet up, no mask. */
export function resetSheets(): void {
  if (sheetStack.open.length > 0) listen(false)
  sheetStack.open = []
  mask?.remove()
  mask = null
}
