/*
 * Drives an in-process sandbox through Fastify's inject and pins what it turns away early: a
 * missing or wrong operator key, a non-JSON operator body, JSON too deep or too large, a Host it
 * does not know. The remaining checks cover what must stay reachable without a key, the headers on
 * answers and the base of absolute addresses. Groups share one sandbox, while tests that need
 * another setting start their own and close it in a finally block. Misses of the key are counted
 * per source address, so the slowdown is measured apart, on a bare Fastify app with a hand-moved
 * clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../src/app/csp'
import { SANDBOX_CSP } from '../../sandbox/csp'
import Fastify from 'fastify'
import { guardOperatorRoutes, missDelay, OPERATOR_HEADER } from '../../sandbox/operator'
import { bearer, type Envelope, operator, OPERATOR_KEY, startSandbox, type TestSandbox, useSandbox } from './helpers'

const DEMO = '13800000000'

const sb = useSandbox({}, 'after each')
let token: string

/**
 * Signs in afresh on each call and leaves the new token in the module variable. The figure is read
 * from a service answer, not from the sandbox's internals, so it proves what an owner would see.
 */
const balance = async (): Promise<number> => {
  token = await sb.signIn(DEMO)
  const info = await sb.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: bearer(token) })
  return (info.data as { balance: number }).balance
}

// Routes that play the platform or a counterparty, each with a body it would accept.
const OPERATOR_ROUTES: Array<[InjectOptions['method'], string, object | undefined]> = [
  ['POST', '/sandbox/reset', undefined],
  ['POST', '/sandbox/signIn', { phone: DEMO }],
  ['GET', `/sandbox/captcha/${DEMO}`, undefined],
  ['POST', '/sandbox/appSet', { key: 'SHIPOWNER_SERVICE_IMAGE', value: 'x' }],
  ['POST', '/sandbox/wallet/pay-owner', { phone: DEMO, amount: 100 }],
  ['POST', '/sandbox/wallet/withdrawals/1/review', { status: 2 }],
  ['POST', '/sandbox/certification/13800000001/approve', {}],
  ['POST', '/sandbox/messages/system', { phone: DEMO, type: 1, conent: '平台通知' }],
  ['POST', '/sandbox/waybills', { ownerPhone: DEMO }],
  ['POST', '/sandbox/goods/6003/confirm', {}],
  ['GET', '/sandbox/feedback', undefined],
  ['GET', '/sandbox/ships', undefined],
  ['POST', '/sandbox/no-such-route', {}],
]

// Wrong keys are slowed per source after the fifth: each refused try here comes from a source of its own.
let sources = 0
/**
 * Spreads the running count over the last two octets: call 1 ends in 0.1, call 255 in 0.255 and
 * call 256 in 1.0. The pattern repeats after 65,536 calls, far more than the tests here make.
 */
const freshSource = (): string => {
  sources += 1
  return `127.0.${(sources >> 8) & 255}.${sources & 255}`
}

describe('operator routes', () => {
  // Leaves the payload key out when no body is given, so a body-less request really has none. The
  // new source on each call keeps the many deliberate misses from adding up to a delay.
  const inject = (method: InjectOptions['method'], url: string, headers: Record<string, string>, payload?: string | object) =>
    sb.app.inject({ method, url, headers, remoteAddress: freshSource(), ...(payload === undefined ? {} : { payload }) })

  // The unknown route that closes the table must get the same 401 as the others, which shows that
  // the key is checked before a missing route is reported.
  it.each(OPERATOR_ROUTES)('%s %s needs the operator key', async (method, url, body) => {
    const missing = await inject(method, url, {}, body)
    expect(missing.statusCode).toBe(401)
    expect(missing.json()).toEqual({ code: 401, message: '需要操作员密钥（请求头 X-Sandbox-Key）', data: null })
    // Besides a plain miss there are a shortened text, a trailing space and 300 characters, so a
    // comparison that trims, or that throws on unequal lengths, would show up here.
    for (const wrong of ['wrong', 'test-operator-ke', 'test-operator-key ', 'x'.repeat(300)]) {
      const refused = await inject(method, url, { [OPERATOR_HEADER]: wrong }, body)
      expect(refused.statusCode).toBe(401)
      expect(refused.json<Envelope>().message).toBe('操作员密钥不正确')
    }
  })

  // The right key is sent, so the refusal can come from the content type alone. The text/plain row
  // holds valid JSON on purpose: the declared type decides, not whether the text would parse.
  it.each(OPERATOR_ROUTES.filter(([method]) => method === 'POST'))('%s %s takes only JSON bodies', async (method, url) => {
    const bodies: Array<[string, string]> = [
      ['application/x-www-form-urlencoded', 'phone=13800000000&amount=100'],
      ['text/plain', '{"phone":"13800000000"}'],
      ['multipart/form-data; boundary=x', '--x--'],
    ]
    for (const [type, payload] of bodies) {
      const response = await inject(method, url, { ...operator, 'content-type': type }, payload)
      expect(response.statusCode).toBe(415)
      expect(response.json<Envelope>().message).toBe('操作员接口只接受 JSON 请求体（Content-Type: application/json）')
    }
  })

  it('changes nothing when refused, and acts with the key and a JSON body', async () => {
    const before = await balance()
    const pay = { phone: DEMO, amount: 100 }
    // The answers of these three calls are not looked at; the balance afterwards is the proof.
    // They fail for different reasons: no key, a wrong key, and the right key with a form body
    // that names the same owner and amount.
    await inject('POST', '/sandbox/wallet/pay-owner', {}, pay)
    await inject('POST', '/sandbox/wallet/pay-owner', { [OPERATOR_HEADER]: 'guess' }, pay)
    await inject('POST', '/sandbox/wallet/pay-owner', { ...operator, 'content-type': 'application/x-www-form-urlencoded' }, 'phone=13800000000&amount=100')
    expect(await balance()).toBe(before)
    // Given an object, inject serialises it and declares it as application/json, so this call
    // meets both conditions without a content-type of its own.
    const paid = await inject('POST', '/sandbox/wallet/pay-owner', operator, pay)
    expect(paid.json()).toMatchObject({ code: 200, data: { balance: before + 100 } })
  })

  // The JSON rule applies to a body that is there. A reset sends none and declares no type, and
  // must not get the 415.
  it('takes a body-less POST with the key', async () => {
    const response = await inject('POST', '/sandbox/reset', operator)
    expect(response.json()).toMatchObject({ code: 200 })
  })
})

describe('what the app itself opens stays open', () => {
  // Several rows expect 403 or 404, and that is enough: such a status means the request got past
  // the key check, which would have answered 401. The const assertion on the table keeps the
  // methods as literals, so they fit the type inject expects.
  it.each([
    ['GET', '/sandbox/download', 200],
    ['GET', '/sandbox/share.png', 200],
    ['GET', '/sandbox/waybill-assets/deck.svg', 200],
    ['GET', '/sandbox/sign/1?t=guess', 403],
    ['GET', '/sandbox/pay/CZ1?t=guess', 404],
    ['GET', '/sandbox/waybills/1/contract.pdf?t=guess', 404],
    ['GET', '/sandbox/', 404],
    ['GET', '/sandbox/console/index.html', 404],
    ['GET', '/sandbox-assets/avatar-owner.svg', 200],
    ['GET', '/tiles/10/853/418.png', 200],
    ['GET', '/files/missing.png', 404],
    ['GET', '/rest/address/findAddressCodes', 200],
  ] as const)('%s %s answers without a key', async (method, url, status) => {
    const response = await sb.app.inject({ method, url })
    expect(response.statusCode).toBe(status)
  })

  // The signing form posts urlencoded data, which operator routes refuse with 415, so these paths
  // must be exempt from the content-type rule as well as from the key. For the payment page only
  // the HTTP status is checked, not the code in its envelope.
  it.each([
    ['the signing form', '/sandbox/sign/1', 't=guess', 'application/x-www-form-urlencoded', 403],
    ['the payment page', '/sandbox/pay/CZ1/confirm', '{"t":"guess"}', 'application/json', 200],
    ['the payment page', '/sandbox/pay/CZ1/cancel', '{"t":"guess"}', 'application/json', 200],
  ])('%s posts to %s without a key', async (_name, url, payload, type, status) => {
    const response = await sb.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(status)
    expect(response.statusCode).not.toBe(401)
  })
})

describe('body limits', () => {
  // Counts the innermost empty object as a level: nested(1) is {} and nested(3) is {a: {a: {}}}.
  const nested = (depth: number): object => {
    let value: object = {}
    for (let i = 1; i < depth; i += 1) value = { a: value }
    return value
  }
  // raw text, as JSON.stringify would overflow the stack this deep; the body and data add two levels
  const deepText = (lists: number): string => `{"phone":"${DEMO}","type":1,"conent":"x","data":{"a":${'['.repeat(lists)}1${']'.repeat(lists)}}}`
  const systemList = async (): Promise<Envelope> =>
    sb.call({ method: 'GET', url: '/rest/ship/userMessage/list?current=1&size=20&type=1', headers: bearer(await sb.signIn(DEMO)) })

  // The limit is 32. deepText(31) gives 1 for the body, 1 for data and 31 lists, so 33, the first
  // depth over it; 99,998 lists give 100,000, deep enough to overflow a recursive walk.
  it.each([
    ['33 levels', deepText(31)],
    ['100,000 levels', deepText(99_998)],
  ])('refuses JSON nested %s deep before storing it; message lists keep answering', async (_name, payload) => {
    const response = await sb.app.inject({ method: 'POST', url: '/sandbox/messages/system', payload, headers: { ...operator, 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message: 'JSON 嵌套过深：不能超过 32 层', data: null })
    // A message stored in spite of the 400 would break or pollute later reads, so the list is
    // fetched again and searched for the doubled bracket that the nested lists would leave in it.
    const list = await systemList()
    expect(list.code).toBe(200)
    expect(JSON.stringify(list.data)).not.toContain('[[')
  })

  it('takes JSON 32 levels deep', async () => {
    // The body itself is one level and nested(31) adds the rest, which makes exactly 32, the
    // deepest that is accepted.
    const sent = await sb.call({ method: 'POST', url: '/sandbox/messages/system', payload: { phone: DEMO, type: 1, conent: '嵌套', data: nested(31) } })
    expect(sent.code).toBe(200)
    expect((await systemList()).code).toBe(200)
  })

  it('counts only brackets outside texts, escaped quotes included', async () => {
    // The text holds 44 opening brackets and braces after a quote that JSON writes as \". A depth
    // count that took the escaped quote for the end of the text would add them up and refuse the
    // message.
    const conent = `"[[${'['.repeat(40)}{{`
    const sent = await sb.call({ method: 'POST', url: '/sandbox/messages/system', payload: { phone: DEMO, type: 1, conent } })
    expect(sent.code).toBe(200)
  })

  it('refuses a deep body on the service routes too', async () => {
    // Sent as raw text without an operator key: the body and 40 lists make 41 levels, and the
    // answer has to be the same envelope as on operator routes.
    const answer = await sb.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: `{"phone":${'['.repeat(40)}${']'.repeat(40)}}`, headers: { 'content-type': 'application/json' } })
    expect(answer).toEqual({ code: 400, message: 'JSON 嵌套过深：不能超过 32 层', data: null })
  })

  // A string goes out with a content-length, a stream without one. The second row therefore passes
  // only if bytes are counted as they arrive, not just read from the header.
  it.each([
    ['with its length', (text: string) => text],
    ['without a length', (text: string) => Readable.from([text.slice(0, 1000), text.slice(1000)])],
  ])('refuses an operator body above 256 KB %s', async (_name, body) => {
    // The value alone fills 256 KB, so the key names and punctuation around it push the body over
    // the limit.
    const payload = body(JSON.stringify({ key: 'SHIPOWNER_SERVICE_IMAGE', value: 'x'.repeat(256 * 1024) }))
    const response = await sb.app.inject({ method: 'POST', url: '/sandbox/appSet', payload, headers: { ...operator, 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(413)
    expect(response.json<Envelope>().message).toBe('请求体过大：操作员接口的 JSON 不能超过 256 KB')
    const setting = await sb.call({ method: 'GET', url: '/rest/appSet/getAppSet?key=SHIPOWNER_SERVICE_IMAGE' })
    expect(String(setting.data)).toMatch(/service-banner\.svg$/)
  })
})

describe('answer headers', () => {
  // The rows take different ways out of the server (a route, the not-found answer, the key
  // refusal, a picture), so a header set in just one of them would not be enough.
  it.each([
    ['a service answer', '/rest/address/findAddressCodes'],
    ['an unknown path', '/nowhere'],
    ['a refused operator route', '/sandbox/feedback'],
    ['a sandbox picture', '/sandbox-assets/avatar-owner.svg'],
  ])('%s carries nosniff', async (_name, url) => {
    const response = await sb.app.inject({ method: 'GET', url })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the built app with the content security policy', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(distDir, 'app.js'), 'export {}')
    const served = await startSandbox({ distDir })
    try {
      // Both addresses of the page need the policy, since a browser applies it to the document it
      // loads. The script fetched afterwards is expected to come without it.
      for (const url of ['/', '/index.html']) {
        const page = await served.app.inject({ method: 'GET', url })
        expect(page.statusCode).toBe(200)
        expect(page.headers['content-security-policy']).toBe(SANDBOX_CSP)
        expect(page.headers['x-content-type-options']).toBe('nosniff')
      }
      const script = await served.app.inject({ method: 'GET', url: '/app.js' })
      expect(script.headers['content-security-policy']).toBeUndefined()
    } finally {
      // The server is closed before its folder is removed, and both happen even when an
      // expectation fails.
      await served.app.close()
      rmSync(distDir, { recursive: true, force: true })
    }
  })
})

describe('the content security policy', () => {
  it('is the text the built app carries in its meta tag when every host is its own, with what only a header can say', () => {
    // Browsers ignore frame-ancestors in a meta tag, so the header's text is the shared policy
    // plus that one directive. Changing the shared builder changes both sides of this comparison.
    expect(SANDBOX_CSP).toBe(`${contentSecurityPolicy({})}; frame-ancestors 'none'`)
  })

  it('is the app\'s own origin alone for the sandbox, which serves everything itself', () => {
    expect(SANDBOX_CSP).toContain("img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self'; frame-src 'self'; ")
    // The [^;]* keeps the second search inside the script-src directive, so unsafe-inline in
    // another directive, such as one for styles, does not fail the test.
    expect(SANDBOX_CSP).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })
})

describe('absolute addresses', () => {
  // Collects three addresses built in different places: the avatar, the payment page of a new
  // top-up order and a picture from the settings. Each call creates an order, so it changes the
  // sandbox it is given.
  const addresses = async (box: TestSandbox, host?: string): Promise<string[]> => {
    const headers = host ? { host } : {}
    const owner = bearer(await box.signIn(DEMO))
    const info = await box.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: { ...owner, ...headers } })
    const order = await box.call({ method: 'POST', url: '/rest/ship/recharge', headers: { ...owner, ...headers }, payload: { payType: 1, rechargeAmount: '10' } })
    const setting = await box.call({ method: 'GET', url: '/rest/appSet/getAppSet?key=SHIPOWNER_SERVICE_IMAGE', headers })
    return [(info.data as { avatar: string }).avatar, (order.data as { sandboxPayUrl: string }).sandboxPayUrl, String(setting.data)]
  }

  // a Host the sandbox answers, but not the one of its addresses
  it('never follow the Host header', async () => {
    for (const address of await addresses(sb, 'localhost:8443')) expect(address).toMatch(/^http:\/\/127\.0\.0\.1:5173\/s/)
  })

  it('follow the configured public address', async () => {
    const box = await startSandbox({ publicUrl: 'https://sandbox.example/' })
    try {
      // The configured address ends in a slash and the paths begin with one. The pattern allows a
      // single slash before the s, so joining the two without trimming would fail.
      for (const address of await addresses(box, 'localhost')) expect(address).toMatch(/^https:\/\/sandbox\.example\/s/)
    } finally {
      await box.app.close()
    }
  })

  it('follow the listening address', async () => {
    const box = await startSandbox()
    try {
      // Port 0 lets the system choose a free port, known only once listening has begun. The base
      // of the addresses therefore cannot be fixed when the app is built.
      await box.app.listen({ host: '127.0.0.1', port: 0 })
      const port = (box.app.server.address() as { port: number }).port
      for (const address of await addresses(box, 'localhost')) expect(address.startsWith(`http://127.0.0.1:${port}/s`)).toBe(true)
    } finally {
      await box.app.close()
    }
  })

  it.each(['ftp://sandbox.example', 'not an address'])('refuse a public address that is not http(s): %s', async (publicUrl) => {
    await expect(startSandbox({ publicUrl })).rejects.toThrow('SANDBOX_PUBLIC_URL')
  })
})

describe('host names', () => {
  // Sends the right key along, so that a refusal comes from the host name and not from the key
  // check.
  const status = async (box: TestSandbox, url: string, host: string): Promise<number> =>
    (await box.app.inject({ method: 'GET', url, headers: { host, [OPERATOR_HEADER]: OPERATOR_KEY } })).statusCode

  // A foreign name can be made to resolve to this machine, and the browser then still sends that
  // name as Host. The header is what tells such a request apart, so look-alikes and neighbouring
  // loopback addresses are refused too.
  it.each([
    ['a name rebound to this machine', 'attacker.example'],
    ['the same name with the sandbox\'s port', 'attacker.example:5173'],
    ['a loopback look-alike', 'localhost.attacker.example'],
    ['another address of this machine', '127.0.0.2'],
  ])('turns away %s with HTTP 421, on every path', async (_case, host) => {
    for (const url of ['/rest/address/findAddressCodes', '/sandbox/version', '/', '/sandbox/']) expect(await status(sb, url, host)).toBe(421)
    const answer = await sb.app.inject({ method: 'GET', url: '/rest/appSet/getAppSet?key=SERVICE_NUMBER', headers: { host } })
    expect(answer.json()).toEqual({ code: 421, message: `沙盒不应答这个主机名：${host}`, data: null })
  })

  // The port plays no part for loopback names, nor does letter case. The bracketed IPv6 form has
  // colons inside the address, so cutting the header at its first colon would break it.
  it.each(['localhost', 'localhost:5173', '127.0.0.1:9', '[::1]:5173', 'LOCALHOST'])('answers the loopback name %s', async (host) => {
    expect(await status(sb, '/sandbox/version', host)).toBe(200)
  })

  it('answers the host of the public address and the address it listens on', async () => {
    const box = await startSandbox({ publicUrl: 'https://sandbox.example:8443/' })
    try {
      expect(await status(box, '/sandbox/version', 'sandbox.example:8443')).toBe(200)
      expect(await status(box, '/sandbox/version', 'other.example')).toBe(421)
      await box.app.listen({ host: '127.0.0.1', port: 0 })
      const port = (box.app.server.address() as { port: number }).port
      // A real request, unlike inject, gets its Host from the address and port it connects to,
      // which is the case to prove here.
      const answer = await fetch(`http://127.0.0.1:${port}/sandbox/version`, { headers: { [OPERATOR_HEADER]: OPERATOR_KEY } })
      expect(answer.status).toBe(200)
    } finally {
      await box.app.close()
    }
  })
})

describe('the operator key', () => {
  // The second key has 15 characters, one short of the minimum, and the message must report that
  // length.
  it.each(['x', 'fifteen-chars!!'])('is refused at start when shorter than 16 characters: %s', async (operatorKey) => {
    await expect(startSandbox({ operatorKey })).rejects.toThrow(`SANDBOX_OPERATOR_KEY must be at least 16 characters long (it has ${operatorKey.length})`)
  })

  it('slows wrong keys down per source after five, queued behind each other; the right key is never held', async () => {
    let clock = 0
    const waits: Array<[string, number]> = []
    let source = ''
    const app = Fastify()
    // Time and waiting are passed in, so nothing here sleeps: wait notes the delay and resolves at
    // once. It receives just the milliseconds, which is why knock records the source beforehand.
    guardOperatorRoutes(app, OPERATOR_KEY, { now: () => clock, wait: async (ms) => void waits.push([source, ms]) })
    app.get('/sandbox/users', async () => ({ code: 200 }))
    const knock = async (from: string, key: string): Promise<number> => {
      source = from
      return (await app.inject({ method: 'GET', url: '/sandbox/users', remoteAddress: from, headers: { [OPERATOR_HEADER]: key } })).statusCode
    }
    try {
      for (let i = 0; i < 8; i += 1) expect(await knock('127.0.0.7', `guess-${i}`)).toBe(401)
      // The first five misses are free. The next three owe 250, 500 and 1000 ms, and as the clock
      // stands still each waits behind the ones before it: 250, then 750, then 1750.
      expect(waits).toEqual([['127.0.0.7', 250], ['127.0.0.7', 750], ['127.0.0.7', 1750]])
      // The right key is let in from the very source that has eight misses, and the unchanged
      // length of waits further down shows that it was not held.
      expect(await knock('127.0.0.7', OPERATOR_KEY)).toBe(200)
      expect(await knock('127.0.0.8', 'guess')).toBe(401)
      expect(waits).toHaveLength(3)
      // forgotten a quarter of an hour after the last miss
      clock += 16 * 60 * 1000
      expect(await knock('127.0.0.7', 'guess')).toBe(401)
      expect(waits).toHaveLength(3)
    } finally {
      await app.close()
    }
  })

  // The delay doubles from 250 ms at the sixth miss and is held at ten seconds by the thirtieth,
  // where plain doubling would have reached more than an hour.
  it.each([[5, 0], [6, 250], [7, 500], [8, 1000], [30, 10_000]])('miss %i waits %i ms', (count, ms) => {
    expect(missDelay(count)).toBe(ms)
  })
})
