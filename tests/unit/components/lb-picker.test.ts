/*
 * Tests the column picker on a small region tree: opening, turning columns, confirming, closing
 * and keyboard use. A setup function mounts the picker and returns helpers that read the columns,
 * tap entries and fetch the latest payload of an event. The picker is opened through its exposed
 * show(), and since Vue renders later, each test waits a tick before touching the columns. Turning
 * a column emits change, while the bound value is updated only on confirm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LbPicker from '@/components/lb-picker/lb-picker.vue'
import type { LbPickerApi, LbPickerResult } from '@/components/lb-picker/types'

interface Node {
  id: string
  areaName: string
  children?: Node[]
}

/**
 * A leaf gets no children key at all, instead of one set to undefined, as in data where the field
 * is missing.
 */
const node = (id: string, areaName: string, children?: Node[]): Node => ({ id, areaName, ...(children ? { children } : {}) })

/**
 * The branches are uneven on purpose of the cases below: 中山 ends at the second level, and 北京 has a
 * single city of the same name, so the first two levels differ only by id.
 */
const TREE: Node[] = [
  node('11', '北京', [node('1101', '北京', [node('110101', '东城'), node('110102', '西城')])]),
  node('44', '广东', [
    node('4401', '广州', [node('440103', '荔湾'), node('440104', '越秀'), node('440105', '海珠')]),
    node('4403', '深圳', [node('440303', '罗湖'), node('440304', '福田')]),
    node('4420', '中山'),
  ]),
]

// The pickers are attached to document.body, so one left mounted would still be found by the
// document-wide mask lookup of a later test.
enableAutoUnmount(afterEach)

/**
 * Tells the picker which fields of a node hold the text, the value and the children.
 */
const KEYS = { label: 'areaName', value: 'id', children: 'children' }

function setup(modelValue: string[] = [], list: Node[] = TREE) {
  const wrapper = mount(LbPicker<Node>, {
    props: { props: KEYS, mode: 'multiSelector', list, level: 3, dataset: { name: 'value1' }, modelValue },
    attachTo: document.body,
  })
  const api = wrapper.vm as unknown as LbPickerApi
  // Queries the DOM anew at each call, so the result follows a column whose entries were just
  // replaced.
  const column = (col: number) => wrapper.findAll(`[data-column="${col}"] [role="option"]`)
  const columnTexts = () => [0, 1, 2].map((col) => column(col).map((b) => b.text()))
  const tap = (col: number, text: string) => column(col).find((b) => b.text() === text)!.trigger('click')
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  // Gives the first argument of the latest emission, or undefined if the event never came.
  const last = <K extends 'confirm' | 'change' | 'cancel' | 'hide'>(name: K) =>
    wrapper.emitted(name)?.at(-1)?.[0] as LbPickerResult<Node> | undefined
  return { wrapper, api, column, columnTexts, tap, button, last }
}

const names = (r: LbPickerResult<Node> | undefined) => r?.item.map((n) => n.areaName)

describe('column picker', () => {
  it('confirms the first entries with index, item and dataset, and updates the bound value', async () => {
    const { wrapper, api, button, last } = setup()
    api.show()
    await nextTick()
    await button('确定').trigger('click')
    const result = last('confirm')
    expect(result?.index).toEqual([0, 0, 0])
    expect(names(result)).toEqual(['北京', '北京', '东城'])
    expect(result?.dataset).toEqual({ name: 'value1' })
    // emitted() holds argument lists, hence the outer brackets: the one argument is the path of
    // ids, not of indexes.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([['11', '1101', '110101']])
    expect(wrapper.find('.lb-picker').exists()).toBe(false)
  })

  it('sends the columns right of a turned column back to their first entry', async () => {
    const { api, tap, columnTexts, button, last } = setup()
    api.show()
    await nextTick()
    await tap(0, '广东')
    await tap(1, '深圳')
    await tap(2, '福田')
    // The state before this tap is [1, 1, 1]. Turning column 1 back to 广州 keeps column 0 and
    // resets column 2, which gives [1, 0, 0] with 荔湾 instead of the second entry.
    await tap(1, '广州')
    expect(columnTexts()).toEqual([['北京', '广东'], ['广州', '深圳', '中山'], ['荔湾', '越秀', '海珠']])
    expect(names(last('change'))).toEqual(['广东', '广州', '荔湾'])
    // column is the zero-based number of the column that was turned, not of those reset by it.
    expect(last('change')?.column).toBe(1)
    await button('确定').trigger('click')
    expect(last('confirm')?.index).toEqual([1, 0, 0])
  })

  it('reports fewer columns for a node without children', async () => {
    const { api, tap, columnTexts, button, last } = setup()
    api.show()
    await nextTick()
    await tap(0, '广东')
    await tap(1, '中山')
    expect(columnTexts()[2]).toEqual([])
    await button('确定').trigger('click')
    // The result has two positions although level is 3, so readers must not count on a third index
    // or item.
    expect(last('confirm')?.index).toEqual([1, 2])
    expect(names(last('confirm'))).toEqual(['广东', '中山'])
  })

  it('opens at the bound value', async () => {
    // The ids are looked up level by level: 44, 4403 and 440304 are each second in their list, so
    // the picker opens at [1, 1, 1].
    const { api, button, last } = setup(['44', '4403', '440304'])
    api.show()
    await nextTick()
    await button('确定').trigger('click')
    expect(last('confirm')?.index).toEqual([1, 1, 1])
  })

  // Cancel button, mask and Escape count as the user's refusal and emit cancel, whereas hide()
  // called by the host emits hide.
  it.each([
    { how: 'the cancel button', act: (s: ReturnType<typeof setup>) => s.button('取消').trigger('click'), event: 'cancel' as const },
    { how: 'the mask', act: () => document.querySelector<HTMLElement>('.sheet-mask')?.click(), event: 'cancel' as const },
    { how: 'Escape', act: (s: ReturnType<typeof setup>) => s.wrapper.find('.lb-picker').trigger('keydown', { key: 'Escape' }), event: 'cancel' as const },
    { how: 'the host', act: (s: ReturnType<typeof setup>) => s.api.hide(), event: 'hide' as const },
  ])('closing by $how emits $event and no confirm, keeping the bound value', async ({ act, event }) => {
    const s = setup()
    s.api.show()
    await nextTick()
    // Turns a column first, so there is an unconfirmed choice that closing has to discard.
    await s.tap(0, '广东')
    act(s)
    await nextTick()
    expect(s.wrapper.emitted(event)).toHaveLength(1)
    expect(s.wrapper.emitted('confirm')).toBeUndefined()
    expect(s.wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(s.wrapper.find('.lb-picker').exists()).toBe(false)
  })

  it('moves through a column with the arrow keys', async () => {
    const { api, column, button, last } = setup()
    api.show()
    await nextTick()
    // Column 1 holds only 北京 here, so ArrowDown has nowhere to go. End then moves column 0 to 广东,
    // the last entry, and the columns to its right start at 广州 and 荔湾.
    await column(1).at(0)!.trigger('keydown', { key: 'ArrowDown' })
    await column(0).at(0)!.trigger('keydown', { key: 'End' })
    await button('确定').trigger('click')
    expect(names(last('confirm'))).toEqual(['广东', '广州', '荔湾'])
  })

  it('an empty tree offers nothing to confirm', async () => {
    const { wrapper, api, button } = setup([], [])
    api.show()
    await nextTick()
    expect(wrapper.find('[role="status"]').text()).toBe('暂无可选项')
    // A present disabled attribute reads as an empty string, so the check is for defined, not for
    // a truthy value.
    expect(button('确定').attributes('disabled')).toBeDefined()
  })
})
