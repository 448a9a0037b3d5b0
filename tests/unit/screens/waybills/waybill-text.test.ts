/*
 * Covers the texts of the waybill detail screen: arrival, payments, ship data and cancellation.
 * Codes become words, measures get their units, and values that are missing or unknown become
 * empty text or a fixed fallback. The row builders return label and value pairs, which the tests
 * join with '=' so that order and content are compared together.
 */
import { describe, expect, it } from 'vitest'
import { arrivalText, cancelRows, paymentCard, paymentPurposeLabel, shipRows } from '@/screens/waybills/waybill-text'

describe('detail texts', () => {
  // A date without leading zeros is padded, and text that holds no date reads like a missing one.
  it.each([
    ['2024-03-09 16:00:00', '2024-03-09'],
    ['2024-3-9', '2024-03-09'],
    ['', '尽快到达'],
    [null, '尽快到达'],
    ['不详', '尽快到达'],
  ])('arrival %j reads %j', (achieveTime, expected) => {
    expect(arrivalText(achieveTime)).toBe(expected)
  })

  it.each([
    [1, '定金'], [2, '起航费'], [3, '抵港费'], [4, '尾款'], [5, '港建费'], ['6', '其他'], [7, ''], [null, ''],
  ])('payment purpose %j is %j', (code, label) => {
    expect(paymentPurposeLabel(code)).toBe(label)
  })

  // An absent amount drops the currency sign too, so no lone '¥ ' is shown.
  it('shows a payment with its time, purpose and amount after "¥ "', () => {
    expect(paymentCard({ paymentTime: '2024-03-01 11:00:00', paymentPurpose: 4, freightAmount: 8400 })).toEqual({
      time: '2024-03-01 11:00:00', purpose: '尾款', amount: '¥ 8400',
    })
    expect(paymentCard({})).toEqual({ time: '', purpose: '', amount: '' })
  })

  it('writes the ship rows with their units and codes', () => {
    const rows = shipRows('江海顺8号', {
      shipTonnage: 3200, cockpitLocation: 1, cabinEquipment: 2, waterGauge: '武钢水尺', shipHomePort: '南京', deep: 5.6,
      hatchSizeLong: 62, hatchSizeWide: 12, shipSizeLong: 90, shipSizeWide: 16, fullLoadDraft: 4.8, havaSurveillanceVideo: 1,
    })
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '船舶名称=江海顺8号', '吨位=3200吨', '驾驶舱位置=舱位前置', '封舱设备=自动棚架', '水尺=武钢水尺', '船籍港=南京',
      '型深=5.6米', '舱口尺寸=62米*12米', '船舶尺寸=90米*16米', '满载吃水=4.8米', '监控视频=有',
    ])
  })

  // Units are added when there is a value, and a size needs both of its sides: a length of 62
  // alone shows nothing. The video row differs from the other codes, because a null there reads
  // '无' and not as empty.
  it.each([
    [{ cockpitLocation: 2 }, '驾驶舱位置', '舱位后置'],
    [{ cockpitLocation: 3 }, '驾驶舱位置', ''],
    [{ cockpitLocation: null }, '驾驶舱位置', ''],
    [{ cabinEquipment: '4' }, '封舱设备', '雨布'],
    [{ cabinEquipment: 9 }, '封舱设备', ''],
    [{ havaSurveillanceVideo: 2 }, '监控视频', '无'],
    [{ havaSurveillanceVideo: null }, '监控视频', '无'],
    [{ hatchSizeLong: 62 }, '舱口尺寸', ''],
    [{ deep: '' }, '型深', ''],
  ])('ship %j shows %s as %j', (ship, label, value) => {
    expect(shipRows('船', ship).find((r) => r.label === label)?.value).toBe(value)
  })

  // The ship name is passed separately and so survives in the first row. Without a record even the
  // video row is empty, where a record lacking that field would read '无'.
  it('keeps every ship row, without values, for a waybill without a ship record', () => {
    const rows = shipRows('江海顺8号', null)
    expect(rows).toHaveLength(11)
    expect(rows.slice(1).every((r) => r.value === '')).toBe(true)
  })

  // Type 1, as number or text, names the cargo owner; a missing type falls to the ship owner. An
  // empty reason removes its row, whereas the time row stays even without a value.
  it.each([
    [{ cancelTime: '2024-03-01 10:00:00', cancelType: 1, cancelReason: '改走陆运' }, ['取消时间=2024-03-01 10:00:00', '取消方=货主取消', '取消原因=改走陆运']],
    [{ cancelTime: '2024-03-01 10:00:00', cancelType: 2, cancelReason: '' }, ['取消时间=2024-03-01 10:00:00', '取消方=船主取消']],
    [{ cancelTime: '2024-03-01 10:00:00', cancelType: '1' }, ['取消时间=2024-03-01 10:00:00', '取消方=货主取消']],
    [{ cancelTime: '2024-03-01 10:00:00' }, ['取消时间=2024-03-01 10:00:00', '取消方=船主取消']],
    [{ cancelTime: null, cancelType: null, cancelReason: null }, ['取消时间=', '取消方=船主取消']],
  ])('cancellation %j reads %j', (record, rows) => {
    expect(cancelRows(record).map((r) => `${r.label}=${r.value}`)).toEqual(rows)
  })
})
