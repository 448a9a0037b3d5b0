/*
 * Sets up three Vitest projects that differ in test folder and environment, each inheriting the
 * Vue plugin and `@` alias through `extends: true`.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * Resolved from this config's own location, so the working directory doesn't matter.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// CI collects a JSON report of each run to print one closing line.
const reportDir = process.env.TEST_REPORT_DIR
/**
 * Keeps each argument that directly follows `--project`: `--project unit --project screens` gives
 * `unit-screens`, so separate runs write separate reports.
 */
const runName = process.argv.filter((a, i, all) => all[i - 1] === '--project').join('-') || 'all'
/**
 * An unset or empty directory spreads nothing into `test`, leaving Vitest's default reporters.
 */
const reporting = reportDir
  ? { reporters: ['default', 'json'], outputFile: { json: `${reportDir}/vitest-${runName}.json` } }
  : {}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    ...reporting,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'sandbox', include: ['tests/sandbox/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          include: ['tests/screens/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/screens/setup.ts'],
        },
      },
    ],
  },
})
