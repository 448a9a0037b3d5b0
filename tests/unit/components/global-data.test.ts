/*
 * Tests the components' access to the shared globalData object and getallAddress, which fills its
 * region tree from the service. Each test prepares the next answer, runs the load, and then checks
 * three things that belong together: how the promise ends, which toast appears, and what is left
 * in globalData.addressList.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answer, noAnswer, platform, resetPlatform } from '../support/fake-platform'
import type { RegionNode } from '@/api/settings'
import { getallAddress, globalData } from '@/components/global-data'

// Swaps in the fake before the module under test loads its platform, so no real request or toast
// is made.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

describe('getallAddress', () => {
  const tree = (name: string): RegionNode[] => [{ id: 1, areaName: name, addressFullName: name, children: [] }]

  // The tree outlives a single test, and the failure cases need a known starting point.
  beforeEach(() => {
    globalData.addressList = undefined
  })

  it('stores the tree and completes with true; a second load replaces it', async () => {
    answer({ code: 200, data: tree('湖北') })
    await expect(getallAddress()).resolves.toBe(true)
    // Alters the stored list the way a screen might, to show that a fresh load leaves nothing of
    // the old one.
    globalData.addressList?.unshift({ id: '', areaName: '不限', addressFullName: '不限' })

    answer({ code: 200, data: tree('湖北') })
    await getallAddress()
    expect(globalData.addressList).toEqual(tree('湖北'))
  })

  it('toasts the message without icon, fails with the same value and keeps the earlier tree', async () => {
    globalData.addressList = tree('江苏')
    const failure = { code: 500, message: '地址服务不可用' }
    answer(failure)
    await expect(getallAddress()).rejects.toBe(failure)
    expect(platform.toast).toHaveBeenCalledWith({ title: '地址服务不可用', icon: 'none' })
    // A failed load must not empty the list, so pickers can go on with the tree loaded before.
    expect(globalData.addressList).toEqual(tree('江苏'))
  })

  it('treats a tree that is not a list as a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onTestFinished(() => warn.mockRestore())
    answer({ code: 200, data: '<html>' })
    await expect(getallAddress()).rejects.toMatchObject({ message: '数据格式错误' })
    expect(platform.toast).toHaveBeenCalledWith({ title: '数据格式错误', icon: 'none' })
    // The malformed data is refused before it is stored, so readers find either a list or
    // undefined.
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
    // addressList is blanked in the copy because the tests above assign it; the original object is
    // left untouched.
    expect({ ...globalData, addressList: undefined }).toEqual({
      spid: 0, code: 0, isLogin: false, userInfo: {}, MyMenus: [], windowHeight: 0, id: 0, addressList: undefined,
    })
  })
})
