/*
 * Exercises the helpers that turn messages and failures into toasts. The fake platform records
 * each toast and each step back, and is reset before every test. `Tips` can also run a follow-up
 * once the toast's time is over, so those cases use fake timers, which must be on before `Tips` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '../support/fake-platform'
import { errorText, showerr, showToastNone, Tips } from '@/lib/toasts'

vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

beforeEach(() => {
  resetPlatform()
})
afterEach(() => {
  vi.useRealTimers()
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
    showerr(undefined)
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统错误' }))
  })
})

describe('Tips', () => {
  it('shows the title with the given icon, else none, for 2000 ms', () => {
    Tips({ title: '已保存', icon: 'success' })
    Tips({ title: '请填写手机号码' })
    // Compares the whole list of calls, so an extra toast would fail the test as well.
    expect(platform.toast.mock.calls.map((c) => c[0])).toEqual([
      { title: '已保存', icon: 'success', duration: 2000 },
      { title: '请填写手机号码', icon: 'none', duration: 2000 },
    ])
  })

  it('calls a follow-up function after the toast', () => {
    vi.useFakeTimers()
    const next = vi.fn()
    Tips({ title: 'x' }, next)
    // The follow-up must wait out the toast's full 2000 ms, then run exactly once.
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(next).toHaveBeenCalledTimes(1)
  })

  // With a record as follow-up, its `url` value, here 1, is what `platform.back` receives.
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
  // A text or a record's `message` or `msg` is shown as it is. A transport failure's `errMsg` is
  // technical, so it is replaced by a general sentence, and anything without usable text falls
  // back to 系统错误.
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
