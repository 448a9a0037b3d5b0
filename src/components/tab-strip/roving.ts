// Arrow keys, Home and End across a row of controls (a tab strip, a toolbar): one control of the
// row takes the Tab key's focus, the keys move along the row and wrap at its ends.

/** The index the key moves to in a row of `count`, or null for a key that does not move. */
export function rovingTarget(key: string, current: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count
    case 'ArrowLeft':
      return (current - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/**
 * Handles a key down on a row of controls: for a key that moves, focuses the control it moves
 * to and reports its index (the caller selects it, where the row selects).
 */
export function moveFocus(event: KeyboardEvent, controls: readonly HTMLElement[], moved?: (index: number) => void): void {
  const current = controls.findIndex((control) => control === event.target)
  if (current < 0) return
  const target = rovingTarget(event.key, current, controls.length)
  if (target === null) return
  event.preventDefault()
  controls[target]?.focus()
  moved?.(target)
}
