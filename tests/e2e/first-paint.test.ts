// The frame the page paints from its first bytes, before any of the app's files: the app takes it
// over at the very same places, with no layout shift, and a cold start never shows a wrong title.
import type { Page, Route } from '@playwright/test'
import { DEMO_PHONE, E2E_CAPTCHA, expect, pageVisible, resetSandbox, test } from './helpers'

const ENTRY = 'pages/index/index'
const LIST = '/rest/ship/ship/list'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** A session of the demo owner, stored before the page opens (as after an earlier sign-in). */
async function storeSession(page: Page): Promise<void> {
  // This is the API client of the page's own context, so signing in needs no page to be open yet.
  const base = page.context().request
  await base.post('/rest/captcha/sendCaptcha', { data: { phone: DEMO_PHONE, captchaType: 'LOGIN_OR_REGISTERED' } })
  const answer = await base.post('/rest/login/phoneLoginRegister', { data: { phone: DEMO_PHONE, captcha: E2E_CAPTCHA, deviceId: '10000000000000000001', userType: 2 } })
  const token = ((await answer.json()) as { data: { token: string } }).data.token
  // Init scripts run in each new document ahead of the page's own scripts, so this has to be
  // called before `goto` for the first paint to find a session. The token goes in as an argument
  // because the callback is serialised into the browser and cannot see variables of this process.
  await page.addInitScript((stored) => {
    // The token is stored as JSON, quotes included, and the expiry below lies 86,400,000 ms ahead,
    // which is 24 hours.
    localStorage.setItem('LOGIN_STATUS', JSON.stringify(stored))
    localStorage.setItem('EXPIRES_TIME', JSON.stringify(Date.now() + 86_400_000))
  }, token)
}

/** Holds the entry bundle back until `release()`: what shows meanwhile is the page's own frame. */
async function holdEntryBundle(page: Page): Promise<{ release: () => void; held: Promise<void> }> {
  // Both no-ops are replaced at once, since a promise runs its executor synchronously. The object
  // returned below therefore carries the real resolver.
  let release = (): void => undefined
  let arrived = (): void => undefined
  const held = new Promise<void>((resolve) => (arrived = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  // Matches a path such as /assets/index-abc123.js, but not one in a deeper folder or with a query
  // string. The route must be in place before `goto`. Every matching request waits on the same
  // promise, so after `release()` later ones pass straight through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    // Tells the test that the browser has asked for the bundle and cannot have run it yet.
    // Repeated calls change nothing, as a promise settles once.
    arrived()
    await released
    await route.continue()
  })
  return { release, held }
}

/** Adds up the page's layout shifts from its first byte. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shifts: 0 }
    ;(window as unknown as { __shifts: typeof seen }).__shifts = seen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts shortly after user input are left out, as the layout shift metric does. The rest
        // are summed over the whole visit.
        if (!entry.hadRecentInput) seen.shifts += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * Needs `watchShifts` before the navigation; without it `__shifts` is undefined and this throws.
 */
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { shifts: number } }).__shifts.shifts)

async function box(page: Page, selector: string): Promise<Box> {
  // `boundingBox` gives null for an element that is not visible. Throwing with the selector says
  // more than a failed comparison of numbers would.
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`nothing to measure at ${selector}`)
  return found
}

async function boxes(page: Page, selector: string): Promise<Box[]> {
  // A DOMRect does not cross from the browser as plain data, hence `toJSON`. Unlike `box`, this
  // does not wait: with no match it returns an empty list, so call it once the elements are known
  // to be there.
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box))
}

/** The title the frame shows (drawn by its stylesheet), or null when it shows none. */
const frameTitle = (page: Page) =>
  page.evaluate(() => {
    const title = document.querySelector('.bf-title')
    if (!title || getComputedStyle(title).display === 'none' || getComputedStyle(document.querySelector('.bf')!).display === 'none') return null
    // The computed `content` of a pseudo-element comes with its quotes, so "运单" in quotes is cut
    // down to the bare 运单 before it is compared.
    return getComputedStyle(title, '::before').content.replace(/^"|"$/g, '')
  })

const splashShown = (page: Page) =>
  page.evaluate(() => {
    const splash = document.getElementById('splash')
    return splash !== null && getComputedStyle(splash).display !== 'none'
  })

const frameTab = (page: Page) =>
  page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('.bf-tabs > div'))
    // The selected tab is recognised by its computed text colour alone, so a change of that colour
    // in the frame's styles has to be made here too. Null means that no tab is highlighted.
    return tabs.find((tab) => getComputedStyle(tab).color === 'rgb(0, 132, 106)')?.textContent?.trim() ?? null
  })

function expectSameBox(frame: Box, app: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    // Half a pixel is allowed for rounding: 44 against 44.4 passes, 44 against 44.6 fails.
    expect(Math.abs(frame[side] - app[side]), `${what}: ${side} ${frame[side]} in the frame, ${app[side]} in the app`).toBeLessThanOrEqual(0.5)
  }
}

for (const size of [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width} px the app takes the frame over at the same places, with no layout shift`, async ({ page }) => {
    await page.setViewportSize(size)
    await storeSession(page)
    await watchShifts(page)
    const lists: string[] = []
    // Listens before the navigation, because the request to be counted leaves before the app's
    // code runs.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIST) lists.push(request.url())
    })
    const entry = await holdEntryBundle(page)
    // Waiting for the default load event could hang here, as the held bundle can keep that event
    // from firing.
    await page.goto('/', { waitUntil: 'commit' })
    await entry.held
    // the frame of 一键找货, its first list request already on its way
    await expect(page.locator('.bf-title')).toBeVisible()
    expect(await frameTitle(page)).toBe('一键找货')
    expect(await frameTab(page)).toBe('一键找货')
    await expect.poll(() => lists.length).toBe(1)
    // Measured while the bundle is still held; once the app has taken over, the frame's elements
    // are gone and there is nothing left to compare with.
    const frame = { title: await box(page, '.bf-title'), tabs: await box(page, '.bf-tabs'), items: await boxes(page, '.bf-tabs > div'), icons: await boxes(page, '.bf-tabs svg') }

    entry.release()
    await pageVisible(page, ENTRY)
    await expect(page.locator('[data-bench="card"]').first()).toBeVisible()
    expectSameBox(frame.title, await box(page, `[data-page="${ENTRY}"] .title-bar`), 'the title bar')
    expectSameBox(frame.tabs, await box(page, 'nav.tab-bar'), 'the tab bar')
    const items = await boxes(page, 'nav.tab-bar [role="tab"]')
    const icons = await boxes(page, 'nav.tab-bar svg')
    expect(items).toHaveLength(5)
    // Tabs and icons are paired by document order, the first of the frame with the first of the
    // app.
    frame.items.forEach((item, i) => expectSameBox(item, items[i]!, `tab ${i + 1}`))
    frame.icons.forEach((icon, i) => expectSameBox(icon, icons[i]!, `the icon of tab ${i + 1}`))
    await expect(page.locator(`[data-page="${ENTRY}"] .title-text`)).toHaveText('一键找货')
    await expect(page.getByRole('tab', { name: '一键找货' })).toHaveAttribute('aria-selected', 'true')
    // the app took the answer the page asked for: no second request
    expect(lists).toHaveLength(1)
    // Leaves time for a late shift to be reported before the sum is read, since a check for zero
    // would pass too early.
    await page.waitForTimeout(300)
    expect(await shifts(page)).toBe(0)
    // nothing of the frame is left for a screen reader to meet twice
    await expect(page.locator('.bf, #splash')).toHaveCount(0)
    await expect(page.getByRole('navigation')).toHaveCount(1)
    await expect(page.getByRole('tablist')).toHaveCount(1)
  })
}

test.describe('a cold start elsewhere shows that screen\'s frame or the splash, never another title', () => {
  // `title` and `tab` are what the frame shows before the app runs, null meaning none; `appTitle`
  // is what the app shows afterwards, null skipping that check.
  for (const { name, hash, signedIn, title, tab, route, appTitle } of [
    { name: 'a signed-in start on 实时货源', hash: '#/pages/find/index', signedIn: true, title: '实时货源', tab: '实时货源', route: 'pages/find/index', appTitle: '实时货源' },
    { name: 'a signed-in start on 运单', hash: '#/pages/waybill/index', signedIn: true, title: '运单', tab: '运单', route: 'pages/waybill/index', appTitle: '运单' },
    { name: 'a signed-in start on 我的', hash: '#/pages/user/index', signedIn: true, title: null, tab: '我的', route: 'pages/user/index', appTitle: null },
    { name: 'a deep link to a ship form', hash: '#/pages/indexs/info', signedIn: true, title: null, tab: null, route: 'pages/indexs/info', appTitle: '添加船舶' },
    { name: 'a start signed out', hash: '', signedIn: false, title: null, tab: null, route: ENTRY, appTitle: '一键找货' },
  ]) {
    test(name, async ({ page }) => {
      if (signedIn) await storeSession(page)
      const lists: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === LIST) lists.push(request.url())
      })
      const entry = await holdEntryBundle(page)
      await page.goto(`/${hash}`, { waitUntil: 'commit' })
      await entry.held
      // An absent request cannot be polled for, so the page gets a short while in which a wrong
      // one would show up.
      await page.waitForTimeout(100)
      expect(await frameTitle(page)).toBe(title)
      expect(await frameTab(page)).toBe(tab)
      // The splash is expected only when frame title and tab are both null. 我的 has no title but
      // does have a tab, so it expects the frame; the ship form has neither, so it expects the
      // splash.
      expect(await splashShown(page)).toBe(title === null && tab === null)
      // only a start on 一键找货 asks for its list before the app runs
      expect(lists).toEqual([])

      entry.release()
      await pageVisible(page, route)
      if (appTitle !== null) await expect(page.locator(`[data-page="${route}"] .title-text`)).toHaveText(appTitle)
      if (tab !== null) await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator('.bf, #splash')).toHaveCount(0)
    })
  }
})
