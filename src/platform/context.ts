import { ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'navigationBarButtonTap'
  | 'reconnect'

export type HookHandler = (arg: never) => unknown

/**
 * Something shown over a screen that the back button closes first: a dialog, sheet, picker,
 * preview, or a guard entry of an embedded page.
 */
export interface Overlay {
  readonly id: number
  /** the back button: close as cancelled (a guard entry closes its screen instead) */
  back: () => void
  /** the screen went away or was covered: close as cancelled without further navigation */
  leave: () => void
}

/** One entry of the page stack: a screen instance with its own hooks and title. */
export interface PageContext {
  readonly key: string
  readonly route: string
  readonly query: Query
  readonly tab: boolean
  readonly handlers: Map<HookName, Set<HookHandler>>
  alive: boolean
  loaded: boolean
  visible: boolean
  /** the title set at run time; null keeps the registry's */
  readonly title: Ref<string | null>
  readonly refreshing: Ref<boolean>
  /** set when the screen file could not be loaded */
  readonly failed: Ref<boolean>
  /** what the screen has open over it, oldest first; the last one closes first */
  readonly overlays: Overlay[]
  /** values handed over by the screen that opened it: in memory only, never in an address */
  readonly carried: Readonly<Record<string, string>>
  /** the app sent the owner away to sign in from here, and brings the screen back afterwards */
  interrupted: boolean
  /** whether the end of the screen's content is in view; the frame measures it */
  endInView: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let counter = 0

export function createContext(route: string, query: Query, tab: boolean, carried: Record<string, string> = {}): PageContext {
  counter += 1
  return {
    key: `p${counter}`,
    route,
    query: Object.freeze({ ...query }),
    tab,
    handlers: new Map(),
    alive: true,
    loaded: false,
    visible: false,
    title: ref(null),
    refreshing: ref(false),
    failed: ref(false),
    overlays: [],
    carried: Object.freeze({ ...carried }),
    interrupted: false,
    endInView: () => false,
  }
}

// the screen whose load or show hook is running right now, while it runs synchronously
let running: { ctx: PageContext; name: HookName } | null = null

/** The screen whose hook is running now (and which hook), when one is. */
export function runningHook(): { ctx: PageContext; name: HookName } | null {
  return running
}

function report(name: HookName, route: string, error: unknown): void {
  // a failing handler must not stop the navigation that fired it
  console.error(`[page ${route}] ${name} handler failed`, error)
}

/** Calls every handler of a hook; a throwing or rejecting handler is reported, the others still run. */
export function fire(ctx: PageContext, name: HookName, arg?: unknown): void {
  const set = ctx.handlers.get(name)
  if (!set) return
  const outer = running
  running = { ctx, name }
  try {
    for (const handler of [...set]) {
      try {
        const result = (handler as (a: unknown) => unknown)(arg)
        if (result instanceof Promise) result.catch((error: unknown) => report(name, ctx.route, error))
      } catch (error) {
        report(name, ctx.route, error)
      }
    }
  } finally {
    running = outer
  }
}
