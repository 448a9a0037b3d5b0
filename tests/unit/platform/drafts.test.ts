import { beforeEach, describe, expect, it } from 'vitest'
import { clearDrafts } from '@/platform/draft-store'
import { clearDraft, draftKey, mergeDraft, readDraft, saveDraft } from '@/platform/drafts'

beforeEach(() => {
  window.sessionStorage.clear()
})

describe('draftKey', () => {
  it.each<{ route: string; query: Record<string, string>; fields: string[]; key: string }>([
    { route: 'pages/users/feedback/index', query: { x: '1' }, fields: [], key: 'platform.draft:pages/users/feedback/index' },
    { route: 'pages/finds/freight', query: { id: '7', from: 'list' }, fields: ['id'], key: 'platform.draft:pages/finds/freight?id=7' },
    { route: 'pages/waybills/upload', query: { operationType: '1', id: 'a&b' }, fields: ['id', 'operationType'], key: 'platform.draft:pages/waybills/upload?id=a%26b&operationType=1' },
    { route: 'pages/indexs/info', query: {}, fields: ['id'], key: 'platform.draft:pages/indexs/info?id=' },
  ])('$route with $fields', ({ route, query, fields, key }) => {
    expect(draftKey(route, query, fields)).toBe(key)
  })
})

describe('what a draft may hold', () => {
  it.each([
    { what: 'a trade password', value: { amount: '10', password: '123456' }, kept: { amount: '10' } },
    { what: 'an SMS code', value: { phone: '13800000000', captcha: '2468', smsCode: '1' }, kept: { phone: '13800000000' } },
    { what: 'bank card numbers, the service spelling too', value: { name: '张', bankCard: '6222', bankCrad: '6222', cardNumber: '1' }, kept: { name: '张' } },
    { what: 'secrets inside nested records', value: { rows: [{ payPwd: 'x', note: 'y' }] }, kept: { rows: [{ note: 'y' }] } },
    { what: 'identity card photos and ship names', value: { shipOwnerIdentityCard: ['u'], shipName: '皖江海' }, kept: { shipOwnerIdentityCard: ['u'], shipName: '皖江海' } },
  ])('never keeps $what', ({ value, kept }) => {
    saveDraft('k', value)
    expect(readDraft('k')).toEqual(kept)
  })

  it('reads a damaged draft as none', () => {
    window.sessionStorage.setItem('k', '{"content":')
    expect(readDraft('k')).toBeUndefined()
  })

  it('clears one draft, or every draft and nothing else', () => {
    saveDraft('platform.draft:a', { x: 1 })
    saveDraft('platform.draft:b', { x: 2 })
    window.sessionStorage.setItem('platform.stack', '{}')
    clearDraft('platform.draft:a')
    expect(readDraft('platform.draft:a')).toBeUndefined()
    clearDrafts()
    expect(Object.keys(window.sessionStorage)).toEqual(['platform.stack'])
  })
})

describe('mergeDraft', () => {
  const base = { text: '', count: 0, ship: null as { id: number } | null, list: [] as string[], on: false }

  it.each([
    { kept: { text: '甲', count: 3, ship: { id: 1 }, list: ['u'], on: true }, out: { text: '甲', count: 3, ship: { id: 1 }, list: ['u'], on: true } },
    { kept: { text: 5, count: '3', list: 'u', on: 'yes' }, out: base },
    { kept: { text: '乙', extra: 'ignored' }, out: { ...base, text: '乙' } },
    { kept: null, out: base },
    { kept: ['text'], out: base },
  ])('lays $kept over the form by kind', ({ kept, out }) => {
    expect(mergeDraft(base, kept)).toEqual(out)
  })
})
