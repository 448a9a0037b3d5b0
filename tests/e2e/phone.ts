// The little that the shared journey steps (steps.ts) ask of a browser, so the same steps run in
// Chromium through Playwright and in WebKit through WebDriver (tests/webkit/webdriver.ts). Things
// are found as a user finds them: by role and name, label, placeholder or text.
import type { FrameLocator, Locator, Page } from '@playwright/test'

export type Query =
  | { role: Parameters<Page['getByRole']>[0]; name?: string | RegExp; exact?: boolean }
  | { label: string; exact?: boolean }
  | { placeholder: string }
  | { text: string | RegExp; exact?: boolean }
  | { testId: string }
  | { css: string }

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * Some part of the page, found lazily each time it is used. Actions wait for exactly one visible
 * match (two are a fault of the step, as in Playwright's strict locators).
 */
export interface Part {
  get(query: Query): Part
  /** Only the matches whose text has this. */
  having(text: string | RegExp): Part
  first(): Part
  nth(index: number): Part
  /** The document inside this frame element. */
  frame(): Part
  tap(): Promise<void>
  fill(text: string): Promise<void>
  /** Taps what opens the phone's file picker and picks this file in it. */
  pick(file: PickedFile): Promise<void>
  count(): Promise<number>
  visible(): Promise<boolean>
  /** The text content, whitespace collapsed. */
  text(): Promise<string>
  value(): Promise<string>
  attribute(name: string): Promise<string | null>
  /** Runs in the page (or the frame) the part is in, with the element. */
  evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R>
}

export interface Phone {
  readonly engine: 'chromium' | 'webkit'
  /** The whole page. */
  readonly root: Part
  /** Opens an address of the app (a path on its origin) as a new page load. */
  open(path: string): Promise<void>
  reload(): Promise<void>
  back(): Promise<void>
  url(): Promise<string>
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>
  /**
   * The steps call this where a screen or overlay has just come up; each engine checks there what
   * it can: axe in Chromium, page errors in WebKit.
   */
  checkpoint(where: string): Promise<void>
}

export const normalize = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()

class PlaywrightPart implements Part {
  constructor(
    private readonly page: Page,
    private readonly scope: Locator | FrameLocator,
  ) {}

  private get locator(): Locator {
    if ('click' in this.scope) return this.scope
    throw new Error('a frame is only a scope to look in')
  }

  private wrap(scope: Locator | FrameLocator): Part {
    return new PlaywrightPart(this.page, scope)
  }

  get(query: Query): Part {
    const s = this.scope
    if ('role' in query) return this.wrap(s.getByRole(query.role, { name: query.name, exact: query.exact }))
    if ('label' in query) return this.wrap(s.getByLabel(query.label, { exact: query.exact }))
    if ('placeholder' in query) return this.wrap(s.getByPlaceholder(query.placeholder))
    if ('text' in query) return this.wrap(s.getByText(query.text, { exact: query.exact }))
    if ('testId' in query) return this.wrap(s.getByTestId(query.testId))
    return this.wrap(s.locator(query.css))
  }

  having(text: string | RegExp): Part {
    return this.wrap(this.locator.filter({ hasText: text }))
  }

  first(): Part {
    return this.wrap(this.locator.first())
  }

  nth(index: number): Part {
    return this.wrap(this.locator.nth(index))
  }

  frame(): Part {
    return this.wrap(this.locator.contentFrame())
  }

  tap(): Promise<void> {
    return this.locator.click()
  }

  fill(text: string): Promise<void> {
    return this.locator.fill(text)
  }

  async pick(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.locator.click()
    await (await chooser).setFiles(file)
  }

  count(): Promise<number> {
    return this.locator.count()
  }

  visible(): Promise<boolean> {
    return this.locator.isVisible()
  }

  async text(): Promise<string> {
    return normalize(await this.locator.textContent())
  }

  value(): Promise<string> {
    return this.locator.inputValue()
  }

  attribute(name: string): Promise<string | null> {
    return this.locator.getAttribute(name)
  }

  evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R> {
    return this.locator.evaluate(fn)
  }
}

/** The phone of a Chromium journey: its Playwright page; `checkpoint` is what the journey checks there (axe). */
export function chromiumPhone(page: Page, checkpoint: (where: string) => Promise<void> = async () => {}): Phone {
  return {
    engine: 'chromium',
    root: new PlaywrightPart(page, page.locator(':root')),
    open: async (path) => {
      await page.goto(path)
    },
    reload: async () => {
      await page.reload()
    },
    back: async () => {
      await page.goBack()
    },
    url: async () => page.url(),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) => page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg),
    checkpoint,
  }
}
