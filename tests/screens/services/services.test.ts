/*
 * Checks the service tab with its banner and three tiles, and the insurance and finance screens
 * that two of those tiles open. Each test of the tab installs the network answer for the banner
 * setting first and then mounts, because the screen asks for it on showing. The banner is
 * optional: whatever goes wrong with it must leave the tiles working and raise no toast.
 * Navigation is judged by the top entry of the route stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserLocation, failed, flush, forgetLocation, mountApp, network, ok, page, stackRoutes, tapButton, titleOf, toastText } from '../harness'

const HUB = 'pages/service/index'
const APPSET = 'appSet/getAppSet'
const BANNER = 'https://cdn.example.com/service-banner.png'

const banner = () => page(HUB).querySelector<HTMLImageElement>('.service-hub__picture')
const tileTexts = (root: HTMLElement) => Array.from(root.querySelectorAll('ul button')).map((b) => b.textContent?.trim())

// One test fakes the browser's location on the shared navigator object, so it is taken away after
// each test; where none was set, this does nothing.
afterEach(() => {
  forgetLocation()
})

describe('the service tab', () => {
  it('asks for the banner setting once and shows it above the three tiles', async () => {
    const net = network({ [APPSET]: ok(BANNER) })
    await mountApp({ route: `/${HUB}` })
    // Comparing the whole list checks the count and the key together: a second request would make
    // it two entries long.
    expect(net.sent(APPSET).map((c) => c.query)).toEqual([{ key: 'SHIPOWNER_SERVICE_IMAGE' }])
    expect(banner()?.getAttribute('src')).toBe(BANNER)
    expect(banner()?.alt).toBe('船主服务')
    expect(tileTexts(page(HUB))).toEqual(['保险', '金融', '加油'])
  })

  it('drops a banner whose picture does not load', async () => {
    network({ [APPSET]: ok(BANNER) })
    await mountApp({ route: `/${HUB}` })
    // The picture's failure is raised by hand. An error event made this way does not bubble, so it
    // is the image's own listener that must react.
    banner()?.dispatchEvent(new Event('error'))
    await flush()
    expect(banner()).toBeNull()
    expect(toastText()).toBeNull()
  })

  it('does not ask again when the tab is returned to', async () => {
    const net = network({ [APPSET]: ok(BANNER) })
    await mountApp({ route: `/${HUB}` })
    const tab = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => t.textContent?.trim() === text)
    tab('我的')?.click()
    await flush()
    // The page is hidden and stays in the document while another tab is shown, so coming back does
    // not have to load the banner again.
    expect(page(HUB).hidden).toBe(true)
    tab('服务')?.click()
    await flush()
    expect(page(HUB).hidden).toBe(false)
    // Filtering by key leaves out requests for other settings that may go through the same path.
    expect(net.sent(APPSET).filter((c) => c.query.key === 'SHIPOWNER_SERVICE_IMAGE')).toHaveLength(1)
  })

  // Three ways to have no banner: a successful but empty value, an error answer from the service,
  // and a request that is rejected without an answer.
  it.each([
    ['an empty setting', ok('')],
    ['a missing setting', failed('未找到应用设置：SHIPOWNER_SERVICE_IMAGE', 404)],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('with %s shows no banner, reports nothing and the tiles still work', async (_name, answer) => {
    network({ [APPSET]: answer })
    await mountApp({ route: `/${HUB}` })
    expect(banner()).toBeNull()
    expect(toastText()).toBeNull()
    // Opening a tile shows that navigation does not depend on the banner's answer.
    await tapButton(page(HUB), '金融')
    expect(stackRoutes().at(-1)).toBe('pages/services/financial')
  })

  it.each([
    ['保险', 'pages/services/insurance'],
    ['金融', 'pages/services/financial'],
    ['加油', 'pages/services/map'],
  ])('"%s" opens %s', async (text, route) => {
    network({ [APPSET]: ok(BANNER) })
    // The fuel tile opens the map, which asks for the position; a location that does not answer
    // keeps that screen waiting, so no place search has to be stubbed.
    browserLocation('never')
    await mountApp({ route: `/${HUB}` })
    await tapButton(page(HUB), text)
    expect(stackRoutes().at(-1)).toBe(route)
  })
})

describe('the insurance and finance offers', () => {
  it('lists the four insurers in one row', async () => {
    await mountApp({ route: '/pages/services/insurance' })
    const root = page('pages/services/insurance')
    expect(tileTexts(root)).toEqual(['平安保险', '人寿保险', '泰康保险', '太平洋保险'])
    expect(root.querySelectorAll('img')).toHaveLength(4)
  })

  it.each([
    ['pages/services/insurance', '泰康保险'],
    ['pages/services/financial', '贸易供应链'],
  ])('on %s "%s" opens the coming-soon screen under its label', async (route, label) => {
    await mountApp({ route: `/${route}` })
    await tapButton(page(route), label)
    const more = page('pages/services/more')
    // For labels of Chinese characters encodeURIComponent and URLSearchParams write the same text;
    // a space would differ, as %20 in one and + in the other.
    expect(stackRoutes().at(-1)).toBe(`pages/services/more?text=${encodeURIComponent(label)}`)
    expect(titleOf(more)).toBe(label)
    expect(more.textContent).toContain('敬请期待')
    expect(more.querySelector('img')?.alt).toBeTruthy()
  })
})
