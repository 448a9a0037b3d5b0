import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress'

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  checkRootUrl(env.VITE_ROOT_URL)
  return {
    base: './',
    plugins: [vue(), precompress()],
    // every component is written with <script setup>; Vue's options API support is dead weight
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // every browser the app supports knows modulepreload; the polyfill would only cost bytes
    build: { target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1' },
  }
})
