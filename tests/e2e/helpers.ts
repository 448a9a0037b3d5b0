import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test as base, expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPhone, type Phone } from './phone'
import * as steps from './steps'
import { OPERATOR } from './sandbox'
import { DEMO_PHONE } from './steps'

export { expect }

export interface PolicyGuard {
  /** A violation this test provokes on purpose (say, a document with an inline handler). */
  allow(pattern: RegExp): void
}

/**
 * The test of every journey: it fails when the page (or a frame in it) reports a violation of
 * the content security policy, so the app is known to run under its policy.
 */
export const test = base.extend<{ policyGuard: PolicyGuard; pageErrors: void }>({
  // an uncaught error or unhandled rejection in the app fails the journey, whatever it shows
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      await use()
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  policyGuard: [
    async ({ page }, use) => {
      const violations: string[] = []
      const allowed: RegExp[] = []
      await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text)
      })
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void }).__reportPolicyViolation
          report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`)
        })
      })
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      await use({ allow: (pattern) => allowed.push(pattern) })
      const unexpected = violations.filter((text) => !allowed.some((pattern) => pattern.test(text)))
      expect(unexpected, 'content security policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { DEMO_PHONE, E2E_CAPTCHA } from './steps'
export { OPERATOR }

const pageSelector = (route: string) => `[data-page="${route.replace(/^\//, '')}"]`

/** Another screen lies over this one across the whole stack, opaque and above it in paint order: this one cannot be seen. */
function covered(page: Page, route: string): Promise<boolean> {
  return page.locator(pageSelector(route)).evaluate((el) => {
    const stack = el.parentElement
    if (!stack) return false
    const box = stack.getBoundingClientRect()
    const layer = (section: Element) => Number.parseInt(getComputedStyle(section).zIndex, 10) || 0
    const sections = [...stack.querySelectorAll(':scope > section.page')]
    const above = (other: Element) => layer(other) > layer(el) || (layer(other) === layer(el) && sections.indexOf(other) > sections.indexOf(el))
    return sections.some((other) => {
      if (other === el || !above(other)) return false
      const b = other.getBoundingClientRect()
      const opaque = getComputedStyle(other).backgroundColor.match(/[\d.]+/g)?.[3] === undefined
      return opaque && b.left <= box.left && b.right >= box.right && b.top <= box.top && b.bottom >= box.bottom
    })
  })
}

export async function pageVisible(page: Page, route: string): Promise<void> {
  await expect(page.locator(pageSelector(route))).toBeVisible()
  await expect(page.locator(pageSelector(route))).not.toHaveAttribute('hidden')
}

/** The screen is kept, out of sight under the one on show, and takes neither taps nor the keyboard. */
export async function pageHidden(page: Page, route: string): Promise<void> {
  await expect(page.locator(pageSelector(route))).toHaveCount(1)
  await expect(page.locator(pageSelector(route))).toHaveAttribute('hidden')
  await expect(page.locator(pageSelector(route))).toHaveAttribute('inert')
  await expect(page.locator(pageSelector(route))).toHaveAttribute('aria-hidden', 'true')
  await expect.poll(() => covered(page, route)).toBe(true)
}

export async function pageGone(page: Page, route: string): Promise<void> {
  await expect(page.locator(pageSelector(route))).toHaveCount(0)
}

export function topPage(page: Page, route: string) {
  return page.locator(pageSelector(route))
}

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/sandbox/reset', { headers: OPERATOR })
  expect(answer.ok()).toBeTruthy()
}

/** Signs in by SMS code through the login screen and waits for the waybill tab. */
export async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  await steps.signIn(chromiumPhone(page), phone)
}

/** The phone of the journey steps shared with the WebKit layer; axe runs where a step says an overlay is up. */
export function phoneOf(page: Page): Phone {
  return chromiumPhone(page, (where) => expectAccessible(page, where))
}

// ---- accessibility ----------------------------------------------------------------------

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeRun {
  run: (context: Document, options: object) => Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>
}

/**
 * No serious or critical axe finding on what the page shows: WCAG 2.0/2.1 A and AA, and visible
 * text that is part of each control's accessible name.
 */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  // colours are read as drawn: a sheet still fading in would be judged half transparent
  // (a transition starts a frame after its element appears), a target still pressed darker
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
    for (let i = 0; i < 20 && document.querySelector('[data-pressed]'); i += 1) await new Promise((resolve) => setTimeout(resolve, 20))
  })
  // evaluated, not injected as a script tag: the page's content policy does not apply to it
  await page.evaluate(axeSource)
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeRun }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`))
  })
  expect(findings, `accessibility findings ${where}`).toEqual([])
}

/** Nothing on the top screen reaches past the screen's edges (maps draw their tiles beyond). */
export function expectFitsScreen(page: Page, where = ''): Promise<void> {
  return steps.expectFitsScreen(chromiumPhone(page), where)
}

// ---- motion -----------------------------------------------------------------------------

/**
 * Plays the installed app: the page reads the standalone display mode, as it does opened from
 * the home screen (Chromium cannot be started in that mode from a test).
 */
export async function playInstalledApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window)
    window.matchMedia = (query: string) => {
      if (!/display-mode:\s*standalone/.test(query)) return real(query)
      const list: Pick<MediaQueryList, 'matches' | 'media' | 'addEventListener' | 'removeEventListener'> = {
        matches: true,
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }
      return list as MediaQueryList
    }
  })
}

/** Waits until the motion code (slides, gestures, the pressed state) has come after the first screen. */
export async function motionReady(page: Page): Promise<void> {
  await expect(page.locator('[data-motion="on"]')).toHaveCount(1)
}

/** Waits until no screen is moving. */
export async function movesDone(page: Page): Promise<void> {
  await expect(page.locator('[data-moving]')).toHaveCount(0)
}

/** A finger on the touch screen (Chromium's touch events through the DevTools protocol). */
export interface Finger {
  down(x: number, y: number): Promise<void>
  move(x: number, y: number): Promise<void>
  up(): Promise<void>
  /** from one point to another in even steps, a pause after each */
  drag(from: [number, number], to: [number, number], steps: number, pauseMs: number): Promise<void>
}

export async function fingerOn(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  }
  const finger: Finger = {
    down: (x, y) => send('touchStart', [{ x, y }]),
    move: (x, y) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
    async drag([x0, y0], [x1, y1], steps, pauseMs) {
      for (let i = 1; i <= steps; i += 1) {
        await finger.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps)
        await page.waitForTimeout(pauseMs)
      }
    },
  }
  return finger
}
