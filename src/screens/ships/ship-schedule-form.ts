// The schedule form's rules: date bounds, the day selector, port chips, the order of its checks
// and the body it sends. Kept free of the screen so it can be tested alone.
import type { Id } from '@/lib/fields'
import type { RegionNode } from '@/api/settings'
import type { ShipDateForm } from '@/api/ships'

/** The day selector: days that follow the empty date. */
export const DAY_OPTIONS = ['0', '1', '2', '3', '4', '5', '6', '7'] as const
export const DEFAULT_DAY_INDEX = 2

/** Each chip list holds at most this many ports. */
export const MAX_PORTS = 6

export interface Port {
  name: string
  id: Id
}

export interface ScheduleState {
  date: Date
  dayIndex: number
  emptyPort: Port | null
  address: string
  destinations: Port[]
  willing: Port[]
  minGoods: string
  remark: string
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** From today to the same month and day two years on (29 February falls back to the 28th). */
export function dateBounds(today: Date): { min: Date; max: Date } {
  const min = startOfDay(today)
  const year = min.getFullYear() + 2
  const lastDay = new Date(year, min.getMonth() + 1, 0).getDate()
  const max = new Date(year, min.getMonth(), Math.min(min.getDate(), lastDay))
  return { min, max }
}

export function ymd(date: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`
}

export function emptySchedule(today: Date): ScheduleState {
  return {
    date: startOfDay(today),
    dayIndex: DEFAULT_DAY_INDEX,
    emptyPort: null,
    address: '',
    destinations: [],
    willing: [],
    minGoods: '',
    remark: '',
  }
}

/** The port a region picker gave: the node of its last column; a province alone gives none. */
export function portFromPick(items: readonly RegionNode[]): Port | null {
  if (items.length < 2) return null
  const node = items[items.length - 1]
  return node ? { name: node.addressFullName, id: node.id } : null
}

/** The list with the port appended, or unchanged once it holds the maximum. */
export function addPort(list: readonly Port[], port: Port): Port[] {
  return list.length >= MAX_PORTS ? [...list] : [...list, port]
}

export function removePort(list: readonly Port[], index: number): Port[] {
  return list.filter((_, i) => i !== index)
}

/** The first failing check, in the form's order, or null when the schedule may be sent. */
export function firstProblem(state: ScheduleState): string | null {
  if (state.emptyPort === null) return '请选择空船港'
  if (state.address.trim() === '') return '请选择详细地址'
  if (state.destinations.length === 0) return '请选择目的港'
  return null
}

/** The body of the schedule. Call only after `firstProblem` gave null. */
export function buildScheduleBody(shipId: Id, state: ScheduleState): ShipDateForm {
  return {
    shipId,
    emptyLoadDate: ymd(state.date),
    emptyLoadDays: DAY_OPTIONS[state.dayIndex] ?? DAY_OPTIONS[DEFAULT_DAY_INDEX],
    emptyShipPortFullName: state.emptyPort?.name ?? '',
    emptyShipPortCodeId: state.emptyPort?.id ?? '',
    emptyShipPortAddress: state.address,
    destinationPortFullNames: state.destinations.map((p) => p.name).join(','),
    destinationPortCodeIds: state.destinations.map((p) => String(p.id)).join(','),
    willingEmptyPortFullNames: state.willing.map((p) => p.name).join(','),
    willingEmptyPortCodeIds: state.willing.map((p) => String(p.id)).join(','),
    minGoodsCountRequire: state.minGoods,
    remark: state.remark,
  }
}
