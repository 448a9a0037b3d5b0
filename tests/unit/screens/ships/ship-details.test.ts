/*
 * Checks how a ship record becomes the labelled rows of its details screen, and how a photograph
 * field becomes a list of addresses. Codes turn into words and measurements get their units. The
 * row lists are turned into objects with `rows`, so most cases look a value up by its label.
 */
import { describe, expect, it } from 'vitest'
import { photoList, scheduleRows, shipDataRows } from '@/screens/ships/ship-details'
import type { Ship } from '@/api/ships'

/**
 * Keyed by label, so an exact comparison does not check the order of rows, and a repeated label
 * would keep its last value.
 */
const rows = (list: { label: string; value: string }[]) => Object.fromEntries(list.map((r) => [r.label, r.value]))

describe('schedule rows', () => {
  it('shows the date part, the days and the minimum cargo with their units', () => {
    // With a schedule present, an empty port list stays empty; "未设置" is not filled in for it.
    const shown = rows(scheduleRows({
      shipDate: {
        emptyLoadDate: '2024-03-05 08:00:00', emptyLoadDays: 3, emptyShipPortFullName: '安徽-芜湖-镜湖区', emptyShipPortAddress: '3号泊位',
        destinationPortFullNames: '上海-上海-宝山区,江苏-南京-鼓楼区', willingEmptyPortFullNames: '', minGoodsCountRequire: '3000', remark: '可装黄沙',
      },
    }))
    expect(shown).toEqual({
      空船日期: '2024-03-05 + 3天',
      空船港: '安徽-芜湖-镜湖区',
      详细地址: '3号泊位',
      目的港: '上海-上海-宝山区,江苏-南京-鼓楼区',
      可放空港口: '',
      最低货量要求: '3000吨',
      其他备注: '可装黄沙',
    })
  })

  // The unit goes together with the number, so an empty minimum must not read "吨".
  it('an empty minimum cargo reads "未设置"', () => {
    expect(rows(scheduleRows({ shipDate: { minGoodsCountRequire: '' } }))['最低货量要求']).toBe('未设置')
  })

  it('without a schedule every value is "未设置" and the remark "无"', () => {
    const shown = rows(scheduleRows({ shipDate: null }))
    // The slice relies on the remark being the seventh and last row; `rows` keeps the order of the
    // list.
    expect(Object.values(shown).slice(0, 6)).toEqual(Array(6).fill('未设置'))
    expect(shown['其他备注']).toBe('无')
  })
})

describe('ship data rows', () => {
  const full: Partial<Ship> = {
    shipName: '皖江海8866', shipTonnage: 5200, cockpitLocation: 1, cabinEquipment: 2, waterGauge: '武钢水尺,马钢水尺',
    shipHomePort: '芜湖', deep: '6.2', hatchSizeLong: 62, hatchSizeWide: 12, shipSizeLong: 98, shipSizeWide: 16,
    fullLoadDraft: '5.8', havaSurveillanceVideo: 1,
  }

  it('labels the codes and puts the units after the values', () => {
    expect(rows(shipDataRows(full))).toEqual({
      船舶名称: '皖江海8866', 吨位: '5200吨', 驾驶舱位置: '前置', 封舱设备: '自动棚架', 水尺: '武钢水尺,马钢水尺', 船籍港: '芜湖',
      型深: '6.2米', 舱口尺寸: '62米*12米', 船舶尺寸: '98米*16米', 满载吃水: '5.8米', 监控视频: '有',
    })
  })

  // A code outside the table, such as cabin equipment 7, gives an empty text. A missing
  // measurement leaves its unit in place: no hatch length reads "米*12米".
  it.each([
    ['cockpitLocation', 2, '驾驶舱位置', '后置'],
    ['havaSurveillanceVideo', 2, '监控视频', '无'],
    ['cabinEquipment', 4, '封舱设备', '雨布'],
    ['cabinEquipment', 7, '封舱设备', ''],
    ['hatchSizeLong', null, '舱口尺寸', '米*12米'],
    ['deep', '', '型深', '米'],
  ])('%s %s shows %s as "%s"', (field, value, label, shown) => {
    expect(rows(shipDataRows({ ...full, [field]: value }))[label]).toBe(shown)
  })
})

describe('photograph fields', () => {
  // Splitting an empty string at commas would give one empty address, so '' has to yield an empty
  // list just like null.
  it.each([
    ['https://x/a.png,https://x/b.png', ['https://x/a.png', 'https://x/b.png']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%s gives %o', (value, urls) => {
    expect(photoList(value)).toEqual(urls)
  })
})
