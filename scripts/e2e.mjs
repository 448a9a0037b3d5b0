// Builds the app and runs the browser journeys against the sandbox.
import { spawnSync } from 'node:child_process'

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: false })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// DIST_DIR lets several runs build and serve side by side.
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
