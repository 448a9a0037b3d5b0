import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, loadEnv, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The bearer token must never travel in clear: a service base that is neither HTTPS nor loopback
// is refused at build time.
function checkRootUrl(rootUrl: string | undefined): void {
  if (!rootUrl) return
  let parsed: URL
  try {
    parsed = new URL(rootUrl)
  } catch {
    throw new Error(`VITE_ROOT_URL is not an address: ${rootUrl}`)
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new Error(`VITE_ROOT_URL must be HTTPS (or loopback): ${rootUrl}`)
  }
}

// The sandbox's operator console is built by the same `vite build`, after the app, into
// <outDir>/sandbox/ (page) and <outDir>/sandbox/console/ (console-* files). It is a graph of its
// own: as a second input of the app's graph it would pull Vue out of the app's entry into a
// shared chunk, and the app's files would change for a page the app never opens.
const CONSOLE_ROOT = fileURLToPath(new URL('./sandbox/console/', import.meta.url))

function operatorConsole(): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  let logLevel: LogLevel = 'info'
  return {
    name: 'operator-console',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      mode = config.mode
      logLevel = config.logLevel ?? 'info'
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: CONSOLE_ROOT,
        base: './',
        mode,
        logLevel,
        publicDir: false,
        plugins: [vue()],
        build: {
          outDir: join(outDir, 'sandbox'),
          emptyOutDir: true,
          target: 'es2020',
          rollupOptions: {
            output: {
              entryFileNames: 'console/console-[hash].js',
              chunkFileNames: 'console/console-[name]-[hash].js',
              assetFileNames: 'console/console-[name]-[hash][extname]',
            },
          },
        },
      })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  checkRootUrl(env.VITE_ROOT_URL)
  return {
    base: './',
    plugins: [vue(), operatorConsole()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', assetsInlineLimit: 2048 },
    server: { host: '127.0.0.1' },
  }
})
