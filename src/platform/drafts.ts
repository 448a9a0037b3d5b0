// Drafts of long forms. A draft belongs to its owner and to one visit of its screen: it is kept
// across a reload, a relaunch of the app (for a week) and a sign-in detour of the same owner,
// and it goes when the visit ends (back, or any other way of leaving), when the form is sent and
// at a sign-out. Secrets are never written, whatever a form hands over; ID numbers stay in the tab.
import { getCurrentInstance, inject, watch } from 'vue'
import { PAGE_CONTEXT } from './context'
import { onLoad, onUnload } from './hooks'
import { stackState } from './stack'
import { DRAFT_PREFIX, GUEST, draftOwner, lastingStorage, tabStorage } from './draft-store'

/** A draft nobody came back to for this long is dropped. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

// passwords, SMS or verification codes, bank card and account numbers stay out of storage
const SECRET = /pass|pwd|captcha|sms|verif|bankcard|bankcrad|bankno|bankaccount|accountno|cardnumber|cvv/i
// ID numbers may stay as long as the tab, never on the phone
const TAB_ONLY = /cardno|idno|idnumber/i

type Part = 'lasting' | 'tab'

/** The part of a value that may be kept where `part` says; undefined when nothing is left. */
function partOf(value: unknown, part: Part): unknown {
  if (Array.isArray(value)) return part === 'tab' ? undefined : value.map((v) => partOf(v, part))
  if (typeof value !== 'object' || value === null) return part === 'tab' ? undefined : value
  const out: Record<string, unknown> = {}
  let any = false
  for (const [key, v] of Object.entries(value)) {
    if (SECRET.test(key)) continue
    const inner = TAB_ONLY.test(key) ? (part === 'tab' ? v : undefined) : partOf(v, part)
    if (inner === undefined) continue
    out[key] = inner
    any = true
  }
  return part === 'tab' && !any ? undefined : out
}

/** Lays the tab's part back over the lasting part. */
function join(lasting: unknown, tab: unknown): unknown {
  if (typeof tab !== 'object' || tab === null || Array.isArray(tab)) return lasting
  const base = typeof lasting === 'object' && lasting !== null && !Array.isArray(lasting) ? (lasting as Record<string, unknown>) : {}
  const out: Record<string, unknown> = { ...base }
  for (const [key, v] of Object.entries(tab)) out[key] = typeof v === 'object' && v !== null ? join(base[key], v) : v
  return out
}

/** The key of a screen's draft: its owner, its route and the named query fields, in that order. */
export function draftKey(route: string, query: Record<string, string>, fields: readonly string[] = [], owner = draftOwner()): string {
  const named = fields.map((f) => `${encodeURIComponent(f)}=${encodeURIComponent(query[f] ?? '')}`).join('&')
  return `${DRAFT_PREFIX}${owner}:${route}${named ? `?${named}` : ''}`
}

// nobody signed in: the tab keeps the whole draft, the phone nothing
function lastingFor(key: string): Storage | undefined {
  return key.startsWith(`${DRAFT_PREFIX}${GUEST}:`) ? tabStorage() : lastingStorage()
}

function parse(raw: string | null | undefined): unknown {
  if (!raw) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // cut short or written by something else: no draft
    return undefined
  }
}

interface Kept {
  at: number
  value: unknown
}

function isKept(data: unknown): data is Kept {
  return typeof data === 'object' && data !== null && typeof (data as Kept).at === 'number' && 'value' in data
}

export function clearDraft(key: string): void {
  lastingFor(key)?.removeItem(key)
  tabStorage()?.removeItem(key)
}

export function readDraft<T>(key: string, now = Date.now()): T | undefined {
  const guest = lastingFor(key) === tabStorage()
  const kept = parse(lastingFor(key)?.getItem(key))
  if (!isKept(kept)) return undefined
  if (now - kept.at > DRAFT_LIFETIME_MS) {
    clearDraft(key)
    return undefined
  }
  return (guest ? kept.value : join(kept.value, parse(tabStorage()?.getItem(key)))) as T
}

export function saveDraft(key: string, value: unknown, now = Date.now()): void {
  const store = lastingFor(key)
  const tab = tabStorage()
  try {
    if (store === tab) {
      tab?.setItem(key, JSON.stringify({ at: now, value: join(partOf(value, 'lasting'), partOf(value, 'tab')) }))
      return
    }
    store?.setItem(key, JSON.stringify({ at: now, value: partOf(value, 'lasting') }))
    const tabPart = partOf(value, 'tab')
    if (tabPart === undefined) tab?.removeItem(key)
    else tab?.setItem(key, JSON.stringify(tabPart))
  } catch (error) {
    // a full storage costs the draft, not the form
    console.warn('could not keep the draft', error)
  }
}

/** Drops the drafts on the phone that nobody came back to within their lifetime. */
export function dropStaleDrafts(now = Date.now()): void {
  const store = lastingStorage()
  if (!store) return
  const stale: string[] = []
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i)
    if (!key?.startsWith(DRAFT_PREFIX)) continue
    const kept = parse(store.getItem(key))
    if (!isKept(kept) || now - kept.at > DRAFT_LIFETIME_MS) stale.push(key)
  }
  for (const key of stale) clearDraft(key)
}

/**
 * A form's values with a kept draft laid over them: each field of `base` takes the draft's value
 * when it has the same kind (a field that was empty, null, takes any); anything else is ignored.
 */
export function mergeDraft<T extends object>(base: T, kept: unknown): T {
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return base
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) }
  for (const [key, was] of Object.entries(base)) {
    const value = (kept as Record<string, unknown>)[key]
    if (value === undefined) continue
    if (was === null || (typeof value === typeof was && Array.isArray(value) === Array.isArray(was))) out[key] = value
  }
  return out as T
}

export interface FormDraftOptions<T> {
  /** what to keep: plain data, no secrets */
  read: () => T
  /** puts a kept draft back into the form */
  apply: (draft: T) => void
  /** query fields that name the record the form is about (e.g. ['id']) */
  key?: readonly string[]
  /**
   * The form fills itself from the service first (an edit form): the draft is put back only
   * when the screen calls `restore()`, after its record has arrived in this visit.
   */
  manual?: boolean | ((query: Record<string, string>) => boolean)
}

export interface FormDraft {
  /** puts the kept draft back (once); true when there was one */
  restore: () => boolean
  /** the form was sent: the draft goes and nothing more is kept on this screen */
  clear: () => void
}

let swept = false

/**
 * Keeps a form's typing for this visit of its screen: the draft is read back when the screen
 * loads (or on `restore()`), every change is written until the form is sent, and leaving the
 * screen ends it, unless the app sent the owner away to sign in and will bring the screen back.
 */
export function useFormDraft<T>(opts: FormDraftOptions<T>): FormDraft {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  let key: string | undefined
  let restored = false
  let done = false

  if (!swept) {
    swept = true
    dropStaleDrafts()
  }

  // nothing is written before the kept draft has been put back, or it would be overwritten
  const keep = (value: T) => {
    if (key && restored && !done) saveDraft(key, value)
  }
  watch(opts.read, keep, { deep: true })

  function restore(): boolean {
    if (restored || !key || done) return false
    restored = true
    const draft = readDraft<T>(key)
    if (draft === undefined) return false
    try {
      opts.apply(draft)
    } catch (error) {
      // a draft from an older form: start clean
      console.warn('draft could not be used', error)
      clearDraft(key)
      return false
    }
    return true
  }

  function clear(): void {
    done = true
    if (key) clearDraft(key)
  }

  onLoad((query) => {
    if (!ctx) return
    const base = draftKey(ctx.route, query, opts.key)
    // the same form opened again above itself is a new form with a draft of its own
    const below = stackState.stack.value.slice(0, stackState.stack.value.indexOf(ctx))
    const twins = below.filter((c) => c.alive && draftKey(c.route, c.query, opts.key) === base).length
    key = twins > 0 ? `${base}#${twins}` : base
    const manual = typeof opts.manual === 'function' ? opts.manual(query) : opts.manual === true
    if (!manual) restore()
  })

  // the visit is over; a screen the sign-in will bring back keeps its draft for that visit
  onUnload(() => {
    if (!ctx?.interrupted) clear()
  })

  return { restore, clear }
}
