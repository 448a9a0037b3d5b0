import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, loadEnv, type LogLevel, type Plugin, type Rollup } from 'vite'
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

// The service worker's own build (a second `vite build`, the plugin's) speaks as loud as the app's.
let buildLogLevel: LogLevel = 'info'
const followLogLevel: Plugin = {
  name: 'worker-follows-log-level',
  apply: 'build',
  configResolved: (config) => void (buildLogLevel = config.logLevel ?? 'info'),
}

// Installable, and opens without signal after one visit: the service worker precaches the shell
// and every screen's chunk. The service's answers, uploads, downloads and the service's pictures
// are never cached by it (no runtime caching; navigations outside the app go to the network).
// The precache is the page, the manifest and the built chunks, each once: the icons are the
// browser's to fetch when it installs the app, and nothing the app opens needs them offline.
// The app links the manifest as soon as the first screen is up, on the first visit as on every
// other, with the service worker that keeps it; the first screen makes no request for it.
const pwa = VitePWA({
  registerType: 'prompt',
  // registered from the app once the first screen is up; no inline script of the plugin's (strict CSP)
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: './',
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
  // our own worker (src/sw.ts), which installs the copy several files at a time; the build lists
  // the files in it
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectManifest: {
    globPatterns: ['**/*.{js,css,html}'],
    // the sandbox's operator console is not part of the app
    globIgnores: ['sandbox/**'],
    rollupFormat: 'iife',
    buildPlugins: { vite: [{ name: 'worker-log-level', config: () => ({ logLevel: buildLogLevel }) }] },
  },
})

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

// The frame paints from the page's first bytes. The boot script goes into the head verbatim (the
// policy allows it by its hash) and the entry's stylesheet comes inline: the first paint waits for
// no file, and no file of the app looks to the browser (or to Lighthouse) as if it held it back.
// The entry bundle and the first list request leave at low priority: nothing waits for them to
// paint, and of the two the bundle is the long one.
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
    // after Vite's own rewrite of the chunks (it puts its import helper on top)
    generateBundle: { order: 'post', handler: rewritePage },
  }
}

/** The built page and entry bundle as the first paint wants them (see firstBytes). */
function rewritePage(this: Rollup.PluginContext, _options: Rollup.NormalizedOutputOptions, bundle: Rollup.OutputBundle): void {
  // every function of the entry bundle runs as the app starts: Chromium compiles them all while
  // the file streams in, on a thread of its own, instead of one by one on the main thread
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
  const page = bundle['index.html']
  if (page?.type !== 'asset' || typeof page.source !== 'string') return
  let html = page.source
  for (const link of html.match(/<link rel="stylesheet"[^>]*>/g) ?? []) {
    const name = /href="\.\/([^"]+)"/.exec(link)?.[1] ?? ''
    const sheet = bundle[name]
    if (sheet?.type !== 'asset') this.error(`the page links a stylesheet the build did not write: ${link}`)
    html = html.replace(link, () => `<style>${String(sheet.source).trim()}</style>`)
    // a lazy chunk that shares code with the entry still names this file among what it preloads:
    // it stays, empty, so that preload finds it and applies nothing twice
    sheet.source = '/* inline in the page */\n'
  }
  // nothing waits for the entry bundle to paint
  html = html.replace(/<script type="module" crossorigin/g, '<script type="module" fetchpriority="low" crossorigin')
  if (!html.includes(`>${BOOT_SCRIPT}</script>`)) this.error('the boot script did not reach the page as it is: its hash in the policy would not match')
  // the boot script last in the head: the entry bundle's request leaves first and takes the
  // connection the page came on, the small list request opens another
  const boot = html.slice(html.lastIndexOf('<script', html.indexOf(BOOT_SCRIPT)), html.indexOf('</script>', html.indexOf(BOOT_SCRIPT)) + '</script>'.length)
  html = html.replace(boot, '').replace('</head>', `  ${boot}\n  </head>`)
  // the manifest link comes from the app once the first screen is up (main.ts): the first screen
  // makes no request for it
  html = html.replace(/\s*<link rel="manifest"[^>]*>/, '')
  page.source = html
}

// Each file of the offline copy costs a round trip, so the app comes in a few larger chunks:
// the screens by subsystem, the app's own styles of every screen in one stylesheet with the code
// they share, and the big libraries a few screens need on their own. The entry bundle stays as it
// is: a module it imports stays with it (Rollup places what is left unassigned), and the build
// fails when the entry bundle would import another chunk.
const CHUNK_GROUPS: [RegExp, string][] = [
  [/\/node_modules\/(leaflet|gcoord)\/|\/src\/(api\/maps|platform\/location)\.ts|\/src\/screens\/(ships\/(ShipPosition|ship-position)|services\/(FuelMap|fuel-map))/, 'map'],
  [/\/node_modules\/(vant|@vant)\/|\/src\/platform\/sheets\/image-preview/, 'preview'],
  [/\/node_modules\/dompurify\/|\/src\/screens\/account\/(WebContentScreen|rich-text|web-documents)/, 'documents'],
  [/\/node_modules\/workbox-window\/|virtual:pwa-register/, 'pwa'],
  [/\/src\/screens\/ships\//, 'ships'],
  [/\/src\/screens\/cargo\//, 'cargo'],
  [/\/src\/screens\/waybills\//, 'waybills'],
  [/\/src\/screens\/(wallet|invoices)\//, 'wallet'],
  [/\/src\/screens\/(account|messages|services)\//, 'account'],
]

// Pieces of the platform layer the screens reach through its index, which the entry imports too:
// the entry itself never needs them (were it to, the build would stop: see entryStaysWhole).
const LAZY_PLATFORM = /\/src\/platform\/(drafts|events|location|media|payment|pickers|share|WebFrame)\b/

/** A module that only passes on what others export (`export … from`): importing it costs nothing itself. */
function reexportsOnly(info: Rollup.ModuleInfo | null): boolean {
  const body = (info?.ast as { body?: { type: string; source?: unknown }[] } | null)?.body
  return body !== undefined && body.every((node) => node.type === 'ImportDeclaration' || ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source))
}

function chunkGroups(): (id: string, meta: Rollup.ManualChunkMeta) => string | undefined {
  let lazy: Set<string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    lazy ??= lazyModules([...getModuleIds()], getModuleInfo)
    if (!lazy.has(id) && !LAZY_PLATFORM.test(id)) return undefined
    const style = /\.css$|[?&]type=style/.test(id)
    // a library's stylesheet travels with its library, the app's own with the shared code
    if (style && !/\/node_modules\//.test(id)) return 'common'
    return CHUNK_GROUPS.find(([pattern]) => pattern.test(id))?.[1] ?? 'common'
  }
}

/**
 * The modules the entry bundle does not need: those its entry cannot reach through static
 * imports, and then those reached only through a re-exporting module (the platform's index)
 * and from other such modules.
 */
function lazyModules(ids: string[], info: (id: string) => Rollup.ModuleInfo | null): Set<string> {
  const reached = new Set(ids.filter((id) => info(id)?.isEntry))
  for (const id of reached) for (const dep of info(id)?.importedIds ?? []) reached.add(dep)
  const lazy = new Set(ids.filter((id) => !reached.has(id)))
  for (let grew = true; grew; ) {
    grew = false
    for (const id of reached) {
      const module = info(id)
      if (lazy.has(id) || !module || module.isEntry || reexportsOnly(module)) continue
      const importers = module.importers.filter((by) => !reexportsOnly(info(by)))
      if (importers.length > 0 && importers.every((by) => lazy.has(by))) {
        lazy.add(id)
        grew = true
      }
    }
  }
  return lazy
}

// The entry bundle must stay one file: the first screen asks for no chunk of the groups above.
function entryStaysWhole(): Plugin {
  return {
    name: 'entry-stays-whole',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && file.imports.length > 0) this.error(`the entry bundle imports ${file.imports.join(', ')}`)
      }
    },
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
    plugins: [vue(), contentSecurityPolicyMeta(csp), firstBytes(env.VITE_ROOT_URL), entryStaysWhole(), followLogLevel, pwa, operatorConsole(), precompress()],
    // every component is written with <script setup>; Vue's options API support is dead weight
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // every browser the app supports knows modulepreload; the polyfill would only cost bytes
    build: {
      target: 'es2020',
      assetsInlineLimit: 2048,
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: { manualChunks: chunkGroups(), onlyExplicitManualChunks: true },
        onwarn(warning, warn) {
          // the answer repair sits in the shared chunk, which the upload code that may need it
          // imports too: importing it dynamically there is on purpose, a no-op once it is loaded
          if (warning.plugin === 'vite:reporter' && /decode-repair\.ts is dynamically imported/.test(warning.message)) return
          warn(warning)
        },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
