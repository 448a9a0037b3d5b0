// The service worker of the offline copy: it keeps the page, the manifest and every chunk of the
// app (the build lists them in __WB_MANIFEST), answers the app's own files and addresses from
// that copy, and leaves everything else (the service's answers, uploads, pictures) to the
// network. Installing fetches the files several at a time, not one after another: on a phone
// network each file costs a round trip. A new version waits until the app says "立即更新".
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

// the little of the service worker scope this file uses (the app's own types are the page's)
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface WorkerScope {
  readonly location: Location
  readonly __WB_MANIFEST: (string | PrecacheEntry)[]
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void
}
declare const self: WorkerScope

/** Files fetched at once while installing: what a browser opens to one host. */
const AT_ONCE = 6

// the service, uploads and the sandbox's own pages are not the app
const NOT_THE_APP = [/^\/rest\//, /^\/files\//, /^\/sandbox/, /^\/sandbox-assets\//]

const entries = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry))
const precache = new PrecacheController()
precache.addToCacheList(entries)

/**
 * Puts every file into the copy, AT_ONCE at a time, the way the precache itself would (a listed
 * revision is fetched past the browser's cache); the precache's own install then finds them in.
 */
async function fetchAll(event: ExtendableEvent): Promise<void> {
  const queue = [...entries]
  const worker = async (): Promise<void> => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const url = new URL(entry.url, self.location.href).href
      const request = new Request(url, { credentials: 'same-origin', cache: entry.revision ? 'reload' : 'default' })
      await Promise.all(precache.strategy.handleAll({ request, event, params: { cacheKey: precache.getCacheKeyForURL(url) } }))
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
}

self.addEventListener('install', (event) => {
  event.waitUntil(fetchAll(event).then(() => precache.install(event)))
})
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event))
})
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting()
})

cleanupOutdatedCaches()
registerRoute(new PrecacheRoute(precache))
// every address of the app is a hash of index.html
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: NOT_THE_APP }))
