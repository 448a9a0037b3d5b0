import { clearDrafts, relaunch, removeStorage } from '@/platform'
import { LOGIN_PAGE } from './guard'
import { SESSION_KEYS, UPLOAD_TOKEN_KEY, useAppStore } from './session'

/** Delay between signing out and the relaunch on the login screen. */
export const LOGOUT_RELAUNCH_MS = 1500

/** Signs out at once and relaunches on the login screen 1500 ms later. */
export function outLogin(): void {
  useAppStore().commit('LOGOUT')
  for (const key of SESSION_KEYS) removeStorage(key)
  removeStorage(UPLOAD_TOKEN_KEY)
  // what one owner typed is not left for the next one
  clearDrafts()
  setTimeout(() => void relaunch(LOGIN_PAGE), LOGOUT_RELAUNCH_MS)
}
