/*
 * Checks the settings screen: its rows, the addresses they open and the sign-out. Each case stores
 * a session with signedIn and stubs the network before openSetup mounts the app. The sign-out is
 * followed from the pending request through the cleared session to the delayed relaunch on the
 * login page, and its failures must leave the session as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOGOUT_RELAUNCH_MS } from '@/store/sign-out'
import { LOGIN_STATUS, useAppStore } from '@/store/session'
import { failed, flush, loadingText, mountApp, network, OWNER, page, signedIn, tableOk, tapButton, toastText, topAddress } from '../harness'
import { LOGIN, SETUP, WEB } from '../fixtures'

const LOGOUT = 'ship/logout'

async function openSetup() {
  await mountApp({ route: `/${SETUP}` })
  const root = page(SETUP)
  return { root, tap: (text: string) => tapButton(root, text) }
}

describe('settings', () => {
  it('loads nothing and lists the three documents above 退出登录', async () => {
    signedIn()
    const { calls } = network({})
    const { root } = await openSetup()
    expect(calls).toHaveLength(0)
    // The arrow glyph is stripped before comparing. The whole list is compared, so an extra button
    // or a different order fails.
    expect(Array.from(root.querySelectorAll('.setup button')).map((b) => b.textContent?.replace('›', '').trim())).toEqual(['关于我们', '用户协议', '隐私政策', '退出登录'])
  })

  it.each([
    ['关于我们', '4'],
    ['用户协议', '1'],
    ['隐私政策', '2'],
  ])('%s opens the web content page with type %s', async (row, type) => {
    signedIn()
    network({ 'appSet/getAppSet': { code: 200, data: '<p>正文</p>' } })
    const { tap } = await openSetup()
    await tap(row)
    expect(topAddress()).toEqual({ route: WEB, query: { type } })
  })

  it('signs out at once, shows the settings with an empty session, and relaunches on login 1500 ms later', async () => {
    signedIn()
    // Timers are faked before the screen mounts, so the relaunch delay set during sign-out is
    // under the test's control.
    vi.useFakeTimers()
    let answer: (value: unknown) => void = () => undefined
    const { sent } = network({ [LOGOUT]: () => new Promise((resolve) => (answer = resolve)) })
    const { tap } = await openSetup()
    await tap('退出登录')
    expect(loadingText()).toBe('退出中...')
    // The session is kept while the answer is pending; it is cleared once the service confirms.
    expect(useAppStore().isLogin).toBe(true)
    answer(tableOk(null))
    await flush()
    expect(sent(LOGOUT)[0]?.headers.Authorization ?? sent(LOGOUT)[0]?.headers.authorization).toBe('Bearer tok-1')
    expect(useAppStore().isLogin).toBe(false)
    expect(useAppStore().userInfo).toEqual({})
    // The persisted login must go too, or the next start could restore it.
    expect(window.localStorage.getItem(LOGIN_STATUS)).toBeNull()
    expect(loadingText()).toBeNull()
    // The wait is split around the delay: at 1400 ms the settings are still on top, and the last
    // 100 ms bring the login page.
    await flush(LOGOUT_RELAUNCH_MS - 100)
    expect(topAddress().route).toBe(SETUP)
    await flush(100)
    expect(topAddress().route).toBe(LOGIN)
    // A single page remains, so the relaunch emptied the stack and there is no signed-in screen to
    // go back to.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => failed('退出失败，请重试')],
    ['no connection', () => {
      throw new Error('offline')
    }],
  ])('after %s keeps the session and the screen and says why', async (_name, answer) => {
    signedIn()
    network({ [LOGOUT]: answer })
    const { tap } = await openSetup()
    await tap('退出登录')
    expect(toastText()).toBe(_name === 'no connection' ? '请求失败' : '退出失败，请重试')
    expect(useAppStore().isLogin).toBe(true)
    expect(useAppStore().userInfo.nickName).toBe(OWNER.nickName)
    expect(topAddress().route).toBe(SETUP)
  })
})
