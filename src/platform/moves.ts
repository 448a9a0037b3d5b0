// The screens' motion as the frame renders it. The stack announces each push and back; the
// motion code (motion/, loaded once the first screen is up) turns one into a move: both screens
// stay on show while the upper one slides, then the move ends. Until that code is there, and
// wherever no motion is wanted, a change is instant. Only this small part is in the first
// screen's bundle.
import { shallowReactive } from 'vue'
import type { PageContext } from './context'

/** Two screens on show at once: one sliding in over the other, sliding off it, or under the finger. */
export interface Move {
  readonly id: number
  readonly kind: 'push' | 'pop' | 'drag'
  /** the screen on top of the two; after a back it has already left the stack */
  readonly upper: PageContext
  readonly lower: PageContext
}

export const moveState = shallowReactive({
  move: null as Move | null,
  /** the move's first frame is on the screen: from there on it slides on the compositor */
  begun: false,
})

// A screen coming back after a back shows (its list asks for its first page again) once the
// frame that starts the slide is on the screen, in the task after it: the tap's task stays short
// enough to put the move on the screen at once, and once the slide is on the compositor a longer
// task no longer stops it. (A pushed screen's requests still leave in the tap's task: its
// content waits for them.)
let waiting: Array<() => void> = []

/** Runs `work` once the move on show has drawn its first frame; at once when no move is beginning. */
export function afterMoveBegins(work: () => void): void {
  if (moveState.move && !moveState.begun) waiting.push(work)
  else work()
}

/** The move's first frame is on the screen, or the move is over: what waited for it runs. */
export function moveBegun(): void {
  moveState.begun = true
  const ready = waiting
  waiting = []
  for (const work of ready) work()
}

export interface MovePlayer {
  /** a push or back has just happened in the stack */
  play(kind: 'push' | 'pop', upper: PageContext, lower: PageContext): void
}

let player: MovePlayer | undefined

/** Called by the stack after a push or a back; without the motion code the change is instant. */
export function announceMove(kind: 'push' | 'pop', upper: PageContext | undefined, lower: PageContext | undefined): void {
  if (player && upper && lower && upper !== lower) player.play(kind, upper, lower)
}

export function setMovePlayer(next: MovePlayer | undefined): void {
  player = next
}
