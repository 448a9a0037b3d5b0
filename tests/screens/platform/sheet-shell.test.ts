// The one sheet shell: a sheet opened from a sheet stacks above it under the one mask; the top
// sheet takes the focus, Escape, the mask's tap and back; closing it gives the focus back to
// what opened it, in the sheet below or on the screen.
import { defineComponent, h, ref, type Component } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { back, currentRoute, open } from '@/platform'
import { PLATFORM_CONFIG } from '@/app/pages'
import SheetShell from '@/platform/sheets/SheetShell.vue'
import { flush, mountApp, page } from '../harness'

/**
 * Cancel calls in the order they arrive, written by the probe and read by the tests; the order of
 * the entries shows which sheet was closed first.
 */
const log: string[] = []

// a screen with a sheet whose content opens a second sheet
const Probe: Component = defineComponent({
  name: 'SheetProbe',
  setup() {
    const lower = ref(false)
    const upper = ref(false)
    // Builds the cancel handler for one sheet. The probe holds the open flags, so the handler has
    // to lower its flag as well as log the call.
    const shut = (which: 'lower' | 'upper') => () => {
      log.push(`${which}:cancel`)
      if (which === 'lower') lower.value = false
      else upper.value = false
    }
    // The two shells are siblings here, not one inside the other, so the upper sheet is no child
    // of the lower one in the probe's own tree.
    return () =>
      h('div', [
        h('button', { type: 'button', class: 'opener', onClick: () => (lower.value = true) }, '打开'),
        h(SheetShell, { open: lower.value, label: '下层', onCancel: shut('lower') }, () => [
          h('button', { type: 'button', class: 'lower-first' }, '第一项'),
          h('button', { type: 'button', class: 'lower-more', onClick: () => (upper.value = true) }, '更多'),
        ]),
        h(SheetShell, { open: upper.value, label: '上层', onCancel: shut('upper') }, () => [
          h('button', { type: 'button', class: 'upper-first' }, '甲'),
          h('button', { type: 'button', class: 'upper-last' }, '乙'),
        ]),
      ])
  },
})

/**
 * Keeps the real page entries, with their routes, and swaps in the probe as the screen of each, so
 * real navigation can be tested with known content.
 */
const config = {
  ...PLATFORM_CONFIG,
  pages: PLATFORM_CONFIG.pages.map((entry) => ({ ...entry, screen: () => Promise.resolve({ default: Probe }) })),
}

const sheet = (name: string) => document.querySelector<HTMLElement>(`.sheet[aria-label="${name}"]`)
/**
 * A mask that is still playing its leave is not counted, so the length is the number of masks in
 * force.
 */
const masks = () => Array.from(document.querySelectorAll<HTMLElement>('[data-sheet-mask]:not(.sheet-mask--leaving)'))
/**
 * A missing element gives NaN, which fails a less-than check, so an absent sheet cannot pass as
 * correctly stacked.
 */
const zOf = (el: HTMLElement | null | undefined) => Number(el?.style.zIndex)
const focused = () => (document.activeElement as HTMLElement | null)?.className ?? ''

/**
 * The event starts at the focused element and bubbles, as a real key press does. A synthetic Tab
 * moves no focus by itself, so a change of focus after it comes from the code under test.
 */
function key(name: string, shiftKey = false): void {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))
}

/**
 * history.back() returns before the navigation has happened, so the flushes give the popstate and
 * the work it sets off time to run.
 */
async function pressBack(): Promise<void> {
  window.history.back()
  await flush()
  await flush()
}

/** The screen above the entry with both sheets up, each opened from a focused button. */
async function twoSheets(): Promise<void> {
  await mountApp({ config })
  await open('/pages/indexs/info?id=1')
  await flush()
  const opener = page().querySelector<HTMLButtonElement>('.opener')!
  // click() from a script does not move the focus, so each opener is focused first; otherwise
  // there would be no opener for the focus to return to.
  opener.focus()
  opener.click()
  await flush()
  const more = sheet('下层')!.querySelector<HTMLButtonElement>('.lower-more')!
  more.focus()
  more.click()
  await flush()
  log.length = 0
}

beforeEach(() => {
  log.length = 0
})

describe('two sheets up', () => {
  it('stack by opening order under one mask, the lower one out of reach, the focus in the upper one', async () => {
    await twoSheets()
    const lower = sheet('下层')
    const upper = sheet('上层')
    expect(lower).not.toBeNull()
    expect(upper).not.toBeNull()
    expect(masks()).toHaveLength(1)
    // the mask sits between the two
    expect(zOf(lower)).toBeLessThan(zOf(masks()[0]))
    expect(zOf(masks()[0])).toBeLessThan(zOf(upper))
    expect(lower?.hasAttribute('inert')).toBe(true)
    expect(upper?.hasAttribute('inert')).toBe(false)
    expect(upper?.contains(document.activeElement)).toBe(true)
  })

  it('hold Tab inside the upper sheet, and pull a focus that strays below back into it', async () => {
    await twoSheets()
    // The focus starts on the last button, so Tab has to wrap to the first, and Shift+Tab from
    // there has to wrap back to the last.
    sheet('上层')!.querySelector<HTMLElement>('.upper-last')!.focus()
    key('Tab')
    expect(focused()).toBe('upper-first')
    key('Tab', true)
    expect(focused()).toBe('upper-last')

    sheet('下层')!.querySelector<HTMLElement>('.lower-first')!.focus()
    await flush()
    expect(sheet('上层')?.contains(document.activeElement)).toBe(true)
  })

  it.each([
    { how: 'Escape', close: async () => (key('Escape'), flush()) },
    { how: 'a tap on the mask', close: async () => (masks()[0]?.click(), flush()) },
    { how: 'back', close: pressBack },
  ])('$how closes the upper one first, then the lower one, each giving the focus back', async ({ close }) => {
    await twoSheets()
    // The same gesture runs twice and must act on whichever sheet is on top at that moment: first
    // the upper one, then the lower one.
    await close()
    await flush()
    expect(log).toEqual(['upper:cancel'])
    expect(sheet('下层')?.hasAttribute('inert')).toBe(false)
    expect(masks()).toHaveLength(1)
    // the mask now sits under the lower sheet
    expect(zOf(masks()[0])).toBeLessThan(zOf(sheet('下层')))
    expect(focused()).toBe('lower-more')

    await close()
    await flush()
    expect(log).toEqual(['upper:cancel', 'lower:cancel'])
    expect(masks()).toHaveLength(0)
    expect(focused()).toBe('opener')
    // Two closings must leave the screen itself in place; for the back row this means that both
    // steps were spent on the sheets.
    expect(currentRoute()).toBe('pages/indexs/info')
  })

  it('leaving the screen closes both at once, newest first, and the mask goes', async () => {
    await twoSheets()
    // One platform back() takes the whole screen away, unlike the history step above, which closes
    // a single sheet.
    await back()
    await flush()
    expect(log).toEqual(['upper:cancel', 'lower:cancel'])
    expect(currentRoute()).toBe('pages/index/index')
    expect(masks()).toHaveLength(0)
  })
})
