// The sandbox both browser layers run against, started by Playwright on E2E_PORT.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ReporterDescription } from '@playwright/test'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 5190)
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`

// scripts/e2e.mjs picks a key per run; a fixed one when Playwright is started directly, so the
// runner and its workers (which read the config again) agree
process.env.SANDBOX_OPERATOR_KEY ||= 'e2e-operator-key'

/** Playwright's JSON reporter beside the list when TEST_REPORT_DIR is set (CI counts the tests from it). */
export function reporters(file: string): ReporterDescription[] {
  const dir = process.env.TEST_REPORT_DIR
  return dir ? [['list'], ['json', { outputFile: `${dir}/${file}` }]] : [['list']]
}

/** Playwright's webServer entry for the sandbox, with the code 2468 for every SMS. */
export function sandboxServer() {
  // uploads of this run only: the tests' resets empty the folder
  const filesDir = process.env.SANDBOX_FILES || join(tmpdir(), `quayra-e2e-files-${E2E_PORT}`)
  // the journeys reset the sandbox: never a state file or public address from the developer's shell
  const ofItsOwn = { SANDBOX_DATA: '', SANDBOX_PUBLIC_URL: '' }
  return {
    command: `npx tsx sandbox/main.ts`,
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      SANDBOX_FIXED_CAPTCHA: '2468',
      ...ofItsOwn,
      SANDBOX_OPERATOR_KEY: process.env.SANDBOX_OPERATOR_KEY ?? '',
      SANDBOX_FILES: filesDir,
      ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}),
    },
  }
}
