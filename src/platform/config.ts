import { markRaw } from 'vue'
import type { PageEntry, PlatformConfig } from './types'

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
