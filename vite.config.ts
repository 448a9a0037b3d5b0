import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { contentSecurityPolicy, type CspSettings } from './src/app/csp'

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

// The built page carries its content security policy as its first head element; the dev
// server (inline HMR client, websockets) runs without one.
function contentSecurityPolicyMeta(settings: CspSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  checkRootUrl(env.VITE_ROOT_URL)
  const csp: CspSettings = {
    rootUrl: env.VITE_ROOT_URL,
    amapHost: env.VITE_AMAP_HOST,
    mapTileUrl: env.VITE_MAP_TILE_URL,
    contractOrigins: env.VITE_CONTRACT_ORIGINS,
  }
  return {
    base: './',
    plugins: [vue(), contentSecurityPolicyMeta(csp)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', assetsInlineLimit: 2048 },
    server: { host: '127.0.0.1' },
  }
})
