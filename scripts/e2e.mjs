// Builds the app and runs the browser journeys against the sandbox.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function run(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1
}

// DIST_DIR lets several runs build and serve side by side.
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
const built = run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])
if (built !== 0) process.exit(built)

// The sandbox Playwright starts and the tests' operator calls share this key (playwright.config.ts);
// its uploads go to a folder of this run, as the tests' resets empty it.
process.env.SANDBOX_OPERATOR_KEY ||= randomBytes(16).toString('hex')
const ownFiles = !process.env.SANDBOX_FILES
if (ownFiles) process.env.SANDBOX_FILES = mkdtempSync(join(tmpdir(), 'quayra-e2e-files-'))
const status = run('npx', ['playwright', 'test', ...process.argv.slice(2)])
if (ownFiles) rmSync(process.env.SANDBOX_FILES, { recursive: true, force: true })
process.exit(status)
