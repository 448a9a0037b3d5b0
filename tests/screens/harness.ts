// What every screen test shares: the real frame mounted, the network stubbed at fetch and
// XMLHttpRequest, a stored session, the service's answers and a stub that answers by path, and
// readers of what a screen shows.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform, setDraftOwner, type PlatformConfig } from '@/platform'
import { resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { loadMotion } from '@/platform/motion-loader'
import { loadPanel, resetOverlays, whenPanelsLoaded } from '@/platform/overlays'
import { resetSheets } from '@/platform/sheets/sheet-stack'
import { launch, resetStack, stackState, whenSettled } from '@/platform/stack'
import type { Id } from '@/lib/fields'
import { EXPIRES_TIME, LOGIN_STATUS, STATE_R_KEY, USER_INFO, useAppStore } from '@/store/session'
import type { UserInfo } from '@/store/user'

// ---- mounting ---------------------------------------------------------------------------

export interface MountedApp {
  wrapper: VueWrapper
  /** The page container (`[data-page]`) of the given route, or of the top screen. */
  page: (route?: string) => HTMLElement
  flush: (ms?: number) => Promise<void>
}

const mounted: VueWrapper[] = []

/**
 * Mounts the real App (with a fresh Pinia, the session restored from localStorage) at a route
 * such as '/pages/users/login/index?x=1' and waits until the screen has loaded. The platform is
 * installed with the app's registry unless a test hands it another.
 */
export async function mountApp(opts: { route?: string; config?: PlatformConfig } = {}): Promise<MountedApp> {
  const route = opts.route ?? '/pages/index/index'
  window.history.replaceState(null, '', `#${route.startsWith('/') ? route : `/${route}`}`)
  return start(opts.config)
}

/**
 * A reload: the app goes away and starts again on the same address and history entry, with the
 * tab's session storage (the kept stack, the drafts) and the local storage as they were.
 */
export async function reloadApp(opts: { config?: PlatformConfig } = {}): Promise<MountedApp> {
  while (mounted.length > 0) mounted.pop()?.unmount()
  resetStack(true)
  resetFeedback()
  resetOverlays()
  resetSheets()
  resetEvents()
  document.body.innerHTML = ''
  return start(opts.config)
}

/**
 * The app closed and opened again at a route: a new tab, so nothing of the tab's session
 * storage (the kept stack, the tab's part of the drafts) is left; the local storage stays.
 */
export async function relaunchApp(opts: { route?: string; config?: PlatformConfig } = {}): Promise<MountedApp> {
  while (mounted.length > 0) mounted.pop()?.unmount()
  resetStack()
  resetFeedback()
  resetOverlays()
  resetSheets()
  resetEvents()
  document.body.innerHTML = ''
  window.sessionStorage.clear()
  return mountApp(opts)
}

async function start(config: PlatformConfig | undefined): Promise<MountedApp> {
  installPlatform(config ?? PLATFORM_CONFIG)
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore(pinia)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: host })
  mounted.push(wrapper)
  launch()
  await flush()
  return { wrapper, page, flush }
}

/** The top page container, or the (top-most) container of the given route. */
export function page(route?: string): HTMLElement {
  const all = Array.from(document.querySelectorAll<HTMLElement>('[data-page]'))
  const wanted = route?.replace(/^\//, '')
  const found = wanted ? all.filter((el) => el.dataset.page === wanted).pop() : all.find((el) => !el.hidden)
  if (!found) throw new Error(`no page container for ${wanted ?? 'the top screen'}`)
  return found
}

/**
 * Lets pending work finish: screen loads, promise chains, Vue updates. Under fake timers it
 * also advances the clock by `ms` (0 by default: only timers that are due run).
 */
export async function flush(ms = 0): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await whenSettled()
    await whenPanelsLoaded()
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(round === 0 ? ms : 0)
    } else {
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    for (let i = 0; i < 10; i += 1) await Promise.resolve()
    await nextTick()
  }
}

// ---- network stubs ----------------------------------------------------------------------

export interface FetchCall {
  method: string
  url: string
  /** pathname without the "/rest" prefix and without a leading "/": 'ship/findWaybillPage', 'ship/ship/list' */
  path: string
  query: Record<string, string>
  /** JSON body parsed, a form body as a record, otherwise the raw text (undefined when none) */
  body: unknown
  /** headers as sent (a Headers object is read with lower-case names) */
  headers: Record<string, string>
}

/** A handler's answer: a body (status 200), or `{ status, body }`. */
export type StubAnswer = unknown
export type FetchHandler = (call: FetchCall) => StubAnswer | Promise<StubAnswer>

function isWrapped(answer: unknown): answer is { status?: number; body: unknown } {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false
  const keys = Object.keys(answer)
  return keys.includes('body') && keys.every((k) => k === 'status' || k === 'body')
}

function toPath(url: URL): string {
  return url.pathname.replace(/^\/rest(?=\/|$)/, '').replace(/^\/+/, '')
}

function readHeaders(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {}
  if (headers instanceof Headers) return Object.fromEntries(headers.entries())
  if (Array.isArray(headers)) return Object.fromEntries(headers)
  return { ...headers }
}

function readBody(body: BodyInit | null | undefined, headers: Record<string, string>): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') {
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body))
    try {
      return JSON.parse(body) as unknown
    } catch {
      // not JSON: the test sees the raw text
      return body
    }
  }
  if (body instanceof FormData) return Object.fromEntries(body.entries())
  return body
}

const originalFetch = globalThis.fetch
const originalXhr = globalThis.XMLHttpRequest

/**
 * Replaces fetch: every call is recorded in `calls` and answered by the handler. A handler that
 * throws makes fetch reject, as a network failure does. An undefined answer is a 404.
 */
export function stubFetch(handler: FetchHandler): { calls: FetchCall[] } {
  const calls: FetchCall[] = []
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const url = new URL(href, window.location.origin)
    const headers = readHeaders(init?.headers)
    const call: FetchCall = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url: url.href,
      path: toPath(url),
      query: Object.fromEntries(url.searchParams.entries()),
      body: readBody(init?.body, headers),
      headers,
    }
    calls.push(call)
    let answer: unknown
    try {
      answer = await handler(call)
    } catch (error) {
      throw new TypeError(`Failed to fetch (${error instanceof Error ? error.message : String(error)})`, { cause: error })
    }
    if (answer === undefined) answer = { status: 404, body: { message: `no stub for ${call.path}` } }
    const { status, body } = isWrapped(answer) ? { status: answer.status ?? 200, body: answer.body } : { status: 200, body: answer }
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? null)
    return new Response(text, { status, headers: { 'content-type': 'application/json' } })
  }
  return { calls }
}

export interface UploadCall {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  /** every multipart field; files as File */
  fields: Record<string, string | File>
}

export type UploadHandler = (call: UploadCall) => StubAnswer | Promise<StubAnswer>

/**
 * Replaces XMLHttpRequest for uploads: records each call, reports progress 50 then 100, and
 * answers with the handler's result (text or JSON). A throwing handler is a network failure.
 */
export function stubUpload(handler: UploadHandler): { calls: UploadCall[] } {
  const calls: UploadCall[] = []
  class FakeXhr {
    status = 0
    responseText = ''
    timeout = 0
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private method = 'POST'
    private url = ''
    private headers: Record<string, string> = {}

    open(method: string, url: string): void {
      this.method = method.toUpperCase()
      this.url = url
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value
    }

    send(body?: FormData): void {
      const url = new URL(this.url, window.location.origin)
      const fields: Record<string, string | File> = {}
      body?.forEach((value, key) => {
        fields[key] = value
      })
      const call: UploadCall = { method: this.method, url: url.href, path: toPath(url), headers: { ...this.headers }, fields }
      calls.push(call)
      void (async () => {
        let answer: unknown
        try {
          answer = await handler(call)
        } catch {
          // the handler asked for a network failure
          this.onerror?.()
          return
        }
        for (const loaded of [50, 100]) {
          this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent)
        }
        const { status, body: payload } = isWrapped(answer) ? { status: answer.status ?? 200, body: answer.body } : { status: 200, body: answer }
        this.status = status
        this.responseText = typeof payload === 'string' ? payload : JSON.stringify(payload ?? null)
        this.onload?.()
      })()
    }

    abort(): void {
      this.onabort?.()
    }
  }
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest
  return { calls }
}

/** The next image/video pick answers with these files (null: the user cancels the picker). */
export function stubFilePick(files: File[] | null): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { configurable: true, value: files })
    this.dispatchEvent(new Event('change'))
  })
}

// ---- what the user sees -----------------------------------------------------------------

function textOf(selector: string): string | null {
  const el = document.querySelector(`${selector} .toast-text`)
  return el ? (el.textContent ?? '').trim() : null
}

/** Text of the toast on screen, or null. */
export function toastText(): string | null {
  return textOf('[data-feedback="toast"]')
}

/** Text of the loading indicator on screen ('加载中' when it has no title), or null. */
export function loadingText(): string | null {
  return textOf('[data-feedback="loading"]')
}

export interface ModalView {
  title: string
  content: string
  buttons: string[]
}

/** The open modal dialog, or null. */
export function modal(): ModalView | null {
  const el = document.querySelector('[data-feedback="modal"]')
  if (!el) return null
  return {
    title: (el.querySelector('.modal-title')?.textContent ?? '').trim(),
    content: (el.querySelector('.modal-content')?.textContent ?? '').trim(),
    buttons: Array.from(el.querySelectorAll('button')).map((b) => (b.textContent ?? '').trim()),
  }
}

/** Taps the modal's button with this text and lets the answer run. */
export async function tapModal(text: string): Promise<void> {
  const el = document.querySelector('[data-feedback="modal"]')
  if (!el) throw new Error('no modal is open')
  await tapButton(el, text)
}

/** Taps the button (or role=tab/option) whose text is `text` inside `root`, then flushes. */
export async function tapButton(root: Element, text: string): Promise<void> {
  const candidates = Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="option"]'))
  const target = candidates.find((b) => (b.textContent ?? '').trim() === text) ?? candidates.find((b) => (b.textContent ?? '').includes(text))
  if (!target) throw new Error(`no button "${text}" (found: ${candidates.map((b) => (b.textContent ?? '').trim()).join(', ')})`)
  target.click()
  await flush()
}

/** Route and decoded query of the top screen, read from the address bar. */
export function topAddress(): { route: string; query: Record<string, string> } {
  const hash = window.location.hash.replace(/^#\/?/, '')
  const [route = '', search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** The routes of the stack, bottom first, with their queries. */
export const stackRoutes = (): string[] =>
  stackState.stack.value.map((c) => (Object.keys(c.query).length ? `${c.route}?${new URLSearchParams(c.query).toString()}` : c.route))

/** The title bar text of a screen container. */
export function titleOf(root: HTMLElement): string {
  return (root.querySelector('.title-text')?.textContent ?? '').trim()
}

/** The texts of the buttons inside an element, in order. */
export const buttonTexts = (root: Element): string[] =>
  Array.from(root.querySelectorAll('button')).map((b) => (b.textContent ?? '').trim())

/** Label/value pairs of the description rows inside an element. */
export function rowsOf(root: Element): string[] {
  return Array.from(root.querySelectorAll('dl > div')).map((row) => {
    const dt = (row.querySelector('dt')?.textContent ?? '').trim()
    const dd = (row.querySelector('dd')?.textContent ?? '').replace(/\s+/g, ' ').trim()
    return `${dt}=${dd}`
  })
}

/** The section with this aria-label inside the root. */
export function section(root: Element, label: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`section[aria-label="${label}"]`)
  if (!found) throw new Error(`no section ${label}`)
  return found
}

/** Colours of the open dialog's buttons, as the dialog draws them. */
export function modalColours(): string[] {
  const buttons = document.querySelectorAll<HTMLButtonElement>('[data-feedback="modal"] button')
  return Array.from(buttons).map((b) => b.style.color)
}

/** "alert" for an error toast, "status" for one without icon; null when none is up. */
export const toastRole = (): string | null => document.querySelector('[data-feedback="toast"]')?.getAttribute('role') ?? null

/** Taps the button named by its aria-label (icon buttons) and lets the screen react. */
export async function tapLabel(root: Element, label: string): Promise<void> {
  const button = root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)
  if (!button) throw new Error(`no button labelled ${label}`)
  button.click()
  await flush()
}

/** The sheet on top (a picker of pickOne / pickDate, or any other sheet), or null. */
export function picker(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('.sheet[role="dialog"]')).at(-1) ?? null
}

/** Taps the row of a picker column (a listbox) whose text is `text`. */
export async function tapRow(column: Element, text: string): Promise<void> {
  const rows = Array.from(column.querySelectorAll<HTMLElement>('[role="option"]'))
  const row = rows.find((r) => (r.textContent ?? '').trim() === text)
  if (!row) throw new Error(`no row "${text}" (found: ${rows.map((r) => (r.textContent ?? '').trim()).join(', ')})`)
  row.click()
  await flush()
}

/**
 * Answers the sheet on top: an item's text for pickOne, 'YYYY-MM-DD' for pickDate, null to
 * cancel. The row is chosen, then "确定" confirms it.
 */
export async function answerPicker(value: string | null): Promise<void> {
  await flush()
  const sheet = picker()
  if (!sheet) throw new Error('no picker is open')
  if (value === null) return tapButton(sheet, '取消')
  const columns = Array.from(sheet.querySelectorAll('[role="listbox"]'))
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const rows = date ? [`${Number(date[1])}年`, `${Number(date[2])}月`, `${Number(date[3])}日`] : [value]
  for (const [index, text] of rows.entries()) {
    // a turned column may give the next one other rows: read it again each time
    const column = sheet.querySelectorAll('[role="listbox"]')[index] ?? columns[index]
    if (!column) throw new Error(`the picker has no column ${index}`)
    await tapRow(column, text)
  }
  return tapButton(sheet, '确定')
}

/**
 * The first and the last day the open date sheet lets one choose ('YYYY-MM-DD'), found as a user
 * would: turning each column to its first rows, then to its last ones.
 */
export async function dateSheetBounds(): Promise<[string, string]> {
  const sheet = picker()
  if (!sheet) throw new Error('no date sheet is open')
  const columns = () => Array.from(sheet.querySelectorAll('[role="listbox"]'))
  const day = () => {
    const [y, m, d] = columns().map((c) => parseInt(c.querySelector('[aria-selected="true"]')?.textContent ?? '', 10))
    return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  }
  const turn = async (end: 'first' | 'last') => {
    for (let index = 0; index < 3; index++) {
      const rows = Array.from(columns()[index]?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])
      const row = end === 'first' ? rows[0] : rows.at(-1)
      row?.click()
      await flush()
    }
    return day()
  }
  return [await turn('first'), await turn('last')]
}

function scroller(route?: string): HTMLElement {
  const el = page(route).querySelector<HTMLElement>('.page-body')
  if (!el) throw new Error('page has no scroll container')
  return el
}

/**
 * A finger on the page container moving through the points given, then let go unless told not
 * to (by default far enough down to start a pull-down refresh).
 */
export async function pullDown(route?: string, path: Array<[x: number, y: number]> = [[0, 200]], { release = true } = {}): Promise<void> {
  // the gesture code comes once the first screen is up: here before the finger
  await loadMotion(loadPanel)
  const el = scroller(route)
  const touch = (type: string, at?: [number, number]) =>
    el.dispatchEvent(Object.assign(new Event(type), { touches: at ? [{ identifier: 0, clientX: at[0], clientY: at[1] }] : [] }))
  touch('touchstart', [0, 0])
  for (const at of path) touch('touchmove', at)
  if (release) touch('touchend')
  await flush()
}

/** What the pull-down indicator of a page says while shown, else null. */
export function pullText(route?: string): string | null {
  const indicator = page(route).querySelector<HTMLElement>('.pull')
  if (!indicator || indicator.style.opacity === '0') return null
  return indicator.textContent?.trim() ?? ''
}

/** Scrolls the page container to its end (happy-dom has no layout, so the sizes are faked). */
export async function scrollToBottom(route?: string, contentHeight = 2000): Promise<void> {
  const el = scroller(route)
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: contentHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = contentHeight - 600
  el.dispatchEvent(new Event('scroll'))
  // the page that comes is drawn below: the end is out of view again, as in a browser
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: contentHeight + 2000 })
  await flush()
}

/**
 * Lays out every shown page on a screen 600 px tall with content `contentHeight` px tall
 * (happy-dom has no layout): shorter content shows its end without a scroll. A covered page,
 * like one under display: none, measures 0.
 */
export function layOut(contentHeight: number): void {
  const shownBody = (el: Element) => el.classList.contains('page-body') && el.closest('[hidden]') === null
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return shownBody(this) ? Math.max(contentHeight, 600) : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return shownBody(this) ? 600 : 0
  })
}

// ---- a session and the service's answers ------------------------------------------------

/** The token of the stored session. */
export const TOKEN = 'tok-1'

/** The demo owner: certified, with a trade password. */
export const OWNER: UserInfo = {
  nickName: '张海鸥',
  phone: '13800000000',
  avatar: 'https://cdn.test/avatar.png',
  isAuth: 1,
  authAuditStatus: 2,
  personnelType: 1,
  authType: 1,
  setTradePassword: true,
}

/**
 * A stored login that the frame restores when it mounts: the token, the user record (none for
 * `null`) and, when given, the user id.
 */
export function signedIn(user: Partial<UserInfo> | null = OWNER, uid?: Id): void {
  window.localStorage.setItem(LOGIN_STATUS, JSON.stringify(TOKEN))
  window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 86_400_000))
  if (user !== null) window.localStorage.setItem(USER_INFO, JSON.stringify(user))
  if (uid !== undefined) window.localStorage.setItem(STATE_R_KEY, JSON.stringify(uid))
}

/** A success of the ship channel (code 200). */
export const ok = (data: unknown = null, message = '操作成功'): StubAnswer => ({ code: 200, message, data })

/** A success of the method-table channel (code 0). */
export const tableOk = (data: unknown = null, message = '操作成功'): StubAnswer => ({ code: 0, message, data })

/** A refusal of the service with its message. */
export const failed = (message: string, code = 500): StubAnswer => ({ code, message, data: null })

export type Answer = StubAnswer | ((call: FetchCall) => StubAnswer | Promise<StubAnswer>)

/**
 * Answers each path from the table: a key stands for its path and the paths below it
 * ("ship/ship/info" answers "ship/ship/info/31"), the longest key wins. Any other path gets
 * `fallback`, else a 404. Records every call; `set` changes an answer later.
 */
export function network(routes: Record<string, Answer>, fallback?: Answer) {
  const table: Record<string, Answer> = { ...routes }
  const under = (path: string, key: string) => path === key || path.startsWith(`${key}/`)
  const stub = stubFetch((call) => {
    const key = Object.keys(table).filter((k) => under(call.path, k)).sort((a, b) => b.length - a.length)[0]
    const answer = key === undefined ? fallback : table[key]
    return typeof answer === 'function' ? answer(call) : answer
  })
  return {
    calls: stub.calls,
    sent: (path: string) => stub.calls.filter((c) => under(c.path, path)),
    set: (path: string, answer: Answer) => {
      table[path] = answer
    },
  }
}

/** A small picture file for the picker. */
export const picture = (name = 'a.png'): File => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

const pad = (n: number): string => String(n).padStart(2, '0')

/** The service's "yyyy-MM-dd hh:mm:ss" of a moment `ms` before now. */
export function ago(ms: number): string {
  const d = new Date(Date.now() - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

type Fix = { ok: [number, number] } | { refuse: number } | 'never'

/** Gives the browser a location that answers as told (a WGS-84 fix, a refusal code, or nothing). */
export function browserLocation(answer: Fix): { asked: () => number } {
  let asked = 0
  const geolocation = {
    getCurrentPosition(found: PositionCallback, fail: PositionErrorCallback) {
      asked += 1
      if (answer === 'never') return
      if ('ok' in answer) {
        const [longitude, latitude] = answer.ok
        found({ coords: { longitude, latitude, accuracy: 10 }, timestamp: Date.now() } as unknown as GeolocationPosition)
      } else {
        fail({ code: answer.refuse, message: 'refused', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
      }
    },
  }
  // happy-dom's navigator has a getter-only geolocation: shadow it on the instance
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation })
  return { asked: () => asked }
}

/** Takes the test location away again. */
export function forgetLocation(): void {
  Reflect.deleteProperty(navigator, 'geolocation')
}

// ---- between tests ----------------------------------------------------------------------

/** Unmounts every app and puts the platform and the network back as they were. */
export function resetHarness(): void {
  while (mounted.length > 0) mounted.pop()?.unmount()
  resetStack()
  resetFeedback()
  resetOverlays()
  resetSheets()
  resetEvents()
  globalThis.fetch = originalFetch
  globalThis.XMLHttpRequest = originalXhr
  document.body.innerHTML = ''
  // the kept stack and the form drafts of one test are not the next one's
  setDraftOwner(null)
  window.sessionStorage.clear()
  window.history.replaceState(null, '', '#/')
}
