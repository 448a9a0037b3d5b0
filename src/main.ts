import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { PLATFORM_CONFIG } from './app/pages'
import { installPlatform } from './platform'
import { launch } from './platform/stack'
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
