// Every overlay that rises from the bottom lives in the one sheet shell: back closes it before the
// screen, a drag down on its top edge closes it as a cancel, and what opened it hears a cancel.
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, fingerOn, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'
import { seededIds } from './routes'

const FIND = 'pages/find/index'
const CARGO = 'pages/indexs/supply_details'
const SCHEDULE = 'pages/indexs/shipping_date'
const WITHDRAWAL = 'pages/users/mywallet/withdrawal'
const TOP_UP = 'pages/users/mywallet/pay_top'
const CENTRE = 'pages/user/index'
const FREIGHT = 'pages/finds/freight'

interface Kind {
  kind: string
  /** the screen the sheet belongs to */
  route: string
  /** the sheet's name */
  title: string
  /** from a signed-in start: brings up the screen (once) */
  reach: (page: Page) => Promise<void>
  /** on that screen: raises the sheet */
  raise: (page: Page) => Promise<void>
  /** after the sheet closed as cancelled: what the screen shows */
  cancelled: (page: Page) => Promise<void>
}

/**
 * The stored value is JSON text, so it is parsed rather than used raw. It must be read after
 * signing in; without a stored entry the result is an empty string.
 */
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS') ?? '""') as string)
/**
 * The filters are found by position: 0 is the place of departure and 2 the cargo volume.
 * Reordering them on the screen breaks the cases that use these numbers.
 */
const filter = (page: Page, index: number) => topPage(page, FIND).locator(`[data-filter="${index}"]`)
const openFind = async (page: Page) => {
  await page.getByRole('tab', { name: '实时货源' }).click()
  await pageVisible(page, FIND)
}
const noToast = (page: Page) => expect(page.locator('[data-feedback="toast"]')).toHaveCount(0)

/**
 * Each entry becomes one test in the loop below. The date field cases also look up the entries of
 * kind 'date' and 'reason' by name to reuse their reach, so renaming either one breaks them as the
 * file loads.
 */
const KINDS: Kind[] = [
  {
    kind: 'choice',
    route: FIND,
    title: '货量',
    reach: openFind,
    raise: (page) => filter(page, 2).click(),
    cancelled: async (page) => {
      await expect(filter(page, 2)).toHaveAttribute('aria-expanded', 'false')
      // The field still showing its own label means that no value was taken from the cancelled
      // sheet.
      await expect(filter(page, 2)).toHaveText('货量')
    },
  },
  {
    kind: 'region',
    route: FIND,
    title: '始发地',
    reach: openFind,
    raise: (page) => filter(page, 0).click(),
    cancelled: async (page) => {
      await expect(filter(page, 0)).toHaveAttribute('aria-expanded', 'false')
      await expect(filter(page, 0)).toHaveText('始发地')
    },
  },
  {
    kind: 'date',
    route: SCHEDULE,
    title: '选择空载日期',
    // The schedule needs a ship id in its address, and seededIds takes the session token, so this
    // works only after signIn.
    reach: async (page) => {
      const { ship } = await seededIds(await token(page))
      await page.goto(`/#/${SCHEDULE}?id=${ship}`)
      await pageVisible(page, SCHEDULE)
    },
    raise: (page) => topPage(page, SCHEDULE).getByRole('button', { name: /^空载日期 / }).click(),
    cancelled: async (page) => {
      const today = new Date()
      // Months count from 0, hence the +1, and padding gives two digits: month index 2 and day 5
      // end in 03-05. The date comes from the test runner's clock, so runner and browser have to
      // agree on the day.
      const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
      await expect(topPage(page, SCHEDULE).getByRole('button', { name: /^空载日期 / })).toHaveText(ymd)
    },
  },
  {
    kind: 'reason',
    route: CARGO,
    title: '请选择投诉原因',
    reach: async (page) => {
      await openFind(page)
      await topPage(page, FIND).getByTestId('cargo-card').first().click()
      await pageVisible(page, CARGO)
    },
    raise: (page) => topPage(page, CARGO).getByRole('button', { name: '投诉信息' }).click(),
    cancelled: async (page) => {
      // A cancel must not count as a sent complaint, so neither the success text nor a toast may
      // be there.
      await expect(topPage(page, CARGO).getByText('投诉成功，平台会尽快处理')).toHaveCount(0)
      await noToast(page)
    },
  },
  {
    kind: 'password',
    route: WITHDRAWAL,
    title: '请输入交易密码',
    reach: async (page) => {
      await page.goto(`/#/${WITHDRAWAL}`)
      await pageVisible(page, WITHDRAWAL)
      // The amount is filled in here and not in raise, because reach runs once while raise runs
      // twice. The second raise relies on the amount surviving the first cancel.
      await topPage(page, WITHDRAWAL).getByLabel('提现金额').fill('1')
    },
    raise: (page) => topPage(page, WITHDRAWAL).getByRole('button', { name: '申请提现' }).click(),
    cancelled: (page) => noToast(page),
  },
  {
    kind: 'payment',
    route: TOP_UP,
    title: '支付宝支付',
    reach: async (page) => {
      await page.goto(`/#/${TOP_UP}`)
      await pageVisible(page, TOP_UP)
      await topPage(page, TOP_UP).getByLabel('充值金额').fill('100')
    },
    raise: (page) => topPage(page, TOP_UP).getByRole('button', { name: '立即充值' }).click(),
    // Unlike the other kinds, a cancelled payment is announced, so this expects a toast with that
    // text instead of none.
    cancelled: (page) => expect(page.locator('[data-feedback="toast"]')).toHaveText('支付取消'),
  },
  {
    kind: 'share',
    route: CENTRE,
    title: '分享到',
    reach: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click()
      await pageVisible(page, CENTRE)
    },
    raise: (page) => topPage(page, CENTRE).getByRole('button', { name: '邀请好友' }).click(),
    cancelled: (page) => noToast(page),
  },
]

/** The top edge of a sheet, where a drag may start: the middle of its grab handle. */
async function grabPoint(sheet: Locator): Promise<[number, number]> {
  // boundingBox gives null for an element that is not visible. The throw then names the cause
  // instead of letting the arithmetic below fail.
  const box = await sheet.locator('[data-sheet-grab]').first().boundingBox()
  if (!box) throw new Error('the sheet has no grab handle')
  // A handle at x 0, y 400 that is 375 wide and 20 high gives the point (187.5, 410), in viewport
  // coordinates, which is what the finger takes.
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** How far a sheet is drawn below its place, in px. */
const sheetShift = (sheet: Locator): Promise<number> =>
  sheet.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).m42)

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' })

  // The tests are registered while the file loads, one for each kind, and both ways of closing run
  // in the same test so the second also shows that the sheet can be raised again.
  for (const kind of KINDS) {
    test(`the ${kind.kind} sheet: back closes it first; a drag down its top edge closes it as cancelled`, async ({ page }) => {
      await signIn(page)
      await kind.reach(page)
      const sheet = page.getByRole('dialog', { name: kind.title })
      // Taken after reach and before the first raise. Both closings are compared with it, so going
      // back must use up the sheet's own step and leave the screen's address alone.
      const address = page.url()

      await kind.raise(page)
      await expect(sheet).toBeVisible()
      // one mask, under the sheet, over the screen
      await expect(page.locator('.sheet-mask:not(.sheet-mask--leaving)')).toHaveCount(1)
      // Runs while the sheet is up, so the check covers the sheet and its mask together with the
      // screen.
      await expectAccessible(page, `with the ${kind.kind} sheet`)
      await page.goBack()
      await expect(sheet).toHaveCount(0)
      await kind.cancelled(page)
      await pageVisible(page, kind.route)
      expect(page.url()).toBe(address)

      await kind.raise(page)
      await expect(sheet).toBeVisible()
      // the finger finds the edge where the sheet comes to rest
      await expect.poll(() => sheetShift(sheet)).toBe(0)
      // The handle's place is read only after the shift has settled at 0. Read during the rise, it
      // would give a point that the handle has already left.
      const [x, y] = await grabPoint(sheet)
      const finger = await fingerOn(page)
      await finger.down(x, y)
      // Pulls 240px straight down. The check that follows asks for more than 150px, which leaves
      // room for a sheet that trails the finger a little.
      await finger.drag([x, y], [x, y + 240], 12, 16)
      // it follows the finger down
      expect(await sheetShift(sheet)).toBeGreaterThan(150)
      // Lifting comes after the shift was measured, because release is what lets the sheet close
      // and be removed.
      await finger.up()
      await expect(sheet).toHaveCount(0)
      // Here the selector has no exception for a leaving mask, so this waits until the mask has
      // gone entirely, not merely begun to leave.
      await expect(page.locator('.sheet-mask')).toHaveCount(0)
      await kind.cancelled(page)
      await pageVisible(page, kind.route)
      expect(page.url()).toBe(address)
    })
  }

  test('a short drag puts the sheet back; the rows snap and a tap picks one; the field gets the focus back', async ({ page }) => {
    await signIn(page)
    await openFind(page)
    const field = filter(page, 2)
    // Opened from the keyboard with the focus on the field, so that the end of the test can check
    // that the focus returns to where it came from.
    await field.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '货量' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('option', { name: '不限' })).toBeFocused()
    await expect.poll(() => sheetShift(sheet)).toBe(0)

    const [x, y] = await grabPoint(sheet)
    const finger = await fingerOn(page)
    await finger.down(x, y)
    // Only 40px, against the 240px that closes a sheet in the tests above. The sheet must treat
    // this as a change of mind and return to shift 0.
    await finger.drag([x, y], [x, y + 40], 4, 16)
    await finger.up()
    await expect.poll(() => sheetShift(sheet)).toBe(0)
    await expect(sheet).toBeVisible()

    // a flick of the column comes to rest on a row in the band, which is then the chosen one
    const column = sheet.getByRole('listbox')
    const box = await column.boundingBox()
    if (!box) throw new Error('no column')
    // The flick starts 20px above the bottom of the column and ends 30px below its top. In a
    // column 220px high the finger goes from 200 to 30, a move of 170px upwards, which scrolls
    // towards later rows.
    await finger.down(box.x + box.width / 2, box.y + box.height - 20)
    await finger.drag([box.x + box.width / 2, box.y + box.height - 20], [box.x + box.width / 2, box.y + 30], 6, 8)
    await finger.up()
    // Rows are 44px high, so a remainder of 0 means that a row lies exactly in the band. It is
    // polled because the column may still be moving after release.
    await expect.poll(() => column.evaluate((el) => el.scrollTop % 44)).toBe(0)
    const resting = await column.evaluate((el) => Math.round(el.scrollTop / 44))
    // A column that never moved would also have remainder 0. A scrollTop of 132 gives row 3, while
    // an unmoved one gives 0 and fails here.
    expect(resting).toBeGreaterThan(0)
    await expect(column.getByRole('option').nth(resting)).toHaveAttribute('aria-selected', 'true')

    await sheet.getByRole('option', { name: '2000-3000吨' }).click()
    await expect(sheet.getByRole('option', { name: '2000-3000吨' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(3 * 44)
    // The key moves on from the tapped row to the next one, and Enter then confirms the sheet
    // without its confirm button.
    await page.keyboard.press('ArrowDown')
    await expect(sheet.getByRole('option', { name: '3000-4000吨' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)
    await expect(field).toHaveText('3000-4000吨')
    await expect(field).toBeFocused()
  })
})

// every screen with a date field: one tap on it brings up the date wheels
const DATE_FIELDS: Array<{ screen: string; route: string; title: string; field: RegExp; reach: (page: Page) => Promise<void> }> = [
  { screen: 'the ship schedule', route: SCHEDULE, title: '选择空载日期', field: /^空载日期 /, reach: KINDS.find((k) => k.kind === 'date')!.reach },
  {
    screen: 'the reservation form',
    route: FREIGHT,
    title: '装载日期',
    field: / 装载日期$/,
    // Borrows the way to the cargo details from the complaint case and goes one screen further, to
    // the reservation form.
    reach: async (page) => {
      await KINDS.find((k) => k.kind === 'reason')!.reach(page)
      await topPage(page, CARGO).getByRole('button', { name: '我要运货' }).click()
      await pageVisible(page, FREIGHT)
    },
  },
]

// Both screens must behave alike, so one body serves them. Their field patterns differ because one
// accessible name starts with the label and the other ends with it.
for (const { screen, route, title, field, reach } of DATE_FIELDS) {
  test(`${screen}: the date field opens the date wheels in one tap, and a tapped day is the one it shows`, async ({ page }) => {
    await signIn(page)
    await reach(page)
    const button = topPage(page, route).getByRole('button', { name: field })
    await button.click()
    const sheet = page.getByRole('dialog', { name: title })
    await expect(sheet).toBeVisible()
    const columns = sheet.getByRole('listbox')
    await expect(columns).toHaveCount(3)

    // a day other than the chosen one
    const other = (await columns.nth(2).getByRole('option', { selected: false }).first().textContent())?.trim() ?? ''
    // The exact match matters because names match by substring otherwise: a day 1 would also find
    // 11 and 21, and the tap would fail on several matches.
    const day = columns.nth(2).getByRole('option', { name: other, exact: true })
    await day.click()
    await expect(day).toHaveAttribute('aria-selected', 'true')
    // All three columns are read after the tap and before confirming, since the sheet is gone
    // afterwards. parseInt keeps the leading digits and drops any unit text behind them.
    const [y, m, d] = await Promise.all([0, 1, 2].map(async (i) => parseInt((await columns.nth(i).getByRole('option', { selected: true }).textContent()) ?? '', 10)))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toHaveCount(0)
    // The wheels give plain numbers while the field pads them: month 3 and day 5 must appear as 03
    // and 05.
    await expect(button).toHaveText(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`)
  })
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('a sheet and its mask come and go at once', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before signIn opens
    // the app. That way the watcher is running when the sheet first appears.
    await page.addInitScript(() => {
      const seen = { moved: 0 }
      ;(window as unknown as { __sheets: typeof seen }).__sheets = seen
      const look = () => {
        // Filtering by class keeps CSS transitions and CSS animations and leaves out animations
        // started from script.
        const moving = document.getAnimations().filter((a) => a.playState === 'running' && (a instanceof CSSTransition || a instanceof CSSAnimation))
        const ours = moving.filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          return target instanceof Element && target.closest('.sheet, [data-sheet-mask]') !== null
        })
        // Keeps the highest count seen in a frame. Counting once at the end would miss a movement
        // that had already finished.
        seen.moved = Math.max(seen.moved, ours.length)
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await signIn(page)
    await openFind(page)
    const sheet = page.getByRole('dialog', { name: '货量' })
    await filter(page, 2).click()
    await expect(sheet).toBeVisible()
    // Read once without polling, on purpose: the sheet must be in place as soon as it is visible,
    // and a poll would forgive a short slide.
    expect(await sheetShift(sheet)).toBe(0)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('[data-sheet-mask]')).toHaveCount(0)
    // The counter lives on the window of the current document and starts at 0 with each full load,
    // so the sheet has to open and close in the same document that is read here.
    const seen = await page.evaluate(() => (window as unknown as { __sheets: { moved: number } }).__sheets)
    expect(seen.moved).toBe(0)
  })
})
