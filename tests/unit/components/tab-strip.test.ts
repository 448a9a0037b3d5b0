/*
 * Checks rovingTarget by itself, then TabStrip inside a small host component. rovingTarget turns a
 * key, a position and a row length into the index to go to, or null when there is no move. In the
 * component tests a tap or key makes the strip emit select; the host records the index and writes
 * it back as the selected prop, and the aria attributes are read after that round trip.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TabStrip from '@/components/tab-strip/TabStrip.vue'
import { rovingTarget } from '@/components/tab-strip/roving'

describe('keys along a row', () => {
  // The arrows wrap in a row of 3: right from 2 gives 0, left from 0 gives 2. Enter and ArrowDown
  // give null, which is distinct from the valid index 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from %i in a row of 3 goes to %s', (key, from, to) => {
    expect(rovingTarget(key, from, 3)).toBe(to)
  })

  it('moves nowhere in an empty row', () => {
    // An empty row has no index to return, and wrapping by a remainder of 0 would give NaN.
    expect(rovingTarget('ArrowRight', 0, 0)).toBeNull()
  })
})

describe('tab strip', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  // a screen that keeps the selection, as the screens do
  function mountStrip(selected = 0) {
    const picked: number[] = []
    const Host = defineComponent(() => {
      const tab = ref(selected)
      // tab.value is read inside the render function, so writing it in onSelect renders the strip
      // again with the new selection.
      return () => h(TabStrip, { tabs: ['基本信息', '运输信息', '付款信息'], selected: tab.value, label: '运单详情', onSelect: (index: number) => { picked.push(index); tab.value = index } })
    })
    // Focus works only on elements in the document, and the key tests read document.activeElement.
    wrapper = mount(Host, { attachTo: document.body })
    const tabs = () => wrapper!.findAll('[role="tab"]')
    // Joins text, aria-selected and tabindex. The selected tab has tabindex 0 and the others -1,
    // so the Tab key stops once in the strip.
    const state = () => tabs().map((t) => `${t.text()}:${t.attributes('aria-selected')}:${t.attributes('tabindex')}`)
    return { tabs, state, picked }
  }

  it('is a labelled tablist whose selected tab alone takes the Tab key', () => {
    const { state } = mountStrip(1)
    expect(wrapper!.find('[role="tablist"]').attributes('aria-label')).toBe('运单详情')
    expect(state()).toEqual(['基本信息:false:-1', '运输信息:true:0', '付款信息:false:-1'])
  })

  it('selects a tapped tab', async () => {
    const { tabs, state, picked } = mountStrip()
    await tabs()[2]!.trigger('click')
    expect(picked).toEqual([2])
    expect(state()).toEqual(['基本信息:false:-1', '运输信息:false:-1', '付款信息:true:0'])
  })

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 0, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('%s from tab %i selects and focuses tab %i', async (key, from, to) => {
    const { tabs, picked } = mountStrip(from)
    const start = tabs()[from]!
    ;(start.element as HTMLElement).focus()
    await start.trigger('keydown', { key })
    expect(picked).toEqual([to])
    // The tabs are looked up again after the key, and focus must have moved along with the
    // selection.
    expect(document.activeElement).toBe(tabs()[to]!.element)
    expect(tabs()[to]!.attributes('aria-selected')).toBe('true')
  })

  it('leaves other keys to the page', async () => {
    const { tabs, picked } = mountStrip()
    await tabs()[0]!.trigger('keydown', { key: 'a' })
    expect(picked).toEqual([])
  })
})
