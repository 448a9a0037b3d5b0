import { shallowReactive } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

interface ToastState {
  id: number
  title: string
  icon: 'none' | 'success' | 'error'
  mask: boolean
}

interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (result: ModalResult) => void
}

/** The app's single toast, single loading indicator and the queue of modal dialogs. */
export const feedbackState = shallowReactive({
  toast: null as ToastState | null,
  loading: null as Required<LoadingOptions> | null,
  modals: [] as ModalState[],
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

/** Shows a toast; it replaces a toast or loading indicator that is up. */
export function toast(opts: ToastOptions): void {
  clearToastTimer()
  seq += 1
  const id = seq
  feedbackState.loading = null
  feedbackState.toast = { id, title: String(opts.title ?? ''), icon: opts.icon ?? 'none', mask: opts.mask === true }
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, opts.duration ?? 1500)
}

/** Shows the loading indicator (in the toast's place: a toast that is up goes away). */
export function showLoading(opts: LoadingOptions = {}): void {
  clearToastTimer()
  feedbackState.toast = null
  feedbackState.loading = { title: opts.title ?? '', mask: opts.mask === true }
}

/** Closes the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  feedbackState.loading = null
}

/** Shows a modal dialog; dialogs asked for while one is open wait their turn. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    seq += 1
    feedbackState.modals = [
      ...feedbackState.modals,
      {
        id: seq,
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        cancelText: opts.cancelText ?? '取消',
        confirmText: opts.confirmText ?? '确定',
        cancelColor: opts.cancelColor ?? '#000000',
        confirmColor: opts.confirmColor ?? '#576B95',
        resolve,
      },
    ]
  })
}

/** Answers the open dialog (used by the feedback layer). */
export function answerModal(confirm: boolean): void {
  const [head, ...rest] = feedbackState.modals
  if (!head) return
  feedbackState.modals = rest
  head.resolve({ confirm, cancel: !confirm })
}

/** Clears every display and drops open dialogs unanswered (tests start from nothing). */
export function resetFeedback(): void {
  clearToastTimer()
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modals = []
}
