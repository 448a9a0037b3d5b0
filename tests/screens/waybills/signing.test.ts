/*
 * Exercises the signing screen and the contract view through the mounted app, with the service
 * replaced by answers keyed on request path. openSigning registers those answers and mounts the
 * signing route for waybill 5; the tests then tap buttons and compare sent bodies, toast, loading
 * text and top address. The second group mounts the contract route itself with an encoded url in
 * the query and checks whether an iframe appears. Which addresses may be framed depends on
 * VITE_CONTRACT_ORIGINS, stubbed before each test and thus ahead of mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonTexts, failed, flush, loadingText, mountApp, network, page, resetHarness, rowsOf, section, signedIn, tableOk, tapButton, toastText, topAddress } from '../harness'
import { CONTRACT, LIST, LOGIN, SIGNING, waybill } from '../fixtures'

const SIGN_URL = 'ship/getWaybillSignUrl'

/**
 * An argument may be a finished answer or a function returning one, even a pending promise, which
 * lets a test look at the screen while the request is still open.
 */
async function openSigning(detail: unknown, signUrl: unknown = tableOk({ shortUrl: 'https://127.0.0.1:9443/s/abc?t=1&p=2' })) {
  const net = network({ 'ship/findWaybillDetail': detail, [SIGN_URL]: signUrl, 'ship/findWaybillPage': tableOk({ records: [] }) })
  await mountApp({ route: `/${SIGNING}?id=5` })
  return net
}

// the signing service of these tests lives on two origins of its own
const SIGNING_ORIGINS = 'https://127.0.0.1:9443, http://127.0.0.1:9'

beforeEach(() => {
  signedIn()
  vi.stubEnv('VITE_CONTRACT_ORIGINS', SIGNING_ORIGINS)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the signing screen', () => {
  it('shows the waybill, cargo and consignee sections once the record has arrived', async () => {
    const net = await openSigning(tableOk(waybill(5, { waybillStatus: 1, achieveTime: '' })))
    // The id is the string '5' here because it comes from the route query, while the sign request
    // further down carries the number 5 from the fetched record.
    expect(net.sent('ship/findWaybillDetail').map((c) => c.body)).toEqual([{ waybillId: '5' }])
    const root = page(SIGNING)
    expect(section(root, '运单信息').querySelector('.ws-status')?.textContent).toBe('待签约')
    expect(rowsOf(section(root, '货物信息'))).toEqual(['货物名称=黄沙', '货物数量=3000吨', '起运时间=2024-03-08', '到达时间=尽快到达'])
    expect(rowsOf(section(root, '收货方信息'))).toEqual(['收货方名称=武汉长盛建材有限公司', '收货人电话=13871234567'])
    expect(root.querySelector('button[aria-label="拨打收货人电话"]')).not.toBeNull()
  })

  it('"确认签约" sends contractUserType 2 with the fetched record\'s id and opens the contract view at exactly that address', async () => {
    // The no-op only gives the variable a callable start value. The real resolver is assigned when
    // the sign request is made, so release must not be called before the tap.
    let release: (answer: unknown) => void = () => undefined
    const net = await openSigning(tableOk(waybill(5, { waybillStatus: 1 })), () => new Promise((resolve) => (release = resolve)))
    await tapButton(page(SIGNING), '确认签约')
    expect(loadingText()).toBe('加载中')
    expect(net.sent(SIGN_URL).map((c) => c.body)).toEqual([{ contractUserType: 2, waybillId: 5 }])
    // The address holds ?, & and #, so it survives the trip through the route query only if it is
    // encoded: a bare & would split off p=2, and a bare # would cut the rest.
    release(tableOk({ shortUrl: 'https://127.0.0.1:9443/s/abc?t=1&p=2#x' }))
    await flush()
    expect(topAddress()).toEqual({ route: CONTRACT, query: { url: 'https://127.0.0.1:9443/s/abc?t=1&p=2#x' } })
    expect(page(CONTRACT).querySelector('iframe')?.getAttribute('src')).toBe('https://127.0.0.1:9443/s/abc?t=1&p=2#x')
  })

  it('a refused sign link closes the indicator and shows the message', async () => {
    await openSigning(tableOk(waybill(5, { waybillStatus: 1 })), failed('货主尚未签署合同，请等待货主签署'))
    await tapButton(page(SIGNING), '确认签约')
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('货主尚未签署合同，请等待货主签署')
    expect(topAddress().route).toBe(SIGNING)
  })

  it('without the record offers no "确认签约": the toast, a notice and a way to load again', async () => {
    const net = await openSigning(failed('运单不存在或已删除'))
    expect(toastText()).toBe('运单不存在或已删除')
    const screen = page(SIGNING).querySelector('.signing') as HTMLElement
    expect(screen.textContent).toContain('运单加载失败')
    expect(buttonTexts(screen)).toEqual(['重新加载'])
    // The new answer must be in place before the tap, because the button sends the detail request
    // again.
    net.set('ship/findWaybillDetail', tableOk(waybill(5, { waybillStatus: 1 })))
    await tapButton(screen, '重新加载')
    expect(buttonTexts(screen)).toContain('确认签约')
  })

  it('sends a user without an id back to the waybill tab, and a signed-out one to the login', async () => {
    const net = network({ 'ship/findWaybillPage': tableOk({ records: [] }) })
    await mountApp({ route: `/${SIGNING}` })
    expect(topAddress().route).toBe(LIST)
    // The signed-in state lives in localStorage, so clearing it makes the second mount a
    // signed-out one, even though the route now has an id.
    window.localStorage.clear()
    await mountApp({ route: `/${SIGNING}?id=5` })
    expect(topAddress().route).toBe(LOGIN)
    expect(net.sent('ship/findWaybillDetail')).toHaveLength(0)
  })
})

describe('the contract view', () => {
  it('embeds the page in a sandboxed frame without same-origin access and hides the indicator after 1000 ms', async () => {
    // Fake timers have to be on before mounting, otherwise the screen's 1000 ms timer would run on
    // the real clock and flush(999) could not control it.
    vi.useFakeTimers()
    network({})
    await mountApp({ route: `/${CONTRACT}?url=${encodeURIComponent('http://127.0.0.1:9/never-answers')}` })
    const frame = page(CONTRACT).querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:9/never-answers')
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame?.getAttribute('title')).not.toBe('')
    expect(loadingText()).toBe('加载中')
    // 999 ms and then 1 ms pin the limit from both sides: still shown at 999, gone at 1000.
    await flush(999)
    expect(loadingText()).toBe('加载中')
    await flush(1)
    expect(loadingText()).toBeNull()
  })

  // The first three have a scheme other than http or https, and the last has no scheme at all, so
  // none of them names a web origin.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'sign/abc',
  ])('refuses %s with a clear message and loads nothing', async (url) => {
    network({})
    await mountApp({ route: `/${CONTRACT}?url=${encodeURIComponent(url)}` })
    expect(page(CONTRACT).querySelector('iframe')).toBeNull()
    expect(page(CONTRACT).querySelector('[role="alert"]')?.textContent).toContain('无法打开合同页面')
    expect(loadingText()).toBeNull()
  })

  it.each([
    ['another site', 'https://sign.evil.test/s/abc'],
    ['another port of an allowed host', 'https://127.0.0.1:9444/s/abc'],
    ['another scheme of an allowed host', 'http://127.0.0.1:9443/s/abc'],
    ['a look-alike host', 'https://127.0.0.1.evil.test:9443/s/abc'],
  ])('refuses a page of %s and frames nothing', async (_name, url) => {
    network({})
    await mountApp({ route: `/${CONTRACT}?url=${encodeURIComponent(url)}` })
    expect(page(CONTRACT).querySelector('iframe')).toBeNull()
    expect(page(CONTRACT).querySelector('[role="alert"]')?.textContent).toContain('无法打开合同页面')
    expect(loadingText()).toBeNull()
  })

  it('without the setting shows pages of the service\'s own origin only', async () => {
    // Removes the stub that beforeEach has just set, so the app is mounted without the origin
    // list.
    vi.unstubAllEnvs()
    network({})
    await mountApp({ route: `/${CONTRACT}?url=${encodeURIComponent(`${window.location.origin}/sandbox/sign/5?t=1`)}` })
    expect(page(CONTRACT).querySelector('iframe')?.getAttribute('src')).toBe(`${window.location.origin}/sandbox/sign/5?t=1`)
    resetHarness()
    network({})
    // This origin is one of SIGNING_ORIGINS and is framed in the signing test above, so its
    // refusal here follows from the missing setting.
    await mountApp({ route: `/${CONTRACT}?url=${encodeURIComponent('https://127.0.0.1:9443/s/abc')}` })
    expect(page(CONTRACT).querySelector('iframe')).toBeNull()
  })
})
