import { loadPanel, presentSheet } from './overlays'
import { currentOwner } from './ownership'

export interface PickOneOptions {
  title?: string
  items: string[]
  /** index of the item chosen so far */
  current?: number
}

export interface PickDateOptions {
  title?: string
  value?: Date
  min?: Date
  max?: Date
}

/** Single-choice picker; resolves with the chosen index, or null when cancelled. */
export async function pickOne(opts: PickOneOptions): Promise<number | null> {
  const owner = currentOwner()
  const { default: ChoiceSheet } = await loadPanel(() => import('./sheets/ChoiceSheet.vue'))
  return presentSheet<number | null>(ChoiceSheet, { ...opts }, null, owner)
}

/** Date picker bounded by min and max (whole days); resolves with local midnight, or null. */
export async function pickDate(opts: PickDateOptions = {}): Promise<Date | null> {
  const owner = currentOwner()
  const { default: DateSheet } = await loadPanel(() => import('./sheets/DateSheet.vue'))
  return presentSheet<Date | null>(DateSheet, { ...opts }, null, owner)
}
