// Builds the app and runs the browser journeys against the sandbox: the Chromium layer, then the
// WebKit layer (E2E_ENGINES picks them). Arguments go to both, so a file of one layer runs alone.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { enginesOf, ensureBrowsers } from './browsers.mjs'

function run(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1
}

const engines = enginesOf()
ensureBrowsers(engines)

// DIST_DIR lets several runs build and serve side by side.
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
const built = run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])
if (built !== 0) process.exit(built)

// The sandbox Playwright starts and the tests' operator calls share this key (tests/e2e/server.ts);
// its uploads go to a folder of this run, as the tests' resets empty it.
process.env.SANDBOX_OPERATOR_KEY ||= randomBytes(16).toString('hex')
const ownFiles = !process.env.SANDBOX_FILES
if (ownFiles) process.env.SANDBOX_FILES = mkdtempSync(join(tmpdir(), 'quayra-e2e-files-'))

const configs = { chromium: 'playwright.config.ts', webkit: 'playwright.webkit.config.ts' }
const filtered = process.argv.length > 2 ? ['--pass-with-no-tests'] : []
let status = 0
for (const engine of engines) {
  console.log(`[e2e] ${engine}`)
  const layer = run('npx', ['playwright', 'test', '--config', configs[engine], ...filtered, ...process.argv.slice(2)])
  if (layer !== 0) status = layer
}
if (ownFiles) rmSync(process.env.SANDBOX_FILES, { recursive: true, force: true })
process.exit(status)
