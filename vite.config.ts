import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, loadEnv, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { BOOT_SCRIPT } from './src/app/boot-script'
import { contentSecurityPolicy, type CspSettings } from './src/app/csp'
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

// Installable, and opens without signal after one visit: the service worker precaches the shell
// and every screen's chunk. The service's answers, uploads, downloads and the service's pictures
// are never cached by it (no runtime caching; navigations outside the app go to the network).
const pwa = VitePWA({
  registerType: 'prompt',
  // registered from the app once the first screen has shown; no inline script (strict CSP)
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Quayra船主端',
    short_name: 'Quayra船主',
    description: '船舶发布、找货、运单与钱包',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
    start_url: './#/pages/index/index',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // the sandbox's operator console is not part of the app
    globIgnores: ['sandbox/**'],
    // every route is a hash of index.html; the service and the sandbox's own pages are not the app
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/rest\//, /^\/files\//, /^\/sandbox/, /^\/sandbox-assets\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // a new version waits until the user says "立即更新"
    skipWaiting: false,
    clientsClaim: false,
  },
})
// The built page carries its content security policy as its first head element; the dev
// server (inline HMR client, websockets) runs without one.
// The manifest link comes from the app once the first screen is up (with the service worker),
// so the first visit's bandwidth goes to the first screen alone.
function deferManifestLink(): Plugin {
  return {
    name: 'defer-manifest-link',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset' && typeof page.source === 'string') page.source = page.source.replace(/\s*<link rel="manifest"[^>]*>/, '')
    },
  }
}

// The frame paints from the page's first bytes. The boot script goes into the head verbatim (the
// policy allows it by its hash), before anything that could hold it back; the app's stylesheet
// moves to the end of the body, where it no longer holds back the frame's first paint, only the
// app's script, which runs once it is in.
function firstBytes(rootUrl: string | undefined): Plugin {
  const root = rootUrl?.trim().replace(/\/+$/, '')
  return {
    name: 'first-bytes',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: root ? { 'data-root': root } : {}, children: BOOT_SCRIPT, injectTo: 'head' }],
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      const sheets = page.source.match(/<link rel="stylesheet"[^>]*>/g) ?? []
      let html = page.source
      for (const sheet of sheets) html = html.replace(sheet, '')
      html = html.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      if (!html.includes(`>${BOOT_SCRIPT}</script>`)) this.error('the boot script did not reach the page as it is: its hash in the policy would not match')
      page.source = html
    },
  }
}

function contentSecurityPolicyMeta(settings: CspSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' },
    ],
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
  const csp: CspSettings = {
    rootUrl: env.VITE_ROOT_URL,
    amapHost: env.VITE_AMAP_HOST,
    mapTileUrl: env.VITE_MAP_TILE_URL,
    contractOrigins: env.VITE_CONTRACT_ORIGINS,
  }
  return {
    base: './',
    plugins: [vue(), contentSecurityPolicyMeta(csp), firstBytes(env.VITE_ROOT_URL), pwa, deferManifestLink(), operatorConsole(), precompress()],
    // every component is written with <script setup>; Vue's options API support is dead weight
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // every browser the app supports knows modulepreload; the polyfill would only cost bytes
    build: { target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1' },
  }
})
