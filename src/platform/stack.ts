import { computed, shallowRef } from 'vue'
import { findPage, platformConfig } from './config'
import { createContext, fire, type PageContext } from './context'
import type { Query } from './types'
import { fromHash, toHash, type ParsedUrl } from './url'

/*
 * The page stack as an explicit model. `stack[0]` is the root: the selected tab or a lone
 * non-tab screen; every other entry was pushed on top. Tab entries live in `tabs` as long as
 * the app runs (until relaunch) and are rendered even while another tab is selected.
 */
const tabs = shallowRef<PageContext[]>([])
const stack = shallowRef<PageContext[]>([])
const launched = shallowRef(false)

export const stackState = {
  tabs,
  stack,
  launched,
  top: computed(() => stack.value[stack.value.length - 1]),
  /** every mounted entry: the alive tabs, then the non-tab screens of the stack */
  entries: computed(() => [...tabs.value, ...stack.value.filter((c) => !c.tab)]),
}

/** The title a screen shows: run-time title, else the registry's, else the window default. */
export function titleOf(ctx: PageContext | undefined): string {
  const fallback = platformConfig().windowDefaults.title
  if (!ctx) return fallback
  return ctx.title.value || findPage(ctx.route)?.title || fallback
}

export function topContext(): PageContext | undefined {
  return stack.value[stack.value.length - 1]
}

function isTab(route: string): boolean {
  return findPage(route)?.tab === true
}

function known(route: string): boolean {
  return findPage(route) !== undefined
}

// ---- lifecycle --------------------------------------------------------------------------

function unload(removed: PageContext[]): void {
  for (const ctx of removed) {
    if (!ctx.alive) continue
    ctx.visible = false
    if (ctx.loaded) fire(ctx, 'unload')
    ctx.alive = false
  }
}

/** Fires hide on entries that left the top and show on the one that reached it (hides first). */
function syncVisibility(): void {
  const top = topContext()
  const all = [...tabs.value, ...stack.value.filter((c) => !c.tab)]
  for (const ctx of all) {
    if (ctx.visible && (ctx !== top || !ctx.alive)) {
      ctx.visible = false
      fire(ctx, 'hide')
    }
  }
  if (top && top.alive && top.loaded && !top.visible) {
    top.visible = true
    fire(top, 'show')
  }
}

/** Called by the page view once the screen has mounted: load with the query, then show if on top. */
export function markReady(ctx: PageContext): void {
  if (!ctx.alive || ctx.loaded) return
  ctx.loaded = true
  launched.value = true
  fire(ctx, 'load', ctx.query)
  syncVisibility()
  wakeWaiters()
}

export function markFailed(ctx: PageContext): void {
  ctx.failed.value = true
  launched.value = true
  wakeWaiters()
}

let waiters: Array<() => void> = []

function wakeWaiters(): void {
  if (!stackState.entries.value.every((c) => c.loaded || c.failed.value)) return
  const ready = waiters
  waiters = []
  for (const resolve of ready) resolve()
}

/** Resolves once every mounted entry has loaded its screen (or failed to). */
export function whenSettled(): Promise<void> {
  return new Promise((resolve) => {
    waiters.push(resolve)
    wakeWaiters()
  })
}

// ---- browser history --------------------------------------------------------------------

interface HistoryState {
  quayraSlot: number
}

// Slot of the top entry in the browser's session history; stack[i] sits at topSlot - (len-1-i).
let topSlot = 0
// Slots that our own history.go() calls will land on; their popstate is already applied.
let expectedPops: number[] = []
let listening = false

function readSlot(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const slot = (state as Partial<HistoryState>).quayraSlot
  return typeof slot === 'number' ? slot : undefined
}

function writeHistory(mode: 'push' | 'replace'): void {
  const top = topContext()
  if (!top) return
  const state: HistoryState = { quayraSlot: topSlot }
  const url = toHash(top.route, top.query)
  if (mode === 'push') window.history.pushState(state, '', url)
  else window.history.replaceState(state, '', url)
  document.title = titleOf(top)
}

function onPopState(event: PopStateEvent): void {
  const slot = readSlot(event.state)
  if (slot === undefined) {
    // the address was edited by hand: open what it names on top
    const { route, query } = fromHash(window.location.hash)
    if (known(route)) {
      topSlot += 1
      push(route, query, 'replace')
      return
    }
    // nothing to open: the new history entry stands for the same top screen, in the same slot,
    // so going back from it closes nothing
    writeHistory('replace')
    return
  }
  if (expectedPops[0] === slot) {
    expectedPops.shift()
    return
  }
  expectedPops = []
  if (slot < topSlot) {
    pop(topSlot - slot, true)
  }
  // stale or forward entries: show the top screen's address there
  topSlot = slot
  writeHistory('replace')
}

// ---- actions ----------------------------------------------------------------------------

function selectTab(route: string): PageContext {
  const found = tabs.value.find((c) => c.route === route)
  if (found) return found
  const ctx = createContext(route, {}, true)
  tabs.value = [...tabs.value, ctx]
  return ctx
}

/** Opens a screen on top; a tab route selects that tab instead (tabs are never pushed). */
export function push(route: string, query: Query, history: 'push' | 'replace' = 'push'): void {
  if (isTab(route)) return switchTo(route)
  const ctx = createContext(route, query, false)
  stack.value = [...stack.value, ctx]
  if (history === 'push') topSlot += 1
  syncVisibility()
  writeHistory(history)
}

/** Closes `delta` screens (never the root); back on a lone non-tab root goes to the entry tab. */
export function pop(delta: number, fromBrowser = false): void {
  const len = stack.value.length
  const root = stack.value[0]
  if (len <= 1) {
    if (root && !root.tab) switchTo(platformConfig().entry)
    return
  }
  const n = Math.max(1, Math.min(Math.floor(delta) || 1, len - 1))
  const removed = stack.value.slice(len - n).reverse()
  stack.value = stack.value.slice(0, len - n)
  unload(removed)
  syncVisibility()
  topSlot -= n
  if (fromBrowser) return
  expectedPops.push(topSlot)
  window.history.go(-n)
  // the address bar follows once the browser has moved; set the title now
  document.title = titleOf(topContext())
}


/** Replaces the top screen. On a tab root the new screen becomes the root; the tab stays alive. */
export function replace(route: string, query: Query): void {
  if (isTab(route)) return switchTo(route)
  const top = topContext()
  const ctx = createContext(route, query, false)
  stack.value = [...stack.value.slice(0, -1), ctx]
  if (top && !top.tab) unload([top])
  syncVisibility()
  writeHistory('replace')
}

/** Closes every screen, tabs included, and opens the given one alone. */
export function relaunchTo(route: string, query: Query): void {
  const removed = [...stack.value.filter((c) => !c.tab).reverse(), ...tabs.value]
  tabs.value = []
  stack.value = []
  unload(removed)
  const ctx = isTab(route) ? selectTab(route) : createContext(route, query, false)
  stack.value = [ctx]
  syncVisibility()
  writeHistory('replace')
}

/** Closes the non-tab screens and selects the tab. */
export function switchTo(route: string): void {
  const removed = stack.value.filter((c) => !c.tab).reverse()
  const ctx = selectTab(route)
  stack.value = [ctx]
  unload(removed)
  syncVisibility()
  writeHistory('replace')
}

/**
 * Opens the first screen: the one the address names (alone; a tab inside the tab frame), or the
 * entry screen for an empty or unknown address.
 */
export function launch(hash: string = window.location.hash): void {
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  const { route, query } = launchTarget(hash)
  topSlot = readSlot(window.history.state) ?? 0
  expectedPops = []
  relaunchTo(route, query)
}

/** The screen launch() opens for this address: the one it names when known, else the entry. */
export function launchTarget(hash: string = window.location.hash): ParsedUrl {
  const target = fromHash(hash)
  return known(target.route) ? target : { route: platformConfig().entry, query: {} }
}

/** Drops every entry without firing hooks (tests start from nothing). */
export function resetStack(): void {
  for (const ctx of [...tabs.value, ...stack.value]) ctx.alive = false
  tabs.value = []
  stack.value = []
  launched.value = false
  topSlot = 0
  expectedPops = []
  waiters = []
}
