// Drafts of long forms, kept in the tab's session storage so that a reload or a sign-in detour
// loses nothing. A draft belongs to its screen's address (the route and the query fields that
// name the record); secrets are never written, whatever a form hands over.
import { getCurrentInstance, inject, watch } from 'vue'
import { PAGE_CONTEXT } from './context'
import { onLoad } from './hooks'
import { stackState } from './stack'
import { DRAFT_PREFIX as PREFIX, draftStorage as storage } from './draft-store'


// passwords, SMS or verification codes and bank card numbers stay out of storage
const SECRET = /pass|pwd|captcha|sms|verif|bankcard|bankcrad|bankno|cardnumber|cvv/i

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    if (!SECRET.test(key)) out[key] = withoutSecrets(v)
  }
  return out
}

/** The key of a screen's draft: its route and the named query fields, in that order. */
export function draftKey(route: string, query: Record<string, string>, fields: readonly string[] = []): string {
  const named = fields.map((f) => `${encodeURIComponent(f)}=${encodeURIComponent(query[f] ?? '')}`).join('&')
  return `${PREFIX}${route}${named ? `?${named}` : ''}`
}

export function readDraft<T>(key: string): T | undefined {
  const raw = storage()?.getItem(key)
  if (!raw) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // cut short or written by something else: no draft
    return undefined
  }
}

export function saveDraft(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(withoutSecrets(value)))
  } catch (error) {
    // a full storage costs the draft, not the form
    console.warn('could not keep the draft', error)
  }
}

export function clearDraft(key: string): void {
  storage()?.removeItem(key)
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
   * when the screen calls `restore()`, after its record has arrived.
   */
  manual?: boolean | ((query: Record<string, string>) => boolean)
}

export interface FormDraft {
  /** puts the kept draft back (once); true when there was one */
  restore: () => boolean
  /** the form was sent: the draft goes and nothing more is kept on this screen */
  clear: () => void
}

/**
 * Keeps a form's typing across a reload and a sign-in detour: the draft is read back when the
 * screen loads (or on `restore()`), and every change is written until the form is sent.
 */
export function useFormDraft<T>(opts: FormDraftOptions<T>): FormDraft {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  let key: string | undefined
  let restored = false
  let done = false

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

  return {
    restore,
    clear: () => {
      done = true
      if (key) clearDraft(key)
    },
  }
}
