import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { E2E_ORIGIN, reporters, sandboxServer } from './tests/e2e/server'

// The Chromium layer of the journeys; playwright.webkit.config.ts runs the WebKit layer.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: reporters('playwright.json'),
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    // a service worker would answer requests that tests route; the install tests allow it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: sandboxServer(),
})
