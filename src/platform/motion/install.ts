// The motion code, loaded after the first screen (moves.ts): slides between screens, the edge
// swipe of the installed app, pull-down refresh, the pressed state of tap targets and the fade of
// a closing dialog.
import { setMovePlayer } from '../moves'
import { installDialogFade } from './dialogs'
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
  installDialogFade()
  setMovePlayer(slidePlayer)
  // a mark for whoever waits for the motion (the browser journeys, the bench)
  document.documentElement.dataset.motion = 'on'
}
