import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export { expect }

export interface PolicyGuard {
  /** A violation this test provokes on purpose (say, a document with an inline handler). */
  allow(pattern: RegExp): void
}

/**
 * The test of every journey: it fails when the page (or a frame in it) reports a violation of
 * the content security policy, so the app is known to run under its policy.
 */
export const test = base.extend<{ policyGuard: PolicyGuard }>({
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

/** The code the sandbox issues in e2e runs (see playwright.config.ts). */
export const E2E_CAPTCHA = '2468'
export const DEMO_PHONE = '13800000000'

/** Header for the sandbox's operator routes; the key is the one playwright.config.ts starts it with. */
export const OPERATOR = { 'X-Sandbox-Key': process.env.SANDBOX_OPERATOR_KEY ?? '' }

const pageSelector = (route: string) => `[data-page="${route.replace(/^\//, '')}"]`

export async function pageVisible(page: Page, route: string): Promise<void> {
  await expect(page.locator(pageSelector(route))).toBeVisible()
}

export async function pageHidden(page: Page, route: string): Promise<void> {
  await expect(page.locator(pageSelector(route))).toHaveCount(1)
  await expect(page.locator(pageSelector(route))).toBeHidden()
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

/** Signs in through the login screen and waits for the waybill tab. */
export async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  await page.goto('/#/pages/users/login/index')
  const login = topPage(page, 'pages/users/login/index')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(E2E_CAPTCHA)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await pageVisible(page, 'pages/waybill/index')
}
