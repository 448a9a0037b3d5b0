/*
 * Covers the state behind the empty-ship schedule form, from the dates and ports a user may choose
 * to the body that is sent. The functions are pure: addPort and removePort hand back the list to
 * use next, firstProblem gives the message for the first missing field or null, and
 * buildScheduleBody flattens the state into text fields. The cases start from emptySchedule with a
 * fixed day, so the defaults are tested along with the patches.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/settings'
import {
  addPort,
  buildScheduleBody,
  dateBounds,
  emptySchedule,
  firstProblem,
  portFromPick,
  removePort,
  ymd,
  type Port,
  type ScheduleState,
} from '@/screens/ships/ship-schedule-form'

const node = (id: number, areaName: string, addressFullName: string): RegionNode => ({ id, areaName, addressFullName })
const hubei = node(42, '湖北', '湖北省')
const wuhan = node(4201, '武汉', '湖北省-武汉市')
const hanyang = node(420105, '汉阳', '湖北省-武汉市-汉阳区')
const port = (n: number): Port => ({ name: `港${n}`, id: n })

/**
 * Month 4 is May, which is why the default date goes out as '2024-05-17'.
 */
const today = new Date(2024, 4, 17, 15, 30)

function schedule(patch: Partial<ScheduleState> = {}): ScheduleState {
  return { ...emptySchedule(today), ...patch }
}

describe('date bounds', () => {
  // The range runs two years ahead. 29 February 2024 has no counterpart in 2026, so the upper
  // bound falls back to 28 February and does not roll over into March.
  it.each([
    [new Date(2024, 4, 17, 15, 30), '2024-05-17', '2026-05-17'],
    [new Date(2024, 1, 29, 8, 0), '2024-02-29', '2026-02-28'],
    [new Date(2025, 11, 31), '2025-12-31', '2027-12-31'],
  ])('from %s', (now, min, max) => {
    const bounds = dateBounds(now)
    expect([ymd(bounds.min), ymd(bounds.max)]).toEqual([min, max])
  })
})

describe('ports from a region picker', () => {
  // The last picked node supplies both name and id, and the name is its addressFullName, not the
  // short areaName. At least two columns must be chosen.
  it.each<[string, RegionNode[], Port | null]>([
    ['three columns give the district', [hubei, wuhan, hanyang], { name: '湖北省-武汉市-汉阳区', id: 420105 }],
    ['two columns give the city', [hubei, wuhan], { name: '湖北省-武汉市', id: 4201 }],
    ['a province alone gives none', [hubei], null],
    ['nothing gives none', [], null],
  ])('%s', (_, items, expected) => {
    expect(portFromPick(items)).toEqual(expected)
  })

  // The seventh port is dropped without an error, and the repeated 3 uses up one of the six
  // places.
  it('holds at most six chips, the same port twice allowed', () => {
    let list: Port[] = []
    for (const n of [1, 2, 3, 3, 5, 6, 7]) list = addPort(list, port(n))
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 3, 5, 6])
  })

  // The 1 is a position and not an id: port(2) sits at index 1 and goes, while port(1) stays.
  it('removes one chip and keeps the order of the rest', () => {
    expect(removePort([port(1), port(2), port(3)], 1)).toEqual([port(1), port(3)])
  })
})

describe('checks in order', () => {
  // Each row fills one more field than the message before it asked for, which fixes the order
  // port, address, destination. An address of blanks counts as missing.
  it.each<[string, Partial<ScheduleState>, string | null]>([
    ['nothing chosen', {}, '请选择空船港'],
    ['no address', { emptyPort: port(1) }, '请选择详细地址'],
    ['a blank address', { emptyPort: port(1), address: '  ' }, '请选择详细地址'],
    ['no destination', { emptyPort: port(1), address: '3号码头' }, '请选择目的港'],
    ['all given', { emptyPort: port(1), address: '3号码头', destinations: [port(2)] }, null],
  ])('%s', (_, patch, message) => {
    expect(firstProblem(schedule(patch))).toBe(message)
  })
})

describe('body', () => {
  // Names and ids are joined with commas in the same order, so the nth name belongs to the nth id.
  // Optional fields left alone go out as empty text.
  it('sends today, "2" days, the chips in order and empty further ports', () => {
    const body = buildScheduleBody('9', schedule({ emptyPort: { name: '湖北省-武汉市-汉阳区', id: 420105 }, address: '3号码头', destinations: [port(2), port(3)] }))
    expect(body).toEqual({
      shipId: '9',
      emptyLoadDate: '2024-05-17',
      emptyLoadDays: '2',
      emptyShipPortFullName: '湖北省-武汉市-汉阳区',
      emptyShipPortCodeId: 420105,
      emptyShipPortAddress: '3号码头',
      destinationPortFullNames: '港2,港3',
      destinationPortCodeIds: '2,3',
      willingEmptyPortFullNames: '',
      willingEmptyPortCodeIds: '',
      minGoodsCountRequire: '',
      remark: '',
    })
  })

  // The ship id keeps the type it was given (9 here, '9' above), dayIndex 7 becomes the text '7',
  // and the '&' in the remark is not encoded at this stage.
  it('sends the chosen day, date, further ports, minimum and remark', () => {
    const body = buildScheduleBody(9, schedule({
      date: new Date(2025, 0, 3),
      dayIndex: 7,
      emptyPort: port(1),
      address: 'a',
      destinations: [port(2)],
      willing: [port(4), port(4)],
      minGoods: '800',
      remark: '含&符号',
    }))
    expect(body).toMatchObject({
      shipId: 9,
      emptyLoadDate: '2025-01-03',
      emptyLoadDays: '7',
      willingEmptyPortFullNames: '港4,港4',
      willingEmptyPortCodeIds: '4,4',
      minGoodsCountRequire: '800',
      remark: '含&符号',
    })
  })
})
