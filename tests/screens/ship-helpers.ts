// Shared pieces of the ship screen tests: a stored session and a stub that answers by path.
import type { UserInfo } from '@/store/user'
import { EXPIRES_TIME, LOGIN_STATUS, USER_INFO } from '@/store/session'
import { stubFetch, type FetchCall, type StubAnswer } from './harness'

/** A stored login (with its user record) that the frame restores when it mounts. */
export function signedIn(user: UserInfo = { nickName: '张海鸥', isAuth: 1 }): void {
  window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('tok-ship'))
  window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 86_400_000))
  window.localStorage.setItem(USER_INFO, JSON.stringify(user))
}

export const ok = (data: unknown, code: number | string = 200): StubAnswer => ({ code, message: '操作成功', data })
export const failed = (message: string, code = 500): StubAnswer => ({ code, message, data: null })

export type Answer = StubAnswer | ((call: FetchCall) => StubAnswer | Promise<StubAnswer>)

/** Answers each path (or path prefix before "/<id>") from the table and records every call. */
export function network(routes: Record<string, Answer>) {
  const table: Record<string, Answer> = { ...routes }
  const matches = (call: FetchCall, path: string) => call.path === path || call.path.startsWith(`${path}/`)
  const stub = stubFetch((call) => {
    const key = Object.keys(table).filter((path) => matches(call, path)).sort((a, b) => b.length - a.length)[0]
    if (key === undefined) return undefined
    const answer = table[key]
    return typeof answer === 'function' ? answer(call) : answer
  })
  return {
    calls: stub.calls,
    sent: (path: string) => stub.calls.filter((c) => matches(c, path)),
    set: (path: string, answer: Answer) => {
      table[path] = answer
    },
  }
}

/** The texts of the buttons inside an element, in order. */
export const buttonTexts = (root: Element): string[] =>
  Array.from(root.querySelectorAll('button')).map((b) => (b.textContent ?? '').trim())

/** Colours of the open dialog's buttons, as the dialog draws them. */
export function modalColours(): string[] {
  const buttons = document.querySelectorAll<HTMLButtonElement>('[data-feedback="modal"] button')
  return Array.from(buttons).map((b) => b.style.color)
}

/** "alert" for an error toast, "status" for one without icon; null when none is up. */
export const toastRole = (): string | null => document.querySelector('[data-feedback="toast"]')?.getAttribute('role') ?? null

const pad = (n: number): string => String(n).padStart(2, '0')

/** The service's "yyyy-MM-dd hh:mm:ss" of a moment `ms` before now. */
export function ago(ms: number): string {
  const d = new Date(Date.now() - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
