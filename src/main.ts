import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, PLATFORM_CONFIG } from './app/pages'
import { followOtherTabs } from './app/session-sync'
import { installPlatform } from './platform'
import { launch, launchTarget, whenSettled } from './platform/stack'
import { prefetchFirstPage } from './screens/ships/first-page'
import { useAppStore } from './store/session'

installPlatform(PLATFORM_CONFIG)
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// creating the session store restores the persisted session before any screen asks for it
const session = useAppStore(pinia)
// when the app opens on the entry screen, its list need not wait for the screen to mount (the
// page's boot script has usually sent the request already)
const prefetching = session.isLogin && launchTarget().route === ENTRY_ROUTE
const firstPage = prefetching ? prefetchFirstPage(session.state.token) : undefined

// The offline copy costs the first screen nothing: the manifest link and the service worker (with
// the code that registers it) come once the first screen is up, its list is in and painted, and
// the page is idle, on the first visit as on every other. A new deployment waits for "立即更新"
// rather than mixing two versions' chunks.
const AFTER_FIRST_SCREEN_MS = 1000

function whenFirstScreenIsUp(): Promise<void> {
  return Promise.all([whenSettled(), firstPage?.catch(() => undefined)]).then(
    () =>
      new Promise((resolve) => {
        const idle = (): void => {
          setTimeout(() => {
            if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 2000 })
            else resolve()
          }, AFTER_FIRST_SCREEN_MS)
        }
        if (document.readyState === 'complete') idle()
        else window.addEventListener('load', idle, { once: true })
      }),
  )
}

function offerOfflineCopy(): void {
  void whenFirstScreenIsUp()
    .then(() => {
      // the build leaves the link out of the page; the file's name is manifestFilename in vite.config.ts
      const manifest = document.createElement('link')
      manifest.rel = 'manifest'
      manifest.href = './manifest.webmanifest'
      document.head.append(manifest)
      return 'serviceWorker' in navigator ? import('./app/offline-copy') : undefined
    })
    .then((copy) => copy?.registerOfflineCopy())
    .catch((error: unknown) => console.warn('the offline copy is not available', error))
}

function start(): void {
  app.mount('#app')
  // the screen the address names (a deep link), the stack of a reload, or the entry screen
  launch()
  followOtherTabs()
  offerOfflineCopy()
}
// the list request leaves in this task; the first render, the longest piece of start-up, follows
// in the next one instead of holding the request back
if (prefetching) setTimeout(start, 0)
else start()
