// The reservation form's rules: the date bounds, the port taken from the region picker, the
// checks in their order and the request body.
import type { ReservationForm } from '@/api/cargo'
import type { Id, NumText } from '@/lib/fields'
import type { RegionNode } from '@/api/settings'
import type { ApprovedShip } from '@/api/ships'
import { format } from '@/lib/date'

export const PORT_PLACEHOLDER = '请选择目的地'
export const WINDOW_OPTIONS = ['0', '1', '2', '3', '4', '5', '6', '7'] as const
export const DEFAULT_WINDOW = '2'

export interface FreightForm {
  ship: ApprovedShip | null
  load: NumText
  /** yyyy-MM-dd */
  date: string
  window: string
  portName: string
  portCodeId: Id
  price: string
}

export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd')
}

/** Today at midnight and the same day two years on (28 February when the 29th does not exist). */
export function dateBounds(now: Date = new Date()): { min: Date; max: Date } {
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const max = new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())
  if (max.getMonth() !== now.getMonth()) max.setDate(0)
  return { min, max }
}

export function initialForm(now: Date = new Date()): FreightForm {
  return { ship: null, load: '', date: dayText(now), window: DEFAULT_WINDOW, portName: PORT_PLACEHOLDER, portCodeId: '', price: '' }
}

/** The port from a region choice: the node of the last column, once more than one column was shown. */
export function portFromChoice(items: readonly RegionNode[]): { portName: string; portCodeId: Id } | null {
  const last = items[items.length - 1]
  if (items.length < 2 || !last) return null
  return { portName: last.addressFullName, portCodeId: last.id }
}

/** Keeps what a price can hold: digits and one decimal point with at most two decimals. */
export function cleanPrice(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  return rest.length === 0 ? whole : `${whole}.${rest.join('').slice(0, 2)}`
}

/** The first check that fails, in order: ship, port, price; null when the form may go. */
export function firstProblem(form: FreightForm): string | null {
  if (!form.ship) return '请选择船舶'
  if (form.portName === PORT_PLACEHOLDER) return PORT_PLACEHOLDER
  // a lone "." is no price either
  if (!/\d/.test(form.price)) return '请填写运价'
  return null
}

export function reservationBody(form: FreightForm & { ship: ApprovedShip }, goodsSourceId: Id): ReservationForm {
  return {
    shipId: form.ship.id,
    loadGoodsCount: form.load,
    noLoadDate: form.date,
    noLoadDay: form.window,
    noLoadName: form.portName,
    noLoadCodeId: form.portCodeId,
    freightAmount: form.price,
    goodsSourceId,
  }
}
