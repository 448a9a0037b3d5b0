/*
 * Exercises the shared state behind toasts, loading indicators and dialogs. A toast and a loading
 * indicator push each other out, while dialogs queue up and are answered from the front. The state
 * belongs to the module, so `resetFeedback` runs after each test, in the timed group before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, feedbackState, hideLoading, resetFeedback, showLoading, showModal, toast } from '@/platform/feedback'

describe('toast and loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    resetFeedback()
    vi.useRealTimers()
  })

  it('a toast replaces a loading indicator that is up', () => {
    showLoading({ title: '加载中' })
    toast({ title: '请求失败', icon: 'error' })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('请求失败')
  })

  it('hideLoading leaves a toast on screen', () => {
    showLoading({ title: '提交中' })
    toast({ title: '保存成功', icon: 'success' })
    // The toast has already removed the indicator, so this late call must touch only the loading
    // state.
    hideLoading()
    expect(feedbackState.toast?.title).toBe('保存成功')
  })

  it('a new toast replaces the old one and keeps its own duration', () => {
    toast({ title: 'first', duration: 1000 })
    vi.advanceTimersByTime(800)
    toast({ title: 'second', duration: 1000 })
    // The first toast's timer would have fired at 1000 ms, with the second on screen for just 200.
    // At 1600 ms the second must still be up; it closes at 1800, its own 1000 after the start at
    // 800.
    vi.advanceTimersByTime(800)
    expect(feedbackState.toast?.title).toBe('second')
    vi.advanceTimersByTime(200)
    expect(feedbackState.toast).toBeNull()
  })

  it('a toast closes after 1500 ms by default', () => {
    toast({ title: 'x' })
    vi.advanceTimersByTime(1499)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('loading takes the place of a toast', () => {
    toast({ title: 'x' })
    showLoading({ title: '上传中', mask: true })
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '上传中', mask: true })
  })
})

describe('showModal', () => {
  afterEach(() => resetFeedback())

  it('fills in the defaults', () => {
    // Not awaited, because the promise settles only once the dialog is answered.
    void showModal({ title: 't' })
    expect(feedbackState.modals[0]).toMatchObject({
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      cancelColor: '#000000',
      confirmColor: '#576B95',
    })
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('answer confirm=%s resolves %o', async (confirm, result) => {
    const answer = showModal({ content: 'c' })
    answerModal(confirm)
    await expect(answer).resolves.toEqual(result)
  })

  it('a second dialog waits for the first', async () => {
    const first = showModal({ title: 'one' })
    const second = showModal({ title: 'two' })
    expect(feedbackState.modals.map((m) => m.title)).toEqual(['one', 'two'])
    // `answerModal` takes no dialog and answers the front one, so true goes to 'one' and false to
    // 'two'; each promise must keep its own answer.
    answerModal(true)
    expect(feedbackState.modals.map((m) => m.title)).toEqual(['two'])
    answerModal(false)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
