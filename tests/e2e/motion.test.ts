// Motion in the hand, with touch: slides between screens, the installed app's edge swipe,
// pull-down refresh, dialogs and the pressed state. The other journeys run with reduced motion;
// these ask for motion, except where they check that reduced motion turns it off.
import type { Locator, Page } from '@playwright/test'
import { expect, fingerOn, motionReady, movesDone, pageGone, pageHidden, pageVisible, playInstalledApp, resetSandbox, signIn, test, topPage } from './helpers'

const SHIPS = 'pages/index/index'
const SHIP = 'pages/indexs/shipping_info'
const FIND = 'pages/find/index'
const CARGO = 'pages/indexs/supply_details'
const SHIP_NAME = '皖江海8866 查看船舶信息'

/** Slows every animation of the page, so a test can look at a move in the middle. */
async function slowMotion(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate })
}

const section = (page: Page, route: string): Locator => page.locator(`section.page[data-page="${route}"]`)

async function openShip(page: Page): Promise<void> {
  await signIn(page)
  await page.getByRole('tab', { name: '一键找货' }).click()
  await motionReady(page)
  await topPage(page, SHIPS).getByRole('button', { name: SHIP_NAME }).click()
  await pageVisible(page, SHIP)
  await movesDone(page)
  await pageHidden(page, SHIPS)
}

/** How far an element is drawn off its place by its transform, in px: to the right, or down. */
function shiftOf(locator: Locator, axis: 'x' | 'y' = 'x'): Promise<number> {
  return locator.evaluate((el, axis) => {
    const transform = getComputedStyle(el).transform
    const matrix = new DOMMatrix(transform === 'none' ? '' : transform)
    return axis === 'x' ? matrix.m41 : matrix.m42
  }, axis)
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' })

  test('a pushed screen slides in over the one below, which takes no taps; back slides it off; a tab does not slide', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    await motionReady(page)
    await slowMotion(page, 0.1)
    const asked = page.waitForRequest((r) => r.url().includes('/rest/ship/ship/info/'))
    await topPage(page, SHIPS).getByRole('button', { name: SHIP_NAME }).click()
    // the details' request leaves at the tap, while the slide has only begun
    await asked
    const over = section(page, SHIP)
    const under = section(page, SHIPS)
    await expect(over).toHaveAttribute('data-moving', 'over')
    await expect(under).toHaveAttribute('data-moving', 'under')
    await expect(under).toBeVisible()
    await expect.poll(() => under.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    // on its way in from the right, the screen below a little to the left
    await expect.poll(() => shiftOf(over)).toBeLessThan(375)
    expect(await shiftOf(over)).toBeGreaterThan(0)
    expect(await shiftOf(under)).toBeLessThan(0)
    await expect(page.locator('[data-motion="scrim"]')).toBeVisible()

    await slowMotion(page, 1)
    await movesDone(page)
    await pageHidden(page, SHIPS)
    expect(await shiftOf(over)).toBe(0)

    await slowMotion(page, 0.1)
    await over.getByRole('button', { name: '返回' }).click()
    // the screen that went back slides off to the right, no longer taking taps, the list back in view
    await expect(over).toHaveAttribute('data-leaving', '')
    await expect(over).toHaveAttribute('aria-hidden', 'true')
    await pageVisible(page, SHIPS)
    await expect(page.getByRole('tab', { name: '一键找货' })).toBeVisible()
    await slowMotion(page, 1)
    await pageGone(page, SHIP)
    await movesDone(page)

    await slowMotion(page, 0.1)
    await page.getByRole('tab', { name: '实时货源' }).click()
    await pageVisible(page, FIND)
    await expect(page.locator('[data-moving]')).toHaveCount(0)
    await pageHidden(page, SHIPS)
    // back on the first tab, the one opened after it stays out of sight under it
    await page.getByRole('tab', { name: '一键找货' }).click()
    await pageVisible(page, SHIPS)
    await pageHidden(page, FIND)
  })

  test('an edge swipe in the installed app follows the finger: let go early it puts the screen back, past a third it goes back', async ({ page }) => {
    await playInstalledApp(page)
    await openShip(page)
    const finger = await fingerOn(page)
    const details = section(page, SHIP)

    await finger.down(2, 420)
    await finger.drag([2, 420], [150, 424], 12, 30)
    // the screen under the finger, the list beside it
    await expect.poll(() => shiftOf(details)).toBeGreaterThan(100)
    await pageVisible(page, SHIPS)
    // back to a quarter of the width, held still, let go: it returns
    await finger.drag([150, 424], [90, 424], 6, 30)
    await page.waitForTimeout(150)
    await finger.up()
    await movesDone(page)
    expect(await shiftOf(details)).toBe(0)
    await pageHidden(page, SHIPS)
    await expect(page).toHaveURL(/#\/pages\/indexs\/shipping_info\?/)

    // a tap at the edge, and a scroll from there, are a tap and a scroll
    await finger.down(6, 420)
    await finger.up()
    await finger.down(6, 600)
    await finger.drag([6, 600], [8, 300], 6, 30)
    await finger.up()
    await movesDone(page)
    await pageHidden(page, SHIPS)
    expect(await shiftOf(details)).toBe(0)

    await finger.down(2, 420)
    await finger.drag([2, 420], [260, 420], 16, 30)
    await page.waitForTimeout(150)
    await finger.up()
    await pageGone(page, SHIP)
    await pageVisible(page, SHIPS)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await movesDone(page)
  })

  test('in a browser tab an edge swipe is left to the browser', async ({ page }) => {
    await openShip(page)
    const finger = await fingerOn(page)
    await finger.down(2, 420)
    await finger.drag([2, 420], [150, 420], 10, 30)
    await expect(page.locator('[data-moving]')).toHaveCount(0)
    expect(await shiftOf(section(page, SHIP))).toBe(0)
    await finger.up()
  })

  test('with a sheet up, an edge swipe and the back button close the sheet first and the screen stays', async ({ page }) => {
    await playInstalledApp(page)
    await signIn(page)
    await page.getByRole('tab', { name: '实时货源' }).click()
    await motionReady(page)
    await topPage(page, FIND).getByTestId('cargo-card').first().click()
    await pageVisible(page, CARGO)
    await movesDone(page)
    const details = topPage(page, CARGO)
    const sheet = page.locator('.picker-bottom')
    const heading = sheet.getByRole('heading', { name: '请选择投诉原因' })

    await details.getByRole('button', { name: '投诉信息' }).click()
    await expect(heading).toBeVisible()
    const finger = await fingerOn(page)
    await finger.down(2, 300)
    await finger.drag([2, 300], [260, 300], 12, 30)
    await finger.up()
    await expect(heading).toBeHidden()
    await pageVisible(page, CARGO)
    expect(await shiftOf(section(page, CARGO))).toBe(0)

    await details.getByRole('button', { name: '投诉信息' }).click()
    await expect(heading).toBeVisible()
    await page.goBack()
    await expect(heading).toBeHidden()
    await pageVisible(page, CARGO)
    await movesDone(page)
    await page.goBack()
    await pageGone(page, CARGO)
    await pageVisible(page, FIND)
  })

  test('a dialog fades and grows in, fades out, and gives the focus back', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    await motionReady(page)
    const refresh = topPage(page, SHIPS).getByRole('button', { name: '刷新', exact: true }).first()
    await refresh.focus()
    await slowMotion(page, 0.1)
    await refresh.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    const drawn = await dialog.evaluate((el) => ({ opacity: Number(getComputedStyle(el.parentElement as Element).opacity), scale: new DOMMatrix(getComputedStyle(el).transform).a }))
    expect(drawn.opacity).toBeLessThan(1)
    expect(drawn.scale).toBeGreaterThan(1)
    await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused()
    await dialog.getByRole('button', { name: '取消' }).click()
    // on its way out it takes no more taps
    await expect(page.locator('.modal-mask[data-leaving]')).toHaveCount(1)
    await slowMotion(page, 1)
    await expect(dialog).toHaveCount(0)
    await expect(refresh).toBeFocused()
  })

  test('a pull-down refresh pulls only straight down from the top, past its threshold, and says what it does', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    await motionReady(page)
    const list = topPage(page, SHIPS)
    const pull = list.locator('.pull')
    const finger = await fingerOn(page)
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/rest/ship/ship/list')) asked += 1
    })

    // a drift to the side first never pulls
    await finger.down(100, 300)
    await finger.drag([100, 300], [140, 304], 3, 30)
    await finger.drag([140, 304], [140, 500], 8, 30)
    await expect(pull).toHaveCount(0)
    await finger.up()

    await finger.down(200, 300)
    await finger.drag([200, 300], [200, 340], 4, 30)
    await expect(pull).toHaveText('下拉刷新')
    await finger.drag([200, 340], [200, 480], 8, 30)
    await expect(pull).toHaveText('释放刷新')
    // the list follows the finger, ever more slowly
    const pulled = await shiftOf(list.locator('.page-body'), 'y')
    expect(pulled).toBeGreaterThan(50)
    expect(pulled).toBeLessThan(180)
    expect(asked).toBe(0)
    await finger.up()
    await expect(pull).toHaveText(/加载中\.\.\.|刷新成功/)
    await expect(pull).toHaveText('刷新成功')
    await expect.poll(() => asked).toBe(1)
    await expect(pull).toHaveCSS('opacity', '0')
    expect(await shiftOf(list.locator('.page-body'), 'y')).toBe(0)
  })

  test('a touch presses its target within a frame, and the pressed texts keep their contrast', async ({ page }) => {
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    await motionReady(page)
    const list = topPage(page, SHIPS)
    const targets: Array<[string, Locator]> = [
      ['an outlined button', list.getByRole('button', { name: '船位信息' }).first()],
      ['a tab', page.getByRole('tab', { name: '实时货源' })],
      ['the selected tab', page.getByRole('tab', { name: '一键找货' })],
      ['a card', list.locator('li[data-tap]').first().locator('.card__row').first()],
    ]
    const finger = await fingerOn(page)
    for (const [what, target] of targets) {
      const box = await target.boundingBox()
      if (!box) throw new Error(`${what} is not on screen`)
      const before = await contrastOf(page, target)
      await finger.down(box.x + 4, box.y + box.height / 2)
      // marked by the touch itself, drawn in the next frame
      const pressed = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() => resolve(document.querySelector('[data-pressed]') !== null && getComputedStyle(document.querySelector('[data-pressed]') as Element).filter !== 'none')),
          ),
      )
      expect(pressed, `${what} pressed in the next frame`).toBe(true)
      const during = await contrastOf(page, target)
      expect(during, `${what}: contrast pressed (${during.toFixed(2)}) against ${before.toFixed(2)}`).toBeGreaterThanOrEqual(Math.min(4.5, before))
      // let go without a tap: the finger wanders off first
      await finger.move(box.x + 4, box.y + box.height / 2 - 60)
      await finger.up()
      await expect(page.locator('[data-pressed]')).toHaveCount(0)
      await pageVisible(page, SHIPS)
    }
  })
})

/**
 * The contrast of a target's text against its surface as drawn (filters included, which
 * computed colours do not show): the most common colour of its picture is the surface, the
 * colour farthest from it the text.
 */
async function contrastOf(page: Page, target: Locator): Promise<number> {
  const picture = (await target.screenshot()).toString('base64')
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')
    if (!context) return 0
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, image.width, image.height).data
    const counts = new Map<number, number>()
    for (let i = 0; i < pixels.length; i += 4) {
      const key = ((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    const lum = (key: number) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin((key >> 16) & 255) + 0.7152 * lin((key >> 8) & 255) + 0.0722 * lin(key & 255)
    }
    const ratio = (a: number, b: number) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05)
    const surface = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? 0
    let best = 1
    // the text's own colour fills whole pixels in many places; a stray edge pixel does not count
    for (const [key, count] of counts) if (count >= 8) best = Math.max(best, ratio(surface, key))
    return best
  }, picture)
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('screens and dialogs change at once', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = { moving: false, animations: 0 }
      ;(window as unknown as { __motion: typeof seen }).__motion = seen
      const look = () => {
        if (document.querySelector('[data-moving]')) seen.moving = true
        // a loading spinner turns on; slides, fades and growing dialogs are what reduced motion stops
        const spinner = (a: Animation) => a instanceof CSSAnimation && /spin/.test(a.animationName)
        const moving = document.getAnimations().filter((a) => a.playState === 'running' && !spinner(a))
        seen.animations = Math.max(seen.animations, moving.length)
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await signIn(page)
    await page.getByRole('tab', { name: '一键找货' }).click()
    await motionReady(page)
    await topPage(page, SHIPS).getByRole('button', { name: SHIP_NAME }).click()
    await pageVisible(page, SHIP)
    await pageHidden(page, SHIPS)
    await topPage(page, SHIP).getByRole('button', { name: '返回' }).click()
    await pageGone(page, SHIP)
    await topPage(page, SHIPS).getByRole('button', { name: '刷新', exact: true }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    const seen = await page.evaluate(() => (window as unknown as { __motion: { moving: boolean; animations: number } }).__motion)
    expect(seen).toEqual({ moving: false, animations: 0 })
  })
})
