import { nextTick } from 'vue'
import { findPage } from './config'
import { launchDetour, pop, push, relaunchTo, replace, switchTo, topContext } from './stack'
import type { Query } from './types'
import { resolveUrl } from './url'

export { withQuery } from './url'

function target(url: string): { route: string; query: Query } {
  const resolved = resolveUrl(url, topContext()?.route)
  if (!findPage(resolved.route)) throw new Error(`no screen at "${url}"`)
  return resolved
}

async function settle(): Promise<void> {
  await nextTick()
}

/** Opens a screen on top of the current one; back returns here. A tab route selects the tab. */
export async function open(url: string): Promise<void> {
  const { route, query } = target(url)
  push(route, query)
  await settle()
}

/** Replaces the current screen by another. */
export async function redirect(url: string): Promise<void> {
  const { route, query } = target(url)
  replace(route, query)
  await settle()
}

/** Closes every screen and opens the given one alone. */
export async function relaunch(url: string): Promise<void> {
  const { route, query } = target(url)
  relaunchTo(route, query)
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
 * The address the app was started at (a url for `open`), when the start moved on to another
 * screen by itself before the user did anything there, e.g. to a sign-in; otherwise null.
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
