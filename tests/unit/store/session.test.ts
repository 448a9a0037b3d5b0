/*
 * Exercises the session store and the login guard over the real localStorage, with navigation
 * replaced by spies. The store's mutations write the session as JSON entries under separate keys,
 * and a reload is imitated by a new Pinia over the same storage, so what the new store knows must
 * have come from there. Some tests write or damage entries directly, to imitate another tab or a
 * corrupted cache. Storage has to be emptied before a test creates its store, or leftovers could
 * be restored into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, resetPlatform } from '../support/fake-platform'
import {
  EXPIRES_TIME,
  LOGIN_STATUS,
  SESSION_LIFETIME_MS,
  STATE_R_KEY,
  USER_INFO,
  useAppStore,
} from '@/store/session'
import { checkLogin, toLogin } from '@/store/guard'

// vi.mock is hoisted above the imports, so the factory loads the fake itself instead of using the
// import above. The store and this test then share one set of spies.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

/**
 * Reads past the store. Undefined means the entry is absent; an entry that is not JSON throws.
 */
const stored = (key: string): unknown => {
  const raw = window.localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

/** A new process: a fresh store over the same local cache. */
function reload() {
  // Without a new active Pinia, useAppStore() would return the same instance with its state still
  // in memory.
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

afterEach(() => vi.useRealTimers())

describe('session store before any login', () => {
  it('is signed out with an empty user record whose fields read as empty', () => {
    const store = useAppStore()
    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(store.userInfo.nickName).toBeUndefined()
    // The getter gives {} while the state behind it is undefined: fields can be read without a
    // check, and "no record" remains distinct.
    expect(store.state.userInfo).toBeUndefined()
  })
})

describe('mutations', () => {
  it('LOGIN, SETUID and UPDATE_USERINFO sign in and persist the session', () => {
    vi.useFakeTimers()
    // The clock stands still, so Date.now() in the expectation below equals the time LOGIN saw.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0))
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    store.SETUID(31)
    store.UPDATE_USERINFO({ nickName: '王船长', isAuth: 1, balance: 12.5 })

    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(31)
    expect(store.userInfo.nickName).toBe('王船长')
    expect(stored(LOGIN_STATUS)).toBe('tok')
    // The token is kept under two keys, and a sign-out has to remove both.
    expect(stored('token')).toBe('tok')
    expect(stored(EXPIRES_TIME)).toBe(Date.now() + SESSION_LIFETIME_MS)
    expect(stored(STATE_R_KEY)).toBe(31)
    expect(stored(USER_INFO)).toEqual({ nickName: '王船长', isAuth: 1, balance: 12.5 })
  })

  it.each([[''], [null], [undefined]])('LOGIN with token %j stays signed out', (token) => {
    const store = useAppStore()
    store.LOGIN({ token })
    expect(store.isLogin).toBe(false)
    expect(stored(LOGIN_STATUS)).toBeUndefined()
  })

  it('UPDATE_USERINFO shows the new record at once', () => {
    const store = useAppStore()
    store.UPDATE_USERINFO({ avatar: 'a.png' })
    store.UPDATE_USERINFO({ ...store.userInfo, avatar: 'b.png' })
    expect(store.userInfo.avatar).toBe('b.png')
  })

  it('LOGOUT clears the state and the persisted session, token key included', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    store.SETUID('u1')
    store.UPDATE_USERINFO({ nickName: 'x' })
    store.LOGOUT()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.uid).toBe('')
    for (const key of [LOGIN_STATUS, EXPIRES_TIME, USER_INFO, STATE_R_KEY, 'token']) expect(stored(key)).toBeUndefined()
  })

  it('commit dispatches by name', () => {
    const store = useAppStore()
    store.commit('LOGIN', { token: 'c' })
    store.commit('SETUID', 8)
    store.commit('UPDATE_USERINFO', { phone: '13800000000' })
    expect([store.token, store.uid, store.userInfo.phone]).toEqual(['c', 8, '13800000000'])
    store.commit('LOGOUT')
    expect(store.isLogin).toBe(false)
  })

  it('$reset returns to the signed-out initial state', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'x' })
    store.$reset()
    expect(store.isLogin).toBe(false)
    expect(store.state.backgroundColor).toBe('#fff')
  })
})

describe('whose drafts are kept', () => {
  // An empty uid gives the owner '', while an ended session gives null: signed in without a known
  // owner is not the same as signed out.
  it.each([
    { when: 'SETUID', act: (s: ReturnType<typeof useAppStore>) => s.SETUID(31), owner: 31 },
    { when: 'an empty SETUID', act: (s: ReturnType<typeof useAppStore>) => s.SETUID(null), owner: '' },
    { when: 'LOGOUT', act: (s: ReturnType<typeof useAppStore>) => s.LOGOUT(), owner: null },
    { when: '$reset', act: (s: ReturnType<typeof useAppStore>) => s.$reset(), owner: null },
  ])('$when tells the platform the owner $owner', ({ act, owner }) => {
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    platform.setDraftOwner.mockClear()
    act(store)
    expect(platform.setDraftOwner).toHaveBeenLastCalledWith(owner)
  })

  it('a restored session names its owner again', () => {
    const first = useAppStore()
    first.LOGIN({ token: 'tok' })
    first.SETUID(7)
    // SETUID(7) has already made the expected call; without clearing it, the check would pass even
    // if the reload named nobody.
    platform.setDraftOwner.mockClear()
    reload()
    expect(platform.setDraftOwner).toHaveBeenCalledWith(7)
  })
})

describe('the session another tab wrote', () => {
  it('is taken whole, the user record included', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'old' })
    store.UPDATE_USERINFO({ nickName: '前一位' })
    // No expiry is written here: the one from LOGIN above still stands and lets the restore
    // succeed. The 'token' entry still holds 'old', so the result 'new' comes from LOGIN_STATUS.
    window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('new'))
    window.localStorage.setItem(STATE_R_KEY, JSON.stringify(9))
    // The missing entry must also clear the record in memory, or the former user's name would show
    // under the new token.
    window.localStorage.removeItem(USER_INFO)
    expect(store.restore(true)).toBe(true)
    expect(store.token).toBe('new')
    expect(store.uid).toBe(9)
    expect(store.state.userInfo).toBeUndefined()
  })

  it('half written (no expiry yet) restores nothing and removes nothing', () => {
    const store = useAppStore()
    // Storage as it may look midway through another tab's login. Removing these entries would
    // destroy a login that is still being written, unlike an expired one, which is cleaned up.
    window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('new'))
    window.localStorage.setItem('token', JSON.stringify('new'))
    expect(store.restore(true)).toBe(false)
    expect(stored(LOGIN_STATUS)).toBe('new')
    expect(stored('token')).toBe('new')
  })
})

describe('persistence across a reload', () => {
  it('restores the token, uid and user record', () => {
    const first = useAppStore()
    first.LOGIN({ token: 'tok' })
    first.SETUID(7)
    first.UPDATE_USERINFO({ nickName: '李' })

    const again = reload()
    expect(again.isLogin).toBe(true)
    expect(again.token).toBe('tok')
    expect(again.uid).toBe(7)
    expect(again.userInfo.nickName).toBe('李')
  })

  it('restores nothing once the login has expired, and removes the stale entries', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 1))
    useAppStore().LOGIN({ token: 'tok' })
    // The expiry was set at login plus the lifetime; the extra millisecond puts the clock past it,
    // so the exact boundary is not what is tested.
    vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS + 1)
    const again = reload()
    expect(again.isLogin).toBe(false)
    expect(stored(LOGIN_STATUS)).toBeUndefined()
    expect(stored('token')).toBeUndefined()
  })

  it.each([
    ['a token that is not JSON', () => window.localStorage.setItem(LOGIN_STATUS, '{tok')],
    ['a number as token', () => window.localStorage.setItem(LOGIN_STATUS, '42')],
    ['an expiry that is text', () => window.localStorage.setItem(EXPIRES_TIME, '"soon"')],
    ['a missing expiry', () => window.localStorage.removeItem(EXPIRES_TIME)],
  ])('restores nothing from %s', (_name, damage) => {
    // Starts from a valid session, so the damage alone explains the refusal. '42' and '"soon"'
    // parse as JSON but have the wrong type, so parsing without a type check would let them
    // through.
    useAppStore().LOGIN({ token: 'tok' })
    damage()
    expect(reload().isLogin).toBe(false)
  })

  it('keeps the login but drops a damaged user record', () => {
    useAppStore().LOGIN({ token: 'tok' })
    // The unclosed array cannot be parsed, yet the token and expiry are intact, and they alone
    // decide whether the login stands.
    window.localStorage.setItem(USER_INFO, '[1,2')
    const again = reload()
    expect(again.isLogin).toBe(true)
    expect(again.userInfo).toEqual({})
  })

  it('stays signed out after LOGOUT and a reload', () => {
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    store.LOGOUT()
    expect(reload().isLogin).toBe(false)
  })
})

describe('login guard', () => {
  it('toLogin opens the login screen on top, as a detour the sign-in comes back from', () => {
    toLogin()
    expect(platform.open).toHaveBeenCalledWith('/pages/users/login/index', { detour: true })
  })

  it('toLogin does nothing while the login screen is on top', () => {
    // The current route has no leading slash, while the address toLogin opens has one; the two
    // must still count as the same screen.
    platform.currentRoute.mockReturnValue('pages/users/login/index')
    toLogin()
    expect(platform.open).not.toHaveBeenCalled()
  })

  it('checkLogin restores a stored, unexpired login into a store without token', () => {
    const store = useAppStore()
    // Written after the store was created, so it starts without a token and checkLogin has to go
    // back to storage. The 'token' entry is absent: these two entries are enough.
    window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('kept'))
    window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 1000))
    expect(store.isLogin).toBe(false)
    expect(checkLogin()).toBe(true)
    expect(store.token).toBe('kept')
  })

  it('checkLogin is false without a stored login', () => {
    expect(checkLogin()).toBe(false)
  })
})
