import { markRaw, shallowReactive, type Component } from 'vue'
import type { PageContext } from './context'
import { attachOverlay } from './ownership'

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
 * component is passed in already loaded, so it stays out of the first screen's bundle. It
 * belongs to the screen on top: back, or that screen going away, closes it with `cancelled`.
 */
export function presentSheet<T>(component: Component, props: Record<string, unknown>, cancelled: T, owner?: PageContext): Promise<T> {
  return new Promise((resolve) => {
    // the screen that asked went away while the panel's code was loading
    if (owner && !owner.alive) return resolve(cancelled)
    seq += 1
    const id = seq
    let open = true
    const done = (value: T) => {
      if (!open) return
      open = false
      overlayState.sheets = overlayState.sheets.filter((s) => s.id !== id)
      detach()
      resolve(value)
    }
    const detach = attachOverlay(() => done(cancelled), { owner })
    overlayState.sheets = [...overlayState.sheets, { id, component: markRaw(component), props: { ...props, done } }]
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
