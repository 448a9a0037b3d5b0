/*
 * Covers the application's shared helpers: signing out, the login question, loading the region
 * tree, toasts, error texts, list merging, region names, map answers and build settings. Platform
 * calls go to a fake whose recorded calls the tests inspect, and answer() or noAnswer() sets the
 * outcome of a request before the helper runs. The fake, the Pinia store and globalData are shared
 * state, so hooks reset them between tests, and timers and environment values are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answer, noAnswer, platform, resetPlatform } from '../support/fake-platform'
import { getallAddress, outLogin, showerr, showloginmodal, showToastNone } from '@/app/functions'
import { globalData } from '@/app/global-data'
import { errorText, SplitArray, Tips } from '@/app/utils'
import { shortenRegionName } from '@/app/region'
import { readPois, readRegeoAddress } from '@/app/amap'
import { amapKey, deviceId, mapTileUrl } from '@/app/settings'
import { useAppStore } from '@/store/session'
import type { RegionNode } from '@/api/settings'

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported binding. Both resolve to the same module, so the tests inspect the very object that
// the helpers call.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

const LOGIN = '/pages/users/login/index'

// A new Pinia for each test keeps a signed-in store from leaking into the next one.
beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('outLogin', () => {
  it('signs out at once, clears the cache in order and relaunches at login 1500 ms later', () => {
    // Fake timers must be in place before outLogin runs, or its delayed relaunch would be
    // scheduled on the real clock.
    vi.useFakeTimers()
    const store = useAppStore()
    store.LOGIN({ token: 'tok' })
    store.SETUID(1)
    // Forgets the calls recorded so far, so that only removals made by outLogin are examined.
    platform.removeStorage.mockClear()
    window.sessionStorage.setItem('platform.draft:pages/users/feedback/index', '{"content":"船期"}')
    window.sessionStorage.setItem('platform.stack', '{}')

    outLogin()
    expect(store.isLogin).toBe(false)
    const removed = platform.removeStorage.mock.calls.map((c) => c[0])
    const order = ['LOGIN_STATUS', 'EXPIRES_TIME', 'USER_INFO', 'STATE_R_KEY', 'token']
    // Only the last five removals are compared, so other keys may be removed earlier, but these
    // five must come last and in this order.
    expect(removed.slice(-order.length)).toEqual(order)
    expect(window.localStorage.length).toBe(0)
    // what was typed goes with the session; the page stack is no draft
    expect(Object.keys(window.sessionStorage)).toEqual(['platform.stack'])

    // Stepping 1499 ms and then 1 ms pins the delay to exactly 1500 ms; a single jump would also
    // accept a shorter one.
    vi.advanceTimersByTime(1499)
    expect(platform.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.relaunch).toHaveBeenCalledWith(LOGIN)
  })
})

describe('showloginmodal', () => {
  it('asks "未登录 / 是否前往登录" with 否 and 是', async () => {
    await showloginmodal()
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未登录', content: '是否前往登录', cancelText: '否', confirmText: '是' }),
    )
  })

  it('answered 否 leaves the screen unchanged', async () => {
    // The prepared answer holds for the next modal only, so it must be set before the call.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await showloginmodal()
    expect(platform.open).not.toHaveBeenCalled()
    expect(platform.relaunch).not.toHaveBeenCalled()
  })

  it('answered 是 opens the login screen on top', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await showloginmodal()
    expect(platform.open).toHaveBeenCalledWith(LOGIN)
  })
})

describe('getallAddress', () => {
  // Builds a new array on each call, so changing the stored tree cannot alter the expected one.
  const tree = (name: string): RegionNode[] => [{ id: 1, areaName: name, addressFullName: name, children: [] }]

  // globalData lives as long as the module does, so a tree stored by one test would otherwise
  // still be there in the next.
  beforeEach(() => {
    globalData.addressList = undefined
  })

  it('stores the tree and completes with true; a second load replaces it', async () => {
    answer({ code: 200, data: tree('湖北') })
    await expect(getallAddress()).resolves.toBe(true)
    // Marks the stored tree with an extra first entry. If the second load merged instead of
    // replacing, 不限 would still be in front.
    globalData.addressList?.unshift({ id: '', areaName: '不限', addressFullName: '不限' })

    answer({ code: 200, data: tree('湖北') })
    await getallAddress()
    expect(globalData.addressList).toEqual(tree('湖北'))
  })

  it('toasts the message without icon, fails with the same value and keeps the earlier tree', async () => {
    globalData.addressList = tree('江苏')
    const failure = { code: 500, message: '地址服务不可用' }
    answer(failure)
    // toBe compares identity: the caller receives the very failure object, not a copy or a wrapped
    // error.
    await expect(getallAddress()).rejects.toBe(failure)
    expect(platform.toast).toHaveBeenCalledWith({ title: '地址服务不可用', icon: 'none' })
    expect(globalData.addressList).toEqual(tree('江苏'))
  })

  it('treats a tree that is not a list as a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Registered right after the spy is made, so console.warn is restored even when an assertion
    // below throws.
    onTestFinished(() => warn.mockRestore())
    answer({ code: 200, data: '<html>' })
    // The answer has code 200 but its data is a string, so success depends on the shape of the
    // data as well as on the code.
    await expect(getallAddress()).rejects.toMatchObject({ message: '数据格式错误' })
    expect(platform.toast).toHaveBeenCalledWith({ title: '数据格式错误', icon: 'none' })
    expect(globalData.addressList).toBeUndefined()
  })

  it('reports a load without answer as "请求失败"', async () => {
    noAnswer()
    await expect(getallAddress()).rejects.toMatchObject({ message: '请求失败' })
    expect(platform.toast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })
  })
})

describe('globalData', () => {
  it('starts with the documented values', () => {
    // addressList is overridden because the tests above write to it. The remaining fields are
    // compared as they stand, so this also fails if an earlier test in the file changes one of
    // them.
    expect({ ...globalData, addressList: undefined }).toEqual({
      spid: 0, code: 0, isLogin: false, userInfo: {}, MyMenus: [], windowHeight: 0, id: 0, addressList: undefined,
    })
  })
})

describe('toasts', () => {
  it.each([
    ['showToastNone', showToastNone, 'none'],
    ['showerr', showerr, 'error'],
  ] as const)('%s shows the text for 2000 ms with icon %s', (_name, show, icon) => {
    show('保存失败')
    expect(platform.toast).toHaveBeenCalledWith({ title: '保存失败', icon, duration: 2000 })
  })

  it('never shows "undefined" for a missing message', () => {
    // A missing message falls back to 系统错误, so the user sees a usable text.
    showerr(undefined)
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统错误' }))
  })
})

describe('Tips', () => {
  it('shows the title with the given icon, else none, for 2000 ms', () => {
    Tips({ title: '已保存', icon: 'success' })
    Tips({ title: '请填写手机号码' })
    expect(platform.toast.mock.calls.map((c) => c[0])).toEqual([
      { title: '已保存', icon: 'success', duration: 2000 },
      { title: '请填写手机号码', icon: 'none', duration: 2000 },
    ])
  })

  it('calls a follow-up function after the toast', () => {
    // The follow-up waits for the toast's 2000 ms. Without fake timers the test would have to sit
    // through them.
    vi.useFakeTimers()
    const next = vi.fn()
    Tips({ title: 'x' }, next)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(next).toHaveBeenCalledTimes(1)
  })

  // This target leads to back(1), one page back, and not to the opening of an address.
  it('goes back after the toast for { tab: 3, url: 1 }', () => {
    vi.useFakeTimers()
    Tips({ title: 'x' }, { tab: 3, url: 1 })
    vi.advanceTimersByTime(2000)
    expect(platform.back).toHaveBeenCalledWith(1)
  })

  it('shows the message of a failure record', () => {
    Tips({ title: { code: 410, message: '余额不足' } })
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足' }))
  })
})

describe('errorText', () => {
  // Plain text passes through, then message or msg is read from a record. A record with only
  // errMsg gives 请求失败 in place of the technical text, and empty or unusable values such as 42 give
  // 系统错误.
  it.each([
    ['a text', '参数错误', '参数错误'],
    ['a record with message', { message: '余额不足' }, '余额不足'],
    ['the refusal record', { msg: '未登录' }, '未登录'],
    ['a failure without answer', { errMsg: 'request:fail' }, '请求失败'],
    ['an empty text', '', '系统错误'],
    ['nothing', undefined, '系统错误'],
    ['a number', 42, '系统错误'],
  ])('%s gives %j', (_name, failure, text) => {
    expect(errorText(failure)).toBe(text)
  })
})

describe('SplitArray', () => {
  it('gives the shown list followed by the new records', () => {
    // The argument order is the reverse of the result: new records come first in the call, the
    // shown list second. With [3, 4] and [1, 2] the result is [1, 2, 3, 4].
    expect(SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4])
  })

  it('keeps the shown list for a missing page', () => {
    expect(SplitArray(undefined, [1])).toEqual([1])
  })
})

describe('shortenRegionName', () => {
  // Only names of three parts are shortened, and by one part at most: 北京-北京-北京 has two equal
  // neighbours yet keeps two parts. Names of two or four parts stay as they are, and null becomes
  // an empty text.
  it.each([
    ['上海-上海-浦东', '上海-浦东'],
    ['广东-广州-广州', '广东-广州'],
    ['北京-北京-北京', '北京-北京'],
    ['湖北-武汉-江岸', '湖北-武汉-江岸'],
    ['湖北-武汉', '湖北-武汉'],
    ['a-b-c-d', 'a-b-c-d'],
    [null, ''],
  ])('%j shows as %j', (name, short) => {
    expect(shortenRegionName(name)).toBe(short)
  })
})

describe('map answers', () => {
  it('reads the places with a readable "lng,lat"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Of the four entries only the first has two readable numbers. 'x,y' and '' are dropped, and 7
    // is no record at all; the warning names it by its zero-based position, pois[3].
    const pois = readPois({ pois: [{ location: '113.1,23.0', name: 'A' }, { location: 'x,y' }, { location: '' }, 7] })
    expect(pois).toEqual([{ location: '113.1,23.0', name: 'A', lng: 113.1, lat: 23 }])
    expect(warn).toHaveBeenCalledWith('[getAMapPoi] answer.pois[3] cannot be read (number), left out')
    warn.mockRestore()
  })

  // Each row is an argument list, hence the inner brackets: [null] passes null as the body.
  it.each([[null], ['<html>'], [{ status: '0' }], [{ pois: 'none' }]])('reads no places from %j', (body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readPois(body)).toEqual([])
    warn.mockRestore()
  })

  it('reads the address, and "" when the service sends a list instead', () => {
    expect(readRegeoAddress({ regeocode: { formatted_address: '湖北省武汉市江岸区' } })).toBe('湖北省武汉市江岸区')
    // The empty list must not reach the screen as an address, so anything but text reads as ''.
    expect(readRegeoAddress({ regeocode: { formatted_address: [] } })).toBe('')
    expect(readRegeoAddress('<html>')).toBe('')
  })
})

describe('build settings', () => {
  // For the key and the device id only the shape is checked; the tile address is compared in full,
  // with its placeholders still unfilled.
  it('defaults to the sandbox', () => {
    expect(amapKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(deviceId()).toMatch(/^\d{20}$/)
    expect(mapTileUrl()).toBe('http://127.0.0.1:5183/tiles/{z}/{x}/{y}.png')
  })

  it('takes a configured device id only when it is 20 digits', () => {
    vi.stubEnv('VITE_DEVICE_ID', '12345678901234567890')
    expect(deviceId()).toBe('12345678901234567890')
    // The second stub changes the result within the same test, so deviceId reads the environment
    // at each call. A value that is not 20 digits is replaced by the default id, not passed on.
    vi.stubEnv('VITE_DEVICE_ID', 'abc')
    expect(deviceId()).toBe('10000000000000000001')
  })
})
