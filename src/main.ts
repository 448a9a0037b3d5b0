import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, PLATFORM_CONFIG } from './app/pages'
import { installPlatform, offerUpdate } from './platform'
import { launch, launchTarget, whenSettled } from './platform/stack'
import { prefetchFirstPage } from './screens/ships/first-page'
import { useAppStore } from './store/session'

installPlatform(PLATFORM_CONFIG)
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// creating the session store restores the persisted session before any screen asks for it
const session = useAppStore(pinia)
// when the app opens on the entry screen, its list need not wait for the screen to mount
const prefetching = session.isLogin && launchTarget().route === ENTRY_ROUTE
if (prefetching) prefetchFirstPage(session.state.token)

// The offline copy costs the first visit nothing: the service worker (and the code that
// registers it and looks for new versions) comes once the first screen is up and its list has had
// time to arrive, when the page is idle. A new deployment waits for "立即更新" rather than mixing
// two versions' chunks.
const OFFLINE_COPY_DELAY_MS = 3000

function whenIdleAfterStart(): Promise<void> {
  return new Promise((resolve) => {
    const later = (): void => {
      setTimeout(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 5000 })
        else resolve()
      }, OFFLINE_COPY_DELAY_MS)
    }
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  })
}

function offerOfflineCopy(): void {
  void whenSettled()
    .then(whenIdleAfterStart)
    .then(() => {
      // the build leaves the link out of the page; the file's name is manifestFilename in vite.config.ts
      const manifest = document.createElement('link')
      manifest.rel = 'manifest'
      manifest.href = './manifest.webmanifest'
      document.head.append(manifest)
      return 'serviceWorker' in navigator ? Promise.all([import('virtual:pwa-register'), import('./platform/update-check')]) : undefined
    })
    .then((loaded) => {
      if (!loaded) return
      const [pwa, updates] = loaded
      const switchOver = () => update(true)
      const update = pwa.registerSW({
        immediate: true,
        onNeedRefresh: () => offerUpdate(switchOver),
        // a running app asks for a new version too, not only a page that loads
        onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
          if (!registration) return
          updates.watchForUpdates(() => {
            registration.update().then(
              // a version put off with "稍后" is offered again
              () => {
                if (registration.waiting) offerUpdate(switchOver)
              },
              (error: unknown) => console.warn('could not look for a new version', error),
            )
          })
        },
        onRegisterError: (error: unknown) => console.warn('the offline copy is not available', error),
      })
    })
    .catch((error: unknown) => console.warn('the offline copy is not available', error))
}

function start(): void {
  app.mount('#app')
  // the screen the address names (a deep link), the stack of a reload, or the entry screen
  launch()
  offerOfflineCopy()
}
// the list request leaves in this task; the first render, the longest piece of start-up, follows
// in the next one instead of holding the request back
if (prefetching) setTimeout(start, 0)
else start()
