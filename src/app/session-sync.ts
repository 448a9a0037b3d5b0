// One session for every tab of the app: a sign-out or a sign-in in one tab reaches the others,
// which leave the old owner's screens at once.
import { onStorageChange, relaunch } from '@/platform'
import { LOGIN_PAGE, landSignedIn } from '@/store/guard'
import { LOGIN_STATUS, STATE_R_KEY, USER_INFO, useAppStore } from '@/store/session'

// the other tab writes the session's entries one after another: look once they are all there
const SETTLE_MS = 50

function follow(): void {
  const session = useAppStore()
  const was = { token: session.state.token, uid: String(session.state.uid) }
  if (!session.follow()) {
    // signed out there: what a signed-out app shows
    if (was.token !== '') void relaunch(LOGIN_PAGE)
    return
  }
  // signed in there, after a sign-out or as someone else: that owner's app
  if (was.token === '' || was.uid !== String(session.state.uid)) void landSignedIn()
}

/** Follows the session other tabs of the app sign in and out of. */
export function followOtherTabs(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onStorageChange([LOGIN_STATUS, STATE_R_KEY, USER_INFO], () => {
    clearTimeout(timer)
    timer = setTimeout(follow, SETTLE_MS)
  })
}
