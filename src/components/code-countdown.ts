import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow } from '@/platform'

export const CODE_COUNTDOWN_SECONDS = 60

export interface CodeCountdown {
  /** the code button's text */
  label: ComputedRef<string>
  /** true while counting: the host ignores taps on the code button */
  running: ComputedRef<boolean>
  /** whole seconds left, 0 when not counting */
  remaining: Ref<number>
  /** starts (or restarts) the count; call once the service confirmed a sent code */
  start(): void
  /** the same as start, under the name the wallet's validation screen uses */
  sendCode(): void
  stop(): void
}

/**
 * The SMS code countdown of the login and the wallet's security validation.
 * Keeps an end time rather than a counter, so a screen that was hidden shows the right
 * number on return; no interval runs while the screen is hidden or after it is gone.
 */
export function useCodeCountdown(seconds = CODE_COUNTDOWN_SECONDS): CodeCountdown {
  const remaining = ref(0)
  const started = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let visible = true

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    remaining.value = left
    if (left === 0) clearTimer()
  }

  function resume(): void {
    clearTimer()
    tick()
    if (remaining.value > 0) timer = setInterval(tick, 1000)
  }

  function start(): void {
    started.value = true
    endsAt = Date.now() + seconds * 1000
    if (visible) resume()
    else remaining.value = seconds
  }

  function stop(): void {
    clearTimer()
    endsAt = 0
    remaining.value = 0
  }

  if (getCurrentInstance()) {
    onHide(() => {
      visible = false
      clearTimer()
    })
    onShow(() => {
      visible = true
      if (endsAt > 0) resume()
    })
    onUnmounted(clearTimer)
  }

  const running = computed(() => remaining.value > 0)
  const label = computed(() => {
    if (remaining.value > 0) return `${remaining.value}秒后重新获取`
    return started.value ? '重新获取' : '获取验证码'
  })

  return { label, running, remaining, start, sendCode: start, stop }
}
