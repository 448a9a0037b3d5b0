import { format, format_date } from '@/lib/date'
import type { NumText } from '@/lib/fields'
import type { ShipPosition } from '@/api/ships'

// The panel of the ship position map and where its marker goes.

export const MAP_ZOOM = 10
export const TIME_PATTERN = 'yyyy-MM-dd hh:mm'
export const NO_DATA = '暂无数据'

export interface Panel {
  name: string
  speed: NumText
  address: string
  time: string
}

/** Before an answer: no data, speed 0, the current time. */
export function initialPanel(now: Date = new Date()): Panel {
  return { name: NO_DATA, speed: 0, address: NO_DATA, time: format(now, TIME_PATTERN) }
}

export interface Fix {
  /** degrees: the received millionths divided by 1000000 */
  lat: number
  lng: number
  name: string
  speed: NumText
  time: string
  /** false when either coordinate is 0: then there is no address to look up */
  locatable: boolean
}

// only a text or a number is a value; anything else the answer holds counts as absent
const absent = (value: unknown): boolean =>
  typeof value === 'string' ? value === '' : typeof value !== 'number' || !Number.isFinite(value)

function millionths(value: unknown): number {
  const n = Number(value)
  return absent(value) || !Number.isFinite(n) ? 0 : n
}

/** Reads a position answer, with the defaults for what it leaves out. */
export function readFix(data: ShipPosition | null | undefined, now: Date = new Date()): Fix {
  const position: ShipPosition = data ?? {}
  const lat = millionths(position.lat)
  const lon = millionths(position.lon)
  const reported = typeof position.updateTime === 'string' ? position.updateTime.trim() : ''
  return {
    lat: lat / 1000000,
    lng: lon / 1000000,
    name: absent(position.shipName) ? '暂无数据，' : String(position.shipName),
    speed: absent(position.sog) ? 100 : (position.sog as NumText),
    time: reported === '' ? format(now, TIME_PATTERN) : format_date(reported, TIME_PATTERN),
    locatable: lat !== 0 && lon !== 0,
  }
}
