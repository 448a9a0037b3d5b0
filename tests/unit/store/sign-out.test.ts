/*
 * Follows a sign-out from the store through storage to navigation, on a fake clock that lets the
 * delayed relaunch be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, resetPlatform } from '../support/fake-platform'
import { outLogin } from '@/store/sign-out'
import { useAppStore } from '@/store/session'

vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

const LOGIN = '/pages/users/login/index'

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('outLogin', () => {
  it('signs out at once, clears the cache in order and relaunches at login 1500 ms later', () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    store.SETUID(1)
    // Forgets removals made while signing in, so the list below holds only those of outLogin.
    platform.removeStorage.mockClear()
    window.sessionStorage.setItem('platform.draft:pages/users/feedback/index', '{"content":"船期"}')
    window.sessionStorage.setItem('platform.stack', '{}')

    outLogin()
    expect(store.isLogin).toBe(false)
    const removed = platform.removeStorage.mock.calls.map((c) => c[0])
    const order = ['LOGIN_STATUS', 'EXPIRES_TIME', 'USER_INFO', 'STATE_R_KEY', 'token']
    // Only the tail is compared: other removals may come first, but the last five must be these,
    // in this order.
    expect(removed.slice(-order.length)).toEqual(order)
    expect(window.localStorage.length).toBe(0)
    // what was typed goes with the session; the page stack is no draft
    expect(Object.keys(window.sessionStorage)).toEqual(['platform.stack'])

    // At 1499 ms nothing may have happened; one more millisecond reaches 1500 and fires the
    // relaunch.
    vi.advanceTimersByTime(1499)
    expect(platform.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.relaunch).toHaveBeenCalledWith(LOGIN)
  })
})
