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
if (session.isLogin && (route === ENTRY_ROUTE || !findPage(route))) prefetchFirstPage(session.state.token)
app.mount('#app')
// the screen the address names (a deep link) or the entry screen
launch()
