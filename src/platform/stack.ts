import { computed, shallowRef } from 'vue'
import { findPage, platformConfig } from './config'
import { watchConnection } from './connection'
import { createContext, fire, runningHook, type Overlay, type PageContext } from './context'
import { GUEST, draftOwner } from './draft-store'
import { dropLoadingOf } from './feedback'
import { currentSlot, reconcile, resetHistory, snapshot, startHistory, type Mark } from './history'
import { afterMoveBegins, announceMove, moveState } from './moves'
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

interface Resume {
  route: string
  query: Query
  /** whose screen it was; null for a link, which anybody may open */
  owner: string | null
}
// the screen a sign-in comes back to: a link, or a screen that sent the owner away by itself
let resume: Resume | null = null
// the screen on top while that holds: the one the move led to (the login), or the link itself
let resumeOn: PageContext | null = null
// a screen opened from an address, until the user does something there
let linkEntry: PageContext | null = null

function ownerNow(): string | null {
  const owner = draftOwner()
  return owner === GUEST ? null : owner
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

/**
 * Runs a navigation and notes where a sign-in should come back to. A forward move the screen on
 * top made by itself (from its load or show hook, a move the app marked as a detour, or any move
 * of a link the user has not used yet) keeps that screen to come back to; any other navigation
 * forgets it (the login screen reads it before it moves on).
 */
function navigate(step: () => void, opts: { forward?: boolean; detour?: boolean } = {}): void {
  act(() => {
    const from = topContext()
    const hook = runningHook()
    const byItself =
      opts.forward === true && from !== undefined && (opts.detour === true || from === linkEntry || (hook?.ctx === from && (hook.name === 'load' || hook.name === 'show')))
    if (!byItself) resume = null
    // a move on from the screen such a move led to (a link that bounced off a tab) keeps the first
    else if (from !== resumeOn) resume = from.tab ? null : { route: from.route, query: { ...from.query }, owner: ownerNow() }
    // its draft waits for the visit the sign-in brings back
    if (byItself && resume && !from.tab) from.interrupted = true
    step()
    if (byItself && resume) resumeOn = topContext() ?? null
  })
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
    if (moveState.move?.lower === top && !moveState.begun) {
      afterMoveBegins(() => act(syncVisibility))
      return
    }
    top.visible = true
    // back on this screen: its visit goes on here, whatever a detour had planned
    top.interrupted = false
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
  navigate(() => {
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

/** Opens a screen from an address (a cold start, a link, an address typed): alone, as a relaunch does. */
function openLink(route: string, query: Query): void {
  relaunchInner(route, query)
  const top = topContext() ?? null
  linkEntry = top
  resume = top && !top.tab ? { route, query: { ...query }, owner: null } : null
  resumeOn = top
}

/** An address typed by hand: open what it names as a link, or stay where we are. */
function addressEdited(hash: string): void {
  act(() => {
    const { route, query } = fromHash(hash)
    if (known(route)) {
      openLink(route, query)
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
  resume: Resume | null
  /** the screen the resume holds for is the one on top */
  resumeOnTop: boolean
  /** the link is on top and the user has not used it yet */
  linkOnTop: boolean
  mirror: string[]
  at: number
}

function persist(): void {
  const top = topContext()
  const saved: Saved = {
    v: 1,
    stack: stack.value.map((c) => ({ route: c.route, query: { ...c.query } })),
    returnTab: returnTab.value,
    lastTab,
    resume,
    resumeOnTop: resumeOn !== null && top === resumeOn,
    linkOnTop: linkEntry !== null && top === linkEntry,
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

function resumeOrNull(value: unknown): Resume | null {
  if (!isEntry(value) || isTab(value.route)) return null
  const owner = (value as { owner?: unknown }).owner
  return { route: value.route, query: value.query, owner: typeof owner === 'string' ? owner : null }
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
    resume: resumeOrNull(d.resume),
    resumeOnTop: d.resumeOnTop === true,
    linkOnTop: d.linkOnTop === true,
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
  const top = stack.value[stack.value.length - 1] ?? null
  resume = saved.resume
  resumeOn = saved.resumeOnTop ? top : null
  linkEntry = saved.linkOnTop ? top : null
}

// ---- actions ----------------------------------------------------------------------------

function selectTab(route: string): PageContext {
  const found = tabs.value.find((c) => c.route === route)
  if (found) return found
  const ctx = createContext(route, {}, true)
  tabs.value = [...tabs.value, ctx]
  return ctx
}

function pushInner(route: string, query: Query, carried?: Record<string, string>): void {
  if (isTab(route)) return switchInner(route)
  const below = topContext()
  const ctx = createContext(route, query, false, carried)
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
  // the move first: the screen coming back shows once its slide has begun
  announceMove('pop', removed[0], topContext())
  syncVisibility()
}

function switchInner(route: string): void {
  const removed = stack.value.filter((c) => !c.tab).reverse()
  const ctx = selectTab(route)
  stack.value = [ctx]
  unload(removed)
  syncVisibility()
}

function relaunchInner(route: string, query: Query, carried?: Record<string, string>): void {
  const removed = [...stack.value.filter((c) => !c.tab).reverse(), ...tabs.value]
  tabs.value = []
  stack.value = []
  unload(removed)
  if (isTab(route)) {
    stack.value = [selectTab(route)]
  } else {
    returnTab.value = lastTab
    stack.value = [createContext(route, query, false, carried)]
  }
  syncVisibility()
}

/** How a forward navigation goes: values handed over in memory, and whether it is a detour. */
export interface MoveOptions {
  /** values for the next screen that must not appear in an address (codes) */
  carry?: Record<string, string>
  /** the app sends the owner away (to sign in) and comes back to this screen afterwards */
  detour?: boolean
}

/** Opens a screen on top; a tab route selects that tab instead (tabs are never pushed). */
export function push(route: string, query: Query, opts: MoveOptions = {}): void {
  navigate(() => pushInner(route, query, opts.carry), { forward: true, detour: opts.detour })
}

/** Closes `delta` screens (never the root); back on a lone non-tab root goes to the tab below it. */
export function pop(delta: number): void {
  navigate(() => popInner(delta))
}

/** Replaces the top screen. On a tab root the new screen becomes the root; the tab stays alive. */
export function replace(route: string, query: Query, opts: MoveOptions = {}): void {
  navigate(() => {
    if (isTab(route)) return switchInner(route)
    const top = topContext()
    const ctx = createContext(route, query, false, opts.carry)
    if (top?.tab && stack.value.length === 1) returnTab.value = top.route
    stack.value = [...stack.value.slice(0, -1), ctx]
    if (top && !top.tab) unload([top])
    syncVisibility()
  }, { forward: true, detour: opts.detour })
}

/** Closes every screen, tabs included, and opens the given one alone. */
export function relaunchTo(route: string, query: Query, opts: MoveOptions = {}): void {
  navigate(() => relaunchInner(route, query, opts.carry), { forward: true, detour: opts.detour })
}

/** Closes the non-tab screens and selects the tab. */
export function switchTo(route: string): void {
  navigate(() => switchInner(route), { forward: true })
}

/**
 * The screen to come back to after a sign-in, as a url for `open`: a link that sent the user
 * to sign in before they did anything there, or a screen that did so by itself (a session that
 * ended). Null otherwise, for a tab, and for a screen of another owner than the one signed in now.
 */
export function launchDetour(): string | null {
  if (!resume || (linkEntry !== null && topContext() === linkEntry)) return null
  if (resume.owner !== null && resume.owner !== ownerNow()) return null
  return toHash(resume.route, resume.query).slice(1)
}

/** The connection is back: the top screen reloads what it shows (its show hook, unless it has a reconnect hook). */
function reconnectTop(): void {
  const top = topContext()
  if (!top || !top.alive || !top.loaded) return
  act(() => fire(top, (top.handlers.get('reconnect')?.size ?? 0) > 0 ? 'reconnect' : 'show'))
}

function onUserInput(): void {
  // what the user does on a link makes it theirs: it no longer moves on by itself
  if (linkEntry && topContext() === linkEntry) {
    linkEntry = null
    resume = null
    resumeOn = null
  }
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
    if (restorable(saved, slot, hash) && slot !== undefined) {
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
    if (known(route)) openLink(route, query)
    else relaunchInner(entryRoute(), {})
  })
}

/** The address the kept history shows at a slot. */
function addressAt(saved: Saved, slot: number): string | undefined {
  const id = saved.mirror[slot] ?? ''
  const root = saved.stack[0]
  const top = saved.stack[saved.stack.length - 1]
  if (id === 'base') return root && toHash(root.route, root.query)
  if (id.startsWith('overlay:')) return top && toHash(top.route, top.query)
  return /^(page|tab):/.test(id) ? id.slice(id.indexOf(':') + 1) : undefined
}

/** A reload in the same tab on an entry the kept stack wrote, showing the address it wrote there. */
function restorable(saved: Saved | undefined, slot: number | undefined, hash: string): saved is Saved {
  if (saved === undefined || slot === undefined || slot >= saved.mirror.length || saved.at >= saved.mirror.length) return false
  const { route, query } = fromHash(hash)
  return addressAt(saved, slot) === toHash(route, query)
}

/**
 * The screen launch() puts on top for this address: after a reload in the same tab the one that
 * was on top, else the one the address names when known, else the entry.
 */
export function launchTarget(hash: string = window.location.hash): ParsedUrl {
  const saved = readSaved()
  const top = restorable(saved, currentSlot(), hash) ? saved.stack[saved.stack.length - 1] : undefined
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
  resume = null
  resumeOn = null
  linkEntry = null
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
