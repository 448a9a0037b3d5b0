/*
 * Exercises the complaint form from typing to the request it sends and the screen that follows.
 * openComplaint registers the answers, mounts the form for waybill 7 and hands back the network
 * record, the text area and a type helper. Tests type, tap the submit button, then check the
 * toast, the request bodies and the top address. The timing test switches to fake timers before it
 * opens the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, flush, mountApp, network, page, signedIn, tableOk, tapButton, toastText, topAddress } from '../harness'
import { COMPLAINT, DETAIL, LIST, LOGIN, waybill } from '../fixtures'

const SEND = 'ship/complaint/waybillComplaint'

/**
 * The argument sets the reply to the complaint itself, a success without data by default. The
 * remaining answers serve the screens a test may land on afterwards, the waybill detail and the
 * list.
 */
async function openComplaint(answer: unknown = tableOk(null)) {
  const net = network({
    [SEND]: answer,
    'ship/findWaybillDetail': tableOk(waybill(7)),
    'ship/findWaybillStevedor': tableOk(null),
    'ship/findWaybillPayments': tableOk([]),
    'ship/findWaybillPage': tableOk({ records: [] }),
  })
  await mountApp({ route: `/${COMPLAINT}?id=7` })
  const field = page(COMPLAINT).querySelector('textarea') as HTMLTextAreaElement
  // Assigning value from script fires no events, so input and blur are dispatched by hand. The
  // flush lets the screen take in the text before the next tap.
  const type = async (text: string) => {
    field.value = text
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await flush()
  }
  return { net, field, type }
}

beforeEach(() => {
  signedIn()
})

describe('the complaint', () => {
  it('shows the label, a text area of at most 300 characters with its placeholder, and "提交"', async () => {
    const { field } = await openComplaint()
    const label = page(COMPLAINT).querySelector('label')
    expect(label?.textContent).toBe('投诉原因')
    expect(label?.htmlFor).toBe(field.id)
    expect(field.maxLength).toBe(300)
    expect(field.placeholder).toBe('请输入投诉原因 ，最多300字')
  })

  it('refuses nine characters with "至少需要输入10个文字才能提交。" and sends ten', async () => {
    const { net, type } = await openComplaint()
    // Nine characters with the full-width comma counted as one; the later text adds one more to
    // reach ten. The single body sent at the end also proves that the first tap sent nothing.
    await type('货物有破损，未按时')
    await tapButton(page(COMPLAINT), '提交')
    expect(toastText()).toBe('至少需要输入10个文字才能提交。')
    await type('货物有破损，未按时到')
    await tapButton(page(COMPLAINT), '提交')
    expect(net.sent(SEND).map((c) => c.body)).toEqual([{ context: '货物有破损，未按时到', waybillId: '7' }])
  })

  it('keeps at most 300 characters and sends all 300', async () => {
    const { net, field, type } = await openComplaint()
    // The browser applies maxlength to user edits, not to values set by script, so 301 characters
    // do reach the field. The cut to 300 therefore has to come from the screen's own input
    // handling.
    await type('投'.repeat(301))
    expect(field.value).toHaveLength(300)
    expect(page(COMPLAINT).querySelector('.count')?.textContent).toBe('300/300')
    await tapButton(page(COMPLAINT), '提交')
    expect(net.sent(SEND).map((c) => (c.body as { context: string }).context.length)).toEqual([300])
  })

  it('refuses an empty text', async () => {
    const { net } = await openComplaint()
    await tapButton(page(COMPLAINT), '提交')
    expect(toastText()).toBe('至少需要输入10个文字才能提交。')
    expect(net.sent(SEND)).toHaveLength(0)
  })

  it('tells of success and opens a new detail of the same waybill after 2000 ms', async () => {
    vi.useFakeTimers()
    const { net, type } = await openComplaint()
    await type('船舶到港后货主拖延卸货三天')
    await tapButton(page(COMPLAINT), '提交')
    expect(toastText()).toBe('投诉成功，平台会尽快处理')
    // At 1999 ms the form must still be on top; one more millisecond completes the 2000 ms wait
    // and opens the detail.
    await flush(1999)
    expect(topAddress().route).toBe(COMPLAINT)
    await flush(1)
    expect(topAddress()).toEqual({ route: DETAIL, query: { id: '7' } })
    // Exactly one detail request means the form itself fetched none and that the detail screen was
    // opened once.
    expect(net.sent('ship/findWaybillDetail').map((c) => c.body)).toEqual([{ waybillId: '7' }])
    expect(document.querySelectorAll(`[data-page="${COMPLAINT}"]`)).toHaveLength(1)
  })

  it('a refused complaint shows the message and keeps the text', async () => {
    const { field, type } = await openComplaint(failed('投诉过于频繁，请稍后再试'))
    await type('船舶到港后货主拖延卸货三天')
    await tapButton(page(COMPLAINT), '提交')
    expect(toastText()).toBe('投诉过于频繁，请稍后再试')
    // Keeping the text lets the user send it again after a refusal without retyping it.
    expect(field.value).toBe('船舶到港后货主拖延卸货三天')
    expect(topAddress().route).toBe(COMPLAINT)
  })

  it('sends a user without an id back to the waybill tab, and a signed-out one to the login', async () => {
    network({ 'ship/findWaybillPage': tableOk({ records: [] }) })
    await mountApp({ route: `/${COMPLAINT}` })
    expect(topAddress().route).toBe(LIST)
    window.localStorage.clear()
    await mountApp({ route: `/${COMPLAINT}?id=7` })
    expect(topAddress().route).toBe(LOGIN)
  })
})
