import { writeFileSync } from 'node:fs'
import { test as base, expect } from '@playwright/test'
import { reset } from '../e2e/sandbox'
import { E2E_ORIGIN } from '../e2e/server'
import { startWebKit, type WebKit, type WebKitPhone } from './webdriver'

export { expect }

/**
 * A WebKit journey: a fresh MiniBrowser at 375x812 on the sandbox's seed data, which fails when
 * the page reported an error.
 */
export const test = base.extend<{ phone: WebKitPhone }, { webkit: WebKit }>({
  webkit: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const webkit = await startWebKit()
      try {
        await use(webkit)
      } finally {
        await webkit.stop()
      }
    },
    { scope: 'worker' },
  ],
  phone: async ({ webkit }, use, testInfo) => {
    await reset()
    const phone = await webkit.phone(E2E_ORIGIN)
    let reported: string[]
    try {
      await use(phone)
      if (testInfo.status !== testInfo.expectedStatus) {
        // what the phone showed when it failed, in test-results/
        const path = testInfo.outputPath('screen.png')
        writeFileSync(path, Buffer.from(await phone.driver.takeScreenshot(), 'base64'))
        await testInfo.attach('screen', { path, contentType: 'image/png' })
      }
      reported = await phone.pageErrors()
    } finally {
      await phone.quit()
    }
    expect(reported, 'page errors').toEqual([])
  },
})
