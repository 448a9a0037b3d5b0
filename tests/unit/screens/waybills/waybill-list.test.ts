/*
 * Checks the two pure steps around the waybill list: building the page query from a page number
 * and a filter code, and turning a waybill record into card texts.
 */
import { describe, expect, it } from 'vitest'
import { waybillCardText, waybillPageQuery } from '@/screens/waybills/waybill-list'

describe('page body', () => {
  it.each([
    [1, 0, { current: 1, size: 20 }],
    [3, 0, { current: 3, size: 20 }],
    [1, 2, { current: 1, size: 20, waybillStatus: 2 }],
    [2, 6, { current: 2, size: 20, waybillStatus: 6 }],
  ])('page %i of filter %i asks for %j', (current, filter, body) => {
    const query = waybillPageQuery(current, filter)
    expect(query).toEqual(body)
    // toEqual treats a key holding undefined like a missing one, so this line is needed to prove
    // that filter 0 leaves the key out altogether.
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
    // Label and value are joined, so the blank after '起运时间：' is part of the expected text.
    expect(card.lines.map((l) => l.label + l.value)).toEqual([
      '运单编号：YD1', '货物信息：黄沙/3000吨', '起运时间： 2024-03-05', '货主：周德明', '收货方：武汉长盛建材',
    ])
    expect(card.cost).toBe('¥84000')
  })

  it('shows missing fields as nothing, never as "undefined" or "null"', () => {
    const card = waybillCardText({ id: 2, departureTime: null, transportCost: null })
    // Every visible text goes into one string, so a single pattern catches a stray value in any of
    // them.
    const shown = [card.origin, card.destination, card.cost, ...card.lines.map((l) => l.label + l.value)].join('|')
    expect(shown).not.toMatch(/undefined|null|NaN/)
    // Index 2 is the departure line, which stays on the card with an empty value.
    expect(card.lines[2]?.value).toBe('')
    expect(card.cost).toBe('')
  })
})
