import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { PLATFORM_CONFIG } from './app/pages'
import { installPlatform, offerUpdate } from './platform'
import { launch, whenSettled } from './platform/stack'
import { useAppStore } from './store/session'

installPlatform(PLATFORM_CONFIG)
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// creating the session store restores the persisted session before any screen asks for it
useAppStore(pinia)
app.mount('#app')
// the screen the address names (a deep link) or the entry screen
launch()

// The offline copy costs the first visit nothing: the service worker registers once the first
// screen is up. A new deployment waits for "立即更新" rather than mixing two versions' chunks.
void whenSettled()
  .then(() => ('serviceWorker' in navigator ? import('virtual:pwa-register') : undefined))
  .then((pwa) => {
    if (!pwa) return
    const update = pwa.registerSW({
      immediate: true,
      onNeedRefresh: () => offerUpdate(() => update(true)),
      onRegisterError: (error: unknown) => console.warn('the offline copy is not available', error),
    })
  })
  .catch((error: unknown) => console.warn('the offline copy is not available', error))
