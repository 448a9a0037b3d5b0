import { expect, type APIRequestContext, type Page } from '@playwright/test'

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
