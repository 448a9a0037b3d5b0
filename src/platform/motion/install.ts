// The motion code, loaded after the first screen (moves.ts): slides between screens, the edge
// swipe of the installed app, pull-down refresh and the pressed state of tap targets.
import { moveState, setMovePlayer } from '../moves'
import { installEdgeSwipe } from './edge-swipe'
import { installPress } from './press'
import { installPullRefresh } from './pull-refresh'
import { installSlides, slidePlayer } from './slides'

let installed = false

export function installMotion(): void {
  if (installed) return
  installed = true
  installPress()
  installSlides()
  installEdgeSwipe()
  installPullRefresh()
  setMovePlayer(slidePlayer)
  moveState.ready = true
}
