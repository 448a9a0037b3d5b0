/*
 * Executes BOOT_SCRIPT, a script kept as text, in the test page and watches its effects: the
 * data-frame attribute on the root element, window.__firstPage and the requests reaching a stubbed
 * fetch. `boot` fills storage, history and the script element first, because the script reads them
 * as it runs. Some results are then compared with the app's own launchTarget and apishipList, so
 * that the script and the app cannot drift apart unnoticed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apishipList } from '@/api/ships'
import { BOOT_SCRIPT } from '@/app/boot-script'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform } from '@/platform'
import { launchTarget } from '@/platform/stack'
import { useAppStore } from '@/store/session'

// No platform mock is used in this file: launchTarget and apishipList run on the real one, which
// is installed once with the app's page configuration.
beforeAll(() => installPlatform(PLATFORM_CONFIG))

interface Sent {
  url: string
  headers: Record<string, string>
}

const DAY = 86_400_000
const LIST = `${window.location.origin}/rest/ship/ship/list?current=1&size=10`

/**
 * Each call replaces the global fetch and returns a new list, so requests made after a second call
 * land in the second list. Headers are copied by spreading, which works for a plain record. A new
 * Response is built per request because a body can be read only once.
 */
function stubFetch(): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    return Promise.resolve(new Response(JSON.stringify({ code: 200, data: [] })))
  })
  return sent
}

interface Start {
  hash?: string
  /** null: nothing stored */
  token?: unknown
  /**
   * Milliseconds since the epoch; `boot` defaults to one day ahead.
   */
  expires?: number
  /** the page stack a reload in the same tab finds, with the history entry it is on */
  saved?: { stack: string[]; at?: number }
  /**
   * Goes on the script element as data-root, the service base; without it the request goes to
   * /rest on the page's own origin.
   */
  root?: string
}

/** Runs the boot script as the page would, with this session, address and kept stack. */
function boot({ hash = '', token = 'tok-boot', expires = Date.now() + DAY, saved, root }: Start): { frame: string | null; sent: Sent[] } {
  const sent = stubFetch()
  // Null leaves the key unset, while an omitted token falls back to 'tok-boot'. The value is
  // stored as JSON, so 42 comes back as a number and not as text.
  if (token !== null) localStorage.setItem('LOGIN_STATUS', JSON.stringify(token))
  localStorage.setItem('EXPIRES_TIME', JSON.stringify(expires))
  // The slot in the history state must agree with the stored `at`. Slot 0 is 'base' in the mirror,
  // so with two saved pages the default of 2 points at the upper one.
  window.history.replaceState(saved ? { pageSlot: saved.at ?? saved.stack.length } : null, '', hash || window.location.pathname)
  if (saved) {
    const stack = saved.stack.map((route) => ({ route, query: {} }))
    sessionStorage.setItem('platform.stack', JSON.stringify({ v: 1, stack, mirror: ['base', ...saved.stack.map((r) => `page:#/${r}`)], at: saved.at ?? saved.stack.length, returnTab: null, lastTab: null, launch: null }))
  }
  const script = document.createElement('script')
  if (root) script.setAttribute('data-root', root)
  // Browsers set document.currentScript only while a script element is running, and it would be
  // null for code started through new Function. The property stays configurable so that the next
  // boot can define it again.
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script })
  // Runs synchronously, so the frame can be read on the next line.
  new Function(BOOT_SCRIPT)()
  return { frame: document.documentElement.getAttribute('data-frame'), sent }
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // The attribute and __firstPage outlive a test, and a leftover from the previous start would
  // pass for a result of this one.
  document.documentElement.removeAttribute('data-frame')
  window.__firstPage = undefined
})

afterEach(() => vi.unstubAllGlobals())

describe('the boot script', () => {
  // Asking ahead goes together with the frame 'index', since the request is the first page of that
  // screen's list. The other tabs get their frame without a request, and any doubt about session,
  // address or kept stack ends in 'splash'.
  it.each<{ name: string; start: Start; frame: string; asks: boolean }>([
    { name: 'a signed-in start on the entry address', start: {}, frame: 'index', asks: true },
    { name: 'a signed-in start on 一键找货 named', start: { hash: '#/pages/index/index' }, frame: 'index', asks: true },
    { name: 'a signed-in start on 实时货源', start: { hash: '#/pages/find/index' }, frame: 'find', asks: false },
    { name: 'a signed-in start on 运单', start: { hash: '#/pages/waybill/index?x=1' }, frame: 'waybill', asks: false },
    { name: 'a signed-in start on 我的', start: { hash: '#/pages/user/index' }, frame: 'user', asks: false },
    { name: 'a deep link to a screen that is no tab', start: { hash: '#/pages/indexs/info?id=5' }, frame: 'splash', asks: false },
    { name: 'an unknown address', start: { hash: '#/pages/nowhere/at-all' }, frame: 'splash', asks: false },
    { name: 'nobody signed in', start: { token: null }, frame: 'splash', asks: false },
    { name: 'an expired session', start: { expires: Date.now() - 1 }, frame: 'splash', asks: false },
    { name: 'a token that is not text', start: { token: 42 }, frame: 'splash', asks: false },
    { name: 'a reload on 一键找货 alone', start: { hash: '#/pages/index/index', saved: { stack: ['pages/index/index'] } }, frame: 'index', asks: true },
    { name: 'a reload on a screen above 一键找货', start: { hash: '#/pages/indexs/info', saved: { stack: ['pages/index/index', 'pages/indexs/info'] } }, frame: 'splash', asks: false },
    { name: 'a reload whose kept stack is not the address', start: { hash: '#/pages/index/index', saved: { stack: ['pages/find/index'] } }, frame: 'splash', asks: false },
  ])('$name: frame "$frame"', ({ start, frame, asks }) => {
    const result = boot(start)
    expect(result.frame).toBe(frame)
    // Compares the complete list, so a second request would fail as surely as a missing one.
    expect(result.sent).toEqual(asks ? [{ url: LIST, headers: { Authorization: 'Bearer tok-boot' } }] : [])
    expect(window.__firstPage === undefined).toBe(!asks)
    // the frame never names a screen other than the one the app opens
    if (frame !== 'splash') expect(launchTarget().route).toBe(`pages/${frame}/index`)
  })

  it('asks the service base the build names', () => {
    const { sent } = boot({ root: 'https://api.example.com/rest' })
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.com/rest/ship/ship/list?current=1&size=10'])
    expect(window.__firstPage?.url).toBe('https://api.example.com/rest/ship/ship/list?current=1&size=10')
  })

  it('shows the splash and asks for nothing when storage cannot be read', () => {
    const sent = stubFetch()
    // The storage methods live on the prototype, so this one spy makes both localStorage and
    // sessionStorage throw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    new Function(BOOT_SCRIPT)()
    expect(document.documentElement.getAttribute('data-frame')).toBe('splash')
    expect(sent).toEqual([])
    vi.restoreAllMocks()
  })

  it('sends exactly the request the screen would send for its first page', async () => {
    const { sent: booted } = boot({})
    setActivePinia(createPinia())
    // No LOGIN here: the store of the new Pinia picks up the session that boot left in
    // localStorage, so both requests carry the same token.
    useAppStore()
    // A second stub keeps the app's request apart from the one the boot script made.
    const sent = stubFetch()
    await apishipList({ current: 1, size: 10 })
    expect(sent).toEqual(booted)
  })

  it('hands over the answer with its body read', async () => {
    boot({})
    const answer = await window.__firstPage?.answer
    expect(answer?.response.status).toBe(200)
    // The text was read from the response beforehand, so the receiver must use `text` and not read
    // the body again. If the answer were missing, JSON.parse('') would throw and fail the test.
    expect(JSON.parse(answer?.text ?? '')).toEqual({ code: 200, data: [] })
  })
})
