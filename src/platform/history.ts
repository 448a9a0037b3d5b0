// Keeps the browser's session history in step with the page stack. The stack says which history
// entries it wants (one per screen, one per overlay, a base entry below the root); this module
// remembers which entries it wrote (`mirror`, indexed by slot) and moves the browser there one
// step at a time: replace the current entry, push new ones, or go back to a lower slot and wait
// for the browser to arrive before doing anything else.

export interface Mark {
  /** what the entry stands for; equal ids need no rewrite */
  id: string
  /** the address shown for it */
  url: string
}

export interface HistoryHooks {
  /** the entries the stack wants, from the base up */
  wanted: () => Mark[]
  /** the user moved the browser from one slot to another (back or forward) */
  landed: (from: number, to: number) => void
  /** the user typed an address: a new entry the app did not write */
  addressEdited: (hash: string) => void
  /** the page title for the top entry */
  title: () => string
  /** something changed that a reload must find again */
  changed: () => void
}

export interface HistorySnapshot {
  mirror: string[]
  at: number
}

interface EntryState {
  pageSlot: number
}

// the part of the Navigation API used here (Chromium): it steps over entries of embedded frames
interface NavEntry {
  key: string
  index: number
}
interface NavLike {
  currentEntry: NavEntry | null
  entries: () => NavEntry[]
  traverseTo: (key: string) => { finished: Promise<unknown> }
}

/** A traversal that gives no sign of arriving within this time is read from where the browser is. */
const ARRIVAL_MS = 1000

let hooks: HistoryHooks | undefined
let mirror: string[] = []
let at = -1
let pending: { to: number; timer: ReturnType<typeof setTimeout> } | null = null
let stalls = 0
let listening = false

export function readSlot(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const slot = (state as Partial<EntryState>).pageSlot
  return typeof slot === 'number' && Number.isInteger(slot) && slot >= 0 ? slot : undefined
}

/** The slot of the entry the browser is on, when the app wrote it. */
export function currentSlot(): number | undefined {
  return readSlot(window.history.state)
}

export function snapshot(): HistorySnapshot {
  return { mirror: [...mirror], at }
}

function navigationApi(): NavLike | undefined {
  const nav = (window as unknown as { navigation?: NavLike }).navigation
  return nav && typeof nav.traverseTo === 'function' && typeof nav.entries === 'function' ? nav : undefined
}

function write(mode: 'push' | 'replace', slot: number, mark: Mark): void {
  const state: EntryState = { pageSlot: slot }
  if (mode === 'push') {
    window.history.pushState(state, '', mark.url)
    mirror.length = slot
  } else {
    window.history.replaceState(state, '', mark.url)
  }
  mirror[slot] = mark.id
  at = slot
}

function traverse(to: number): void {
  const steps = to - at
  pending = { to, timer: setTimeout(stalled, ARRIVAL_MS) }
  const nav = navigationApi()
  const current = nav?.currentEntry
  if (nav && current) {
    // entries of this document only: pages shown inside frames do not count as steps
    const target = nav.entries().find((e) => e.index === current.index + steps)
    if (target) {
      nav.traverseTo(target.key).finished.catch(() => {
        // superseded by another navigation: the popstate of that one decides
      })
      return
    }
  }
  window.history.go(steps)
}

function stalled(): void {
  pending = null
  stalls += 1
  const slot = currentSlot()
  if (slot !== undefined) at = slot
  // the browser did not move (a frame's own entry was in the way): try again, but not for ever
  if (stalls <= 3) reconcile()
}

/** Moves the browser to the entries the stack wants; resumes after a traversal has arrived. */
export function reconcile(): void {
  if (!hooks || pending) return
  const want = hooks.wanted()
  if (want.length === 0) return
  if (at < 0) {
    // a fresh start: the entry the page was opened on becomes the base
    write('replace', 0, want[0] as Mark)
  }
  let common = 0
  while (common <= at && common < want.length && mirror[common] === want[common]?.id) common += 1
  if (common > at) {
    for (let slot = at + 1; slot < want.length; slot += 1) write('push', slot, want[slot] as Mark)
  } else if (common === want.length) {
    traverse(want.length - 1)
  } else if (common < at) {
    traverse(common)
  } else {
    write('replace', at, want[at] as Mark)
    for (let slot = at + 1; slot < want.length; slot += 1) write('push', slot, want[slot] as Mark)
  }
  if (!pending) stalls = 0
  document.title = hooks.title()
  hooks.changed()
}

function onPopState(event: PopStateEvent): void {
  if (!hooks) return
  const slot = readSlot(event.state)
  const expected = pending?.to
  if (pending) {
    clearTimeout(pending.timer)
    pending = null
  }
  if (slot === undefined) {
    // an address typed by hand (or a link into the page): the browser made a new entry
    at += 1
    mirror.length = at
    mirror.push('')
    hooks.addressEdited(window.location.hash)
    reconcile()
    return
  }
  const from = at
  at = slot
  if (expected === slot) {
    stalls = 0
    reconcile()
    return
  }
  hooks.landed(from, slot)
  reconcile()
}

/**
 * Starts following the browser's history. With a snapshot the app carries on where a reload
 * left it; without, the current entry becomes the base at the next reconcile.
 */
export function startHistory(h: HistoryHooks, restored?: HistorySnapshot): void {
  hooks = h
  if (pending) clearTimeout(pending.timer)
  pending = null
  stalls = 0
  mirror = restored ? [...restored.mirror] : []
  at = restored ? restored.at : -1
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
}

/** Forgets everything (tests start from nothing). */
export function resetHistory(): void {
  if (pending) clearTimeout(pending.timer)
  pending = null
  hooks = undefined
  mirror = []
  at = -1
  stalls = 0
}
