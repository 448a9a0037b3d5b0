// Where drafts are kept, apart from the form helper: signing out clears them from the first
// screen without bringing the helper (only the form screens need it) into the entry bundle.

export const DRAFT_PREFIX = 'platform.draft:'

export function draftStorage(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

/** Removes every draft (on sign-out). */
export function clearDrafts(): void {
  const store = draftStorage()
  if (!store) return
  const keys: string[] = []
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i)
    if (key?.startsWith(DRAFT_PREFIX)) keys.push(key)
  }
  for (const key of keys) store.removeItem(key)
}

