/*
 * Mounts PickerBottom and checks which rows are chosen, what is published and when the sheet is
 * visible. It is opened through show on the component instance, and its events arrive on the
 * platform's event channel, where listeners set before each test write to a shared log. The rows
 * are a reactive list passed as a prop; a tap changes the type flag in that same list, so the
 * tests read the choice from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { off, on } from '@/platform'
import PickerBottom from '@/components/picker-bottom/picker-bottom.vue'
import type { PickerBottomApi, PickerBottomItem } from '@/components/picker-bottom/types'

const EVENTS = ['tijiao', 'hiddenpicker', 'update:list'] as const

let log: string[]

beforeEach(() => {
  log = []
  // The payload is turned into text at once because the list is changed in place: a stored
  // reference would show the last state for every earlier tap. An event without payload is logged
  // by its name alone.
  for (const name of EVENTS) on(name, (payload: unknown) => log.push(payload === undefined ? name : `${name}:${JSON.stringify(payload)}`))
})

// The listeners write to whatever array log holds now, so ones left over from an earlier test
// would enter each event again.
afterEach(() => {
  for (const name of EVENTS) off(name)
})
// The wrappers are attached to the body, and a sheet left there could be found by the
// document-wide mask lookup below.
enableAutoUnmount(afterEach)

function setup(names = ['货物不符', '价格不符', '其他']) {
  const list = reactive<PickerBottomItem[]>(names.map((name) => ({ name, type: false })))
  const wrapper = mount(PickerBottom, { props: { list }, attachTo: document.body })
  const api = wrapper.vm as unknown as PickerBottomApi
  const rows = () => wrapper.findAll('.picker-bottom__row')
  const chosen = () => list.filter((i) => i.type).map((i) => i.name)
  const shown = () => wrapper.find('.picker-bottom').exists()
  // show changes state, but the rows and buttons are in the DOM only after the next render, so a
  // tap must wait for it.
  const open = async (title: string) => {
    api.show(title)
    await nextTick()
  }
  return { list, wrapper, api, rows, chosen, shown, open }
}

describe('bottom picker rows', () => {
  // At most one row is chosen: taps [0, 2] move the choice to the third row, and [1, 1] set it and
  // take it back.
  it.each([
    { taps: [0], chosen: ['货物不符'] },
    { taps: [0, 2], chosen: ['其他'] },
    { taps: [1, 1], chosen: [] },
    { taps: [0, 1, 0], chosen: ['货物不符'] },
  ])('tapping rows $taps leaves $chosen chosen', async ({ taps, chosen: expected }) => {
    const { rows, chosen, open } = setup()
    await open('请选择投诉原因')
    for (const i of taps) await rows()[i]!.trigger('click')
    expect(chosen()).toEqual(expected)
    expect(rows().map((r) => r.attributes('aria-pressed'))).toEqual(
      ['货物不符', '价格不符', '其他'].map((n) => String(expected.includes(n))),
    )
  })

  it('publishes "update:list" with the list after every row tap', async () => {
    const { rows, open } = setup(['甲', '乙'])
    await open('原因')
    await rows()[1]!.trigger('click')
    await rows()[1]!.trigger('click')
    // The second tap on 乙 clears it, so the second entry has both flags false.
    expect(log).toEqual([
      'update:list:[{"name":"甲","type":false},{"name":"乙","type":true}]',
      'update:list:[{"name":"甲","type":false},{"name":"乙","type":false}]',
    ])
  })
})

describe('bottom picker closing', () => {
  it('starts hidden and shows the title of the last show', async () => {
    const { wrapper, api, shown } = setup()
    expect(shown()).toBe(false)
    api.show('请选择投诉原因')
    api.show('请选择取消原因')
    await nextTick()
    expect(shown()).toBe(true)
    expect(wrapper.find('h2').text()).toBe('请选择取消原因')
  })

  it('the close icon publishes "hiddenpicker" with false and not "tijiao"', async () => {
    const { wrapper, open, shown } = setup()
    await open('原因')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(log).toEqual(['hiddenpicker:false'])
    expect(shown()).toBe(false)
  })

  it('"提交" publishes "tijiao" then "hiddenpicker", even with no row chosen', async () => {
    const { wrapper, open, shown } = setup()
    await open('原因')
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交')
    await submit!.trigger('click')
    // The order matters to listeners: the submission is announced before the closing, and the
    // closing carries the same false as the close icon.
    expect(log).toEqual(['tijiao', 'hiddenpicker:false'])
    expect(shown()).toBe(false)
  })

  it('cancel(true) closes without publishing anything', async () => {
    const { api, open, shown } = setup()
    await open('原因')
    api.cancel(true)
    await nextTick()
    expect(log).toEqual([])
    expect(shown()).toBe(false)
  })

  it.each([
    ['Escape', (w: ReturnType<typeof setup>['wrapper']) => w.find('.picker-bottom').trigger('keydown', { key: 'Escape' })],
    ['the mask', () => document.querySelector<HTMLElement>('.sheet-mask')?.click()],
  ])('%s closes like the close icon', async (_how, act) => {
    const { wrapper, open, shown } = setup()
    await open('原因')
    await act(wrapper)
    // A native click on the mask returns no promise to await, unlike trigger, so this wait lets
    // the closed state reach the DOM.
    await nextTick()
    expect(log).toEqual(['hiddenpicker:false'])
    expect(shown()).toBe(false)
  })
})
