// Shared pieces of the account screen tests: a stored session, a stub answering by path, and
// the address of the top screen.
import { EXPIRES_TIME, LOGIN_STATUS, STATE_R_KEY, USER_INFO } from '@/store/session'
import type { UserInfo } from '@/api/account'
import { stubFetch, type FetchCall, type StubAnswer } from './harness'

export const CENTRE = 'pages/user/index'
export const SETUP = 'pages/users/user_setup/index'
export const WEB = 'pages/openweb/openweb'
export const FEEDBACK = 'pages/users/feedback/index'
export const LOGIN = 'pages/users/login/index'

export const OWNER: UserInfo = {
  nickName: '张海鸥',
  phone: '13800000000',
  avatar: 'https://cdn.test/avatar.png',
  isAuth: 1,
  authAuditStatus: 2,
  personnelType: 1,
  authType: 1,
  setTradePassword: true,
}

/** A stored login (and user record) that the frame restores when it mounts. */
export function signedIn(user: UserInfo = OWNER, uid?: number): void {
  window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('tok-1'))
  if (uid !== undefined) window.localStorage.setItem(STATE_R_KEY, JSON.stringify(uid))
  window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 86_400_000))
  window.localStorage.setItem(USER_INFO, JSON.stringify(user))
}

export const shipOk = (data: unknown, message = '操作成功'): StubAnswer => ({ code: 200, message, data })
export const tableOk = (data: unknown): StubAnswer => ({ code: 0, message: '操作成功', data })
export const failed = (message: string, code = 500): StubAnswer => ({ code, message, data: null })

export type Answer = StubAnswer | ((call: FetchCall) => StubAnswer | Promise<StubAnswer>)

/** Answers each path from the table (a function gets the call); unknown paths get a failure. */
export function network(routes: Record<string, Answer>) {
  const stub = stubFetch((call) => {
    const answer = routes[call.path]
    if (answer === undefined) return failed(`no stub for ${call.path}`, 404)
    return typeof answer === 'function' ? answer(call) : answer
  })
  return { calls: stub.calls, sent: (path: string) => stub.calls.filter((c) => c.path === path) }
}

/** Route and query of the top screen, read from the address bar. */
export function topAddress(): { route: string; query: Record<string, string> } {
  const hash = window.location.hash.replace(/^#\/?/, '')
  const [route = '', search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** The title bar text of a screen container. */
export function titleOf(root: HTMLElement): string {
  return (root.querySelector('.title-text')?.textContent ?? '').trim()
}

/** A small picture file for the picker. */
export const picture = (name = 'a.png'): File => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
