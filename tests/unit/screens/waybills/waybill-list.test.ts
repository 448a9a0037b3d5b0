import { describe, expect, it } from 'vitest'
import { createPager, waybillCardText, waybillPageQuery } from '@/screens/waybills/waybill-list'

describe('page body', () => {
  it.each([
    [1, 0, { current: 1, size: 20 }],
    [3, 0, { current: 3, size: 20 }],
    [1, 2, { current: 1, size: 20, waybillStatus: 2 }],
    [2, 6, { current: 2, size: 20, waybillStatus: 6 }],
  ])('page %i of filter %i asks for %j', (current, filter, body) => {
    const query = waybillPageQuery(current, filter)
    expect(query).toEqual(body)
    expect('waybillStatus' in query).toBe(filter !== 0)
  })
})

describe('card texts', () => {
  it('writes every line with its label, the date of departure and the freight after "¥"', () => {
    const card = waybillCardText({
      id: 1, waybillNo: 'YD1', originName: '南京港', destinationName: '武汉阳逻港', goodsName: '黄沙', goodsVolume: '3000吨',
      departureTime: '2024-03-05 08:00:00', cargoUserName: '周德明', consigneeName: '武汉长盛建材', transportCost: 84000,
    })
    expect(card.origin).toBe('南京港')
    expect(card.destination).toBe('武汉阳逻港')
    expect(card.lines.map((l) => l.label + l.value)).toEqual([
      '运单编号：YD1', '货物信息：黄沙/3000吨', '起运时间： 2024-03-05', '货主：周德明', '收货方：武汉长盛建材',
    ])
    expect(card.cost).toBe('¥84000')
  })

  it('shows missing fields as nothing, never as "undefined" or "null"', () => {
    const card = waybillCardText({ id: 2, departureTime: null, transportCost: null })
    const shown = [card.origin, card.destination, card.cost, ...card.lines.map((l) => l.label + l.value)].join('|')
    expect(shown).not.toMatch(/undefined|null|NaN/)
    expect(card.lines[2]?.value).toBe('')
    expect(card.cost).toBe('')
  })
})

/** A fetch whose answers the test hands out one at a time. */
function controlledFetch() {
  const pending: { current: number; resolve: (r: number[] | undefined) => void; reject: (e: unknown) => void }[] = []
  const fetch = (current: number) => new Promise<number[] | undefined>((resolve, reject) => pending.push({ current, resolve, reject }))
  const next = () => {
    const head = pending.shift()
    if (!head) throw new Error('no request in flight')
    return head
  }
  return { fetch, pending, next }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('pager', () => {
  it('a page of exactly 20 then an empty one: asks once more, then stops', async () => {
    const net = controlledFetch()
    let settled = 0
    const pager = createPager(net.fetch, () => (settled += 1))
    const first = pager.reload()
    net.next().resolve(rows(1, 20))
    await first
    expect(pager.state).toMatchObject({ page: 2, loadend: false, loading: false })
    const second = pager.loadPage()
    const call = net.next()
    expect(call.current).toBe(2)
    call.resolve([])
    await second
    expect(pager.state.loadend).toBe(true)
    expect(pager.state.dataList).toHaveLength(20)
    await pager.loadPage()
    expect(net.pending).toHaveLength(0)
    expect(settled).toBe(2)
  })

  it('asks for nothing while a page is in flight', async () => {
    const net = controlledFetch()
    const pager = createPager(net.fetch)
    void pager.reload()
    void pager.loadPage()
    expect(net.pending).toHaveLength(1)
  })

  it('takes a missing page as empty and the end', async () => {
    const net = controlledFetch()
    const pager = createPager(net.fetch)
    const done = pager.reload()
    net.next().resolve(undefined)
    await done
    expect(pager.state).toMatchObject({ dataList: [], loadend: true, page: 2 })
  })

  it('leaves the list as it was when a page fails, and may try that page again', async () => {
    const net = controlledFetch()
    let settled = 0
    const pager = createPager(net.fetch, () => (settled += 1))
    const first = pager.reload()
    net.next().resolve(rows(1, 20))
    await first
    const failing = pager.loadPage()
    net.next().reject('请求失败')
    await failing
    expect(pager.state).toMatchObject({ page: 2, loading: false, failed: true, loadend: false })
    expect(pager.state.dataList).toEqual(rows(1, 20))
    expect(settled).toBe(2)
    void pager.loadPage()
    expect(net.next().current).toBe(2)
  })

  it('a reload while a page is in flight ends with the new list from page 1, whatever order the answers come in', async () => {
    const net = controlledFetch()
    let settled = 0
    const pager = createPager(net.fetch, () => (settled += 1))
    void pager.reload()
    const old = net.next()
    const reloaded = pager.reload()
    const fresh = net.next()
    expect(fresh.current).toBe(1)
    fresh.resolve([101, 102])
    await reloaded
    old.resolve(rows(1, 20))
    await Promise.resolve()
    expect(pager.state.dataList).toEqual([101, 102])
    expect(pager.state).toMatchObject({ page: 2, loadend: true, loading: false })
    expect(settled).toBe(1)
  })

  it('drops a failure that belongs to an older list', async () => {
    const net = controlledFetch()
    const pager = createPager(net.fetch)
    void pager.reload()
    const old = net.next()
    void pager.reload()
    old.reject('请求失败')
    await Promise.resolve()
    expect(pager.state).toMatchObject({ loading: true, failed: false })
  })
})
