// WebKitGTK runs service workers (as Safari does since iOS 11.3): after one visit the app opens
// from its offline copy with the line to the service cut.
import { E2E_PORT } from '../e2e/server'
import { ROUTE, onTop, screen, shows, signIn, tapTab } from '../e2e/steps'
import { expect, test } from './fixtures'
import { relayTo } from './relay'

test('with the line cut the app opens from its offline copy, each tab with its "重新加载"; with the line back it loads', async ({ phone: direct }) => {
  const relay = await relayTo(E2E_PORT)
  try {
    const phone = direct.via(relay.origin)
    await signIn(phone)
    await expect.poll(() => phone.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)), { timeout: 15_000, message: 'the offline copy is kept' }).toBe(true)

    relay.cut()
    await phone.reload()
    await onTop(phone, ROUTE.waybills)
    await shows(screen(phone, ROUTE.waybills).get({ role: 'button', name: '重新加载' }))
    await tapTab(phone, '实时货源')
    await onTop(phone, ROUTE.find)
    const retry = screen(phone, ROUTE.find).get({ role: 'button', name: '重新加载' })
    await shows(retry)

    // WebKit still believes it is online (the line, not the phone, is down): the user retries
    relay.restore()
    await retry.tap()
    await shows(screen(phone, ROUTE.find).get({ testId: 'cargo-card' }).first())

    // the offline copy is the app's own files: no answer of the service, no upload, no picture of it
    const kept = await phone.evaluate(async () => {
      const paths: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
      return paths
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((path) => /^\/(rest|files|sandbox|sandbox-assets)\//.test(path))).toEqual([])
  } finally {
    await relay.close()
  }
})
