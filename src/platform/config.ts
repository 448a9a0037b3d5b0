import { markRaw, type Component } from 'vue'
import type { PageEntry, PlatformConfig, ScreenLoader } from './types'

// The app hands its registry over once at start-up; the layer keeps no app data of its own.
let installed: PlatformConfig | undefined
let byRoute = new Map<string, PageEntry>()

/** Gives the platform the app's pages, entry route, window defaults, time-outs and tab bar. */
export function installPlatform(config: PlatformConfig): void {
  installed = { ...config, tabBar: { ...config.tabBar, icon: markRaw(config.tabBar.icon) } }
  byRoute = new Map(config.pages.map((p) => [p.route, p]))
}

export function platformConfig(): PlatformConfig {
  if (!installed) throw new Error('the platform is used before installPlatform()')
  return installed
}

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

// a screen's code once loaded: a second visit mounts it in the tap's own task, its requests with it
const loadedScreens = new WeakMap<ScreenLoader, Component>()

export function loadedScreen(loader: ScreenLoader): Component | undefined {
  return loadedScreens.get(loader)
}

export function keepScreen(loader: ScreenLoader, screen: Component): Component {
  const raw = markRaw(screen)
  loadedScreens.set(loader, raw)
  return raw
}
