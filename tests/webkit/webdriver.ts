// The WebKit side of the Phone (tests/e2e/phone.ts): WebKitGTK's MiniBrowser driven through
// WebKitWebDriver with selenium-webdriver, on an X display of its own (Xvfb).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from '@playwright/test'
import { Builder, By, Key, error as errors, type WebDriver, type WebElement } from 'selenium-webdriver'
import { findMiniBrowser, findWebDriver, findXvfb } from '../../scripts/webkit.mjs'
import { normalize, type Part, type Phone, type PickedFile, type Query } from '../e2e/phone'

const DRIVER_PORT = Number(process.env.WEBKIT_DRIVER_PORT ?? 5191)
const WIDTH = 375
const HEIGHT = 812
// how long an action waits for its one element (Playwright waits as long as the test allows)
const ACTION_TIMEOUT_MS = 10_000

// ---- the machinery: display, driver, sessions ---------------------------------------------

export interface WebKit {
  /** A fresh browser (new session, empty storage) at 375x812, opening addresses of `origin`. */
  phone(origin: string): Promise<WebKitPhone>
  stop(): Promise<void>
}

function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // -displayfd: Xvfb takes the first free display and writes its number once it accepts clients
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let said = ''
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()))
    child.stdio[3]?.on('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, process: child }))
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${said.trim().split('\n').at(-1) ?? ''}`)))
  })
}

async function driverReady(url: string, driver: ChildProcess, said: () => string): Promise<void> {
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) break
    try {
      const answer = await fetch(`${url}/status`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not come up on ${url} (WEBKIT_DRIVER_PORT picks another port): ${said().trim().split('\n').at(-1) ?? ''}`)
}

/** Starts Xvfb and WebKitWebDriver; each phone is a session of its own. */
export async function startWebKit(): Promise<WebKit> {
  const [xvfb, webDriver, miniBrowser] = [findXvfb(), findWebDriver(), findMiniBrowser()]
  if (!xvfb || !webDriver || !miniBrowser) throw new Error('the WebKit layer needs Debian\'s webkit2gtk-driver and xvfb (scripts/browsers.mjs installs them)')
  // a home of its own: no settings or data of the machine's user, and no motion (GTK's
  // animations off is what WebKitGTK reports as prefers-reduced-motion)
  const home = mkdtempSync(join(tmpdir(), 'quayra-webkit-'))
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true })
  writeFileSync(join(home, 'config', 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=false\n')
  const screen = await startXvfb(xvfb)
  const url = `http://127.0.0.1:${DRIVER_PORT}`
  let said = ''
  const driver = spawn(webDriver, [`--port=${DRIVER_PORT}`, '--host=127.0.0.1'], {
    // its own process group, so the browsers it starts go with it
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: screen.display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      // no accessibility bus under Xvfb; WebKit computes roles and names without one
      NO_AT_BRIDGE: '1',
    },
  })
  driver.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)))
  const stop = async () => {
    if (driver.pid && driver.exitCode === null) process.kill(-driver.pid, 'SIGTERM')
    screen.process.kill('SIGTERM')
    rmSync(home, { recursive: true, force: true })
  }
  try {
    await driverReady(url, driver, () => said)
  } catch (failure) {
    await stop()
    throw failure
  }
  const capabilities = {
    browserName: 'MiniBrowser',
    // full screen: the page gets the whole window, without MiniBrowser's toolbar (which is wider than a phone)
    'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
  }
  return {
    async phone(origin) {
      const session = await new Builder().usingServer(url).withCapabilities(capabilities).build()
      try {
        await session.manage().window().setRect({ width: WIDTH, height: HEIGHT })
        return new WebKitPhone(session, origin)
      } catch (failure) {
        await session.quit()
        throw failure
      }
    },
    stop,
  }
}

// ---- in the page --------------------------------------------------------------------------

/**
 * Page errors: WebDriver has no page-error event, and WebKitGTK's driver speaks no BiDi, so after
 * every page load the phone installs this listener and reads its list at each checkpoint and at
 * the end. It keeps uncaught errors, unhandled rejections, console.error (where Vue and the
 * platform report a screen or handler that failed) and content security policy violations.
 */
function installErrorProbe(): void {
  const w = window as unknown as { __pageErrors?: string[] }
  if (w.__pageErrors) return
  const kept: string[] = []
  w.__pageErrors = kept
  const describe = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : String(value))
  window.addEventListener('error', (event) => kept.push(`${event.message} (${event.filename}:${event.lineno})`))
  window.addEventListener('unhandledrejection', (event) => kept.push(`unhandled rejection: ${describe(event.reason)}`))
  // the app runs under its content security policy in WebKit too
  document.addEventListener('securitypolicyviolation', (event) => kept.push(`policy: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`))
  const logError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    kept.push(`console.error: ${args.map(describe).join(' ')}`)
    logError(...args)
  }
}

function takeErrors(): string[] | null {
  const w = window as unknown as { __pageErrors?: string[] }
  return w.__pageErrors ? w.__pageErrors.splice(0) : null
}

/**
 * The phone's file picker: under automation WebKit cancels a picker it has no files for, so the
 * next picker the page opens is held (not shown) and answered through WebDriver's file upload.
 */
function holdNextPicker(): void {
  const proto = HTMLInputElement.prototype
  const click = proto.click
  proto.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this)
    proto.click = click
    this.setAttribute('data-held-picker', '')
  }
}

interface Find {
  kind: 'css' | 'candidates' | 'text' | 'placeholder' | 'having'
  css?: string
  text?: string
  pattern?: { source: string; flags: string }
  exact?: boolean
  /** Look in the whole document (or frame), not in the scopes. */
  inDocument?: boolean
}

// the scopes come one argument each: WebKitWebDriver hands elements nested in an array over as plain objects
function findIn(find: Find, ...scopes: Element[]): Element[] {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const matches = (s: string | null | undefined) => {
    if (find.pattern) return new RegExp(find.pattern.source, find.pattern.flags).test(norm(s))
    const want = norm(find.text)
    return find.exact ? norm(s) === want : norm(s).toLowerCase().includes(want.toLowerCase())
  }
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
  }
  const roots: ParentNode[] = find.inDocument ? [document] : scopes
  const all = (selector: string) => {
    const out: Element[] = []
    for (const root of roots) for (const el of Array.from(root.querySelectorAll(selector))) if (!out.includes(el)) out.push(el)
    return out
  }
  if (find.kind === 'having') return scopes.filter((el) => matches(el.textContent))
  if (find.kind === 'placeholder') return all('[placeholder]').filter((el) => matches(el.getAttribute('placeholder')))
  if (find.kind === 'candidates') return all(find.css ?? '*').filter(shown)
  if (find.kind === 'text') {
    const found = all('body *').filter((el) => !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) && matches(el.textContent))
    return found.filter((el) => !found.some((other) => other !== el && el.contains(other)))
  }
  return all(find.css ?? '*')
}

function isShown(el: Element): boolean {
  const box = el.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
}

// ---- finding as a user finds ----------------------------------------------------------------

// where each role is found before WebKit is asked for the element's computed role and name
const IMPLICIT_ROLE: Record<string, string> = {
  button: 'button, input[type=button], input[type=submit], input[type=reset], summary',
  link: 'a[href]',
  textbox: 'input:not([type]), input[type=text], input[type=tel], input[type=email], input[type=url], input[type=password], textarea',
  searchbox: 'input[type=search]',
  spinbutton: 'input[type=number]',
  checkbox: 'input[type=checkbox]',
  radio: 'input[type=radio]',
  heading: 'h1, h2, h3, h4, h5, h6',
  img: 'img',
  list: 'ul, ol',
  listitem: 'li',
  option: 'option',
  combobox: 'select',
  dialog: 'dialog',
  region: 'section',
  navigation: 'nav',
  status: 'output',
}
const FIELDS = 'input, textarea, select, [role=textbox], [role=combobox], [role=spinbutton], [contenteditable=""], [contenteditable="true"]'

type Step = { query: Query } | { having: string | RegExp } | { nth: number } | { frame: true }

const RETRIED = [errors.StaleElementReferenceError, errors.ElementClickInterceptedError, errors.ElementNotInteractableError, errors.NoSuchFrameError, errors.JavascriptError]

function textOf(query: { name?: string | RegExp; exact?: boolean }): Pick<Find, 'text' | 'pattern' | 'exact'> {
  const name = query.name
  if (name instanceof RegExp) return { pattern: { source: name.source, flags: name.flags } }
  return { text: name, exact: query.exact }
}

function nameMatches(name: string, want: string | RegExp | undefined, exact?: boolean): boolean {
  if (want === undefined) return true
  const have = normalize(name)
  if (want instanceof RegExp) return want.test(have)
  return exact ? have === normalize(want) : have.toLowerCase().includes(normalize(want).toLowerCase())
}

class WebDriverPart implements Part {
  constructor(
    private readonly phone: WebKitPhone,
    private readonly steps: Step[],
  ) {}

  private and(step: Step): Part {
    return new WebDriverPart(this.phone, [...this.steps, step])
  }

  get(query: Query): Part {
    return this.and({ query })
  }

  having(text: string | RegExp): Part {
    return this.and({ having: text })
  }

  first(): Part {
    return this.and({ nth: 0 })
  }

  nth(index: number): Part {
    return this.and({ nth: index })
  }

  frame(): Part {
    return this.and({ frame: true })
  }

  /** The elements the steps lead to now, with the driver in the document that holds them. */
  async resolve(): Promise<WebElement[]> {
    const driver = this.phone.driver
    await driver.switchTo().defaultContent()
    let scope: WebElement[] | null = null
    for (const step of this.steps) {
      if ('frame' in step) {
        const frames: WebElement[] = scope ?? []
        if (frames.length !== 1) return []
        await driver.switchTo().frame(frames[0]!)
        scope = null
      } else if ('nth' in step) {
        const picked: WebElement | undefined = scope?.[step.nth]
        scope = picked ? [picked] : []
      } else if ('having' in step) {
        scope = await this.find(scope, { kind: 'having', ...textOf({ name: step.having }) })
      } else {
        scope = await this.query(scope, step.query)
      }
      if (scope !== null && scope.length === 0) return []
    }
    return scope ?? (await driver.findElements(By.css(':root')))
  }

  private async find(scope: WebElement[] | null, find: Find): Promise<WebElement[]> {
    const found = await this.phone.driver.executeScript(findIn, { ...find, inDocument: scope === null }, ...(scope ?? []))
    return found as WebElement[]
  }

  private async query(scope: WebElement[] | null, query: Query): Promise<WebElement[]> {
    if ('css' in query) return this.find(scope, { kind: 'css', css: query.css })
    if ('testId' in query) return this.find(scope, { kind: 'css', css: `[data-testid="${query.testId}"]` })
    if ('placeholder' in query) return this.find(scope, { kind: 'placeholder', text: query.placeholder })
    if ('text' in query) return this.find(scope, { kind: 'text', ...textOf({ name: query.text, exact: query.exact }) })
    // role and label: WebKit's own accessibility tree says what each candidate is and is called
    const isRole = 'role' in query
    const css = isRole ? [`[role~="${query.role}"]`, IMPLICIT_ROLE[query.role]].filter(Boolean).join(', ') : FIELDS
    const candidates: WebElement[] = await this.find(scope, { kind: 'candidates', css })
    const found: WebElement[] = []
    for (const el of candidates) {
      if (isRole && (await el.getAriaRole()) !== query.role) continue
      const name = await el.getAccessibleName()
      if (isRole ? nameMatches(name, query.name, query.exact) : nameMatches(name, query.label, query.exact)) found.push(el)
    }
    return found
  }

  /** Waits until the steps lead to exactly one element (shown, when `shown`) and does `act` with it. */
  private async one<R>(what: string, act: (el: WebElement) => Promise<R>, shown = false): Promise<R> {
    const until = Date.now() + ACTION_TIMEOUT_MS
    let last: string
    for (;;) {
      try {
        const found = await this.resolve()
        const usable = shown ? await this.shownOf(found) : found
        if (usable.length === 1) return await act(usable[0]!)
        last = usable.length === 0 ? 'nothing matched' : `${usable.length} elements matched`
      } catch (failure) {
        if (!RETRIED.some((kind) => failure instanceof kind)) throw failure
        last = String(failure)
      }
      if (Date.now() > until) throw new Error(`${what} ${this.describe()}: ${last} within ${ACTION_TIMEOUT_MS} ms`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  private async shownOf(found: WebElement[]): Promise<WebElement[]> {
    const shown: WebElement[] = []
    for (const el of found) if (await this.phone.driver.executeScript(isShown, el)) shown.push(el)
    return shown
  }

  private describe(): string {
    return this.steps
      .map((step) => ('query' in step ? JSON.stringify(step.query, (_k, v: unknown) => (v instanceof RegExp ? String(v) : v)) : JSON.stringify(step)))
      .join(' > ')
  }

  tap(): Promise<void> {
    return this.one('tap', (el) => el.click(), true)
  }

  fill(text: string): Promise<void> {
    // focused as Playwright's fill does, then typed over with the keyboard: WebDriver's own clear
    // and send-keys refuse a field that lies under what the user taps (the password boxes)
    return this.one(
      'fill',
      async (el) => {
        await this.phone.driver.executeScript((e: HTMLElement) => e.focus(), el)
        await this.phone.driver.actions().keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL).sendKeys(Key.BACK_SPACE).sendKeys(text).perform()
      },
      true,
    )
  }

  async pick(file: PickedFile): Promise<void> {
    const folder = mkdtempSync(join(tmpdir(), 'quayra-webkit-pick-'))
    const path = join(folder, file.name)
    writeFileSync(path, file.buffer)
    try {
      await this.phone.driver.switchTo().defaultContent()
      await this.phone.driver.executeScript(holdNextPicker)
      await this.tap()
      const picker = new WebDriverPart(this.phone, [{ query: { css: 'input[type=file][data-held-picker]' } }])
      await picker.one('pick a file in', (el) => el.sendKeys(path))
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }

  async count(): Promise<number> {
    // a page changing under the look-up is looked at again
    const until = Date.now() + ACTION_TIMEOUT_MS
    for (;;) {
      try {
        return (await this.resolve()).length
      } catch (failure) {
        if (!RETRIED.some((kind) => failure instanceof kind) || Date.now() > until) throw failure
      }
    }
  }

  async visible(): Promise<boolean> {
    try {
      const found = await this.resolve()
      if (found.length > 1) throw new Error(`${this.describe()}: ${found.length} elements matched`)
      return found.length === 1 && Boolean(await this.phone.driver.executeScript(isShown, found[0]))
    } catch (failure) {
      if (RETRIED.some((kind) => failure instanceof kind)) return false
      throw failure
    }
  }

  text(): Promise<string> {
    return this.one('read the text of', async (el) => normalize(String(await this.phone.driver.executeScript((e: Element) => e.textContent, el))))
  }

  value(): Promise<string> {
    return this.one('read the value of', async (el) => String(await this.phone.driver.executeScript((e: HTMLInputElement) => e.value, el)))
  }

  attribute(name: string): Promise<string | null> {
    return this.one('read an attribute of', async (el) => (await this.phone.driver.executeScript((e: Element, n: string) => e.getAttribute(n), el, name)) as string | null)
  }

  evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R> {
    return this.one('evaluate on', async (el) => (await this.phone.driver.executeScript(`return (${fn.toString()})(arguments[0])`, el)) as R)
  }
}

export class WebKitPhone implements Phone {
  readonly engine = 'webkit'
  readonly root: Part = new WebDriverPart(this, [])
  /** Errors of pages already left. */
  private readonly earlier: string[]

  constructor(
    readonly driver: WebDriver,
    private readonly origin: string,
    earlier: string[] = [],
  ) {
    this.earlier = earlier
  }

  /** The same browser, opening addresses of another origin. */
  via(origin: string): WebKitPhone {
    return new WebKitPhone(this.driver, origin, this.earlier)
  }

  private async probe(): Promise<void> {
    await this.driver.switchTo().defaultContent()
    await this.driver.executeScript(installErrorProbe)
  }

  /** Moves what the page has reported so far to `earlier` (a page that navigated by itself has none). */
  private async collect(): Promise<void> {
    await this.driver.switchTo().defaultContent()
    this.earlier.push(...(((await this.driver.executeScript(takeErrors)) as string[] | null) ?? []))
  }

  /** The page errors since the last call. */
  async pageErrors(): Promise<string[]> {
    await this.collect()
    return this.earlier.splice(0)
  }

  async open(path: string): Promise<void> {
    await this.collect()
    await this.driver.get(new URL(path, this.origin).href)
    await this.probe()
    const width = (await this.driver.executeScript(() => window.innerWidth)) as number
    if (width !== WIDTH) throw new Error(`MiniBrowser shows the page ${width} px wide, not ${WIDTH}`)
  }

  async reload(): Promise<void> {
    await this.collect()
    await this.driver.navigate().refresh()
    await this.probe()
  }

  async back(): Promise<void> {
    await this.collect()
    await this.driver.navigate().back()
    await this.probe()
  }

  async url(): Promise<string> {
    return this.driver.getCurrentUrl()
  }

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    await this.driver.switchTo().defaultContent()
    return (await this.driver.executeScript(`return (${fn.toString()})(arguments[0])`, arg)) as R
  }

  async checkpoint(where: string): Promise<void> {
    expect(await this.pageErrors(), `page errors ${where}`).toEqual([])
  }

  quit(): Promise<void> {
    return this.driver.quit()
  }
}
