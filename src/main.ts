import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, PLATFORM_CONFIG, findPage } from './app/pages'
import { installPlatform } from './platform'
import { launch } from './platform/stack'
import { fromHash } from './platform/url'
import { prefetchFirstPage } from './screens/ships/first-page'
import { useAppStore } from './store/session'

installPlatform(PLATFORM_CONFIG)
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// creating the session store restores the persisted session before any screen asks for it
const session = useAppStore(pinia)
// launch() opens the entry screen for an empty or unknown address; its list need not wait for
// the screen to mount
const { route } = fromHash(window.location.hash)
const prefetching = session.isLogin && (route === ENTRY_ROUTE || !findPage(route))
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
