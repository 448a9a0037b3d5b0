/*
 * Checks how repeated and compressed answers are served: an `etag` goes out with the first answer,
 * comes back as `if-none-match`, and turns an unchanged GET into an empty 304. The tag has to
 * follow both the content and the signed-in owner, yet stay the same whether or not the body is
 * compressed. The last table calls `chooseEncoding` directly, without a server.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from '../../sandbox/validators'
import { bearer, useSandbox } from './helpers'

/**
 * One test pays money into an owner's wallet, so the state is reset after each test and every test
 * signs in for itself.
 */
const sb = useSandbox({}, 'after each')

const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers })
const post = (url: string, headers: Record<string, string> = {}, payload: object = {}) => sb.app.inject({ method: 'POST', url, headers, payload })

describe('validators', () => {
  it('a repeated GET of the region tree is answered 304 without a body, and the tree again once the validator differs', async () => {
    const first = await get('/rest/address/findAddressCodes')
    expect(first.statusCode).toBe(200)
    const tag = String(first.headers.etag)
    // The `W/` prefix marks a weak validator: it vouches for the same content, not the same bytes.
    // That is what lets a compressed and a plain answer share one tag.
    expect(tag).toMatch(/^W\/"[\w-]+"$/)
    // `no-cache` still allows storing, but the copy must be checked with the server before use.
    // `vary` keeps answers for different logins and encodings apart.
    expect(first.headers).toMatchObject({ 'cache-control': 'private, no-cache', vary: 'Authorization, Accept-Encoding' })
    const again = await get('/rest/address/findAddressCodes', { 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(tag)
    const stale = await get('/rest/address/findAddressCodes', { 'if-none-match': 'W/"something-else"' })
    expect(stale.statusCode).toBe(200)
    expect(stale.json()).toEqual(first.json())
  })

  it('one owner\'s validator never matches another owner\'s answer, nor a signed-out one, even for the same bytes', async () => {
    const demo = bearer(await sb.signIn('13800000000'))
    const other = bearer(await sb.signIn('13800000003'))
    const url = '/rest/appSet/getAppSet?key=SERVICE_NUMBER'
    const answers = await Promise.all([get(url, demo), get(url, other), get(url)])
    // One distinct body but three distinct tags: the tag can't be a digest of the body alone, the
    // caller has to go into it as well.
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1)
    expect(new Set(answers.map((answer) => answer.headers.etag)).size).toBe(3)
    const borrowed = await get(url, { ...other, 'if-none-match': String(answers[0]?.headers.etag) })
    expect(borrowed.statusCode).toBe(200)
    expect((await get(url, { ...demo, 'if-none-match': String(answers[0]?.headers.etag) })).statusCode).toBe(304)
  })

  it('the user centre\'s POST keeps its validator while nothing changed and gets a new one after a change; a POST is never a 304', async () => {
    const demo = bearer(await sb.signIn('13800000000'))
    const first = await post('/rest/ship/getUserInfo', demo)
    // The tag matches here, yet the answer is a full 200 with the body, because only a GET may be
    // cut down to 304.
    const second = await post('/rest/ship/getUserInfo', { ...demo, 'if-none-match': String(first.headers.etag) })
    expect(second.statusCode).toBe(200)
    expect(second.body).toBe(first.body)
    expect(second.headers.etag).toBe(first.headers.etag)
    // The payment of 10 alters the owner's data, which the next `getUserInfo` must show with a new
    // tag.
    await sb.call({ method: 'POST', url: '/sandbox/wallet/pay-owner', payload: { phone: '13800000000', amount: 10 } })
    const changed = await post('/rest/ship/getUserInfo', demo)
    expect(changed.headers.etag).not.toBe(first.headers.etag)
    const count = await get('/rest/ship/userMessage/getMessageCount', demo)
    expect((await get('/rest/ship/userMessage/getMessageCount', { ...demo, 'if-none-match': String(count.headers.etag) })).statusCode).toBe(304)
  })
})

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip, deflate', gunzipSync],
  ])('sends the region tree compressed when %s is accepted, unpacking to the same answer', async (accepted, decode) => {
    const plain = await get('/rest/address/findAddressCodes')
    const packed = await get('/rest/address/findAddressCodes', { 'accept-encoding': accepted })
    // For "gzip, deflate" the expected encoding is the part before the comma, "gzip"; "br" has no
    // comma and is compared whole.
    expect(packed.headers['content-encoding']).toBe(accepted.split(',')[0])
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    // Decoding the raw bytes proves that nothing was lost; `rawPayload` is needed because
    // compressed data doesn't survive being read as text.
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body)
    expect(packed.headers.etag).toBe(plain.headers.etag)
  })

  it('sends a small answer, or one to a client that accepts no compression, as it is', async () => {
    expect((await get('/rest/appSet/getAppSet?key=SERVICE_NUMBER', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
    expect((await get('/rest/address/findAddressCodes', { 'accept-encoding': 'identity' })).headers['content-encoding']).toBeUndefined()
  })

  // A weight of `q=0` forbids an encoding, so "br;q=0, gzip" gives gzip. Otherwise the higher
  // weight wins: 0.8 for br beats 0.5 for gzip. A bare `*` gives br, and a header that leaves
  // neither br nor gzip gives undefined, meaning the body is sent as it is.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('chooses for Accept-Encoding "%s": %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
