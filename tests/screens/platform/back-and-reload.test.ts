/* eslint-disable vue/one-component-per-file -- small stand-in screens */
// The back button, leaving, reloads and reconnecting, on stand-in screens in the real frame.
import { defineComponent, h, ref, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back,
  currentQuery,
  currentRoute,
  hideLoading,
  on,
  onHide,
  onLoad,
  onReconnect,
  onShow,
  onUnload,
  open,
  pickDate,
  pickOne,
  previewImage,
  redirect,
  relaunch,
  request,
  setNavigationBarTitle,
  startAddress,
  requestPayment,
  showLoading,
  showModal,
  switchTab,
  useFormDraft,
} from '@/platform'
import { PLATFORM_CONFIG } from '@/app/pages'
import PickerBottom from '@/components/picker-bottom/picker-bottom.vue'
import PassModal from '@/components/pass-modal/pass-modal.vue'
import LbPicker from '@/components/lb-picker/lb-picker.vue'
import { resetStack, stackState } from '@/platform/stack'
import { flush, loadingText, modal, mountApp, page, picker, reloadApp, stubFetch } from '../harness'

const { log } = vi.hoisted(() => ({ log: [] as string[] }))
// screens that send the user to the login screen from their show hook, as the hard guards do
const bouncing = new Set<string>()

const LOGIN = 'pages/users/login/index'

/**
 * Gives the name used in the log: pages/indexs/info becomes info, while pages/waybill/index
 * becomes waybill, since a last part of index would not tell the tabs apart.
 */
function shortName(route: string): string {
  const parts = route.split('/')
  const last = parts[parts.length - 1] ?? ''
  return last === 'index' ? (parts[parts.length - 2] ?? last) : last
}

type Lb = { show: () => void }
type Bottom = { show: (title: string) => void }

/**
 * Builds a screen that writes its lifecycle into the log as name:event and has one button per
 * platform call. What a call answers is logged as well, so a test reads the order of hooks and
 * answers from a single list.
 */
function makeScreen(route: string): Component {
  const name = shortName(route)
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      const pass = ref(false)
      const typed = ref('')
      const bottom = ref<Bottom | null>(null)
      const lb = ref<Lb | null>(null)
      onLoad(() => log.push(`${name}:load`))
      onShow(() => {
        log.push(`${name}:show`)
        // The show is logged before the user is sent on, so a bouncing screen still leaves its
        // mark in the log.
        if (bouncing.has(route)) void relaunch(`/${LOGIN}`)
      })
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The dialog follows the prop alone here, so the host has to turn pass off when it hears the
      // event; otherwise showModalT would stay true.
      on('hidepassmodal', () => (pass.value = false))
      on('hiddenpicker', () => currentRoute() === route && log.push('bottom:closed'))
      // read hands over what is to be kept and apply puts it back; a draft without typed ends as
      // an empty text, not as "undefined".
      useFormDraft({ read: () => ({ typed: typed.value }), apply: (kept) => (typed.value = String(kept.typed ?? '')) })
      // The keys become the data-action labels that tap looks for, and the kinds in OVERLAYS must
      // match them.
      const actions: Record<string, () => void> = {
        modal: () => void showModal({ title: '确认' }).then((r) => log.push(`modal:${r.confirm ? 'confirm' : 'cancel'}`)),
        // String() makes a cancelled choice visible, since null is logged as pickOne:null.
        pickOne: () => void pickOne({ items: ['甲', '乙'] }).then((i) => log.push(`pickOne:${String(i)}`)),
        pickDate: () => void pickDate({}).then((d) => log.push(`pickDate:${String(d)}`)),
        preview: () => void previewImage({ urls: ['/p.png'] }),
        // Only a rejection is logged, with its reason, so closing the sheet appears as
        // payment:cancelled.
        payment: () => void requestPayment({ provider: 'alipay', orderInfo: { sandboxPayUrl: '/sandbox/pay/1' } }).catch((e: { reason?: string }) => log.push(`payment:${e.reason ?? ''}`)),
        bottom: () => bottom.value?.show('原因'),
        password: () => (pass.value = true),
        regions: () => lb.value?.show(),
        // The indicator is not hidden when the answer comes. Both outcomes are logged, so an
        // answer that reaches a screen already left could not go unnoticed.
        slow: () => {
          showLoading({ title: '提交中', mask: true })
          void request({ url: '/rest/slow' }).then(
            () => log.push('slow:answered'),
            () => log.push('slow:failed'),
          )
        },
        hideLoading: () => hideLoading(),
      }
      return () =>
        h('div', [
          ...Object.entries(actions).map(([label, run]) => h('button', { type: 'button', 'data-action': label, onClick: run }, label)),
          h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          h(PickerBottom, { ref: bottom, list: [{ name: '计划有变', type: false }] }),
          h(PassModal, { showModalT: pass.value }),
          h(LbPicker, { ref: lb, list: [{ label: '江苏', value: 1 }], mode: 'selector', onCancel: () => log.push('regions:cancel') }),
        ])
    },
  })
}

/**
 * Holds one component per route, so a reload mounts the same definition again instead of building
 * another.
 */
const cache = new Map<string, Component>()
const testConfig = {
  ...PLATFORM_CONFIG,
  pages: PLATFORM_CONFIG.pages.map((entry) => ({
    ...entry,
    // Returns a promise of a module-like object, the shape of a lazy import. The rest of each
    // entry comes from the real configuration, so tabs and titles behave as they do in the app.
    screen: () => {
      if (!cache.has(entry.route)) cache.set(entry.route, makeScreen(entry.route))
      return Promise.resolve({ default: cache.get(entry.route) as Component })
    },
  })),
}

/**
 * Empties the log after mounting, so the hooks of the first screen do not mix with those a test is
 * about. A route left undefined falls back to the index tab.
 */
async function start(route = '/pages/index/index') {
  const app = await mountApp({ route, config: testConfig })
  log.length = 0
  return app
}

/**
 * Runs one action and returns just what it caused. The result is a copy, because the next step
 * empties the shared array.
 */
async function step(action: () => unknown): Promise<string[]> {
  log.length = 0
  await action()
  await flush()
  return [...log]
}

/**
 * A label that matches no button is passed over silently, so a mistyped action shows only in the
 * checks that follow.
 */
async function tap(action: string): Promise<void> {
  page().querySelector<HTMLButtonElement>(`[data-action="${action}"]`)?.click()
  await flush()
}

/** The browser's back button, and time for the history to settle. */
async function pressBack(): Promise<void> {
  // history.back() returns before the browser has moved, so nothing can be checked straight after
  // it.
  window.history.back()
  await flush()
  await flush()
}

/**
 * Routes from the bottom of the stack to the top.
 */
const stackRoutes = () => stackState.stack.value.map((c) => c.route)

// A route left in bouncing would send later tests to the login screen too.
beforeEach(() => {
  log.length = 0
  bouncing.clear()
})

// what each overlay looks like while it is up, and what its host hears when back closes it
const OVERLAYS: Array<{ kind: string; up: () => boolean; answer: string[] }> = [
  { kind: 'modal', up: () => modal() !== null, answer: ['modal:cancel'] },
  { kind: 'pickOne', up: () => picker() !== null, answer: ['pickOne:null'] },
  { kind: 'pickDate', up: () => picker() !== null, answer: ['pickDate:null'] },
  { kind: 'payment', up: () => document.querySelector('.pay-sheet__head') !== null, answer: ['payment:cancelled'] },
  { kind: 'bottom', up: () => document.querySelector('.picker-bottom') !== null, answer: ['bottom:closed'] },
  { kind: 'password', up: () => document.querySelector('.pass-modal') !== null, answer: [] },
  { kind: 'regions', up: () => document.querySelector('.lb-picker') !== null, answer: ['regions:cancel'] },
]

// kind serves as both the test's title and the action to tap. The password dialog expects an empty
// log because its host only flips a ref and logs nothing.
describe('back closes the top overlay first and leaves the screen where it is', () => {
  it.each(OVERLAYS)('$kind', async ({ kind, up, answer }) => {
    await start()
    await open('/pages/indexs/info?id=3')
    await flush()
    await tap(kind)
    expect(up()).toBe(true)
    // An open overlay must not show in the address, and the query has to survive as well.
    expect(window.location.hash).toBe('#/pages/indexs/info?id=3')

    // Drops the hooks of opening the screen, so the comparison below sees nothing but the
    // overlay's answer.
    log.length = 0
    await pressBack()
    expect(up()).toBe(false)
    expect(log).toEqual(answer)
    expect(currentRoute()).toBe('pages/indexs/info')
    expect(window.location.hash).toBe('#/pages/indexs/info?id=3')

    // the next back closes the screen
    expect(await step(pressBack)).toEqual(['info:unload', 'index:show'])
  })

  it('the image preview closes on back', async () => {
    await start()
    await open('/pages/indexs/info')
    await flush()
    await tap('preview')
    // The preview's element may stay in the document after closing, so its display style is
    // checked and not its presence.
    const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview')).some((el) => el.style.display !== 'none')
    expect(shown()).toBe(true)
    await pressBack()
    // Hiding can take longer than the flushes in pressBack, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(currentRoute()).toBe('pages/indexs/info')
  })

  it('two overlays close newest first, one per back', async () => {
    await start()
    await open('/pages/indexs/info')
    await flush()
    await tap('pickOne')
    // click() goes straight to the button, so the picker already lying over the screen does not
    // get in its way.
    await tap('modal')
    expect(await step(pressBack)).toEqual(['modal:cancel'])
    expect(picker()).not.toBeNull()
    expect(await step(pressBack)).toEqual(['pickOne:null'])
    expect(currentRoute()).toBe('pages/indexs/info')
  })

  it('a dialog answered by its own buttons leaves no entry behind: the next back closes the screen', async () => {
    await start()
    await open('/pages/indexs/info')
    await flush()
    await tap('modal')
    document.querySelector<HTMLButtonElement>('[data-feedback="modal"] button:last-child')?.click()
    await flush()
    // Flushed twice, as in pressBack, to give the history the same time before the next step back.
    await flush()
    expect(await step(pressBack)).toEqual(['info:unload', 'index:show'])
  })
})

describe('leaving a screen closes its overlays as cancelled', () => {
  // The relative addresses start from the folder of the open screen, so ./shipping_date means
  // pages/indexs/shipping_date.
  it.each([
    { how: 'back()', leave: () => back() },
    { how: 'redirect', leave: () => redirect('./shipping_date') },
    { how: 'relaunch', leave: () => relaunch('/pages/users/login/index') },
    { how: 'switchTab', leave: () => switchTab('/pages/waybill/index') },
    { how: 'open over it', leave: () => open('./shipping_date') },
  ])('$how with a dialog and a sheet up', async ({ leave }) => {
    await start()
    await open('/pages/indexs/info')
    await flush()
    await tap('pickOne')
    await tap('modal')
    const heard = await step(leave)
    // The hooks that run differ between the five ways of leaving, so only the two answers are
    // required, in no fixed order.
    expect(heard).toEqual(expect.arrayContaining(['modal:cancel', 'pickOne:null']))
    expect(modal()).toBeNull()
    expect(picker()).toBeNull()
  })

  it('back under a masked loading indicator leaves the screen; the late answer changes nothing', async () => {
    // Takes the resolve function of the pending request once it has been sent, so the test decides
    // when the answer arrives. Until then calling it does nothing.
    let answer: (body: unknown) => void = () => undefined
    stubFetch(() => new Promise((resolve) => (answer = resolve)))
    await start()
    await open('/pages/indexs/info')
    await flush()
    await tap('slow')
    expect(loadingText()).toBe('提交中')
    // Unlike a dialog, the indicator takes no step of its own: the very first back closes the
    // screen.
    expect(await step(pressBack)).toEqual(['info:unload', 'index:show'])
    expect(loadingText()).toBeNull()
    answer({ code: 0 })
    // Neither slow:answered nor slow:failed may appear, as the screen that asked is gone.
    expect(await step(flush)).toEqual([])
  })

  it('a screen that stays keeps its answer', async () => {
    stubFetch(() => ({ code: 0 }))
    await start()
    await open('/pages/indexs/info')
    await flush()
    // The counterpart of the late answer: the same button does log when its screen stays, so the
    // silence in the test before is down to leaving.
    expect(await step(() => tap('slow'))).toEqual(['slow:answered'])
  })
})

describe('the login screen is pushed and back returns', () => {
  it('over a screen: back returns to it', async () => {
    await start()
    await open('/pages/indexs/supply_details?id=4')
    await flush()
    await open(`/${LOGIN}`)
    await flush()
    expect(await step(pressBack)).toEqual(['login:unload', 'supply_details:show'])
    expect(window.location.hash).toBe('#/pages/indexs/supply_details?id=4')
  })

  // path lists the tabs visited in turn, bounce the routes whose show hook sends the user to the
  // login screen. Where route is left out, the start is the index tab.
  it.each([
    { name: 'a relaunch from a tab returns to that tab', path: ['/pages/find/index'], bounce: [] as string[], back: 'find' },
    { name: 'a tab that sends the user on at once is skipped', path: ['/pages/find/index', '/pages/waybill/index'], bounce: ['pages/waybill/index'], back: 'find' },
    { name: 'a cold start that ends on the login screen returns to the entry tab', path: [], bounce: [], back: 'index', route: '/pages/waybills/waybill_info?id=8' },
  ])('$name', async ({ path, bounce, back: expected, route }) => {
    // Filled before the start, since a screen looks itself up here on its first show.
    for (const r of bounce) bouncing.add(r)
    await start(route)
    for (const tab of path) {
      await switchTab(tab)
      await flush()
    }
    // In the bounce case the tab's show hook has already led to the login screen, and a second
    // relaunch would change what is being tested.
    if (currentRoute() !== LOGIN) {
      await relaunch(`/${LOGIN}`)
      await flush()
    }
    expect(currentRoute()).toBe(LOGIN)
    await pressBack()
    expect(currentRoute()).toBe(`pages/${expected}/index`)
    expect(window.location.hash).toBe(`#/pages/${expected}/index`)
  })

  it('back on a tab stays in the app', async () => {
    await start('/pages/find/index')
    // An empty log: the tab is neither hidden nor shown again by the attempt.
    expect(await step(pressBack)).toEqual([])
    expect(currentRoute()).toBe('pages/find/index')
    expect(window.location.hash).toBe('#/pages/find/index')
    // and again: the entry below is put back each time
    await pressBack()
    expect(currentRoute()).toBe('pages/find/index')
  })
})

describe('the address a cold start moved on from', () => {
  it.each([
    { name: 'a screen that sent the user to sign in at once', route: '/pages/waybills/waybill_info?id=8&from=%E9%93%BE', bounce: true, tap: false, address: '/pages/waybills/waybill_info?id=8&from=%E9%93%BE' },
    { name: 'a screen the user used before signing in', route: '/pages/waybills/waybill_info?id=8', bounce: false, tap: true, address: null },
    { name: 'a tab', route: '/pages/waybill/index', bounce: true, tap: false, address: null },
    { name: 'the login screen itself', route: `/${LOGIN}`, bounce: false, tap: false, address: null },
  ])('$name', async ({ route, bounce, tap: touched, address }) => {
    // bouncing holds bare routes, so the leading slash and the query are cut off:
    // /pages/waybill/index becomes pages/waybill/index.
    if (bounce) bouncing.add(route.slice(1).split('?')[0] ?? '')
    await start(route)
    if (touched) {
      // Stands for the user touching the screen; it bubbles so that a listener further up hears
      // it. This is what separates a used screen from one that merely passed by.
      page().dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await open(`/${LOGIN}`)
      await flush()
    }
    expect(currentRoute()).toBe(LOGIN)
    // The address comes back with its query just as it was written, percent signs included, or as
    // null when there is nothing to return to.
    expect(startAddress()).toBe(address)
    // a reload on the login screen keeps it
    await reloadApp({ config: testConfig })
    expect(startAddress()).toBe(address)
  })
})

describe('a reload keeps the stack', () => {
  it.each([
    { name: 'a tab with two screens above', path: ['/pages/find/index', '../indexs/supply_details?id=7', '../finds/freight?id=7'] },
    { name: 'a lone screen', route: '/pages/users/feedback/index', path: [] },
    { name: 'queries with odd characters', path: ['/pages/indexs/info?name=%E9%95%BF%26%3D%23'] },
  ])('$name: the same screens with their queries, and back walks them', async ({ route, path }) => {
    await start(route)
    for (const url of path) {
      await open(url)
      await flush()
    }
    // Taken before the reload, as all three are compared with the state after it.
    const before = stackRoutes()
    const query = currentQuery()
    const hash = window.location.hash

    log.length = 0
    await reloadApp({ config: testConfig })
    expect(stackRoutes()).toEqual(before)
    expect(currentQuery()).toEqual(query)
    expect(window.location.hash).toBe(hash)
    // every screen loads again, only the top one shows
    expect(log.filter((l) => l.endsWith(':show'))).toHaveLength(1)
    // The screens below the top are loaded too, so the count of loads equals the depth of the
    // stack.
    expect(log.filter((l) => l.endsWith(':load'))).toHaveLength(before.length)

    // One back per screen above the lowest: three screens take two presses, and a lone screen
    // takes none.
    for (let i = before.length - 1; i > 0; i -= 1) await pressBack()
    expect(stackRoutes()).toHaveLength(1)
  })

  it('a reload on an entry below the one left reopens the screens up to it, and stays there', async () => {
    await start('/pages/find/index')
    await open('../indexs/supply_details?id=7')
    await flush()
    await open('../finds/freight?id=7')
    await flush()
    // the page went away, then the browser stepped back one entry and loaded it again
    resetStack(true)
    // The stack is dropped before this step, so it stands for a move the running app did not
    // handle; the reload has to work out the position from the history entry.
    window.history.back()
    await flush()
    await reloadApp({ config: testConfig })
    await flush()
    await flush()
    // The freight screen lay above the entry the browser stopped on, so it is not reopened.
    expect(stackRoutes()).toEqual(['pages/find/index', 'pages/indexs/supply_details'])
    expect(window.location.hash).toBe('#/pages/indexs/supply_details?id=7')
    await pressBack()
    expect(stackRoutes()).toEqual(['pages/find/index'])
  })

  it('each screen keeps the title it set, though all of them load again at once', async () => {
    // Sets its title on load. After a reload it loads while another screen is on top, which is
    // when its title could end up on the wrong one.
    const Titled = defineComponent({
      setup() {
        onLoad(() => setNavigationBarTitle('船舶资料'))
        return () => h('p', 'titled')
      },
    })
    const config = { ...testConfig, pages: testConfig.pages.map((p) => (p.route === 'pages/indexs/info' ? { ...p, screen: () => Promise.resolve({ default: Titled }) } : p)) }
    await mountApp({ route: '/pages/index/index', config })
    await open('/pages/indexs/info')
    await flush()
    await open('./shipping_date')
    await flush()
    await reloadApp({ config })
    const titleOf = (route: string) => page(route).querySelector('.title-text')?.textContent?.trim()
    expect(titleOf('pages/indexs/shipping_date')).toBe('设置船期')
    expect(titleOf('pages/indexs/info')).toBe('船舶资料')
    // The document's title follows the top screen, even though the one below set its own during
    // the same reload.
    expect(document.title).toBe('设置船期')
  })

  it('an address other than the kept top, on the same entry, opens as a link: alone', async () => {
    await start('/pages/find/index')
    await open('../indexs/supply_details?id=7')
    await flush()
    // the address changed under the kept entry (typed, or written by something else)
    window.history.replaceState(window.history.state, '', '#/pages/users/message/announcement?type=2')
    log.length = 0
    await reloadApp({ config: testConfig })
    expect(stackRoutes()).toEqual(['pages/users/message/announcement'])
    // No load from find or supply_details: the kept stack is not reopened beneath the new address.
    expect(log).toEqual(['announcement:load', 'announcement:show'])
    await pressBack()
    // With nothing below the link, back leads to the entry tab and not to the find tab visited
    // earlier.
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('keeps the session token out of the kept stack', async () => {
    window.localStorage.setItem('LOGIN_STATUS', JSON.stringify('secret-token'))
    await start()
    await open('/pages/indexs/info?id=1')
    await flush()
    // Looks through the whole session storage, not just the stack's key, so the token may not turn
    // up under another name either.
    expect(JSON.stringify(window.sessionStorage)).not.toContain('secret-token')
  })

  it('keeps what was typed and puts it back', async () => {
    await start()
    await open('/pages/indexs/info?id=1')
    await flush()
    const input = page().querySelector<HTMLInputElement>('.typed')!
    input.value = '船名'
    // Setting value from code fires no event; without this one typed would stay empty and the
    // draft would have nothing to keep.
    input.dispatchEvent(new Event('input'))
    await flush()
    await reloadApp({ config: testConfig })
    // Looked up again, because the input found before the reload belongs to the screen that was
    // taken down.
    expect(page().querySelector<HTMLInputElement>('.typed')?.value).toBe('船名')
  })

  it('a damaged kept stack starts afresh on the address', async () => {
    await start()
    await open('/pages/indexs/info?id=1')
    await flush()
    // The text lacks its closing brace, so it cannot be parsed as JSON, and it names a route that
    // must not be opened either.
    window.sessionStorage.setItem('platform.stack', '{"v":1,"stack":[{"route":"pages/nowhere","query":{}}]')
    await reloadApp({ config: testConfig })
    // One screen only: the index tab that lay below it is lost with the damaged stack.
    expect(stackRoutes()).toEqual(['pages/indexs/info'])
  })
})

describe('when the connection comes back', () => {
  // The getter is replaced before the event is sent, so a listener that reads onLine finds the new
  // value. It is configurable so that it can be replaced again, and both tests end online.
  function goOffline(offline: boolean): void {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => !offline })
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
  }

  it('shows the banner while offline and lets the top screen load again', async () => {
    await start()
    await open('/pages/indexs/info')
    await flush()
    // Losing the connection runs no hook; the banner is all that changes.
    expect(await step(() => goOffline(true))).toEqual([])
    expect(page().querySelector('.page-offline')?.textContent).toBe('网络不可用，请检查网络设置')
    // A show without a load: the screen stays mounted and is only asked to refresh.
    expect(await step(() => goOffline(false))).toEqual(['info:show'])
    expect(page().querySelector('.page-offline')).toBeNull()
  })

  it('a screen with its own reconnect hook gets that instead of show', async () => {
    // Registers both hooks, so the log tells which of them the reconnect ran.
    const Own = defineComponent({
      setup() {
        onShow(() => log.push('own:show'))
        onReconnect(() => log.push('own:reconnect'))
        return () => h('p', 'own')
      },
    })
    const config = { ...testConfig, pages: testConfig.pages.map((p) => (p.route === 'pages/indexs/info' ? { ...p, screen: () => Promise.resolve({ default: Own }) } : p)) }
    await mountApp({ route: '/pages/indexs/info', config })
    goOffline(true)
    // The exact match also rules out own:show, so a screen with its own hook does not load twice.
    expect(await step(() => goOffline(false))).toEqual(['own:reconnect'])
  })
})
