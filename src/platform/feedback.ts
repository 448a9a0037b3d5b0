import { shallowReactive } from 'vue'
import type { PageContext } from './context'
import { attachOverlay, currentOwner } from './ownership'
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
  detach: () => void
}

/** The app's single toast, single loading indicator and the queue of modal dialogs. */
export const feedbackState = shallowReactive({
  toast: null as ToastState | null,
  loading: null as Required<LoadingOptions> | null,
  modals: [] as ModalState[],
})

let seq = 0
// the screen whose loading indicator is up: leaving that screen takes the indicator along
let loadingOwner: PageContext | undefined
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
  loadingOwner = currentOwner()
}

/** Closes the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  feedbackState.loading = null
  loadingOwner = undefined
}

/** The screen left the stack: its loading indicator goes with it, so nobody stays under its mask. */
export function dropLoadingOf(ctx: PageContext): void {
  if (loadingOwner !== ctx) return
  feedbackState.loading = null
  loadingOwner = undefined
}

function settle(id: number, confirm: boolean): void {
  const modal = feedbackState.modals.find((m) => m.id === id)
  if (!modal) return
  feedbackState.modals = feedbackState.modals.filter((m) => m !== modal)
  modal.detach()
  modal.resolve({ confirm, cancel: !confirm })
}

/**
 * Shows a modal dialog; dialogs asked for while one is open wait their turn. The dialog belongs
 * to the screen on top: back, or that screen going away, answers it as cancelled.
 */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    seq += 1
    const id = seq
    const detach = attachOverlay(() => settle(id, false))
    feedbackState.modals = [
      ...feedbackState.modals,
      {
        id,
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        cancelText: opts.cancelText ?? '取消',
        confirmText: opts.confirmText ?? '确定',
        cancelColor: opts.cancelColor ?? '#000000',
        confirmColor: opts.confirmColor ?? '#576B95',
        resolve,
        detach,
      },
    ]
  })
}

/** Answers the open dialog (used by the feedback layer). */
export function answerModal(confirm: boolean): void {
  const head = feedbackState.modals[0]
  if (head) settle(head.id, confirm)
}

/** Clears every display and drops open dialogs unanswered (tests start from nothing). */
export function resetFeedback(): void {
  clearToastTimer()
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modals = []
  loadingOwner = undefined
}
