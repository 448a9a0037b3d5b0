/*
 * Checks how a goods-source record turns into the flags and texts of its details view. Each case
 * builds its record with `detail`, which supplies an id and nothing else, so a field the case
 * leaves out is really absent. The view is then compared on the named keys alone.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSourceDetail } from '@/api/cargo'
import { cargoDetailsView } from '@/screens/cargo/cargo-details'

const detail = (extra: Partial<GoodsSourceDetail> = {}): GoodsSourceDetail => ({ id: 1, ...extra })

describe('cargo details view', () => {
  // The status may come as text or as a number. Null must give the same flags as '2', while an
  // unlisted code such as 9 turns all four off.
  it.each([
    ['1', { waiting: true, confirmed: false, canCancel: true, canReserve: false }],
    [3, { waiting: false, confirmed: true, canCancel: true, canReserve: false }],
    ['2', { waiting: false, confirmed: false, canCancel: false, canReserve: true }],
    [null, { waiting: false, confirmed: false, canCancel: false, canReserve: true }],
    [9, { waiting: false, confirmed: false, canCancel: false, canReserve: false }],
  ])('reservation state %j', (reservationStatus, state) => {
    expect(cargoDetailsView(detail({ reservationStatus }))).toMatchObject(state)
  })

  it('reads a source without its optional fields as the stand-in texts, never "undefined"', () => {
    const view = cargoDetailsView(detail())
    expect(view).toMatchObject({ avatar: '', phone: '', maskedPhone: '', badge: null, count: '随船装', price: '电议', tonnage: '不限', remark: '无', records: [] })
    // This finds the word glued into a text, as in "undefined吨". JSON.stringify leaves out a
    // property whose value is undefined, so such a property passes.
    expect(JSON.stringify(view)).not.toContain('undefined')
  })

  // Text '0' is an answer and gets a badge, while an empty string means no answer and gets none.
  // The padded phone must come out trimmed.
  it.each([
    [1, 'certified'],
    ['0', 'uncertified'],
    ['', null],
  ])('the cargo owner certified %j shows the badge %j', (isAuth, badge) => {
    expect(cargoDetailsView(detail({ cargoUserInfo: { isAuth, phone: ' 13912345678 ' } }))).toMatchObject({ badge, phone: '13912345678' })
  })
})
