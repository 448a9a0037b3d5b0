/*
 * Tests the two questions put to the user through the platform's modal: the fixed one about going
 * to login, and the general confirm dialog that turns the answer into a boolean. A fake platform
 * records the modal's options and returns a prepared answer, so both the wording and the
 * navigation that follows can be checked without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '../support/fake-platform'
import { confirmDialog, showloginmodal } from '@/components/confirm'

// The mock is hoisted above the imports, so the factory has to fetch the fake by itself.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

const LOGIN = '/pages/users/login/index'

beforeEach(() => {
  resetPlatform()
})

describe('showloginmodal', () => {
  it('asks "未登录 / 是否前往登录" with 否 and 是', async () => {
    await showloginmodal()
    // objectContaining leaves further options, such as colours, open; only the texts are fixed
    // here.
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未登录', content: '是否前往登录', cancelText: '否', confirmText: '是' }),
    )
  })

  it('answered 否 leaves the screen unchanged', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await showloginmodal()
    // Both ways of navigating are ruled out, since checking open alone would miss a relaunch.
    expect(platform.open).not.toHaveBeenCalled()
    expect(platform.relaunch).not.toHaveBeenCalled()
  })

  it('answered 是 opens the login screen on top', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await showloginmodal()
    // open puts login above the current page, so the user can return to it, unlike the relaunch
    // used on signing out.
    expect(platform.open).toHaveBeenCalledWith(LOGIN)
  })
})

describe('confirmDialog', () => {
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('answers %j as %s', async (answered, confirmed) => {
    platform.showModal.mockResolvedValueOnce(answered)
    await expect(confirmDialog({ title: '刷新', content: '确认要刷新吗？' })).resolves.toBe(confirmed)
  })

  it('draws cancel in #333 and confirm in the brand green, with 取消 and 确认 unless told', async () => {
    await confirmDialog({ title: '刷新', content: '确认要刷新吗？' })
    await confirmDialog({ title: '是否删除', content: '是否确认删除', cancelText: '我再想想', confirmText: '确认删除' })
    // The full option objects are compared for both calls: the button texts can be replaced by the
    // caller, while the two colours are the same each time.
    expect(platform.showModal.mock.calls.map((call) => call[0])).toEqual([
      { title: '刷新', content: '确认要刷新吗？', cancelText: '取消', confirmText: '确认', cancelColor: '#333', confirmColor: '#00997B' },
      { title: '是否删除', content: '是否确认删除', cancelText: '我再想想', confirmText: '确认删除', cancelColor: '#333', confirmColor: '#00997B' },
    ])
  })
})
