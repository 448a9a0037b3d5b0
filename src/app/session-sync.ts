// One session for every tab of the app: a sign-out or a sign-in in one tab reaches the others.
// Only the listener is part of the first screen; what follows a change loads when one comes.
import { onStorageChange } from '@/platform'
import { LOGIN_STATUS, STATE_R_KEY, USER_INFO } from '@/store/session'

// the other tab writes the session's entries one after another: look once they are all there
const SETTLE_MS = 50

/** Follows the session that other tabs of the app sign in and out of. */
export function followOtherTabs(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onStorageChange([LOGIN_STATUS, STATE_R_KEY, USER_INFO], () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      import('./session-follow')
        .then((follow) => follow.followSession())
        .catch((error: unknown) => console.warn('could not follow the other tab', error))
    }, SETTLE_MS)
  })
}
