// The toasts that report a result or a failure, and the text a failure value shows.
import { back, toast } from '@/platform'
import { isRecord } from './fields'

/** How long a Tips toast stays; its follow-up runs when it is gone. */
export const TIPS_DURATION = 2000

export interface TipsOptions {
  title?: unknown
  icon?: 'success' | 'error' | 'none'
}

/** A follow-up after the toast: a function, or `{ tab: 3, url: n }` to go back n screens. */
export type TipsFollowUp = (() => void) | { tab: number; url?: number | string }

/**
 * The text to show for whatever a failed call yields: a text as it is, else the record's
 * `message` or `msg`, "请求失败" for a failure without an answer, else "系统错误".
 */
export function errorText(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim() !== '') return failure
  if (isRecord(failure)) {
    for (const key of ['message', 'msg']) {
      const text = failure[key]
      if (typeof text === 'string' && text.trim() !== '') return text
    }
    if (typeof failure.errMsg === 'string') return '请求失败'
  }
  return '系统错误'
}

/** Shows a toast of `title` (a failure value is turned into its text) and runs the follow-up after it. */
export function Tips(options: TipsOptions, followUp?: TipsFollowUp): void {
  const icon = options.icon ?? 'none'
  toast({ title: errorText(options.title), icon, duration: TIPS_DURATION })
  if (followUp === undefined) return
  setTimeout(() => {
    if (typeof followUp === 'function') followUp()
    else if (followUp.tab === 3) void back(Number(followUp.url) || 1)
  }, TIPS_DURATION)
}

/** A toast of the text without icon for 2000 ms; the follow-up runs 2000 ms later. */
export function tips(text: string, followUp?: () => void): void {
  toast({ title: text, icon: 'none', duration: 2000 })
  if (followUp) setTimeout(followUp, 2000)
}

/** A toast without icon for 2000 ms (a failure value is turned into its text). */
export function showToastNone(text: unknown): void {
  toast({ title: errorText(text), icon: 'none', duration: 2000 })
}

/** A toast with the error icon for 2000 ms (a failure value is turned into its text). */
export function showerr(text: unknown): void {
  toast({ title: errorText(text), icon: 'error', duration: 2000 })
}
