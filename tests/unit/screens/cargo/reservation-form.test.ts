/*
 * Follows a freight reservation from the blank form to the request body: starting values,
 * selectable dates, the first problem to report, port choice and price clean-up. `filled` builds
 * on `initialForm` and completes it, so a case can break just the field it tests. Dates are passed
 * in as arguments, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import type { ApprovedShip } from '@/api/ships'
import {
  PORT_PLACEHOLDER,
  cleanPrice,
  dateBounds,
  firstProblem,
  initialForm,
  portFromChoice,
  reservationBody,
  type FreightForm,
} from '@/screens/cargo/reservation-form'

const ship: ApprovedShip = { id: 3001, shipName: '皖江海8868', shipTonnage: '4300' }
const filled = (over: Partial<FreightForm> = {}): FreightForm => ({
  ...initialForm(new Date(2024, 2, 5, 9, 7)),
  ship,
  load: '4300',
  portName: '江苏-南京-栖霞区',
  portCodeId: 320113,
  price: '32.5',
  ...over,
})

describe('initialForm', () => {
  // One minute before midnight, the date must still be the local one; a UTC date would already be
  // the next day in zones west of Greenwich.
  it('starts with today, a window of "2" and the port placeholder', () => {
    expect(initialForm(new Date(2024, 2, 5, 23, 59))).toEqual({
      ship: null, load: '', date: '2024-03-05', window: '2', portName: '请选择目的地', portCodeId: '', price: '',
    })
  })
})

describe('dateBounds', () => {
  // Both bounds fall on midnight whatever the hour of `now`. Two years after 29 February 2024
  // there is no such day, so the maximum is 28 February 2026, where plain Date arithmetic would
  // roll over to 1 March.
  it.each([
    [new Date(2024, 2, 5, 9, 7), new Date(2024, 2, 5), new Date(2026, 2, 5)],
    [new Date(2024, 1, 29, 18, 0), new Date(2024, 1, 29), new Date(2026, 1, 28)],
    [new Date(2025, 11, 31, 0, 1), new Date(2025, 11, 31), new Date(2027, 11, 31)],
  ])('from %s runs from today to the same day two years on', (now, min, max) => {
    expect(dateBounds(now)).toEqual({ min, max })
  })
})

describe('firstProblem', () => {
  // Only one problem is reported, and a missing ship comes ahead of a missing price. Blanks or a
  // lone point count as no price.
  it.each([
    ['the untouched form', initialForm(), '请选择船舶'],
    ['a ship without a port', filled({ portName: PORT_PLACEHOLDER, portCodeId: '' }), '请选择目的地'],
    ['no ship and no price', filled({ ship: null, price: '' }), '请选择船舶'],
    ['ship and port without a price', filled({ price: '' }), '请填写运价'],
    ['a blank price', filled({ price: '  ' }), '请填写运价'],
    ['a price of a lone point', filled({ price: '.' }), '请填写运价'],
    ['a complete form', filled(), null],
  ])('%s gives %s', (_, form, problem) => {
    expect(firstProblem(form)).toBe(problem)
  })
})

describe('reservationBody', () => {
  it('sends every field as the form holds it, the window as text', () => {
    const form = filled({ window: '0' })
    // Setting `ship` again gives the argument a ship that cannot be null, which the form's own
    // field may be. A window of '0' must survive as text and not be taken for empty.
    expect(reservationBody({ ...form, ship }, '6005')).toEqual({
      shipId: 3001,
      loadGoodsCount: '4300',
      noLoadDate: '2024-03-05',
      noLoadDay: '0',
      noLoadName: '江苏-南京-栖霞区',
      noLoadCodeId: 320113,
      freightAmount: '32.5',
      goodsSourceId: '6005',
    })
  })
})

describe('portFromChoice', () => {
  const node = (id: number, name: string, full: string) => ({ id, areaName: name, addressFullName: full, children: [] })

  it('takes the full name and id of the last column', () => {
    expect(portFromChoice([node(320000, '江苏', '江苏'), node(320100, '南京', '江苏-南京'), node(320113, '栖霞区', '江苏-南京-栖霞区')]))
      .toEqual({ portName: '江苏-南京-栖霞区', portCodeId: 320113 })
  })

  // A first column alone is too coarse for a port. Null tells the caller that there is nothing to
  // set.
  it('sets nothing from a first column alone', () => {
    expect(portFromChoice([node(320000, '江苏', '江苏')])).toBeNull()
    expect(portFromChoice([])).toBeNull()
  })
})

describe('cleanPrice', () => {
  // Characters other than digits and the first point are dropped, so "1.2.3" becomes "1.23". Extra
  // decimals are cut, not rounded: "32.567" gives "32.56". A leading point stays, so typing ".5"
  // is possible.
  it.each([
    ['32.5', '32.5'],
    ['32.567', '32.56'],
    ['3a2', '32'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['', ''],
  ])('keeps %s as %s', (typed, kept) => {
    expect(cleanPrice(typed)).toBe(kept)
  })
})
