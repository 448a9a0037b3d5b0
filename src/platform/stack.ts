import { computed, shallowRef } from 'vue'
import { findPage, platformConfig } from './config'
import { watchConnection } from './connection'
import { createContext, fire, type Overlay, type PageContext } from './context'
import { dropLoadingOf } from './feedback'
import { currentSlot, reconcile, resetHistory, snapshot, startHistory, type Mark } from './history'
import { announceMove } from './moves'
import { attachOverlay, backOverlay, bindStack, closeOverlays } from './ownership'
import type { Query } from './types'
import { fromHash, toHash, type ParsedUrl } from './url'

/*
 * The page stack as an explicit model. `stack[0]` is the root: the selected tab or a lone
 * non-tab screen; every other entry was pushed on top. Tab entries live in `tabs` as long as
 * the app runs (until relaunch) and are rendered even while another tab is selected.
 *
 * The browser's history follows the model (history.ts): a base entry below the root, for a lone
 * non-tab root an entry for the tab that back returns to, one entry per screen and one per
 * overlay of the top screen. So back closes the newest overlay first, then the top screen, and
 * never leaves the app: on a tab root it stays where it is.
 */
const tabs = shallowRef<PageContext[]>([])
const stack = shallowRef<PageContext[]>([])
const launched = shallowRef(false)
/** where back from a lone non-tab root goes: the tab the user was last on */
const returnTab = shallowRef<string | null>(null)

export const stackState = {
  tabs,
  stack,
  launched,
  returnTab,
  top: computed(() => stack.value[stack.value.length - 1]),
  /** every mounted entry: the alive tabs, then the non-tab screens of the stack */
  entries: computed(() => [...tabs.value, ...stack.value.filter((c) => !c.tab)]),
}

// the last tab that stayed on top through its show (a tab that sent the user on at once does not count)
let lastTab: string | null = null
// the screen the app was started at, while the start may still be moving on by itself
let launchEntry: PageContext | null = null
let launchOrigin: { route: string; query: Query } | null = null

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

function entryRoute(): string {
  return platformConfig().entry
}

/** The tab that back from a lone non-tab root returns to. */
export function backTab(): string {
  return returnTab.value ?? entryRoute()
}

// ---- batching: one history update per action, however many steps it took ------------------

let depth = 0

function act(step: () => void): void {
  depth += 1
  try {
    step()
  } finally {
    depth -= 1
    if (depth === 0) flushHistory()
  }
}

function flushHistory(): void {
  if (!launched.value && stack.value.length === 0) return
  reconcile()
}

function overlaysChanged(): void {
  // inside an action the history follows once the action is done
  if (depth === 0) flushHistory()
}

bindStack(topContext, overlaysChanged)

/** Any navigation ends the start's own moves, except the first ones made from the start screen. */
function noteNavigation(): void {
  if (topContext() !== launchEntry) launchOrigin = null
}

// ---- lifecycle --------------------------------------------------------------------------

function unload(removed: PageContext[]): void {
  for (const ctx of removed) {
    if (!ctx.alive) continue
    closeOverlays(ctx)
    dropLoadingOf(ctx)
    ctx.visible = false
    if (ctx.loaded) fire(ctx, 'unload')
    ctx.alive = false
  }
}

/** Fires hide on entries that left the top and show on the one that reached it (hides first). */
function syncVisibility(): void {
  const top = topContext()
  for (const ctx of stackState.entries.value) {
    if (ctx.visible && (ctx !== top || !ctx.alive)) {
      ctx.visible = false
      // a covered screen keeps no dialog or sheet open behind the new one
      closeOverlays(ctx)
      fire(ctx, 'hide')
    }
  }
  if (top && top.alive && top.loaded && !top.visible) {
    top.visible = true
    fire(top, 'show')
    if (top.tab && topContext() === top) lastTab = top.route
  }
}

/** Called by the page view once the screen has mounted: load with the query, then show if on top. */
export function markReady(ctx: PageContext): void {
  if (!ctx.alive || ctx.loaded) return
  ctx.loaded = true
  launched.value = true
  act(() => {
    fire(ctx, 'load', ctx.query)
    syncVisibility()
  })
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

// ---- the history entries the model wants -------------------------------------------------

type Wanted = Mark & { ctx?: PageContext; overlay?: Overlay }

export function standalone(): boolean {
  // an installed app leaves on back from its root, as a phone app does; a browser tab never does
  return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches
}

function urlOf(ctx: PageContext): string {
  return toHash(ctx.route, ctx.query)
}

function wanted(): Wanted[] {
  const root = stack.value[0]
  const top = topContext()
  if (!root || !top) return []
  const list: Wanted[] = []
  if (!standalone()) list.push({ id: 'base', url: urlOf(root) })
  if (!root.tab) {
    const url = toHash(backTab(), {})
    list.push({ id: `tab:${url}`, url })
  }
  for (const ctx of stack.value) list.push({ id: `page:${urlOf(ctx)}`, url: urlOf(ctx), ctx })
  for (const overlay of top.overlays) list.push({ id: `overlay:${overlay.id}`, url: urlOf(top), ctx: top, overlay })
  return list
}

/** The browser went from one slot to a lower one: close what lies above, one entry at a time. */
function landed(from: number, to: number): void {
  if (to >= from) return
  act(() => {
    noteNavigation()
    for (let guard = 0; guard < 100; guard += 1) {
      const want = wanted()
      if (want.length - 1 <= to) return
      const entry = want[want.length - 1]
      const top = topContext()
      if (!entry || !top) return
      if (entry.overlay) {
        backOverlay(top)
      } else if (stack.value.length > 1) {
        popInner(1)
      } else if (!top.tab) {
        switchInner(backTab())
      } else {
        // the root tab: back stays in the app
        return
      }
      if (wanted().length >= want.length) return
    }
  })
}

/** An address typed by hand: open what it names on top, or stay where we are. */
function addressEdited(hash: string): void {
  act(() => {
    noteNavigation()
    const { route, query } = fromHash(hash)
    if (known(route)) {
      pushInner(route, query)
      return
    }
    // nothing to open: the new entry stands for the top screen, so going back from it closes nothing
    const top = topContext()
    if (!top) return
    const detach: () => void = attachOverlay(() => detach(), { owner: top })
  })
}

// ---- keeping the stack across a reload ----------------------------------------------------

const SAVED_KEY = 'platform.stack'

interface SavedEntry {
  route: string
  query: Query
}

interface Saved {
  v: 1
  stack: SavedEntry[]
  returnTab: string | null
  lastTab: string | null
  launch: SavedEntry | null
  /** the start screen is still the one on top */
  launchOnTop: boolean
  mirror: string[]
  at: number
}

function persist(): void {
  const saved: Saved = {
    v: 1,
    stack: stack.value.map((c) => ({ route: c.route, query: { ...c.query } })),
    returnTab: returnTab.value,
    lastTab,
    launch: launchOrigin,
    launchOnTop: launchEntry !== null && topContext() === launchEntry,
    ...snapshot(),
  }
  try {
    window.sessionStorage.setItem(SAVED_KEY, JSON.stringify(saved))
  } catch (error) {
    // private mode or a full storage: a reload then starts afresh
    console.warn('could not keep the page stack', error)
  }
}

function isQuery(value: unknown): value is Query {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string')
}

function isEntry(value: unknown): value is SavedEntry {
  if (typeof value !== 'object' || value === null) return false
  const { route, query } = value as Record<string, unknown>
  return typeof route === 'string' && known(route) && isQuery(query)
}

function tabOrNull(value: unknown): string | null {
  return typeof value === 'string' && isTab(value) ? value : null
}

function readSaved(): Saved | undefined {
  let raw: string | null
  try {
    raw = window.sessionStorage.getItem(SAVED_KEY)
  } catch {
    return undefined
  }
  if (!raw) return undefined
  let data: unknown
  try {
    data = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  if (d.v !== 1 || !Array.isArray(d.stack) || !Array.isArray(d.mirror) || typeof d.at !== 'number') return undefined
  // a root that is gone from the registry ends the restore; a bad entry above it ends the stack there
  const entries: SavedEntry[] = []
  for (const [index, e] of d.stack.entries()) {
    if (!isEntry(e) || (index > 0 && isTab(e.route))) break
    entries.push(e)
  }
  if (entries.length === 0 || !d.mirror.every((m) => typeof m === 'string')) return undefined
  return {
    v: 1,
    stack: entries,
    returnTab: tabOrNull(d.returnTab),
    lastTab: tabOrNull(d.lastTab),
    launch: isEntry(d.launch) && !isTab(d.launch.route) ? d.launch : null,
    launchOnTop: d.launchOnTop === true,
    mirror: d.mirror as string[],
    at: d.at,
  }
}

function restore(saved: Saved): void {
  const [root, ...above] = saved.stack
  if (!root) return
  const rootCtx = isTab(root.route) ? selectTab(root.route) : createContext(root.route, root.query, false)
  stack.value = [rootCtx, ...above.map((e) => createContext(e.route, e.query, false))]
  returnTab.value = saved.returnTab
  lastTab = saved.lastTab
  launchOrigin = saved.launch
  // still on the start screen: the reload starts there again
  launchEntry = saved.launchOnTop ? (stack.value[stack.value.length - 1] ?? null) : null
}

// ---- actions ----------------------------------------------------------------------------

function selectTab(route: string): PageContext {
  const found = tabs.value.find((c) => c.route === route)
  if (found) return found
  const ctx = createContext(route, {}, true)
  tabs.value = [...tabs.value, ctx]
  return ctx
}

function pushInner(route: string, query: Query): void {
  if (isTab(route)) return switchInner(route)
  const below = topContext()
  const ctx = createContext(route, query, false)
  stack.value = [...stack.value, ctx]
  syncVisibility()
  announceMove('push', ctx, below)
}

function popInner(delta: number): void {
  const len = stack.value.length
  const root = stack.value[0]
  if (len <= 1) {
    if (root && !root.tab) switchInner(backTab())
    return
  }
  const n = Math.max(1, Math.min(Math.floor(delta) || 1, len - 1))
  const removed = stack.value.slice(len - n).reverse()
  stack.value = stack.value.slice(0, len - n)
  unload(removed)
  syncVisibility()
  announceMove('pop', removed[0], topContext())
}

function switchInner(route: string): void {
  const removed = stack.value.filter((c) => !c.tab).reverse()
  const ctx = selectTab(route)
  stack.value = [ctx]
  unload(removed)
  syncVisibility()
}

function relaunchInner(route: string, query: Query): void {
  const removed = [...stack.value.filter((c) => !c.tab).reverse(), ...tabs.value]
  tabs.value = []
  stack.value = []
  unload(removed)
  if (isTab(route)) {
    stack.value = [selectTab(route)]
  } else {
    returnTab.value = lastTab
    stack.value = [createContext(route, query, false)]
  }
  syncVisibility()
}

/** Opens a screen on top; a tab route selects that tab instead (tabs are never pushed). */
export function push(route: string, query: Query): void {
  act(() => {
    noteNavigation()
    pushInner(route, query)
  })
}

/** Closes `delta` screens (never the root); back on a lone non-tab root goes to the tab below it. */
export function pop(delta: number): void {
  act(() => {
    noteNavigation()
    popInner(delta)
  })
}

/** Replaces the top screen. On a tab root the new screen becomes the root; the tab stays alive. */
export function replace(route: string, query: Query): void {
  act(() => {
    noteNavigation()
    if (isTab(route)) return switchInner(route)
    const top = topContext()
    const ctx = createContext(route, query, false)
    if (top?.tab && stack.value.length === 1) returnTab.value = top.route
    stack.value = [...stack.value.slice(0, -1), ctx]
    if (top && !top.tab) unload([top])
    syncVisibility()
  })
}

/** Closes every screen, tabs included, and opens the given one alone. */
export function relaunchTo(route: string, query: Query): void {
  act(() => {
    noteNavigation()
    relaunchInner(route, query)
  })
}

/** Closes the non-tab screens and selects the tab. */
export function switchTo(route: string): void {
  act(() => {
    noteNavigation()
    switchInner(route)
  })
}

/**
 * The address the app was started at, as a url for `open`, when the start moved on by itself
 * (a screen that needed something sent the user elsewhere before they did anything there);
 * null otherwise, and for a start on a tab.
 */
export function launchDetour(): string | null {
  if (!launchOrigin || topContext() === launchEntry) return null
  const hash = toHash(launchOrigin.route, launchOrigin.query)
  return hash.slice(1)
}

/** The connection is back: the top screen reloads what it shows (its show hook, unless it has a reconnect hook). */
function reconnectTop(): void {
  const top = topContext()
  if (!top || !top.alive || !top.loaded) return
  act(() => fire(top, (top.handlers.get('reconnect')?.size ?? 0) > 0 ? 'reconnect' : 'show'))
}

function onUserInput(): void {
  if (launchEntry && topContext() === launchEntry) launchOrigin = null
}

let listening = false

/**
 * Opens the first screen. After a reload in the same tab the stack comes back as it was (routes
 * and queries); otherwise the screen the address names opens alone (a tab inside the tab frame),
 * or the entry screen for an empty or unknown address.
 */
export function launch(hash: string = window.location.hash): void {
  if (!listening) {
    // what the user does on the start screen makes it theirs: no more moving on by itself
    window.addEventListener('pointerdown', onUserInput, true)
    window.addEventListener('keydown', onUserInput, true)
    listening = true
  }
  watchConnection(reconnectTop)
  const hooks = { wanted, landed, addressEdited, title: () => titleOf(topContext()), changed: persist }
  const saved = readSaved()
  const slot = currentSlot()
  act(() => {
    if (restorable(saved, slot) && slot !== undefined) {
      // history starts where the browser is; the stack still holds the screens of the entry left
      startHistory(hooks, { mirror: saved.mirror, at: slot })
      restore(saved)
      syncVisibility()
      // reopened on a lower entry than the one left (back from another site): close the screens above it
      if (slot !== saved.at) landed(saved.at, slot)
      return
    }
    startHistory(hooks)
    const { route, query } = fromHash(hash)
    lastTab = null
    returnTab.value = null
    if (known(route)) relaunchInner(route, query)
    else relaunchInner(entryRoute(), {})
    launchEntry = topContext() ?? null
    launchOrigin = launchEntry && !launchEntry.tab && known(route) ? { route, query } : null
  })
}

function restorable(saved: Saved | undefined, slot: number | undefined): saved is Saved {
  return saved !== undefined && slot !== undefined && slot < saved.mirror.length && saved.at < saved.mirror.length
}

/**
 * The screen launch() puts on top for this address: after a reload in the same tab the one that
 * was on top, else the one the address names when known, else the entry.
 */
export function launchTarget(hash: string = window.location.hash): ParsedUrl {
  const saved = readSaved()
  const top = restorable(saved, currentSlot()) ? saved.stack[saved.stack.length - 1] : undefined
  if (top) return { route: top.route, query: { ...top.query } }
  const target = fromHash(hash)
  return known(target.route) ? target : { route: entryRoute(), query: {} }
}

/** Drops every entry without firing hooks (tests start from nothing). `keepSaved` simulates a reload. */
export function resetStack(keepSaved = false): void {
  for (const ctx of [...tabs.value, ...stack.value]) ctx.alive = false
  tabs.value = []
  stack.value = []
  launched.value = false
  returnTab.value = null
  lastTab = null
  launchEntry = null
  launchOrigin = null
  waiters = []
  depth = 0
  resetHistory()
  if (!keepSaved) {
    try {
      window.sessionStorage.removeItem(SAVED_KEY)
    } catch {
      // nothing was kept
    }
  }
}
