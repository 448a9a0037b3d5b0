/*
 * Tests usePickerList, whose ready answers whether a picker has rows to offer. It starts a load
 * when there was none, waits for a running one, and after a failure asks in a dialog whether to
 * load again. The loader keeps each call open until it is resolved or rejected by hand, which
 * fixes the order of answers. Dialogs live in the feedback module's shared state, so that is reset
 * before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePickerList } from '@/components/picker-list'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'

/** A loader whose answers the test hands out one at a time, oldest first. */
function loader() {
  const pending: { resolve: (rows: string[]) => void; reject: (failure: unknown) => void }[] = []
  // The call is queued as soon as fetch runs, which is why take can follow load directly, without
  // a flush.
  const fetch = () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }))
  const take = () => {
    const call = pending.shift()
    if (!call) throw new Error('no load on its way')
    return call
  }
  return { fetch, pending, take }
}

const dialogs = () => feedbackState.modals.map((m) => `${m.title}/${m.content}/${m.confirmText}`)

beforeEach(() => resetFeedback())

describe('a picker over a loaded list', () => {
  it('loads at the first tap when nothing asked for it yet', async () => {
    const net = loader()
    const ships = usePickerList('船舶列表', net.fetch)
    const ready = ships.ready()
    net.take().resolve(['皖江海1'])
    expect(await ready).toBe(true)
    expect(ships.list.value).toEqual(['皖江海1'])
  })

  it('a tap while the list loads waits for it instead of offering nothing', async () => {
    const net = loader()
    const ships = usePickerList('船舶列表', net.fetch)
    void ships.load()
    const ready = ships.ready()
    await flushPromises()
    // ready has had time to act by now, so a single open call shows that it joined the running
    // load and sent no second one.
    expect(net.pending).toHaveLength(1)
    net.take().resolve(['皖江海1'])
    expect(await ready).toBe(true)
  })

  it('a list that failed says so at the tap; "重新加载" loads it again, "取消" opens nothing', async () => {
    const net = loader()
    const ships = usePickerList('船舶列表', net.fetch)
    void ships.load()
    net.take().reject('网络请求失败')
    await flushPromises()

    const cancelled = ships.ready()
    // ready opens its dialog a few promise turns later; answering before this flush would find no
    // dialog.
    await flushPromises()
    expect(dialogs()).toEqual(['船舶列表加载失败/网络请求失败/重新加载'])
    answerModal(false)
    expect(await cancelled).toBe(false)
    expect(net.pending).toHaveLength(0)

    const retried = ships.ready()
    await flushPromises()
    answerModal(true)
    // The confirmed dialog starts the new load only after its promise has run on. Without this
    // flush, take would find an empty queue and throw.
    await flushPromises()
    net.take().resolve(['皖江海1'])
    expect(await retried).toBe(true)
    expect(ships.status.value).toBe('done')
  })

  it('a list that came once still serves when a later load fails', async () => {
    const net = loader()
    const ships = usePickerList('船舶列表', net.fetch)
    void ships.load()
    net.take().resolve(['皖江海1'])
    await flushPromises()
    void ships.load()
    net.take().reject('网络请求失败')
    await flushPromises()
    // The second load failed, but the rows of the first are still there, so ready gives true and
    // no dialog appears.
    expect(await ships.ready()).toBe(true)
    expect(dialogs()).toEqual([])
    expect(ships.list.value).toEqual(['皖江海1'])
  })

  it('a late answer of an earlier load does not replace the newer one', async () => {
    const net = loader()
    const ships = usePickerList('船舶列表', net.fetch)
    void ships.load()
    void ships.load()
    // The calls come out in the order they were made, and are then answered the other way round: 新
    // first, then 旧, which must be ignored.
    const [older, newer] = [net.take(), net.take()]
    newer.resolve(['新'])
    await flushPromises()
    older.resolve(['旧'])
    await flushPromises()
    expect(ships.list.value).toEqual(['新'])
  })
})
