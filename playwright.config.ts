import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 5190)
const reportDir = process.env.TEST_REPORT_DIR
// scripts/e2e.mjs picks a key per run; a fixed one when Playwright is started directly, so the
// runner and its workers (which read this file again) agree
process.env.SANDBOX_OPERATOR_KEY ||= 'e2e-operator-key'
// uploads of this run only: the tests' resets empty the folder
const filesDir = process.env.SANDBOX_FILES || join(tmpdir(), `quayra-e2e-files-${port}`)

// the journeys reset the sandbox: never a state file or public address from the developer's shell
const SANDBOX_OF_ITS_OWN = { SANDBOX_DATA: '', SANDBOX_PUBLIC_URL: '' }

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `npx tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), SANDBOX_FIXED_CAPTCHA: '2468', ...SANDBOX_OF_ITS_OWN, SANDBOX_OPERATOR_KEY: process.env.SANDBOX_OPERATOR_KEY, SANDBOX_FILES: filesDir, ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}) },
  },
})
