/*
 * Checks how screen addresses are built and read back. withQuery encodes values onto a path,
 * resolveUrl turns a relative path into a route and a decoded query, and toHash and fromHash carry
 * the same pair through the address bar. Numbers come back as text: id 5 goes in and '5' comes
 * out.
 */
import { describe, expect, it } from 'vitest'
import { fromHash, parseQuery, resolveUrl, toHash, withQuery } from '@/platform/url'

describe('withQuery and the stack decoding', () => {
  // Several values hold characters that would change the query if left bare: an unencoded & would
  // end shipName early, and a # would start a fragment.
  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['hash', '闽#1'],
    ['percent', '100%'],
    ['plus', '1+1'],
    ['spaces', ' two  words '],
    ['Chinese text', '长江航运一号'],
    ['question mark and slash', 'a?b/c'],
    ['empty text', ''],
  ])('a value with %s arrives intact', (_name, value) => {
    const url = withQuery('../indexs/info', { shipName: value, id: 5 })
    expect(resolveUrl(url, 'pages/index/index').query).toEqual({ shipName: value, id: '5' })
  })

  it('leaves out null and undefined, keeps false and 0', () => {
    expect(withQuery('./a', { x: null, y: undefined, f: false, n: 0 })).toBe('./a?f=false&n=0')
  })

  it('appends to a path that already has a query', () => {
    expect(withQuery('./a?type=1', { id: 2 })).toBe('./a?type=1&id=2')
  })

  it('returns the bare path when nothing is left', () => {
    expect(withQuery('/pages/users/login/index', { a: undefined })).toBe('/pages/users/login/index')
  })

  // decodeURIComponent throws on a lone %, so such a value has to be kept as written. A name
  // without = reads as empty text.
  it('reads a stray percent sign as itself instead of failing', () => {
    expect(parseQuery('name=50%&x')).toEqual({ name: '50%', x: '' })
  })
})

describe('resolveUrl', () => {
  // The last segment of the current route is the page itself and goes first; each .. then removes
  // one more. From pages/users/invoice/index, ../../openweb/openweb climbs out of invoice and
  // users and ends at pages/openweb/openweb.
  it.each([
    ['/pages/users/login/index', 'pages/waybill/index', 'pages/users/login/index'],
    ['../indexs/info?id=5', 'pages/index/index', 'pages/indexs/info'],
    ['./record_list', 'pages/users/mywallet/withdrawal', 'pages/users/mywallet/record_list'],
    ['record_list', 'pages/users/mywallet/withdrawal', 'pages/users/mywallet/record_list'],
    ['../../openweb/openweb?type=12', 'pages/users/invoice/index', 'pages/openweb/openweb'],
    ['../index/index', 'pages/indexs/info', 'pages/index/index'],
  ])('%s from %s opens %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route)
  })

  it('takes the query of a relative url', () => {
    expect(resolveUrl('../indexs/info?id=5&type=2', 'pages/index/index').query).toEqual({ id: '5', type: '2' })
  })
})

describe('the address bar form', () => {
  it('round-trips route and query through the hash', () => {
    const hash = toHash('pages/indexs/info', { id: '5', name: 'a&b #' })
    expect(hash).toBe('#/pages/indexs/info?id=5&name=a%26b%20%23')
    expect(fromHash(hash)).toEqual({ route: 'pages/indexs/info', query: { id: '5', name: 'a&b #' } })
  })

  it('reads an empty hash as no route', () => {
    expect(fromHash('').route).toBe('')
  })
})
