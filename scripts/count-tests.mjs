// Adds up the JSON reports that the vitest and Playwright runs left in a folder and prints the
// closing line CI reads. A failed step that wrote no report (type-check, lint) counts as one failure.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [dir, statusText] = process.argv.slice(2)
let passed = 0
let failed = 0

function countPlaywright(suite) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      const last = test.results?.at(-1)
      if (test.status === 'skipped') continue
      if (last && (last.status === 'passed' || test.status === 'expected' || test.status === 'flaky')) passed += 1
      else failed += 1
    }
  }
  for (const child of suite.suites ?? []) countPlaywright(child)
}

for (const name of dir ? readdirSync(dir) : []) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'))
  if (name.startsWith('vitest')) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    if (!report.success && !report.numFailedTests) failed += 1
  } else if (name.startsWith('playwright')) {
    for (const suite of report.suites ?? []) countPlaywright(suite)
    failed += (report.errors ?? []).length
  }
}
if (Number(statusText) !== 0 && failed === 0) failed = 1
console.log(`tests: ${passed} passed, ${failed} failed`)
