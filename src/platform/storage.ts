/** Reads a stored value; a missing or corrupted entry reads as undefined. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = window.localStorage.getItem(key)
  } catch (error) {
    console.warn('storage is not available', error)
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else or cut short: treat as absent
    return undefined
  }
}

/** Stores a value as JSON; returns false when the browser refuses (quota, private mode). */
export function setStorage(key: string, value: unknown): boolean {
  try {
    window.localStorage.setItem(key, JSON.stringify(value ?? null))
    return true
  } catch (error) {
    console.warn(`could not store "${key}"`, error)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch (error) {
    console.warn(`could not remove "${key}"`, error)
  }
}

/**
 * Calls `handler` when another tab of the app changes one of `keys` in the local storage (a
 * sign-out there, a sign-in), or clears it. Changes made by this tab are not reported.
 */
export function onStorageChange(keys: readonly string[], handler: () => void): void {
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== window.localStorage) return
    if (event.key === null || keys.includes(event.key)) handler()
  })
}
