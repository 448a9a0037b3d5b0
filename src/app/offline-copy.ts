// The service worker of the offline copy, registered once the first screen is up (main.ts), and
// the offer of a new version: when one is installed and waiting, and whenever the running app
// looks again (back in the foreground, the signal back, every 30 minutes).
import { registerSW } from 'virtual:pwa-register'
import { offerUpdate } from '@/platform'
import { watchForUpdates } from '@/platform/update-check'

export function registerOfflineCopy(): void {
  const switchOver = () => update(true)
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(switchOver),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return
      watchForUpdates(() => {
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
}
