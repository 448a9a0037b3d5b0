// Installing the app, opening it without signal, uploads on a weak signal and new deployments.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'
import { expect, pageVisible, resetSandbox, signIn, test, topPage } from './helpers'

const SHIPS = 'pages/index/index'
const FIND = 'pages/find/index'
const LIST = 'pages/waybill/index'
const USER = 'pages/user/index'
const FEEDBACK = 'pages/users/feedback/index'
const OFFLINE = '网络不可用，请检查网络设置'

// 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Waits until the service worker is active: the shell and every screen's chunk are kept. */
async function offlineCopyReady(page: Page): Promise<void> {
  // `getRegistration` gives undefined until the app has registered its worker, which counts as
  // false here, so the poll simply goes on.
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)), { timeout: 15_000 }).toBe(true)
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('installed', () => {
  // Applies to this block only; the upload test at the end of the file stands outside it.
  test.use({ serviceWorkers: 'allow' })

  test('Chromium finds the app installable', async ({ baseURL }) => {
    // an ordinary profile: Chromium never offers to install from an incognito one
    const profile = await mkdtemp(join(tmpdir(), 'install-profile-'))
    // This context is launched by hand and not by the test fixtures, so base URL and viewport are
    // passed in; without the base URL `goto('/')` could not resolve.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      baseURL,
      viewport: { width: 375, height: 812 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await pageVisible(page, SHIPS)
      await offlineCopyReady(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { errors } = await cdp.send('Page.getAppManifest')
      expect(errors).toEqual([])
      const manifest = await (await page.request.get('/manifest.webmanifest')).json()
      // `toMatchObject` compares just the fields named here, so the manifest may hold more.
      expect(manifest).toMatchObject({ id: './', name: 'Quayra船主端', display: 'standalone', start_url: './#/pages/index/index' })
      // the first screen makes no request for it: the app links it once that screen is up
      expect(await (await page.request.get('/')).text()).not.toContain('rel="manifest"')
      await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
    } finally {
      // The browser is closed first, because it keeps files of the profile open and may still
      // write to them.
      await context.close()
      await rm(profile, { recursive: true, force: true })
    }
  })

  test('without signal the app opens, shows the banner and each tab its failure state; the signal back, it loads', async ({ page, context }) => {
    // Sign-in and the offline copy both need the network, so they come before it is cut. The
    // reload then has only the worker's copy to open from.
    await signIn(page)
    await offlineCopyReady(page)
    await context.setOffline(true)
    await page.reload()
    await pageVisible(page, LIST)
    await expect(topPage(page, LIST).getByRole('status').filter({ hasText: OFFLINE })).toBeVisible()
    await expect(topPage(page, LIST).getByRole('button', { name: '重新加载' })).toBeVisible()

    await page.getByRole('tab', { name: '实时货源' }).click()
    await pageVisible(page, FIND)
    await expect(topPage(page, FIND).getByText(OFFLINE)).toBeVisible()
    await expect(topPage(page, FIND).getByRole('button', { name: '重新加载' })).toBeVisible()

    await context.setOffline(false)
    await expect(topPage(page, FIND).getByText(OFFLINE)).toHaveCount(0)
    // the screen on top loads again by itself
    await expect(topPage(page, FIND).getByTestId('cargo-card').first()).toBeVisible()

    // the offline copy is the app's own files: no answer of the service, no upload, no picture of it
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through every cache of the origin and keeps just the path of each entry, so
      // /rest/a?id=1 is listed as /rest/a and the pattern below can test how it begins.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((path) => /^\/(rest|files|sandbox|sandbox-assets)\//.test(path))).toEqual([])
  })

  /** Installs the app, opens it under the installed version and deploys a next one; gives the undo. */
  async function runningWhenNextIsDeployed(page: Page): Promise<() => Promise<void>> {
    // The worker script is changed on disk, in the folder the app is served from. Other tests read
    // the same file, so whoever changes it must put the original back.
    const served = resolve(process.env.DIST_DIR ?? 'dist', 'sw.js')
    const original = await readFile(served, 'utf8')
    await page.goto('/')
    await pageVisible(page, SHIPS)
    await offlineCopyReady(page)
    // A page loaded before the worker existed may run without it. The reload lets the worker take
    // control, which the poll on `controller` confirms.
    await page.reload()
    await pageVisible(page, SHIPS)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // deployed once this page has registered its worker (the app adds the manifest link just
    // before), so that only the app's own look for a new version can find it
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 15_000 })
    await page.waitForTimeout(2000)
    // Turns "revision":"3fa9","url":"index.html" into
    // "revision":"next-deployment","url":"index.html". A browser takes a worker script as new when
    // its bytes differ, so this one entry is enough.
    const next = original.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-deployment$2')
    // `replace` returns the text unchanged when nothing matches. This stops the test there if the
    // build writes its entries in another form.
    expect(next).not.toBe(original)
    await writeFile(served, next)
    return () => writeFile(served, original)
  }

  const moments: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
    ['after 30 minutes in use', (page) => page.clock.fastForward('30:00')],
    [
      'when the signal comes back',
      async (_page, context) => {
        // Going offline and back makes the browser fire its `online` event without a reload.
        await context.setOffline(true)
        await context.setOffline(false)
      },
    ],
    [
      'when it returns to the foreground',
      // what the phone does when the user switches back to the app
      (page) =>
        page.evaluate(() => {
          for (const state of ['hidden', 'visible']) {
            // `visibilityState` is read-only, so a getter on the document shadows it. It has to be
            // configurable, or defining it again for the second state would throw.
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
            document.dispatchEvent(new Event('visibilitychange'))
          }
        }),
    ],
  ]

  for (const [moment, trigger] of moments) {
    test(`an app left open learns of a new deployment ${moment}; the offer covers nothing and can wait`, async ({ page, context }) => {
      // Comes before the first navigation, so that timers the app starts are already on the clock
      // the test can move.
      await page.clock.install()
      const undo = await runningWhenNextIsDeployed(page)
      try {
        // No offer may show before the trigger; otherwise the banner below would not prove that
        // this moment caused it.
        await expect(page.getByText('发现新版本')).toHaveCount(0)
        await trigger(page, context)
        const banner = page.getByRole('status').filter({ hasText: '发现新版本' })
        await expect(banner).toBeVisible({ timeout: 15_000 })
        // above the screen, not over it: the title bar starts where the banner ends
        const bar = await banner.boundingBox()
        const title = await topPage(page, SHIPS).locator('.title-bar').boundingBox()
        // With a banner at y 0 and 40 high, the title bar must start at 39 or lower down; the one
        // pixel allows for rounding. A missing box makes the expression null, which fails too.
        expect(bar && title && title.y >= bar.y + bar.height - 1).toBe(true)
        await expect(banner.getByRole('button', { name: '立即更新' })).toBeVisible()
        await banner.getByRole('button', { name: '稍后' }).click()
        await expect(banner).toHaveCount(0)
        await pageVisible(page, SHIPS)
      } finally {
        // Runs on failure as well, so the next test finds the original worker script.
        await undo()
      }
    })
  }

  test('a new deployment over the running one offers "发现新版本", and "立即更新" reloads into it', async ({ page }) => {
    const served = resolve(process.env.DIST_DIR ?? 'dist', 'sw.js')
    const original = await readFile(served, 'utf8')
    try {
      await page.goto('/')
      await pageVisible(page, SHIPS)
      await offlineCopyReady(page)
      // the second visit runs under the installed version
      await page.reload()
      await pageVisible(page, SHIPS)
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await expect(page.getByText('发现新版本')).toHaveCount(0)

      // the next build: the same shell under a new revision
      const next = original.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-deployment$2')
      expect(next).not.toBe(original)
      await writeFile(served, next)
      // Asks the browser directly to look for a new worker, so this test does not depend on the
      // moments tried above.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

      await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 15_000 })
      // The wait is set up before the click; started afterwards, it could miss a quick reload and
      // time out.
      const reloaded = page.waitForEvent('load')
      await page.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      await pageVisible(page, SHIPS)
      await expect(page.getByText('发现新版本')).toHaveCount(0)
    } finally {
      await writeFile(served, original)
    }
  })
})

test('an upload that fails stays as a tile, and "重新上传" sends the same picture without a new pick', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page, USER).getByRole('button', { name: /用户反馈/ }).click()
  await pageVisible(page, FEEDBACK)
  const form = topPage(page, FEEDBACK)

  let aborted = 0
  await page.route('**/rest/imgs/ossUploadImage', async (route) => {
    // Counts the attempts, so the check for 1 below also shows that the app did not retry by
    // itself.
    aborted += 1
    await route.abort('internetdisconnected')
  })
  // Started before the click for the same reason as any event wait: the chooser may open at once.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'deck.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByText('上传失败')).toBeVisible()
  await expect(page.locator('[data-feedback="toast"]')).toContainText('网络请求失败')
  expect(aborted).toBe(1)

  await form.getByRole('button', { name: /^产品建议/ }).click()
  await form.getByLabel('反馈内容').fill('船期提醒希望能提前一天推送到手机上')
  // The toast about the failed upload must be gone first, or the next check could read it in place
  // of the one that answers 提交.
  await page.locator('[data-feedback="toast"]').waitFor({ state: 'detached', timeout: 10_000 })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-feedback="toast"]')).toHaveText('有文件上传失败，请重新上传或删除后再提交')

  // From here the upload reaches the sandbox again, so the retry can succeed.
  await page.unroute('**/rest/imgs/ossUploadImage')
  let picked = false
  // Notes whether a file picker opens during the retry. The flag is read only after the picture
  // has arrived, when the retry is over.
  page.once('filechooser', () => (picked = true))
  await form.getByRole('button', { name: '重新上传图片' }).click()
  // The address under /files/ comes from the service, which shows that the picture was really sent
  // and is not just a local preview.
  await expect(form.locator('.upload-grid__img')).toHaveAttribute('src', /\/files\/[0-9a-f]+\.png$/)
  await expect(form.getByText('上传失败')).toHaveCount(0)
  expect(picked).toBe(false)
  await expect(form.locator('.counter')).toHaveText('1/3')
})
