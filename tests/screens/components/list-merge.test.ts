/*
 * Opens a list, changes what the stubbed service holds while the list is on screen, leaves and
 * comes back, then compares the cards with those from before. The service reads its rows and its
 * failure flag at call time, so a test changes them between loading and returning. Three things
 * are checked on return: the order of the cards, whether their elements are the same objects, and
 * which pages were asked for. The last block repeats the failure check on two other lists, whose
 * service refuses the request with a message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { back, switchTab } from '@/platform'
import type { Waybill } from '@/api/waybills'
import { failed, type FetchCall, flush, layOut, mountApp, network, ok, page, scrollToBottom, signedIn, tableOk, toastText } from '../harness'
import { DETAIL, LIST, waybill } from '../fixtures'

// A list shown again asks for its first page and merges it into the cards it shows: what
// changed is redrawn where it is, what came is added at its place, what page 1 says is gone
// goes, and the pages loaded below, the cards' elements and the scroll position stay.

const PAGE = 'ship/findWaybillPage'
/**
 * The stub cuts its pages by this and does not read a size from the request, so page 2 of 30 rows
 * is slice(20, 40), ten rows.
 */
const SIZE = 20

/**
 * A request without a page number gives NaN, for which the stub's slice is empty.
 */
const pageOf = (call: FetchCall): number => Number((call.body as { current?: number }).current)
const cards = (): HTMLElement[] => Array.from(page(LIST).querySelectorAll<HTMLElement>('li.card'))
/**
 * A card without a number counts as '?', so the list keeps its length and the comparison shows the
 * place.
 */
const numbers = (): string[] => cards().map((el) => /YD\d+/.exec(el.textContent ?? '')?.[0] ?? '?')
const no = (id: number): string => waybill(id).waybillNo as string
/**
 * Both ends are included: ids(1, 3) is [1, 2, 3].
 */
const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const scroller = (): HTMLElement => page(LIST).querySelector<HTMLElement>('.page-body') as HTMLElement

/** The service's waybills, 30 of them: a full first page and a second one of 10. */
function service() {
  const state = { rows: ids(1, 30).map((id) => waybill(id)), fail: false }
  const net = network({
    [PAGE]: (call: FetchCall) => {
      if (state.fail) throw new Error('offline')
      const current = pageOf(call)
      return tableOk({ records: state.rows.slice((current - 1) * SIZE, current * SIZE) })
    },
    'ship/findWaybillDetail': (call: FetchCall) => tableOk(waybill(Number((call.body as { waybillId: string }).waybillId))),
    'ship/findWaybillStevedor': tableOk(null),
  })
  return { state, net }
}

/** The list with both pages loaded and scrolled down. */
async function openScrolled() {
  // The tall layout keeps page 2 from loading by itself, so the scroll below is what asks for it.
  layOut(6000)
  const served = service()
  await mountApp({ route: `/${LIST}` })
  await scrollToBottom(LIST, 6000)
  expect(cards()).toHaveLength(30)
  // Set after both pages are in, and away from the top, so that a jump back to 0 would show.
  scroller().scrollTop = 4321
  return served
}

const returns = {
  'back from a waybill': async () => {
    // The 25th card, which came with page 2.
    cards()[24]?.querySelector<HTMLButtonElement>('.card-main')?.click()
    await flush()
    // The click is optional-chained, so this is what proves that the list was really left.
    expect(page().dataset.page).toBe(DETAIL)
    back()
    await flush()
  },
  'the tab again': async () => {
    await switchTab('/pages/find/index')
    await flush()
    await switchTab(`/${LIST}`)
    await flush()
  },
}

interface Case {
  name: string
  change: (rows: Waybill[]) => Waybill[]
  shown: number[]
  /** cards whose element must be the one shown before (a card moved into the next block of 20 is drawn anew) */
  kept: number[]
}

/**
 * With 99 on top, page 1 answers 99 and 1 to 19, and 20 slides into the second block. With 5 gone,
 * page 1 reaches to 21, which moves up into the first block. Hence 20 and 21 are missing from the
 * kept ids.
 */
const cases: Case[] = [
  { name: 'nothing changed: every card stays as it was', change: (rows) => rows, shown: ids(1, 30), kept: ids(1, 30) },
  {
    name: 'a changed row is redrawn in its place',
    change: (rows) => rows.map((row) => (row.id === 4 ? { ...row, goodsName: '钢材' } : row)),
    shown: ids(1, 30), kept: ids(1, 30).filter((id) => id !== 4),
  },
  { name: 'a new row comes in at the top', change: (rows) => [waybill(99), ...rows], shown: [99, ...ids(1, 30)], kept: ids(1, 30).filter((id) => id !== 20) },
  { name: 'a row gone from the first page goes', change: (rows) => rows.filter((row) => row.id !== 5), shown: ids(1, 30).filter((id) => id !== 5), kept: ids(1, 30).filter((id) => id !== 5 && id !== 21) },
  // page 1 cannot tell: a row below it may have moved, so it stays until the list starts anew
  { name: 'a row of a later page stays', change: (rows) => rows.filter((row) => row.id !== 25), shown: ids(1, 30), kept: ids(1, 30) },
]

beforeEach(() => {
  signedIn()
})

describe.each(Object.entries(returns))('coming back to "运单" by %s', (_, comeBack) => {
  it.each(cases)('$name; the later page and the scroll position stay', async ({ change, shown, kept }) => {
    const { state, net } = await openScrolled()
    // The rows start as 1 to 30 in order, so index + 1 is the waybill's id, and the map finds a
    // card's old element after its position has changed.
    const before = new Map(cards().map((el, index) => [index + 1, el]))
    state.rows = change(state.rows)
    await comeBack()
    expect(numbers()).toEqual(shown.map(no))
    // only page 1 was asked for again
    expect(net.sent(PAGE).map(pageOf)).toEqual([1, 2, 1])
    // toBe compares identity: a card redrawn with equal content would fail here.
    for (const id of kept) expect(cards()[shown.indexOf(id)]).toBe(before.get(id))
    expect(scroller().scrollTop).toBe(4321)
    // Applies to the case that changes row 4, where the id is shown but its element is not
    // expected to survive.
    if (shown.includes(4) && !kept.includes(4)) expect(cards()[shown.indexOf(4)]?.textContent).toContain('钢材')
  })

  it('a failed first page keeps every card, and the next page is the one after those shown', async () => {
    const { state, net } = await openScrolled()
    const before = cards()
    state.fail = true
    await comeBack()
    expect(cards()).toEqual(before)
    expect(page(LIST).textContent).not.toContain('运单加载失败')
    expect(scroller().scrollTop).toBe(4321)
    // the end was reached before: nothing more to ask for
    state.fail = false
    await scrollToBottom(LIST, 8000)
    // The last 1 is the failed request itself, so the scroll added none. Page 2 had brought 10
    // rows of a possible 20, which marks the end.
    expect(net.sent(PAGE).map(pageOf)).toEqual([1, 2, 1])
  })
})

describe('the pages below follow what the first page moved', () => {
  // With two rows on top, page 3 starts at 39 and would repeat 39 and 40. With 3 and 7 gone it
  // starts at 43, while 41 and 42 have moved up to page 2 and would be missed.
  it.each([
    ['two new rows at the top', (rows: Waybill[]) => [waybill(98), waybill(99), ...rows], [98, 99, ...ids(1, 45)]],
    ['two rows gone from the first page', (rows: Waybill[]) => rows.filter((row) => row.id !== 3 && row.id !== 7), ids(1, 45).filter((id) => id !== 3 && id !== 7)],
  ])('%s: the next page shows no row twice and misses none', async (_, change, shown) => {
    layOut(6000)
    const served = service()
    // Replaced before mounting: 45 rows leave a third page to ask for after the 40 cards below.
    served.state.rows = ids(1, 45).map((id) => waybill(id))
    await mountApp({ route: `/${LIST}` })
    await scrollToBottom(LIST, 6000)
    expect(cards()).toHaveLength(40)
    served.state.rows = change(served.state.rows)
    await returns['the tab again']()
    await scrollToBottom(LIST, 9000)
    await scrollToBottom(LIST, 12000)
    expect(numbers()).toEqual(shown.map(no))
  })
})

interface ListTab {
  name: string
  route: string
  path: string
  entry: (n: number) => Record<string, unknown>
  selector: string
}

describe.each<ListTab>([
  { name: '一键找货', route: 'pages/index/index', path: 'ship/ship/list', entry: (n: number) => ({ id: n, shipName: `船${n}`, auditStatus: 1 }), selector: '[data-bench="card"]' },
  { name: '实时货源', route: 'pages/find/index', path: 'ship/goodsSource/realTimeList', entry: (n: number) => ({ id: n, goodsName: `货${n}` }), selector: '[data-testid="cargo-card"]' },
])('coming back to "$name"', ({ route, path, entry, selector }) => {
  const shownCards = (): Element[] => Array.from(page(route).querySelectorAll(selector))

  it('a failed first page keeps the cards and says what failed', async () => {
    // High enough that the ten cards do not call for a second page, which this stub would answer
    // with the same ten.
    layOut(3000)
    let fail = false
    network({
      [path]: () => (fail ? failed('服务繁忙') : ok(ids(1, 10).map((n) => entry(n)))),
      'ship/address/findAddressCodes': ok([]),
      'ship/appSet/getAppSet': ok(''),
    })
    await mountApp({ route: `/${route}` })
    const before = shownCards()
    expect(before).toHaveLength(10)
    fail = true
    await switchTab('/pages/service/index')
    await flush()
    await switchTab(`/${route}`)
    await flush()
    expect(shownCards()).toEqual(before)
    expect(toastText()).toBe('服务繁忙')
  })
})
