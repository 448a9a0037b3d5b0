/*
 * Exercises the storage wrapper over localStorage, its notice of changes from other tabs, and the
 * channel of named events. Stored values and event handlers outlive a single test, so the storage
 * and channel groups each empty their own after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, resetEvents } from '@/platform/events'
import { getStorage, onStorageChange, removeStorage, setStorage } from '@/platform/storage'

describe('storage', () => {
  afterEach(() => window.localStorage.clear())

  // 0 and false are in the list because a reader that tested for truthiness would lose them.
  it.each([
    ['a record', { token: 'abc', n: 1 }],
    ['a text', 'hello'],
    ['a number', 0],
    ['false', false],
    ['a list', [1, '2']],
  ])('stores and reads back %s', (_name, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it.each([
    ['cut-short JSON', '{"token":"ab'],
    ['plain text written by something else', 'not json'],
  ])('reads %s as undefined without throwing', (_name, raw) => {
    // Writing straight to localStorage goes past setStorage, so getStorage meets text that
    // JSON.parse would reject.
    window.localStorage.setItem('k', raw)
    expect(getStorage('k')).toBeUndefined()
  })

  it('reads a missing or removed key as undefined', () => {
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBeUndefined()
  })

  it('reports a refused write as false', () => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(setStorage('k', 1)).toBe(false)
    // The afterEach only empties the storage, so both mocks are lifted here; a throwing setItem
    // left behind would break later writes.
    vi.restoreAllMocks()
  })
})

describe('changes made by another tab', () => {
  // A clear() in another tab arrives as a storage event with a null key, which must count as a
  // change of the watched keys. The same key name in sessionStorage must not.
  it.each([
    { what: 'a watched key', key: 'LOGIN_STATUS', area: () => window.localStorage, heard: 1 },
    { what: 'a cleared storage', key: null, area: () => window.localStorage, heard: 1 },
    { what: 'another key', key: 'platform.draft:x', area: () => window.localStorage, heard: 0 },
    { what: 'the tab storage', key: 'LOGIN_STATUS', area: () => window.sessionStorage, heard: 0 },
  ])('$what: heard $heard times', ({ key, area, heard }) => {
    const handler = vi.fn()
    onStorageChange(['LOGIN_STATUS', 'STATE_R_KEY'], handler)
    // A browser sends this event only to the other tabs, so a write here would not trigger it and
    // the test dispatches it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area() }))
    expect(handler).toHaveBeenCalledTimes(heard)
  })
})

describe('event channel', () => {
  afterEach(() => resetEvents())

  it('calls every handler with the payload', () => {
    const seen: unknown[] = []
    on('update:list', (p) => seen.push(['a', p]))
    on('update:list', (p) => seen.push(['b', p]))
    emit('update:list', [1])
    expect(seen).toEqual([['a', [1]], ['b', [1]]])
  })

  it('off removes every handler of that event and no other', () => {
    const seen: string[] = []
    on('tijiao', () => seen.push('tijiao 1'))
    on('tijiao', () => seen.push('tijiao 2'))
    on('nowpass', () => seen.push('nowpass'))
    off('tijiao')
    emit('tijiao')
    emit('nowpass')
    expect(seen).toEqual(['nowpass'])
  })
})
