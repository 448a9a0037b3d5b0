// The browser looks for a new version of the app only when a page loads; an app kept open for a
// working day would never hear of one. This asks again at the moments a phone app does.

/** At least this often while the app is in view. */
export const UPDATE_CHECK_EVERY_MS = 30 * 60_000

/**
 * Runs `check` when the app comes back to the foreground, when the signal comes back, and every
 * `everyMs` while the app is in view and online. Returns the function that stops it.
 */
export function watchForUpdates(check: () => void, everyMs = UPDATE_CHECK_EVERY_MS): () => void {
  const inView = (): boolean => document.visibilityState !== 'hidden'
  const onVisibility = (): void => {
    if (inView()) check()
  }
  // a hidden app is asked again when it comes back; an offline one when the signal does
  const timer = setInterval(() => {
    if (inView() && navigator.onLine !== false) check()
  }, everyMs)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('online', check)
  return () => {
    clearInterval(timer)
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', check)
  }
}
