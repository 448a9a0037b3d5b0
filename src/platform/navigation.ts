import { nextTick } from 'vue'
import { findPage } from './config'
import { launchDetour, pop, push, relaunchTo, replace, switchTo, topContext, type MoveOptions } from './stack'
import type { Query } from './types'
import { resolveUrl } from './url'

export { withQuery } from './url'
export type { MoveOptions } from './stack'

function target(url: string): { route: string; query: Query } {
  const resolved = resolveUrl(url, topContext()?.route)
  if (!findPage(resolved.route)) throw new Error(`no screen at "${url}"`)
  return resolved
}

async function settle(): Promise<void> {
  await nextTick()
}

/**
 * Opens a screen on top of the current one; back returns here. A tab route selects the tab.
 * `carry` hands values over that must never appear in an address (the new screen reads them
 * with `useCarried`); `detour` marks a move the app makes by itself, to come back after sign-in.
 */
export async function open(url: string, opts?: MoveOptions): Promise<void> {
  const { route, query } = target(url)
  push(route, query, opts)
  await settle()
}

/** Replaces the current screen by another (with `carry` and `detour` as for `open`). */
export async function redirect(url: string, opts?: MoveOptions): Promise<void> {
  const { route, query } = target(url)
  replace(route, query, opts)
  await settle()
}

/** Closes every screen and opens the given one alone (with `carry` and `detour` as for `open`). */
export async function relaunch(url: string, opts?: MoveOptions): Promise<void> {
  const { route, query } = target(url)
  relaunchTo(route, query, opts)
  await settle()
}

/** Closes `delta` screens; stops at the root. */
export async function back(delta = 1): Promise<void> {
  pop(delta)
  await settle()
}

/** Closes the non-tab screens and selects the given tab. */
export async function switchTab(url: string): Promise<void> {
  const { route } = target(url)
  if (findPage(route)?.tab !== true) throw new Error(`"${url}" is not a tab`)
  switchTo(route)
  await settle()
}

/**
 * The screen a sign-in comes back to (a url for `open`): a link that moved on to the sign-in
 * before the user did anything there, or a screen of the owner signed in now that moved on by
 * itself (a session that ended); otherwise null.
 */
export function startAddress(): string | null {
  return launchDetour()
}

/** Route of the top screen, e.g. "pages/indexs/info". */
export function currentRoute(): string {
  return topContext()?.route ?? ''
}

/** Decoded query of the top screen. */
export function currentQuery(): Query {
  return { ...(topContext()?.query ?? {}) }
}
