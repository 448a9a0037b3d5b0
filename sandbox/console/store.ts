// The console's data: one entry per operator list, all reloaded together when the sandbox's
// version moves. Each entry keeps its last good data when a reload fails, with the failure beside it.
import { reactive } from 'vue'
import { call, ConsoleError, describeFailure, readKey, saveKey, type Answer } from './api'
import { readRegions } from './format'
import { startLive, type Live } from './live'
import {
  CARGO_OWNER, CERTIFICATION, expectList, FEEDBACK, LISTED_RESERVATION, MESSAGE_KIND, SENT_CODE, SHIP, SOURCE, USER,
  WAYBILL, WITHDRAWAL,
  type CargoOwner, type Certification, type Feedback, type ListedReservation, type MessageKind, type Region, type SentCode,
  type Ship, type Source, type User, type Waybill, type Withdrawal,
} from './records'

export type Status = 'idle' | 'loading' | 'done' | 'error'

interface Entry<T> {
  data: T
  status: Status
  error: string
}

interface Lists {
  users: User[]
  ships: Ship[]
  shipsWaiting: Ship[]
  goods: Source[]
  confirmed: ListedReservation[]
  waybills: Waybill[]
  certifications: Certification[]
  withdrawals: Withdrawal[]
  feedback: Feedback[]
  codes: SentCode[]
  kinds: MessageKind[]
  cargoOwners: CargoOwner[]
  regions: Region[]
}
export type ListName = keyof Lists

interface Source_<T> {
  path: string
  read: (data: unknown) => T
  /** Read once (and on a retry), not on every change. */
  once?: boolean
}

const SOURCES: { [K in ListName]: Source_<Lists[K]> } = {
  users: { path: '/sandbox/users', read: (d) => expectList<User>(d, USER, '船主列表') },
  ships: { path: '/sandbox/ships', read: (d) => expectList<Ship>(d, SHIP, '船舶列表') },
  shipsWaiting: { path: '/sandbox/ships?auditStatus=1', read: (d) => expectList<Ship>(d, SHIP, '待审核船舶') },
  goods: { path: '/sandbox/goods', read: (d) => expectList<Source>(d, SOURCE, '货源列表') },
  confirmed: { path: '/sandbox/reservations?status=3', read: (d) => expectList<ListedReservation>(d, LISTED_RESERVATION, '已确认的预约') },
  waybills: { path: '/sandbox/waybills', read: (d) => expectList<Waybill>(d, WAYBILL, '运单列表') },
  certifications: { path: '/sandbox/certifications?auditStatus=1', read: (d) => expectList<Certification>(d, CERTIFICATION, '待审核认证') },
  withdrawals: { path: '/sandbox/wallet/withdrawals', read: (d) => expectList<Withdrawal>(d, WITHDRAWAL, '提现列表') },
  feedback: { path: '/sandbox/feedback', read: (d) => expectList<Feedback>(d, FEEDBACK, '意见反馈') },
  codes: { path: '/sandbox/captchas', read: (d) => expectList<SentCode>(d, SENT_CODE, '验证码记录') },
  kinds: { path: '/sandbox/messages/kinds', read: (d) => expectList<MessageKind>(d, MESSAGE_KIND, '消息类型'), once: true },
  cargoOwners: { path: '/sandbox/cargo-owners', read: (d) => expectList<CargoOwner>(d, CARGO_OWNER, '货主列表'), once: true },
  regions: { path: '/rest/address/findAddressCodes', read: (d) => readRegions(d), once: true },
}

const NAMES = Object.keys(SOURCES) as ListName[]

function emptyLists(): { [K in ListName]: Entry<Lists[K]> } {
  return Object.fromEntries(NAMES.map((name) => [name, { data: [], status: 'idle', error: '' }])) as unknown as { [K in ListName]: Entry<Lists[K]> }
}

export type Link = 'connecting' | 'live' | 'offline'

export interface Notice {
  tone: 'ok' | 'error'
  text: string
  /** Moves on every notice, so the same text said twice is shown twice. */
  id: number
}

export const store = reactive({
  key: readKey(),
  /** Why the key is asked for again (wrong key, restarted sandbox with a new key). */
  keyProblem: '',
  link: 'connecting' as Link,
  linkError: '',
  version: null as number | null,
  syncedAt: '',
  lists: emptyLists(),
  notice: null as Notice | null,
})

let noticeCount = 0

/** The outcome of an action, shown at the foot of the page. */
export function say(tone: Notice['tone'], text: string): void {
  noticeCount += 1
  store.notice = { tone, text, id: noticeCount }
}

let live: Live | undefined

function keyRefused(error: unknown): boolean {
  if (!(error instanceof ConsoleError) || error.kind !== 'key') return false
  store.keyProblem = error.message
  store.key = ''
  saveKey('')
  live?.stop()
  live = undefined
  return true
}

/** Any operator call with the stored key; a refused key brings the key prompt back. */
export async function operate<T = unknown>(method: 'GET' | 'POST', path: string, body?: object): Promise<Answer<T>> {
  try {
    return await call<T>(method, path, body, { key: store.key })
  } catch (error) {
    keyRefused(error)
    throw error
  }
}

async function load<K extends ListName>(name: K): Promise<void> {
  const entry = store.lists[name]
  const source = SOURCES[name]
  entry.status = 'loading'
  try {
    const { data } = await operate('GET', source.path)
    entry.data = source.read(data)
    entry.status = 'done'
    entry.error = ''
  } catch (error) {
    entry.status = 'error'
    entry.error = describeFailure(error)
  }
}

/** Reloads the named lists, or all that follow the state. */
export async function reload(names: ListName[] = NAMES.filter((n) => !SOURCES[n].once || store.lists[n].status !== 'done')): Promise<void> {
  await Promise.all(names.map((name) => load(name)))
  store.syncedAt = new Date().toLocaleTimeString('zh-CN', { hour12: false })
}

/** Starts following the sandbox with the key given; the first read checks it. */
export function connect(key: string): void {
  store.key = key.trim()
  store.keyProblem = ''
  saveKey(store.key)
  live?.stop()
  store.link = 'connecting'
  live = startLive({
    readVersion: async () => {
      const { data } = await operate<{ version?: unknown }>('GET', '/sandbox/version')
      const version = data?.version
      if (typeof version !== 'number') throw new ConsoleError('answer', '沙盒的版本号无法识别')
      store.link = 'live'
      store.linkError = ''
      return version
    },
    onChange: async (version) => {
      store.version = version
      await reload()
    },
    onError: (error) => {
      if (keyRefused(error)) return
      store.link = 'offline'
      store.linkError = describeFailure(error)
    },
    paused: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  })
}

if (typeof document !== 'undefined') {
  // a tab brought back reads at once rather than after its next second
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void live?.refresh()
  })
}

/** After an action: read at once instead of waiting for the next second. */
export function refreshNow(): Promise<void> {
  return live?.refresh() ?? Promise.resolve()
}

export function disconnect(): void {
  live?.stop()
  live = undefined
  store.key = ''
  saveKey('')
}
