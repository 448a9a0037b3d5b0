// Where drafts are kept and whose they are, apart from the form helper: the session tells the
// owner from the first screen on, without bringing the helper (only the form screens need it)
// into the entry bundle.
//
// A draft's key names its owner by a hash of the id the app hands over, never the id itself.
// The lasting part of a draft is in localStorage (a relaunch finds it); what may stay only as
// long as the tab (ID numbers) and the drafts typed while nobody is signed in are in
// sessionStorage, under the same key.

export const DRAFT_PREFIX = 'platform.draft:'
/** Drafts typed while nobody is signed in: the tab keeps them until someone signs in. */
export const GUEST = 'guest'

let owner: string = GUEST

function area(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[name]
  } catch {
    return undefined
  }
}

export const lastingStorage = (): Storage | undefined => area('localStorage')
export const tabStorage = (): Storage | undefined => area('sessionStorage')

// FNV-1a: stable across reloads and tabs, and no id in a key name
function hash(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(36)
}

/** The owner whose drafts are kept now: a hash of the signed-in user's id, or GUEST. */
export function draftOwner(): string {
  return owner
}

function removeWhere(keep: (key: string) => boolean): void {
  for (const store of [lastingStorage(), tabStorage()]) {
    if (!store) continue
    const keys: string[] = []
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i)
      if (key?.startsWith(DRAFT_PREFIX) && !keep(key)) keys.push(key)
    }
    for (const key of keys) store.removeItem(key)
  }
}

/**
 * Tells whose drafts are kept from now on (the user's id, or nothing when signed out). When the
 * owner changes, every draft of anybody else goes: nobody is ever shown another's typing.
 */
export function setDraftOwner(id: string | number | null | undefined): void {
  const next = id === null || id === undefined || id === '' ? GUEST : hash(String(id))
  if (next === owner) return
  owner = next
  removeWhere((key) => key.startsWith(`${DRAFT_PREFIX}${next}:`))
}

/** Removes every draft of every owner, in this tab and on the phone (sign-out). */
export function clearDrafts(): void {
  removeWhere(() => false)
}
