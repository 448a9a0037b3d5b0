import { getCurrentInstance, inject, onUnmounted, watch } from 'vue'
import { PAGE_CONTEXT, runningHook, type HookName, type PageContext } from './context'
import { attachOverlay } from './ownership'
import { stackState, titleOf, topContext } from './stack'
import type { Query } from './types'

export interface TitleButtonTap {
  index: number
  text: string
}

function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

// One factory makes every hook: register on the screen's stack entry, drop it with the component.
function createHook<A>(name: HookName) {
  return (fn: (arg: A) => unknown): void => {
    const ctx = currentPage()
    if (!ctx) {
      console.warn(`${name} hook used outside a screen; ignored`)
      return
    }
    if (!ctx.alive) return
    let set = ctx.handlers.get(name)
    if (!set) {
      set = new Set()
      ctx.handlers.set(name, set)
    }
    const handler = fn as (arg: never) => unknown
    set.add(handler)
    onUnmounted(() => set.delete(handler))
  }
}

/** Once, when the screen is created, with the decoded query of its url. */
export const onLoad = createHook<Query>('load')
/** Each time the screen comes to the top, the first time included (after load). */
export const onShow = createHook<void>('show')
/** When another screen covers it or its tab is deselected. */
export const onHide = createHook<void>('hide')
/** When the screen leaves the stack. */
export const onUnload = createHook<void>('unload')
/** The user pulled the page down; only on screens registered with pull-down refresh. */
export const onPullDownRefresh = createHook<void>('pullDownRefresh')
/** The page was scrolled to its end (never on a hidden screen). */
export const onReachBottom = createHook<void>('reachBottom')
/** A title-bar button was tapped. */
export const onNavigationBarButtonTap = createHook<TitleButtonTap>('navigationBarButtonTap')
/**
 * The connection came back while the screen is on top. A screen without a reconnect handler
 * gets its show hook again instead (screens load their data on show).
 */
export const onReconnect = createHook<void>('reconnect')

/**
 * For the calling screen: whether the end of its content is in view, within the distance at
 * which reach-bottom fires. True for content shorter than the screen, which no scroll can reach
 * the bottom of; false while the screen is covered.
 */
export function useEndInView(): () => boolean {
  const ctx = currentPage()
  return () => ctx?.endInView() ?? false
}

/**
 * Makes a component's own panel (a picker, a password box) an overlay of its screen while
 * `isOpen()` is true: back closes it through `close`, and so does the screen going away.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const owner = currentPage()
  let detach: (() => void) | null = null
  const release = () => {
    const d = detach
    detach = null
    d?.()
  }
  watch(
    isOpen,
    (open) => {
      if (open && !detach) detach = attachOverlay(close, { owner })
      else if (!open) release()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onUnmounted(release)
}

/**
 * Ends the pull-down animation of the calling screen; called from a handler (no component
 * around) it ends every running one, so no screen is left under a spinner.
 */
export function stopPullDownRefresh(): void {
  const ctx = currentPage()
  const targets = ctx ? [ctx] : stackState.entries.value
  for (const c of targets) c.refreshing.value = false
}

/**
 * Values the opening screen handed over with `open(url, { carry })` or `redirect`: they live
 * with this stack entry only, so a reload or a link finds none.
 */
export function useCarried(): Readonly<Record<string, string>> {
  return currentPage()?.carried ?? {}
}

/**
 * Sets the run-time title of the calling screen: the component's, else the one whose hook is
 * running (a reload loads the screens below the top too), else the top one.
 */
export function setNavigationBarTitle(text: string): void {
  const ctx = currentPage() ?? runningHook()?.ctx ?? topContext()
  if (!ctx) return
  ctx.title.value = text
  if (ctx === topContext()) document.title = titleOf(ctx)
}
