import { defineConfig } from '@playwright/test'
import { E2E_ORIGIN, reporters, sandboxServer } from './tests/e2e/server'

// The WebKit layer of the journeys: tests/webkit/ drives WebKitGTK's MiniBrowser through
// WebKitWebDriver (tests/webkit/webdriver.ts); Playwright only runs the tests and the sandbox.
export default defineConfig({
  testDir: 'tests/webkit',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: reporters('playwright-webkit.json'),
  use: { baseURL: E2E_ORIGIN },
  webServer: sandboxServer(),
})
