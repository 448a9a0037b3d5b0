/*
 * Drives the ship name lookup screen from typing to the form it opens. Each test fixes the answer
 * of the name search, mounts the app on the lookup route, types and submits, then reads the result
 * rows, the typed-name card or the toast. Choosing a row or the card leads to the form page, and
 * the tests read the values handed over from the address hash. The search answer must be set up
 * before the screen is mounted, because a name in the query is searched during mounting.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { flush, loadingText, mountApp, network, ok, page, type StubAnswer, tapButton, toastText, type FetchCall } from '../harness'

const LOOKUP = 'pages/indexs/find_shipName'
const FORM = 'pages/indexs/info'
const SEARCH = 'ship/shipPosition/queryByName'

/** Answers the name search by the name asked for; the form opened afterwards gets a ship. */
function lookupAnswers(search: (name: string) => StubAnswer) {
  // A call without a name reaches the callback as an empty string. The ship given to other
  // requests has a name that no test chooses, so a form showing the chosen name proves that the
  // handed name wins over the fetched one.
  const net = network({ [SEARCH]: (call: FetchCall) => search(call.query.name ?? '') }, ok({ id: 7, shipName: '库里的船名', mmsi: '413777000' }))
  // The names are read from the recorded calls when searches() is called, so one function serves
  // before and after further taps.
  return { searches: () => net.sent(SEARCH).map((c) => c.query.name) }
}

async function openLookup(query = 'id=') {
  await mountApp({ route: `/${LOOKUP}?${query}` })
  const root = page(LOOKUP)
  const input = root.querySelector<HTMLInputElement>('input')!
  const typeName = async (text: string) => {
    // Setting value from code fires no event, so the input event has to be dispatched by hand or
    // the screen would not learn of the text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  const confirmKey = async () => {
    // Confirming is simulated as a submit of the form, not as a key press.
    root.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
  }
  const rows = () => Array.from(root.querySelectorAll('.result')).map((b) => b.textContent?.trim())
  // White space is stripped so that line breaks in the markup do not matter, which also removes
  // any blanks inside the typed name. The result is undefined while the card is absent.
  const useTyped = () => root.querySelector('.use-typed')?.textContent?.replace(/\s+/g, '')
  return { root, input, typeName, confirmKey, rows, useTyped }
}

/** The query the new form instance was opened with. */
function formQuery(): Record<string, string> {
  // The hash belongs to whichever page is on top, so the form must be there before its query means
  // anything.
  expect(page().dataset.page).toBe(FORM)
  const search = window.location.hash.split('?')[1] ?? ''
  // URLSearchParams turns a bare plus into a space. Rewriting it first keeps it literal: "50+1"
  // becomes "50%2B1" and is read back as "50+1".
  return Object.fromEntries(new URLSearchParams(search.replace(/\+/g, '%2B')))
}

describe('ship name lookup', () => {
  it('has a 20-character name field and nothing below it at first', async () => {
    lookupAnswers(() => ({ code: 200, data: [] }))
    const view = await openLookup()
    expect(view.root.textContent).toContain('船舶名称')
    expect(view.input.maxLength).toBe(20)
    expect(view.input.placeholder).toBe('')
    expect(view.useTyped()).toBeUndefined()
    expect(view.rows()).toEqual([])
  })

  it('lists the matches and hands the chosen name, MMSI and the form id to a new form', async () => {
    // One MMSI is text and the other a number; both must print alike in the rows, and the numeric
    // one arrives in the query as '413000002'.
    const { searches } = lookupAnswers(() => ({ code: 200, data: [{ name: '长江之星', mmsi: '413000001' }, { name: '长江之星2', mmsi: 413000002 }] }))
    const view = await openLookup('id=')
    await view.typeName('长江')
    await view.confirmKey()
    expect(searches()).toEqual(['长江'])
    expect(view.rows()).toEqual(['长江之星（mmsi：413000001）', '长江之星2（mmsi：413000002）'])
    await tapButton(view.root, '长江之星2（mmsi：413000002）')
    expect(formQuery()).toEqual({ shipName: '长江之星2', mmsi: '413000002', id: '' })
    // The lookup page has left the document, so it was replaced by the form and not kept
    // underneath it.
    expect(document.querySelectorAll(`[data-page="${LOOKUP}"]`)).toHaveLength(0)
  })

  it('offers the typed name when nothing matches and takes it without an MMSI', async () => {
    lookupAnswers(() => ({ code: 200, data: [] }))
    const view = await openLookup('id=')
    await view.typeName('无名船')
    await view.confirmKey()
    expect(view.rows()).toEqual([])
    expect(view.root.querySelector('[aria-label="搜索结果"]')).toBeNull()
    expect(view.useTyped()).toBe('没有找到对应船舶？直接使用船名“无名船”？')
    await tapButton(view.root, '没有找到对应船舶？')
    expect(formQuery()).toEqual({ shipName: '无名船', mmsi: '', id: '' })
    expect(page().querySelector('.row__value')?.textContent?.trim()).toBe('无名船')
  })

  it('hands back the id it was given, so the new form edits that ship', async () => {
    lookupAnswers(() => ({ code: 200, data: [{ name: '新船名', mmsi: '413000003' }] }))
    const view = await openLookup('id=7')
    await view.typeName('新')
    await view.confirmKey()
    await tapButton(view.root, '新船名（mmsi：413000003）')
    expect(formQuery()).toEqual({ shipName: '新船名', mmsi: '413000003', id: '7' })
    expect(page().querySelector('.row__value')?.textContent?.trim()).toBe('新船名')
  })

  // These names hold characters with a meaning in an address, such as &, =, #, ?, % and +. The
  // check reads the value shown by the form, so encoding and decoding must both be right. No
  // search is confirmed here: typing alone brings up the card.
  it.each(['A&B=C', '#1号 ?x%', '50%+1', '江汉/九号'])('carries the name %j intact', async (name) => {
    lookupAnswers(() => ({ code: 200, data: [] }))
    const view = await openLookup('id=')
    await view.typeName(name)
    await tapButton(view.root, '没有找到对应船舶？')
    expect(page().querySelector('.row__value')?.textContent?.trim()).toBe(name)
  })

  it('keeps the last results when the input is cleared, hiding only the typed-name card', async () => {
    lookupAnswers(() => ({ code: 200, data: [{ name: '汉江号', mmsi: '413000004' }] }))
    const view = await openLookup('id=')
    await view.typeName('汉江')
    await view.confirmKey()
    // The field is emptied without a submit, so the rows still belong to the search for 汉江.
    await view.typeName('')
    expect(view.useTyped()).toBeUndefined()
    expect(view.rows()).toEqual(['汉江号（mmsi：413000004）'])
    await tapButton(view.root, '汉江号（mmsi：413000004）')
    expect(formQuery()).toMatchObject({ shipName: '汉江号', mmsi: '413000004' })
  })

  it('shows a failed search\'s message and keeps the earlier results', async () => {
    // The answer callback reads this flag at every call, so flipping it later changes only the
    // searches that follow.
    let fail = false
    lookupAnswers(() => (fail ? { code: 500, message: '船舶查询服务繁忙' } : { code: 200, data: [{ name: '汉江号', mmsi: '413000004' }] }))
    const view = await openLookup('id=')
    await view.typeName('汉江')
    await view.confirmKey()
    fail = true
    await view.typeName('汉江号')
    await view.confirmKey()
    expect(toastText()).toBe('船舶查询服务繁忙')
    expect(feedbackState.toast?.icon).toBe('error')
    expect(loadingText()).toBeNull()
    expect(view.rows()).toEqual(['汉江号（mmsi：413000004）'])
  })

  it('searches at once for a name that came with the query', async () => {
    const { searches } = lookupAnswers(() => ({ code: 200, data: [{ name: '长江之星', mmsi: '413000001' }] }))
    // Without the encoding, the & would end the parameter and the screen would search for 长江
    // alone.
    const view = await openLookup(`id=&shipName=${encodeURIComponent('长江&之星')}`)
    expect(searches()).toEqual(['长江&之星'])
    expect(view.input.value).toBe('长江&之星')
    expect(view.rows()).toEqual(['长江之星（mmsi：413000001）'])
  })

  it('asks for a name instead of searching for nothing', async () => {
    const { searches } = lookupAnswers(() => ({ code: 200, data: [] }))
    const view = await openLookup('id=')
    // A name made only of blanks counts as no name, even though the field is not empty.
    await view.typeName('   ')
    await view.confirmKey()
    expect(searches()).toEqual([])
    expect(toastText()).toBe('请输入船舶名称')
  })
})
