// Long lists are drawn in blocks of cards: a block far from the screen is skipped by the browser
// as a whole (content-visibility), so scrolling a thousand cards costs what scrolling a few does.

/** Cards per block: a few screens of cards, so two or three blocks are drawn at a time. */
export const BLOCK_SIZE = 20

export interface Block<T> {
  /** index of the block's first item in the whole list; a stable key while pages are appended */
  start: number
  items: T[]
}

/** Cuts a list into consecutive blocks of `size` items (the last may be shorter). */
export function inBlocks<T>(items: readonly T[], size: number): Block<T>[] {
  const step = Math.max(1, Math.floor(size))
  const blocks: Block<T>[] = []
  for (let start = 0; start < items.length; start += step) blocks.push({ start, items: items.slice(start, start + step) })
  return blocks
}
