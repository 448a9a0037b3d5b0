import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, setDraftOwner, setStorage } from '@/platform'
import type { Id } from '@/lib/fields'
import type { UserInfo } from './user'

/** Local-cache keys of the persisted session. */
export const LOGIN_STATUS = 'LOGIN_STATUS'
export const EXPIRES_TIME = 'EXPIRES_TIME'
export const USER_INFO = 'USER_INFO'
export const STATE_R_KEY = 'STATE_R_KEY'
/** The key the upload channel reads its header value from. */
export const UPLOAD_TOKEN_KEY = 'token'

/** In the order the sign-out clears them. */
export const SESSION_KEYS = [LOGIN_STATUS, EXPIRES_TIME, USER_INFO, STATE_R_KEY] as const

/** A stored login holds for 30 days. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface AppState {
  token: string
  uid: Id | ''
  /** absent until the first getUserInfo answer */
  userInfo: UserInfo | undefined
  backgroundColor: string
  homeActive: boolean
  home: Record<string, unknown>
  chatUrl: string
  systemPlatform: string
  productType: string
  VipInfo: Record<string, unknown>
}

function initialState(): AppState {
  return {
    token: '',
    uid: '',
    userInfo: undefined,
    backgroundColor: '#fff',
    homeActive: false,
    home: {},
    chatUrl: '',
    systemPlatform: '',
    productType: '',
    VipInfo: {},
  }
}

export interface LoginPayload {
  token?: string | null
}

/** Payload of each mutation, for `commit(name, payload)`. */
export interface Mutations {
  LOGIN: LoginPayload
  SETUID: Id | null | undefined
  UPDATE_USERINFO: UserInfo
  LOGOUT: undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The persisted session, when it is complete and unexpired. */
function readPersisted(now: number): { token: string; uid: Id | ''; userInfo: UserInfo | undefined } | undefined {
  const token: unknown = getStorage(LOGIN_STATUS)
  const expires: unknown = getStorage(EXPIRES_TIME)
  if (typeof token !== 'string' || token === '') return undefined
  if (typeof expires !== 'number' || !Number.isFinite(expires) || expires <= now) return undefined
  const uid: unknown = getStorage(STATE_R_KEY)
  const info: unknown = getStorage(USER_INFO)
  return {
    token,
    uid: typeof uid === 'string' || typeof uid === 'number' ? uid : '',
    // a damaged user record is dropped; the screens fetch it again
    userInfo: isRecord(info) ? (info as UserInfo) : undefined,
  }
}

function clearPersisted(): void {
  for (const key of SESSION_KEYS) removeStorage(key)
  removeStorage(UPLOAD_TOKEN_KEY)
}

/**
 * The session store (module "app"): the token, the user id and the signed-in user's record.
 * The raw fields live in `state`; screens read the getters `isLogin` and `userInfo`.
 * Created stores restore the persisted session at once.
 */
export const useAppStore = defineStore('app', () => {
  const state = ref<AppState>(initialState())

  const token = computed(() => state.value.token)
  const isLogin = computed(() => state.value.token !== '')
  /** The user record, or an empty record, so reading a field never fails. */
  const userInfo = computed<Partial<UserInfo>>(() => state.value.userInfo ?? {})
  const uid = computed(() => state.value.uid)
  const backgroundColor = computed(() => state.value.backgroundColor)
  const homeActive = computed(() => state.value.homeActive)
  const home = computed(() => state.value.home)
  const chatUrl = computed(() => state.value.chatUrl)
  const systemPlatform = computed(() => state.value.systemPlatform)
  const productType = computed(() => state.value.productType)
  const vipInfo = computed(() => state.value.VipInfo)

  /** Signs in with the token of the login answer; an empty token leaves the user signed out. */
  function LOGIN(payload: LoginPayload): void {
    const next = typeof payload?.token === 'string' ? payload.token : ''
    state.value.token = next
    if (next === '') {
      clearPersisted()
      return
    }
    setStorage(LOGIN_STATUS, next)
    setStorage(EXPIRES_TIME, Date.now() + SESSION_LIFETIME_MS)
    setStorage(UPLOAD_TOKEN_KEY, next)
  }

  /** Keeps the user id of the login answer; from now on drafts are this user's. */
  function SETUID(value: Id | null | undefined): void {
    const next = value ?? ''
    state.value.uid = next
    if (next === '') removeStorage(STATE_R_KEY)
    else setStorage(STATE_R_KEY, next)
    setDraftOwner(next)
  }

  /** Replaces the user record (the `data` of getUserInfo). */
  function UPDATE_USERINFO(record: UserInfo): void {
    if (!isRecord(record)) return
    state.value.userInfo = record
    setStorage(USER_INFO, record)
  }

  /** Signs out: the state goes back to empty and the persisted session is removed. */
  function LOGOUT(): void {
    state.value = initialState()
    clearPersisted()
    setDraftOwner(null)
  }

  /** Commits a mutation by its name. */
  function commit<K extends keyof Mutations>(name: K, ...payload: Mutations[K] extends undefined ? [] : [Mutations[K]]): void {
    const value = payload[0]
    switch (name) {
      case 'LOGIN':
        LOGIN(value as LoginPayload)
        break
      case 'SETUID':
        SETUID(value as Mutations['SETUID'])
        break
      case 'UPDATE_USERINFO':
        UPDATE_USERINFO(value as UserInfo)
        break
      case 'LOGOUT':
        LOGOUT()
        break
    }
  }

  /**
   * Reads the persisted session into the store. True when an unexpired login was found;
   * an expired or damaged one restores nothing and is removed. `fromOtherTab`: the session
   * another tab wrote, taken whole; nothing is removed (that tab may still be writing).
   */
  function restore(fromOtherTab = false): boolean {
    const saved = readPersisted(Date.now())
    if (!saved) {
      // leftovers of an expired or damaged login must not reach the upload header
      if (!fromOtherTab) clearPersisted()
      return false
    }
    state.value.token = saved.token
    state.value.uid = saved.uid
    if (saved.userInfo || fromOtherTab) state.value.userInfo = saved.userInfo
    setDraftOwner(saved.uid)
    return true
  }

  /** Back to the initial, signed-out state (the persisted session is left alone). */
  function $reset(): void {
    state.value = initialState()
    setDraftOwner(null)
  }

  restore()

  return {
    state,
    token,
    isLogin,
    userInfo,
    uid,
    backgroundColor,
    homeActive,
    home,
    chatUrl,
    systemPlatform,
    productType,
    vipInfo,
    LOGIN,
    SETUID,
    UPDATE_USERINFO,
    LOGOUT,
    commit,
    restore,
    $reset,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
