/*
 * Tests the 60-second countdown on a verification code button through a small host component. A
 * tap on the host starts the countdown, whose label and running state drive the button, and hide
 * and show events are fired on a page context to imitate leaving and returning. Fake timers
 * replace the clock, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useCodeCountdown, type CodeCountdown } from '@/components/code-countdown'
import { createContext, fire, PAGE_CONTEXT, type PageContext } from '@/platform/context'

/**
 * Set by the host's setup, so it is usable only after mountHost(). sent counts the taps that got
 * past the running check.
 */
let countdown: CodeCountdown
let sent: number

// a host that, like the screens, ignores taps while counting
const Host = defineComponent({
  setup() {
    countdown = useCodeCountdown()
    const tap = () => {
      // The host refuses the tap before it counts a sent code or calls start(), so start() is
      // never called during a running count here.
      if (countdown.running.value) return
      sent += 1
      countdown.start()
    }
    // Reading the label inside the render function makes Vue draw the button again whenever the
    // text changes.
    return () => h('button', { type: 'button', onClick: tap }, countdown.label.value)
  },
})

let page: PageContext

beforeEach(() => {
  vi.useFakeTimers()
  sent = 0
  // A new context per test keeps hide and show events from reaching the countdown of an earlier
  // test.
  page = createContext('pages/users/login/index', {}, false)
})

/**
 * The countdown has to be mounted under the same page object that fire() is called with, or it
 * would not learn of hide and show.
 */
const mountHost = () => mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })

afterEach(() => {
  vi.useRealTimers()
})

describe('code countdown', () => {
  it('counts 60 seconds down, then offers a new code', async () => {
    const wrapper = mountHost()
    expect(wrapper.text()).toBe('获取验证码')
    await wrapper.trigger('click')
    expect(wrapper.text()).toBe('60秒后重新获取')
    // The async variant lets promises settle between timers, so Vue has updated the text before it
    // is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('59秒后重新获取')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.text()).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('重新获取')
    expect(countdown.running.value).toBe(false)
  })

  it('taps while counting are ignored; after the count a tap starts again', async () => {
    const wrapper = mountHost()
    await wrapper.trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    await wrapper.trigger('click')
    expect(sent).toBe(1)
    // Ten seconds have passed, so 60 - 10 = 50: the second tap neither restarted the count nor
    // sent a code.
    expect(wrapper.text()).toBe('50秒后重新获取')
    await vi.advanceTimersByTimeAsync(50_000)
    await wrapper.trigger('click')
    expect(sent).toBe(2)
    expect(wrapper.text()).toBe('60秒后重新获取')
  })

  it('runs no timer while its screen is hidden and shows the right time on return', async () => {
    const wrapper = mountHost()
    await wrapper.trigger('click')
    fire(page, 'hide')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    fire(page, 'show')
    await wrapper.vm.$nextTick()
    // No timer ran during the 20 seconds, so the 40 must come from elapsed time and not from
    // counted ticks.
    expect(wrapper.text()).toBe('40秒后重新获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a screen hidden past the end shows "重新获取" on return', async () => {
    const wrapper = mountHost()
    await wrapper.trigger('click')
    fire(page, 'hide')
    await vi.advanceTimersByTimeAsync(90_000)
    fire(page, 'show')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('重新获取')
    // 90 seconds exceed the 60, so coming back must finish the count instead of starting a timer
    // again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer behind after unmount', async () => {
    const wrapper = mountHost()
    await wrapper.trigger('click')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
