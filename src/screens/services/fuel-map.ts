import { readPois } from '@/api/maps'
import { LocationFailure } from '@/platform'

// The fuel-station map: where it looks first, what it searches for, and its markers.

export const MAP_ZOOM = 10
/** Before a position is known. */
export const INITIAL_CENTRE = { lat: 23.043594, lng: 113.160704 } as const
export const FUEL_KEYWORDS = '加油站'

export interface Station {
  lat: number
  lng: number
  name: string
  address: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The search's location field: longitude, ",", latitude. */
export const locationText = (at: { longitude: number; latitude: number }): string => `${at.longitude},${at.latitude}`

/** One marker per place of the answer that holds a readable "lng,lat"; anything else gives none. */
export function stationsOf(answer: unknown): Station[] {
  return readPois(answer).map((poi) => ({ lat: poi.lat, lng: poi.lng, name: text(poi.name) || FUEL_KEYWORDS, address: text(poi.address) }))
}

// A quiet line on the map instead of a dialog: without it an empty map gives no clue why.
export const NO_STATIONS = '附近暂未找到加油站'
export const SEARCH_FAILED = '暂时无法查询附近加油站'

/** Why the map stays at its first centre: the location service's own reason, or a general one. */
export const positionHint = (failure: unknown): string =>
  failure instanceof LocationFailure ? failure.message : '暂时无法获取当前位置'

/** The line under a finished search: none when stations were found. */
export const stationsHint = (stations: readonly Station[]): string => (stations.length > 0 ? '' : NO_STATIONS)
