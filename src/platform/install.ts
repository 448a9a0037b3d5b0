import { shallowReactive } from 'vue'

// A new version of the installed app is ready: the frame offers it instead of mixing the chunks
// of two versions; the app reloads into it only when the user says so.
export const updateState = shallowReactive({ available: false, applying: false })

let apply: (() => Promise<void> | void) | undefined

/** A page the old version never took over does not reload by itself: this long, then we do. */
const RELOAD_AFTER_MS = 2000

/** Tells the frame that a new version waits; `run` switches to it (and reloads). */
export function offerUpdate(run: () => Promise<void> | void): void {
  apply = run
  updateState.available = true
}

/** "稍后": the offer goes away until a later check finds the version still waiting. */
export function dismissUpdate(): void {
  if (!updateState.applying) updateState.available = false
}

/** "立即更新": switch to the waiting version. */
export async function applyUpdate(): Promise<void> {
  if (!apply || updateState.applying) return
  updateState.applying = true
  try {
    await apply()
    setTimeout(() => window.location.reload(), RELOAD_AFTER_MS)
  } catch (error) {
    // the old version keeps running; the offer stays
    console.warn('could not switch to the new version', error)
    updateState.applying = false
  }
}
