// One pager for every paged list. A list is in one state at a time, and the guards every list
// needs live here once: one request at a time, nothing after the end, no answer of a list that
// was reloaded meanwhile, and more pages while the end of the list is in view (a first page
// shorter than the screen cannot be scrolled to its bottom).
import { nextTick, reactive } from 'vue'
import { onReachBottom, onShow, useEndInView } from '@/platform'
import type { PageRows } from '@/api/common'

/** idle: more may come; loading: a page is on its way; done: the end came; failed: the last page did not load. */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface PagerState<T> {
  /** the shown rows: page 1 replaces them, later pages are appended */
  list: T[]
  /** the next page to ask for, from 1 */
  current: number
  status: PagerStatus
  /** what the last page failed with; null unless the status is failed */
  error: unknown
}

export type PageOutcome = { ok: true; page: number } | { ok: false; page: number; failure: unknown }

export interface PagerOptions<T> {
  size: number
  /** asks for one page: its rows, and how many entries the service sent */
  fetch: (current: number, size: number) => Promise<PageRows<T>>
  /** whether the page that came was the last; by default a page shorter than `size` */
  isLast?: (received: number, size: number) => boolean
  /** a reload keeps the shown rows until page 1 replaces them, instead of emptying the list at once */
  keepOnReload?: boolean
  /** a page was asked for (an indicator goes up) */
  onStart?: (page: number) => void
  /** the answer of the current list came or failed (the indicator and the pull-down end) */
  onSettled?: (outcome: PageOutcome) => void
  /** whether the end of the list is in view: while it is, the next page is asked for */
  endInView?: () => boolean
}

export interface Pager<T> {
  readonly state: PagerState<T>
  /** The next page, unless one is on its way or the end came. */
  next(): Promise<void>
  /** Page 1 again; whatever is still on its way for the old list is dropped. */
  reload(): Promise<void>
  /** An empty, finished list that asks for nothing; whatever is on its way is dropped. */
  clear(): void
  /** Asks for the next page when more may come and the end of the list is in view. */
  fill(): Promise<void>
}

export const shorterThanPage = (received: number, size: number): boolean => received < size
/** For lists that move on only after a page of exactly `size` entries. */
export const notExactlyFull = (received: number, size: number): boolean => received !== size

/** A list loaded page by page, without a screen around it (see `usePager`). */
export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const { size, fetch, isLast = shorterThanPage, endInView } = options
  const state = reactive({ list: [], current: 1, status: 'idle', error: null }) as PagerState<T>
  // each reload starts a new generation; answers for an older one are dropped
  let generation = 0

  async function next(): Promise<void> {
    if (state.status === 'loading' || state.status === 'done') return
    const mine = generation
    const page = state.current
    state.status = 'loading'
    options.onStart?.(page)
    let answer: PageRows<T>
    try {
      answer = await fetch(page, size)
    } catch (failure) {
      if (mine !== generation) return
      // the list stays as it was; reaching the bottom or a retry asks for the same page again
      state.status = 'failed'
      state.error = failure
      options.onSettled?.({ ok: false, page, failure })
      return
    }
    if (mine !== generation) return
    state.list = page === 1 ? answer.rows : [...state.list, ...answer.rows]
    state.error = null
    if (isLast(answer.received, size)) {
      state.status = 'done'
    } else {
      state.status = 'idle'
      state.current = page + 1
    }
    options.onSettled?.({ ok: true, page })
    await fill()
  }

  async function fill(): Promise<void> {
    if (!endInView) return
    // measured once the new rows are drawn; a reload or a failure meanwhile has changed the status
    await nextTick()
    if (state.status === 'idle' && endInView()) await next()
  }

  function reload(): Promise<void> {
    generation += 1
    state.current = 1
    state.status = 'idle'
    state.error = null
    if (!options.keepOnReload) state.list = []
    return next()
  }

  function clear(): void {
    generation += 1
    state.list = []
    state.current = 1
    state.status = 'done'
    state.error = null
  }

  return { state, next, reload, clear, fill }
}

/**
 * The pager of the calling screen: reaching the bottom asks for the next page, and so does a
 * list whose end is in view when a page has come or the screen comes back to the top.
 */
export function usePager<T>(options: Omit<PagerOptions<T>, 'endInView'>): Pager<T> {
  const pager = createPager({ ...options, endInView: useEndInView() })
  onReachBottom(() => {
    void pager.next()
  })
  // after the screen's own show handlers, which may have reloaded the list
  onShow(() => {
    void pager.fill()
  })
  return pager
}
