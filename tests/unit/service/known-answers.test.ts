/*
 * Drives two API calls end to end and tells reuse from decoding by two signs: how many response
 * bodies were read, and whether the decoded data is the identical object. Each test hands serve()
 * closures over local variables, so changing a variable between calls changes the next answer.
 * Kept answers are emptied before and after each test, because one left over would spoil the
 * counts of the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform } from '@/platform'
import { apifindAddressCodes } from '@/api/settings'
import { getUserInfo } from '@/api/account'
import { MAX_KNOWN_ANSWERS, forgetAnswers, knownAnswers } from '@/service/known-answers'
import { useAppStore } from '@/store/session'

// An answer whose validator was read before is handed over as read then: its body is not read
// and the operation gets the very value it decoded then. The real channels and HTTP client run
// against a fake fetch that counts the bodies read.

beforeAll(() => installPlatform(PLATFORM_CONFIG))

interface Served {
  /** bodies read by the app */
  read: number
  sent: { url: string; method: string }[]
}

const TREE = [{ id: 1, areaName: '湖北', addressFullName: '湖北', children: [{ id: 2, areaName: '武汉', addressFullName: '湖北-武汉', children: null }] }]

/** Answers every request with `body()` and the validator `tag()`; counts the bodies read. */
function serve(body: () => unknown, tag: () => string | null): Served {
  const served: Served = { read: 0, sent: [] }
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    served.sent.push({ url, method: init.method ?? 'GET' })
    const headers = new Headers({ 'content-type': 'application/json' })
    const etag = tag()
    // A null tag leaves the header off, which is how the "no validator" case is made.
    if (etag) headers.set('etag', etag)
    const response = new Response(JSON.stringify(body()), { status: 200, headers })
    // Bound before the property is replaced: calling response.text() inside the replacement would
    // call itself. Only text() is counted, so a body read through json() would not show in `read`.
    const text = response.text.bind(response)
    response.text = () => {
      served.read += 1
      return text()
    }
    return Promise.resolve(response)
  })
  return served
}

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: 'tok-a' })
  useAppStore().SETUID(7)
  forgetAnswers()
})

afterEach(() => {
  vi.unstubAllGlobals()
  forgetAnswers()
})

describe('answers known by their validator', () => {
  it('a second answer with the same validator is not read, and decodes to the very same value', async () => {
    const served = serve(() => ({ code: 200, data: TREE }), () => 'W/"tree-1"')
    const first = await apifindAddressCodes()
    const again = await apifindAddressCodes()
    // Both requests still go out; what is saved is the reading and decoding, not the round trip.
    expect(served.sent).toHaveLength(2)
    expect(served.read).toBe(1)
    // toBe compares identity, so a fresh decode of equal JSON would fail here.
    expect(again.data).toBe(first.data)
    expect(again.data[0]?.children?.[0]?.areaName).toBe('武汉')
  })

  it.each([
    ['another validator', (n: number) => `W/"tree-${n}"`],
    ['no validator', () => null],
  ])('an answer with %s is read and decoded anew', async (_, tagOf) => {
    let n = 0
    const served = serve(() => ({ code: 200, data: [{ ...TREE[0], areaName: `湖北${n}` }] }), () => tagOf(n))
    const first = await apifindAddressCodes()
    n += 1
    const again = await apifindAddressCodes()
    expect(served.read).toBe(2)
    expect(first.data[0]?.areaName).toBe('湖北0')
    expect(again.data[0]?.areaName).toBe('湖北1')
  })

  it('keeps a POST answer of the method table too, but never a failed one', async () => {
    let code = 500
    const served = serve(() => ({ code, message: '忙', data: { nickName: '老张' } }), () => 'W/"user"')
    // The failure is in the body's code; the HTTP status is 200 here too.
    await expect(getUserInfo()).rejects.toBe('忙')
    code = 0
    await getUserInfo()
    const again = await getUserInfo()
    // Three calls, two reads: the failure, then the first success. All share one validator, so a
    // kept failure would have left the second body unread.
    expect(served.read).toBe(2)
    expect(again.data?.nickName).toBe('老张')
  })

  it('keeps a bounded number of answers, forgetting the least recently used', async () => {
    let n = 0
    const served = serve(() => ({ code: 200, data: TREE }), () => `W/"v${n}"`)
    // Sends MAX_KNOWN_ANSWERS + 1 different validators, one more than fits. The loop counts with
    // the outer n because the tag closure reads it.
    for (n = 0; n <= MAX_KNOWN_ANSWERS; n += 1) await apifindAddressCodes()
    expect(knownAnswers()).toBe(MAX_KNOWN_ANSWERS)
    // v0 went first; v1 is still known
    const readBefore = served.read
    // v1 has to be asked for before v0: reading v0 anew stores it again, which at the full count
    // pushes out another answer.
    n = 1
    await apifindAddressCodes()
    expect(served.read).toBe(readBefore)
    n = 0
    await apifindAddressCodes()
    expect(served.read).toBe(readBefore + 1)
  })

  it.each([
    ['a sign-out', () => useAppStore().LOGOUT()],
    ['another owner', () => {
      useAppStore().LOGIN({ token: 'tok-b' })
      useAppStore().SETUID(8)
    }],
  ])('forgets everything on %s', async (_, change) => {
    const served = serve(() => ({ code: 200, data: TREE }), () => 'W/"tree"')
    const first = await apifindAddressCodes()
    expect(knownAnswers()).toBe(1)
    change()
    expect(knownAnswers()).toBe(0)
    const next = await apifindAddressCodes()
    expect(served.read).toBe(2)
    // The validator has not changed, so a kept answer would have given back the first object.
    expect(next.data).not.toBe(first.data)
  })
})
