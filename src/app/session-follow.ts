import { relaunch } from '@/platform'
import { LOGIN_PAGE } from '@/store/guard'
import { landSignedIn } from '@/store/landing'
import { useAppStore } from '@/store/session'

/**
 * Takes the session another tab left: after a sign-out there this tab leaves the owner's
 * screens for what a signed-out app shows; after a sign-in there (once signed out here, or as
 * someone else) it shows that owner's app.
 */
export function followSession(): void {
  const session = useAppStore()
  const was = { token: session.state.token, uid: String(session.state.uid) }
  if (!session.restore(true)) {
    if (was.token === '') return
    session.$reset()
    void relaunch(LOGIN_PAGE)
    return
  }
  if (was.token === '' || was.uid !== String(session.state.uid)) void landSignedIn()
}
