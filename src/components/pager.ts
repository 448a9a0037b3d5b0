// One pager for every paged list. A list is in one state at a time, and the guards every list
// needs live here once: one request at a time, nothing after the end, no answer of a list that
// was reloaded meanwhile, and more pages while the end of the list is in view (a first page
// shorter than the screen cannot be scrolled to its bottom). A list shown again asks for its
// first page and merges it into the rows it shows (`refresh`), so coming back keeps the place.
import { nextTick, reactive, toRaw } from 'vue'
import { hideLoading, onHide, onReachBottom, onShow, showLoading, stopPullDownRefresh, useEndInView } from '@/platform'
import { showerr } from '@/lib/toasts'
import type { PageRows } from '@/api/common'

/** idle: more may come; loading: a page is on its way; done: the end came; failed: the last page did not load. */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface PagerState<T> {
  /** the shown rows: page 1 replaces them, later pages are appended */
  list: T[]
  /** the next page to ask for, from 1 */
  current: number
  status: PagerStatus
  /** what the last request failed with; null once one has come */
  error: unknown
  /** page 1 is on its way to be merged into the rows shown (the status stays as it was) */
  refreshing: boolean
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
  /**
   * What tells two rows for the same entry: its id. Rows without one are told by their whole
   * content (the n-th of equal rows counting as its own entry).
   */
  identify?: (row: T) => unknown
}

export interface Pager<T> {
  readonly state: PagerState<T>
  /** The next page, unless one is on its way or the end came. */
  next(): Promise<void>
  /** Page 1 again; whatever is still on its way for the old list is dropped. */
  reload(): Promise<void>
  /**
   * Page 1 merged into the rows shown: changed rows are replaced where they are, new ones come
   * in at their place, and the pages loaded below stay. A list with nothing shown reloads. A
   * failure leaves every row as it was.
   */
  refresh(): Promise<void>
  /** An empty, finished list that asks for nothing; whatever is on its way is dropped. */
  clear(): void
  /** Asks for the next page when more may come and the end of the list is in view. */
  fill(): Promise<void>
}

export const shorterThanPage = (received: number, size: number): boolean => received < size
/** For lists that move on only after a page of exactly `size` entries. */
export const notExactlyFull = (received: number, size: number): boolean => received !== size

/** The rows, each id once (a key of the list is shown once); rows without an id all stay. */
function distinct<T>(rows: readonly T[], identify: (row: T) => unknown, shown: ReadonlySet<unknown> = new Set()): T[] {
  const seen = new Set(shown)
  return rows.filter((row) => {
    const key = identify(row)
    if (key === undefined || key === null) return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

// A shown row is the pager's own copy: a screen that changes it (a flipped state, a read mark)
// never changes an answer that may be handed out again for the same validator.
function own<T>(row: T): T {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return row
  return { ...row }
}

let merge: Promise<typeof import('./pager-merge') | null> | undefined
/**
 * The merge of a list shown again: out of the first screen's bundle (it comes with the shared
 * code, which the first screen does not load), fetched when a list is left.
 */
function loadMerge(): Promise<typeof import('./pager-merge') | null> {
  merge ??= import('./pager-merge').catch(() => {
    // offline without the file: the next list tries again
    merge = undefined
    return null
  })
  return merge
}

/** A list loaded page by page, without a screen around it (see `usePager`). */
/**
 * The tab lists' way of loading: what is shown stays until page 1 replaces it (and when that
 * fails), under the masked loading indicator, whose place a failure's toast takes.
 */
export const underLoadingIndicator = {
  keepOnReload: true,
  onStart: () => showLoading(),
  onSettled(outcome: PageOutcome) {
    if (outcome.ok) hideLoading()
    else showerr(outcome.failure)
    stopPullDownRefresh()
  },
} satisfies Partial<PagerOptions<unknown>>

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const { size, fetch, isLast = shorterThanPage, endInView, identify } = options
  const state = reactive({ list: [], current: 1, status: 'idle', error: null, refreshing: false }) as PagerState<T>
  // each reload starts a new generation; answers for an older one are dropped
  let generation = 0
  // entries of page `current` already shown: after a merge moved the rows, the next page starts
  // inside a page of the service
  let skip = 0

  async function next(): Promise<void> {
    if (state.status === 'loading' || state.status === 'done' || state.refreshing) return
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
    if (page === 1 && skip === 0) {
      state.list = (identify ? distinct(answer.rows, identify) : answer.rows).map(own)
    } else {
      const more = answer.rows.slice(skip)
      // what a merge already showed is not shown twice (rows without an id may be equal and yet two)
      const fresh = identify ? distinct(more, identify, new Set(toRaw(state.list).map(identify))) : more
      state.list = [...state.list, ...fresh.map(own)]
    }
    skip = 0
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

  async function refresh(): Promise<void> {
    if (state.list.length === 0 || (state.status === 'loading' && state.current === 1)) return reload()
    generation += 1
    const mine = generation
    // a later page on its way is dropped: the merge may move where the next one starts
    if (state.status === 'loading') state.status = 'idle'
    state.refreshing = true
    options.onStart?.(1)
    // without the merge's code (it did not load) page 1 takes the rows' place
    const merging = loadMerge()
    let answer: PageRows<T>
    let merger: Awaited<typeof merging>
    try {
      ;[answer, merger] = await Promise.all([fetch(1, size), merging])
    } catch (failure) {
      if (mine !== generation) return
      state.refreshing = false
      state.error = failure
      options.onSettled?.({ ok: false, page: 1, failure })
      return
    }
    if (mine !== generation) return
    state.refreshing = false
    state.error = null
    const last = isLast(answer.received, size)
    const shown = toRaw(state.list)
    const merged = merger
      ? merger.mergeFirstPage(shown, answer.rows, last, identify)
      : { rows: answer.rows, changed: true, added: 0, dropped: 0, replaced: true }
    if (merged.changed) {
      const kept = new Set(shown)
      state.list = merged.rows.map((row) => (kept.has(row) ? row : own(row)))
    }
    if (last || merged.replaced) {
      state.status = last ? 'done' : 'idle'
      state.current = last ? 1 : 2
      skip = 0
    } else if (state.status !== 'done' && merged.added !== merged.dropped) {
      // the rows below moved by what came and went: the next page starts that much further on
      const covered = Math.max(0, (state.current - 1) * size + skip + merged.added - merged.dropped)
      state.current = Math.floor(covered / size) + 1
      skip = covered % size
      state.status = 'idle'
    } else if (state.status === 'failed') {
      state.status = 'idle'
    }
    options.onSettled?.({ ok: true, page: 1 })
    await fill()
  }

  async function fill(): Promise<void> {
    if (!endInView) return
    // measured once the new rows are drawn; a reload or a failure meanwhile has changed the status
    await nextTick()
    if (state.status === 'idle' && !state.refreshing && endInView()) await next()
  }

  function reload(): Promise<void> {
    generation += 1
    state.current = 1
    state.status = 'idle'
    state.error = null
    state.refreshing = false
    skip = 0
    if (!options.keepOnReload) state.list = []
    return next()
  }

  function clear(): void {
    generation += 1
    state.list = []
    state.current = 1
    state.status = 'done'
    state.error = null
    state.refreshing = false
    skip = 0
  }

  return { state, next, reload, refresh, clear, fill }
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
  // a list left may be shown again: its merge is there by then
  onHide(() => {
    if (pager.state.list.length > 0) void loadMerge()
  })
  return pager
}
