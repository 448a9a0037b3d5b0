// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// sandbox, which serves the app and the service on one port and keeps its state in
// sandbox-data.json (SANDBOX_DATA to choose another file, empty to keep it in memory).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const builtIndex = join(root, 'dist', 'index.html')
const builtConsole = join(root, 'dist', 'sandbox', 'index.html')

function newestChange(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

function needsBuild() {
  // the operator console is built with the app, into dist/sandbox/
  const outputs = [builtIndex, builtConsole]
  if (!outputs.every((p) => existsSync(p))) return true
  const built = Math.min(...outputs.map((p) => statSync(p).mtimeMs))
  const sources = ['src', 'index.html', 'vite.config.ts', 'sandbox/console'].map((p) => join(root, p)).filter((p) => existsSync(p))
  return sources.some((p) => newestChange(p) > built)
}

if (needsBuild()) {
  console.log('[start] building the app (npx vite build) ...')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('[start] the build failed; fix the errors above and run npm start again')
    process.exit(build.status ?? 1)
  }
}

// tsx's own CLI, started directly: an npx/shell layer in between would not pass Ctrl-C on.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const env = { ...process.env, SANDBOX_DATA: process.env.SANDBOX_DATA ?? join(root, 'sandbox-data.json') }
const sandbox = spawn(process.execPath, [tsxCli, 'sandbox/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal))
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
