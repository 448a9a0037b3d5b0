import { markRaw, shallowReactive, type Component } from 'vue'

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
 * component is passed in already loaded, so it stays out of the first screen's bundle.
 */
export function presentSheet<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    seq += 1
    const id = seq
    const done = (value: T) => {
      overlayState.sheets = overlayState.sheets.filter((s) => s.id !== id)
      resolve(value)
    }
    overlayState.sheets = [...overlayState.sheets, { id, component: markRaw(component), props: { ...props, done } }]
  })
}

export function resetOverlays(): void {
  overlayState.sheets = []
}
