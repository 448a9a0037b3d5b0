import { currentRoute, open } from '@/platform'
import { useAppStore } from './session'

export const LOGIN_PAGE = '/pages/users/login/index'

/**
 * Opens the login screen on top of the current one, unless it is on top already. The app sends
 * the owner there by itself, so the screen left comes back after the sign-in.
 */
export function toLogin(): void {
  if (currentRoute() === LOGIN_PAGE.slice(1)) return
  void open(LOGIN_PAGE, { detour: true })
}

/**
 * True when a request may go on without a token in the store: a stored, unexpired login
 * exists, and is restored into the store so that the request carries it.
 */
export function checkLogin(): boolean {
  const store = useAppStore()
  if (store.isLogin) return true
  return store.restore()
}

