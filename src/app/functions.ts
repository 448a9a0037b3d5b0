import { clearDrafts, open, relaunch, removeStorage, showModal, toast } from '@/platform'
import { apifindAddressCodes } from '@/api/settings'
import { LOGIN_PAGE } from '@/store/guard'
import { SESSION_KEYS, UPLOAD_TOKEN_KEY, useAppStore } from '@/store/session'
import { globalData } from './global-data'
import { errorText } from './utils'

export { format, getbefordate, timeDiffMAXday } from './date'

/** Delay between signing out and the relaunch on the login screen. */
export const LOGOUT_RELAUNCH_MS = 1500

/** A mainland mobile number: "1", one of 3-9, nine more digits. Otherwise toasts "手机号不合法". */
export function isphone(text: string | number | null | undefined): boolean {
  if (/^1[3-9]\d{9}$/.test(String(text ?? ''))) return true
  toast({ title: '手机号不合法', icon: 'none', duration: 2000 })
  return false
}

/** A toast without icon for 2000 ms (a failure value is turned into its text). */
export function showToastNone(text: unknown): void {
  toast({ title: errorText(text), icon: 'none', duration: 2000 })
}

/** A toast with the error icon for 2000 ms (a failure value is turned into its text). */
export function showerr(text: unknown): void {
  toast({ title: errorText(text), icon: 'error', duration: 2000 })
}

/** Signs out at once and relaunches on the login screen 1500 ms later. */
export function outLogin(): void {
  useAppStore().commit('LOGOUT')
  for (const key of SESSION_KEYS) removeStorage(key)
  removeStorage(UPLOAD_TOKEN_KEY)
  // what one owner typed is not left for the next one
  clearDrafts()
  setTimeout(() => void relaunch(LOGIN_PAGE), LOGOUT_RELAUNCH_MS)
}

/** Asks "未登录 / 是否前往登录"; "是" opens the login screen on top, "否" does nothing. */
export async function showloginmodal(): Promise<void> {
  const answer = await showModal({
    title: '未登录',
    content: '是否前往登录',
    cancelText: '否',
    confirmText: '是',
    cancelColor: '#333',
    confirmColor: '#00997B',
  })
  if (answer.confirm) await open(LOGIN_PAGE)
}

/**
 * Loads the region tree into `globalData.addressList`, replacing the earlier one, and completes
 * with true. A failure (a tree that is not a list included) toasts its message and fails with
 * the same value; the earlier tree stays.
 */
export async function getallAddress(): Promise<true> {
  let answer: Awaited<ReturnType<typeof apifindAddressCodes>>
  try {
    answer = await apifindAddressCodes()
  } catch (failure) {
    toast({ title: errorText(failure), icon: 'none' })
    throw failure
  }
  globalData.addressList = answer.data ?? []
  return true
}
