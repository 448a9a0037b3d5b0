import { markRaw, shallowReactive, type Component } from 'vue'
import type { PageContext } from './context'
import { currentOwner } from './ownership'

interface Sheet {
  id: number
  component: Component
  props: Record<string, unknown>
}

/** Lazily loaded panels (pickers) rendered by the feedback layer above the pages. */
export const overlayState = shallowReactive({ sheets: [] as Sheet[] })

let seq = 0

/**
 * Shows a panel and resolves with what it reports through its `done` prop. The panel's
 * component is passed in already loaded, so it stays out of the first screen's bundle. It gets
 * `open` (false once done, so it can slide away; it says `closed` when gone) and `owner`, the
 * screen it belongs to: the sheet shell makes it an overlay of that screen, so back, or that
 * screen going away, answers it with `cancelled`.
 */
export function presentSheet<T>(component: Component, props: Record<string, unknown>, cancelled: T, owner?: PageContext): Promise<T> {
  return new Promise((resolve) => {
    const screen = owner ?? currentOwner()
    // the screen that asked went away, or was covered, while the panel's code was loading
    if (screen && (!screen.alive || currentOwner() !== screen)) return resolve(cancelled)
    seq += 1
    const id = seq
    const state = shallowReactive<Record<string, unknown>>({ ...props, open: true, owner: screen })
    state.done = (value: T) => {
      if (!state.open) return
      state.open = false
      resolve(value)
    }
    state.onClosed = () => {
      overlayState.sheets = overlayState.sheets.filter((s) => s.id !== id)
    }
    overlayState.sheets = [...overlayState.sheets, { id, component: markRaw(component), props: state }]
  })
}

const loading = new Set<Promise<unknown>>()

/** Loads a panel's code on demand, keeping count so tests can wait for it. */
export function loadPanel<T>(loader: () => Promise<T>): Promise<T> {
  const pending = loader()
  loading.add(pending)
  const forget = () => loading.delete(pending)
  pending.then(forget, forget)
  return pending
}

/** Resolves once every panel being loaded has arrived. */
export async function whenPanelsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading])
}

export function resetOverlays(): void {
  overlayState.sheets = []
}
