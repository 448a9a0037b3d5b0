import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, PLATFORM_CONFIG } from './app/pages'
import { installPlatform } from './platform'
import { launch, launchTarget } from './platform/stack'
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

function start(): void {
  app.mount('#app')
  // the screen the address names (a deep link) or the entry screen
  launch()
}
// the list request leaves in this task; the first render, the longest piece of start-up, follows
// in the next one instead of holding the request back
if (prefetching) setTimeout(start, 0)
else start()
