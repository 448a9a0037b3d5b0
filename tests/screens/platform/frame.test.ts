/* eslint-disable vue/one-component-per-file -- small stand-in screens */
import { defineComponent, h, ref, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back,
  currentQuery,
  currentRoute,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  open,
  redirect,
  relaunch,
  setNavigationBarTitle,
  showModal,
  stopPullDownRefresh,
  switchTab,
  toast,
  type Query,
} from '@/platform'
import { PLATFORM_CONFIG } from '@/app/pages'
import { moveBegun, moveState, setMovePlayer } from '@/platform/moves'
import { flush, modal, mountApp, page, pullDown, pullText, scrollToBottom, tapButton, tapModal, toastText } from '../harness'

// Small stand-in screens: each writes its hooks into one log as "<name>:<hook>".
const { log } = vi.hoisted(() => ({ log: [] as string[] }))

/**
 * An "index" file takes its folder's name and others keep their own: pages/waybill/index gives
 * "waybill", pages/indexs/info gives "info". The entry tab pages/index/index still comes out as
 * "index".
 */
function shortName(route: string): string {
  const parts = route.split('/')
  const last = parts[parts.length - 1] ?? ''
  return last === 'index' ? (parts[parts.length - 2] ?? last) : last
}

/**
 * Registers onShow from inside a nested component, to show that the platform collects hooks below
 * the screen's root as well.
 */
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child:show'))
    return () => h('span', 'child')
  },
})

/**
 * Builds a component whose hooks report under the route's short name. Two instances of one route
 * therefore log alike and are told apart by the query they print.
 */
function makeScreen(route: string): Component {
  const name = shortName(route)
  return defineComponent({
    name: `Test-${name}`,
    // The refs are made per instance, so two open entries of the same route hold separate queries
    // and separate child switches.
    setup() {
      const query = ref<Query>({})
      const childOn = ref(true)
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      // Logs the index and text handed to the hook, so a test can see which button the platform
      // reported.
      onNavigationBarButtonTap((b) => log.push(`${name}:button ${b.index} ${b.text}`))
      // The child is drawn on shipping_info alone. "drop child" unmounts it while the screen stays
      // open; on other screens the button changes nothing visible.
      return () =>
        h('div', [
          h('p', { class: 'query' }, JSON.stringify(query.value)),
          route === 'pages/indexs/shipping_info' && childOn.value ? h(Child) : null,
          h('button', { type: 'button', onClick: () => (childOn.value = false) }, 'drop child'),
          h('button', { type: 'button', onClick: () => setNavigationBarTitle('运行时标题') }, 'set title'),
        ])
    },
  })
}

// The real registry with every screen swapped for a stand-in, handed to the platform as the app does.
const cache = new Map<string, Component>()
/**
 * Titles, tabs, flags and title-bar buttons stay those of the real registry, so the tests below
 * depend on its entries; the loader is the one part replaced.
 */
const testConfig = {
  ...PLATFORM_CONFIG,
  pages: PLATFORM_CONFIG.pages.map((entry) => ({
    ...entry,
    // Resolves to an object with `default`, the shape a dynamic import gives. The cache hands back
    // the same component for a route each time, so a reopened screen differs by instance and not
    // by type.
    screen: () => {
      if (!cache.has(entry.route)) cache.set(entry.route, makeScreen(entry.route))
      return Promise.resolve({ default: cache.get(entry.route) as Component })
    },
  })),
}

const mountTest = (opts: { route?: string } = {}) => mountApp({ ...opts, config: testConfig })

/**
 * Empties the log after mounting, so tests start without the load and show of the first screen.
 * The cold-start tests call mountTest directly because those two entries are what they check.
 */
async function start(route?: string) {
  const app = await mountTest({ route })
  log.length = 0
  return app
}

/**
 * Returns a copy of what one action logged. The log is emptied in place, so handing out the array
 * itself would let the next step wipe a result already returned.
 */
async function step(action: () => Promise<void>): Promise<string[]> {
  log.length = 0
  await action()
  await flush()
  return [...log]
}

/**
 * Finds hidden screens too, since covered ones stay in the document; the order is document order.
 */
const containers = (route: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-page="${route}"]`))
// the tab bar stays mounted above the tabs, hidden
const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('.tab-bar:not([style*="display: none"]) [role="tab"]'))
/**
 * Gives undefined when no visible tab is selected, for example under a screen that covers the tab
 * bar.
 */
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent?.trim()

// The log is shared by the whole module, so entries from one test would otherwise run into the
// next.
beforeEach(() => {
  log.length = 0
})

describe('cold start', () => {
  it('opens the entry tab with load then show, under the tab bar', async () => {
    await mountTest()
    expect(log).toEqual(['index:load', 'index:show'])
    expect(page().dataset.page).toBe('pages/index/index')
    expect(selectedTab()).toBe('一键找货')
  })

  it("keeps the page's splash until the entry screen has rendered, then takes it away", async () => {
    const splash = document.createElement('div')
    splash.id = 'splash'
    splash.setAttribute('role', 'status')
    splash.setAttribute('aria-label', '正在启动')
    document.body.append(splash)
    // The promise is kept and not awaited, so the first check runs while the app is still
    // starting; the second runs after the mount has finished.
    const app = mountTest()
    expect(document.querySelector('[aria-label="正在启动"]')).not.toBeNull()
    await app
    expect(document.querySelector('[aria-label="正在启动"]')).toBeNull()
  })

  it('opens a deep-linked screen alone with its decoded query; back goes to the entry tab', async () => {
    // The query is split before it is decoded: %26 becomes "&" inside the value, giving "a&b 长".
    // Decoding first would cut the name at "a" and add a stray key.
    await mountTest({ route: '/pages/indexs/info?id=7&name=a%26b%20%E9%95%BF' })
    expect(log).toEqual(['info:load', 'info:show'])
    expect(page().querySelector('.query')?.textContent).toBe('{"id":"7","name":"a&b 长"}')
    expect(tabs()).toHaveLength(0)
    // Nothing lies under a deep-linked screen, so back has to load the entry tab, which is why
    // index:load appears here and not after an ordinary back.
    expect(await step(() => back())).toEqual(['info:unload', 'index:load', 'index:show'])
    expect(selectedTab()).toBe('一键找货')
  })

  it('opens a deep-linked tab inside the tab frame', async () => {
    await mountTest({ route: '/pages/waybill/index' })
    // The entry tab is absent from the log: a tab is loaded when it is first selected, not
    // together with the frame.
    expect(log).toEqual(['waybill:load', 'waybill:show'])
    expect(selectedTab()).toBe('运单')
  })

  it('opens the entry screen for an unknown route', async () => {
    await mountTest({ route: '/pages/nowhere/index?x=1' })
    expect(currentRoute()).toBe('pages/index/index')
    // The address is rewritten to the screen really shown, and the query of the unknown route goes
    // with it.
    expect(window.location.hash).toBe('#/pages/index/index')
  })
})

describe('stack and hooks', () => {
  it('open covers the caller, back returns to it', async () => {
    await start()
    // The path is resolved against the current route, so from pages/index/index it becomes
    // pages/indexs/info. The caller hides before the new screen loads.
    expect(await step(() => open('../indexs/info?id=5'))).toEqual(['index:hide', 'info:load', 'info:show'])
    expect(currentQuery()).toEqual({ id: '5' })
    expect(window.location.hash).toBe('#/pages/indexs/info?id=5')
    // The covered screen stays mounted, and is hidden both from view and from assistive
    // technology. That is how it can return with a show and no second load.
    expect(page('pages/index/index').hidden).toBe(true)
    expect(page('pages/index/index').getAttribute('aria-hidden')).toBe('true')
    expect(await step(() => back())).toEqual(['info:unload', 'index:show'])
    expect(containers('pages/indexs/info')).toHaveLength(0)
  })

  it('after a back with a slide, the screen below shows once the slide has begun; without one at once', async () => {
    await start()
    await step(() => open('../indexs/info'))
    // a stand-in for the motion code: a back starts a move that has not drawn its first frame
    setMovePlayer({
      // Records the move but leaves `begun` false, the state between asking for a slide and its
      // first drawn frame.
      play(kind, upper, lower) {
        moveState.begun = false
        moveState.move = { id: 1, kind, upper, lower }
      },
    })
    try {
      // The closed screen unloads at once, while the show of the one below is held back until the
      // move reports that it has begun.
      expect(await step(() => back())).toEqual(['info:unload'])
      log.length = 0
      // Plays the part of the first frame; the held show must follow from this call alone, so the
      // log is emptied just before it.
      moveBegun()
      await flush()
      expect(log).toEqual(['index:show'])
    } finally {
      // The move and the player are module state. Left set, they would hold back shows in the
      // tests that follow, even if this one fails.
      moveState.move = null
      setMovePlayer(undefined)
    }
    // With the player removed the same back gives unload and show in a single step.
    await step(() => open('../indexs/info'))
    expect(await step(() => back())).toEqual(['info:unload', 'index:show'])
  })

  it('two opens of one route are two entries, each keeping its own state', async () => {
    await start()
    await step(() => open('/pages/indexs/info?id=1'))
    // "./info" is resolved from pages/indexs/info to that same route, yet a second entry is
    // pushed. The earlier one keeps id 1 while the new one prints id 2.
    await step(() => open('./info?id=2'))
    const [first, second] = containers('pages/indexs/info')
    expect(first?.hidden).toBe(true)
    expect(second?.querySelector('.query')?.textContent).toBe('{"id":"2"}')
    expect(await step(() => back())).toEqual(['info:unload', 'info:show'])
    expect(page().querySelector('.query')?.textContent).toBe('{"id":"1"}')
  })

  it('redirect replaces the top screen', async () => {
    await start()
    await step(() => open('../indexs/info'))
    // The old top unloads before the new one loads, and index logs nothing because it stays
    // covered throughout. The nested show comes after its screen's own.
    expect(await step(() => redirect('./shipping_info?id=3'))).toEqual(['info:unload', 'shipping_info:load', 'shipping_info:show', 'child:show'])
    expect(await step(() => back())).toEqual(['shipping_info:unload', 'index:show'])
  })

  it('relaunch unloads every screen, tabs included, and opens one alone', async () => {
    await start()
    await step(() => switchTab('/pages/find/index'))
    await step(() => open('../indexs/info'))
    // The top screen goes first, then the visited tabs in tab order, hidden or not. No hide is
    // logged on the way, and the new screen loads after the last unload.
    expect(await step(() => relaunch('/pages/users/login/index'))).toEqual([
      'info:unload',
      'index:unload',
      'find:unload',
      'login:load',
      'login:show',
    ])
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1)
    expect(tabs()).toHaveLength(0)
  })

  it('switching tabs hides one and shows the other; a tab returned to is not loaded again', async () => {
    await start()
    expect(await step(() => switchTab('/pages/find/index'))).toEqual(['index:hide', 'find:load', 'find:show'])
    // A visited tab is kept mounted, so coming back logs a show without a load. Its state would be
    // lost if the frame dropped tabs on switching.
    expect(await step(() => switchTab('/pages/index/index'))).toEqual(['find:hide', 'index:show'])
    expect(page('pages/find/index').hidden).toBe(true)
  })

  it('a tab tap switches tabs and marks the selected tab', async () => {
    await start()
    const bar = document.querySelector('[role="tablist"]')
    if (!bar) throw new Error('no tab bar')
    await tapButton(bar, '运单')
    expect(log).toEqual(['index:hide', 'waybill:load', 'waybill:show'])
    expect(selectedTab()).toBe('运单')
    // Checks the order of the labels as well as their presence.
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['一键找货', '实时货源', '运单', '服务', '我的'])
  })

  it('switchTab closes the screens above the tabs', async () => {
    await start()
    await step(() => open('../indexs/info'))
    await step(() => open('./shipping_date'))
    // Screens close from the top down. There is no index:hide, because index was already hidden
    // when the first screen covered it, and info does not show in passing.
    expect(await step(() => switchTab('../waybill/index'))).toEqual(['shipping_date:unload', 'info:unload', 'waybill:load', 'waybill:show'])
    // The absence of index:load shows that the entry tab survived the closing of the screens above
    // it.
    expect(await step(() => switchTab('/pages/index/index'))).toEqual(['waybill:hide', 'index:show'])
  })

  it('open of a tab route selects the tab instead of pushing it', async () => {
    await start()
    await step(() => open('../indexs/info'))
    expect(await step(() => open('/pages/find/index'))).toEqual(['info:unload', 'find:load', 'find:show'])
    // The tab is the root of the stack and the screen above was closed, so there is nothing left
    // to go back to.
    expect(await step(() => back())).toEqual([])
  })

  it('back with a delta beyond the stack stops at the root', async () => {
    await start()
    await step(() => open('../indexs/info'))
    await step(() => open('./shipping_date'))
    // Two screens lie above the tab, so a delta of 5 is cut to 2. The screen passed over unloads
    // without a show.
    expect(await step(() => back(5))).toEqual(['shipping_date:unload', 'info:unload', 'index:show'])
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('back on a tab screen changes nothing', async () => {
    await start()
    expect(await step(() => back())).toEqual([])
    expect(currentRoute()).toBe('pages/index/index')
  })

  it("the browser's back button closes the top screen", async () => {
    await start()
    await step(() => open('../indexs/info'))
    await step(() => open('./shipping_date'))
    log.length = 0
    // Goes through the browser and not the platform, so the close has to come from the popstate
    // this raises later.
    window.history.back()
    await flush()
    expect(log).toEqual(['shipping_date:unload', 'info:show'])
    expect(window.location.hash).toBe('#/pages/indexs/info')
  })

  it('a programmatic back moves the browser history once, without a second close', async () => {
    await start()
    await step(() => open('../indexs/info'))
    await step(() => open('./shipping_date'))
    expect(await step(() => back())).toEqual(['shipping_date:unload', 'info:show'])
    // Gives a late popstate time to arrive. If the platform took the one from its own history move
    // for a user's back, info would close as well and the route would be the entry tab.
    await flush()
    expect(currentRoute()).toBe('pages/indexs/info')
    expect(window.location.hash).toBe('#/pages/indexs/info')
  })

  it('an address edited by hand to an unknown route stays on the top screen, and back then closes nothing', async () => {
    await start()
    await step(() => open('../indexs/info?id=5'))
    window.history.pushState(null, '', '#/pages/nowhere/index')
    // pushState raises no popstate, so the event is sent by hand, with the null state that an
    // address not written by the platform carries.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    expect(window.location.hash).toBe('#/pages/indexs/info?id=5')
    // The edit left an entry of its own in the browser's history. Going back over it must not be
    // counted as closing info.
    expect(await step(async () => window.history.back())).toEqual([])
    expect(currentRoute()).toBe('pages/indexs/info')
  })

  it('an address edited by hand to a known route opens it alone, as a link; back returns to the tab', async () => {
    await start()
    await step(() => switchTab('/pages/find/index'))
    await step(() => open('../indexs/supply_details?id=4'))
    log.length = 0
    window.history.pushState(null, '', '#/pages/indexs/info?name=%E9%95%BF%26')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    await flush()
    // The edited address acts like a relaunch: the top screen unloads, then both visited tabs,
    // before the linked screen loads.
    expect(log).toEqual(['supply_details:unload', 'index:unload', 'find:unload', 'info:load', 'info:show'])
    expect(currentQuery()).toEqual({ name: '长&' })
    expect(window.location.hash).toBe('#/pages/indexs/info?name=%E9%95%BF%26')
    log.length = 0
    window.history.back()
    await flush()
    await flush()
    // Back goes to find, the tab selected before the edit, and not to the entry tab as after a
    // cold deep link. It loads anew because the edit had unloaded it.
    expect(log).toEqual(['info:unload', 'find:load', 'find:show'])
    expect(currentRoute()).toBe('pages/find/index')
  })

  it('a hook of a nested component stops with that component', async () => {
    await start()
    await step(() => open('../indexs/shipping_info'))
    await tapButton(page(), 'drop child')
    await step(() => open('./info'))
    // The child was unmounted before its screen was covered, so child:show is missing here, while
    // the redirect test logs it right after shipping_info:show.
    expect(await step(() => back())).toEqual(['info:unload', 'shipping_info:show'])
  })
})

describe('title bar', () => {
  // Read from the top page, since covered screens keep title bars of their own in the document.
  const titleOf = () => page().querySelector('.title-text')?.textContent?.trim()

  it('shows the registry title, with a back arrow only above the root', async () => {
    await start()
    expect(titleOf()).toBe('一键找货')
    expect(page().querySelector('[aria-label="返回"]')).toBeNull()
    await step(() => open('../indexs/info'))
    expect(titleOf()).toBe('添加船舶')
    // The arrow is drawn by the platform, so this click tests its own back and not a button of the
    // screen.
    page().querySelector<HTMLButtonElement>('[aria-label="返回"]')?.click()
    await flush()
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('shows the window default for an empty title and a run-time title once set', async () => {
    await start('/pages/services/more')
    expect(titleOf()).toBe('Quayra')
    // The title is set from inside the screen while it is open, and must replace the default
    // without a new load.
    await tapButton(page(), 'set title')
    expect(titleOf()).toBe('运行时标题')
  })

  it('keeps the bottom safe area free on screens without the tab bar', async () => {
    await start()
    expect(page().querySelector('.page-safe-bottom')).toBeNull()
    await step(() => open('../indexs/info'))
    // The spacer must directly follow the page body, outside it, so a screen's own content can't
    // scroll into that area.
    expect(page().querySelector('.page-body + .page-safe-bottom')).not.toBeNull()
  })

  it('draws no title bar on a screen with its own top area', async () => {
    await start('/pages/user/index')
    expect(page().querySelector('.title-bar')).toBeNull()
  })

  it('shows the visible title-bar button and reports its tap', async () => {
    await start('/pages/users/mywallet/withdrawal')
    const buttons = Array.from(page().querySelectorAll<HTMLButtonElement>('.title-button'))
    // Compares text, width and font size together, so the registry's button style is checked as
    // well as the number of buttons drawn.
    expect(buttons.map((b) => [b.textContent?.trim(), b.style.width, b.style.fontSize])).toEqual([['提现记录', '80px', '14px']])
    buttons[0]?.click()
    // The index is 1 although this is the first button drawn, so it is not the position among the
    // visible ones. Code that handles the tap relies on that number.
    expect(log).toEqual(['withdrawal:button 1 提现记录'])
  })
})

describe('pull-down refresh and reach bottom', () => {
  it('refreshes once pulled past the threshold, loads until stopped, says so a moment and goes back', async () => {
    // The fake clock lets the closing message's time be stepped through instead of waited for.
    vi.useFakeTimers()
    await start()
    // With release false the finger stays down, so the text can be read in mid-drag: 40 is short
    // of the threshold and 200 is past it. The hook must stay silent until the release.
    await pullDown(undefined, [[0, 40]], { release: false })
    expect(pullText()).toBe('下拉刷新')
    await pullDown(undefined, [[0, 200]], { release: false })
    expect(pullText()).toBe('释放刷新')
    expect(log).toEqual([])
    await pullDown()
    expect(log).toEqual(['index:pullDownRefresh'])
    expect(pullText()).toBe('加载中...')
    // The test screens' hook only logs, so the test ends the refresh itself; until then the
    // loading text stays.
    stopPullDownRefresh()
    await flush()
    expect(pullText()).toBe('刷新成功')
    // The success text is still there before this wait and gone after it.
    await flush(500)
    expect(pullText()).toBeNull()
  })

  // Points are pairs of sideways and downward distance. In the last two drags the first point
  // decides: 30 across with 5 down, or 20 up, rules the pull out, and reaching 200 down later does
  // not bring it back.
  it.each<[string, Array<[number, number]>]>([
    ['released short of the threshold', [[0, 60]]],
    ['drifting sideways before it goes down', [[30, 5], [60, 200]]],
    ['going up before it goes down', [[0, -20], [0, 200]]],
  ])('does not refresh on a drag %s', async (_, path) => {
    await start()
    await pullDown(undefined, path)
    expect(log).toEqual([])
    expect(pullText()).toBeNull()
  })

  it('ignores the pull on a screen without the flag', async () => {
    await start('/pages/service/index')
    // The same default drag starts a refresh on the entry tab, so the silence here comes from the
    // screen's flag.
    await pullDown()
    expect(log).toEqual([])
  })

  it('fires reach-bottom on the top screen only', async () => {
    await start()
    await scrollToBottom()
    expect(log).toEqual(['index:reachBottom'])
    await step(() => open('../indexs/info'))
    log.length = 0
    // The covered entry tab is still in the document and can still scroll; reaching its end must
    // not load more while another screen is on top.
    await scrollToBottom('pages/index/index', 3000)
    expect(log).toEqual([])
  })
})

describe('feedback layer', () => {
  it('shows one toast, an error one as an alert', async () => {
    await start()
    toast({ title: '请求失败', icon: 'error' })
    await flush()
    expect(toastText()).toBe('请求失败')
    expect(document.querySelector('[data-feedback="toast"]')?.getAttribute('role')).toBe('alert')
  })

  it('opens a dialog with focus on confirm and resolves with the tapped button', async () => {
    await start()
    // Not awaited here, because the promise settles only once a button is tapped further down;
    // awaiting it would hang the test.
    const answer = showModal({ title: '未登录', content: '是否前往登录', cancelText: '否', confirmText: '是' })
    await flush()
    expect(modal()).toEqual({ title: '未登录', content: '是否前往登录', buttons: ['否', '是'] })
    expect(document.activeElement?.textContent?.trim()).toBe('是')
    await tapModal('否')
    // Declining resolves the promise with cancel set rather than rejecting it, so callers read the
    // flags and need no catch for a "no".
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(modal()).toBeNull()
  })
})
