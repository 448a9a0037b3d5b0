/*
 * Exercises the keeping of half-filled forms. `saveDraft` splits a value by field name: secrets
 * are dropped, ID numbers go to sessionStorage, and the rest goes to localStorage with its time;
 * `readDraft` joins the parts again. `setDraftOwner` changes module state and the key carries the
 * owner, so the owner must be set before `draftKey` is called. `mergeDraft` then lays a kept draft
 * over a form's initial values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GUEST, clearDrafts, draftOwner, setDraftOwner } from '@/platform/draft-store'
import { DRAFT_LIFETIME_MS, clearDraft, draftKey, dropStaleDrafts, mergeDraft, readDraft, saveDraft } from '@/platform/drafts'

beforeEach(() => {
  // The owner lives in the module and outlasts a test, so it is put back to the guest before both
  // stores are emptied.
  setDraftOwner(null)
  window.sessionStorage.clear()
  window.localStorage.clear()
})

/**
 * Sorted because the order of keys in a Storage is left to the browser.
 */
const keys = (store: Storage) => Object.keys(store).sort()

describe('draftKey', () => {
  // Only the listed fields enter the key, in the order listed, so `x` and `from` do not split one
  // form's draft into several. Values are encoded: 'a&b' becomes a%26b and cannot pass for a
  // second field. A listed field the query lacks is kept as an empty value.
  it.each<{ route: string; query: Record<string, string>; fields: string[]; key: string }>([
    { route: 'pages/users/feedback/index', query: { x: '1' }, fields: [], key: 'platform.draft:o:pages/users/feedback/index' },
    { route: 'pages/finds/freight', query: { id: '7', from: 'list' }, fields: ['id'], key: 'platform.draft:o:pages/finds/freight?id=7' },
    { route: 'pages/waybills/upload', query: { operationType: '1', id: 'a&b' }, fields: ['id', 'operationType'], key: 'platform.draft:o:pages/waybills/upload?id=a%26b&operationType=1' },
    { route: 'pages/indexs/info', query: {}, fields: ['id'], key: 'platform.draft:o:pages/indexs/info?id=' },
  ])('$route with $fields', ({ route, query, fields, key }) => {
    expect(draftKey(route, query, fields, 'o')).toBe(key)
  })

  // The id comes once as a number and once as text, and both must give the same key, or the owner
  // would lose their drafts when its type differs. The guest in between shows that the hash
  // depends on the id alone.
  it('names the owner by a stable hash of the id, never the id itself', () => {
    setDraftOwner(13800000000)
    const first = draftKey('pages/users/feedback/index', {})
    expect(first).not.toContain('13800000000')
    setDraftOwner(null)
    expect(draftKey('pages/users/feedback/index', {})).toBe(`platform.draft:${GUEST}:pages/users/feedback/index`)
    setDraftOwner('13800000000')
    expect(draftKey('pages/users/feedback/index', {})).toBe(first)
  })
})

// Fields are judged by name at any depth: `payPwd` inside a row is dropped while its neighbour
// `note` stays. `shipOwnerIdentityCard` holds photos and is kept, so matching must not be so broad
// that it catches this name.
describe('what a draft may hold, and where', () => {
  // Signs an owner in first, because a guest's draft is not written to localStorage, where these
  // cases look.
  const owned = () => {
    setDraftOwner(7)
    return draftKey('pages/x', {})
  }

  // `back` is what the form gets again: the lasting part with the tab's part laid over it
  it.each([
    { what: 'a trade password', value: { amount: '10', password: '123456' }, lasting: { amount: '10' }, tab: undefined, back: { amount: '10' } },
    { what: 'an SMS code', value: { phone: '13800000000', captcha: '2468', smsCode: '1', verifyValue: '2468' }, lasting: { phone: '13800000000' }, tab: undefined, back: { phone: '13800000000' } },
    { what: 'bank card and account numbers', value: { name: '张', bankCard: '6222', bankCrad: '6222', cardNumber: '1', bankAccount: '6222' }, lasting: { name: '张' }, tab: undefined, back: { name: '张' } },
    { what: 'secrets inside nested records', value: { rows: [{ payPwd: 'x', note: 'y' }] }, lasting: { rows: [{ note: 'y' }] }, tab: undefined, back: { rows: [{ note: 'y' }] } },
    { what: 'an ID number, for the tab only', value: { fullName: '孙船长', cardNo: '340102198001010027' }, lasting: { fullName: '孙船长' }, tab: { cardNo: '340102198001010027' }, back: { fullName: '孙船长', cardNo: '340102198001010027' } },
    { what: 'a contact ID number in a nested record', value: { company: { contactCardNo: '3401', contactName: '王' } }, lasting: { company: { contactName: '王' } }, tab: { company: { contactCardNo: '3401' } }, back: { company: { contactName: '王', contactCardNo: '3401' } } },
    { what: 'identity card photos and ship names', value: { shipOwnerIdentityCard: ['u'], shipName: '皖江海' }, lasting: { shipOwnerIdentityCard: ['u'], shipName: '皖江海' }, tab: undefined, back: { shipOwnerIdentityCard: ['u'], shipName: '皖江海' } },
  ])('$what', ({ value, lasting, tab, back }) => {
    const key = owned()
    saveDraft(key, value)
    // The lasting copy wraps the form under `value`, so only that part is compared; the tab's copy
    // below is stored bare.
    expect((JSON.parse(window.localStorage.getItem(key) ?? 'null') as { value: unknown }).value).toEqual(lasting)
    // An absent item parses to null and is turned into undefined, which is how the table says that
    // nothing was stored for the tab.
    expect(JSON.parse(window.sessionStorage.getItem(key) ?? 'null') ?? undefined).toEqual(tab)
    expect(readDraft(key)).toEqual(back)
  })

  it('after a relaunch (a new tab) the ID number is gone and the rest is there', () => {
    const key = owned()
    saveDraft(key, { fullName: '孙船长', cardNo: '340102198001010027' })
    // Emptying sessionStorage stands for the new tab; the lasting part must be readable without
    // the other.
    window.sessionStorage.clear()
    expect(readDraft(key)).toEqual({ fullName: '孙船长' })
  })

  it('keeps what is typed signed out in the tab only', () => {
    // No owner is set here, so this is the guest's key, and the ID number shares one store with
    // the rest.
    const key = draftKey('pages/x', {})
    saveDraft(key, { title: '江海航运', cardNo: '3401' })
    expect(keys(window.localStorage)).toEqual([])
    expect(readDraft(key)).toEqual({ title: '江海航运', cardNo: '3401' })
  })

  // One second on either side of the lifetime, so the cases do not depend on what happens at the
  // exact limit.
  it.each([
    { age: DRAFT_LIFETIME_MS - 1000, kept: true },
    { age: DRAFT_LIFETIME_MS + 1000, kept: false },
  ])('a draft $age ms old is kept: $kept', ({ age, kept }) => {
    const key = owned()
    const now = Date.now()
    saveDraft(key, { note: '甲' }, now - age)
    expect(readDraft(key, now)).toEqual(kept ? { note: '甲' } : undefined)
    // Saved again so that `dropStaleDrafts` has a draft of its own to judge, whatever the read
    // above did with the first.
    saveDraft(key, { note: '甲' }, now - age)
    dropStaleDrafts(now)
    expect(window.localStorage.getItem(key) !== null).toBe(kept)
  })

  it('reads a damaged draft as none', () => {
    const key = owned()
    // The first text cannot be parsed; the second is valid JSON but not a draft record. Neither
    // may throw, since the form must still open.
    window.localStorage.setItem(key, '{"at":')
    expect(readDraft(key)).toBeUndefined()
    window.localStorage.setItem(key, '"just text"')
    expect(readDraft(key)).toBeUndefined()
  })
})

describe('whose drafts stay', () => {
  // Saves one lasting field and one tab-only field, so the tests that follow cover both stores,
  // and returns the key because it cannot be rebuilt once the owner has changed.
  function typed(owner: string | number | null, route: string): string {
    setDraftOwner(owner)
    const key = draftKey(route, {})
    saveDraft(key, { note: route, cardNo: '3401' })
    return key
  }

  it('another owner signing in takes every other owner\'s drafts away, in the tab and on the phone', () => {
    const first = typed(1, 'pages/a')
    setDraftOwner(2)
    expect(readDraft(first)).toBeUndefined()
    // Looks into the stores themselves, since a draft that merely reads as none could still be
    // lying there.
    expect([...keys(window.localStorage), ...keys(window.sessionStorage)]).toEqual([])
  })

  it('a sign-in takes the drafts typed signed out away', () => {
    const guest = typed(null, 'pages/a')
    setDraftOwner(1)
    expect(readDraft(guest)).toBeUndefined()
  })

  it('the same owner again finds their drafts', () => {
    const first = typed(1, 'pages/a')
    // Signing in with the same id must clear nothing, or a renewed login would cost the user their
    // typing.
    setDraftOwner(1)
    expect(readDraft(first)).toEqual({ note: 'pages/a', cardNo: '3401' })
    expect(draftOwner()).not.toBe(GUEST)
  })

  it('clears one draft, or every draft and nothing else', () => {
    const a = typed(1, 'pages/a')
    const b = typed(1, 'pages/b')
    // This key shares the start 'platform.' with the drafts, so `clearDrafts` has to match the
    // longer 'platform.draft:' to leave it alone.
    window.sessionStorage.setItem('platform.stack', '{}')
    window.localStorage.setItem('LOGIN_STATUS', '"t"')
    clearDraft(a)
    expect(readDraft(a)).toBeUndefined()
    expect(readDraft(b)).toBeDefined()
    clearDrafts()
    expect(keys(window.sessionStorage)).toEqual(['platform.stack'])
    expect(keys(window.localStorage)).toEqual(['LOGIN_STATUS'])
  })
})

describe('mergeDraft', () => {
  // The form's initial value decides what a field accepts. A kept value of another kind is
  // ignored, not converted: '3' does not become the count 3. A field that starts as null, like
  // `ship`, can take a record, and keys the form does not have are left out. A draft that is null
  // or a list changes nothing.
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
