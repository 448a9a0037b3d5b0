import { AMapPoiAnswerSchema, AMapRegeoAnswerSchema, type AMapPoi } from '@/api/maps'
import { readLenient } from '@/api/decode-repair'

// Readers for the map web service's answers, which are handed over unchanged and may be
// anything (an error record, an HTML page).

export interface LngLat {
  lng: number
  lat: number
}

/** Reads "lng,lat"; undefined when it does not hold two finite numbers. */
export function readLngLat(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined
  const [lng, lat] = parts.map(Number) as [number, number]
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined
}

/** The places of a place-around answer that carry a readable position, in order. */
export function readPois(answer: unknown): (AMapPoi & LngLat)[] {
  const read = readLenient(AMapPoiAnswerSchema, answer, 'getAMapPoi', 'answer')
  if (!read.ok) return []
  const out: (AMapPoi & LngLat)[] = []
  for (const poi of read.value.pois ?? []) {
    const at = readLngLat(poi.location)
    if (at) out.push({ ...poi, ...at })
  }
  return out
}

/** The address of a reverse-geocode answer; "" when it holds none. */
export function readRegeoAddress(answer: unknown): string {
  const read = readLenient(AMapRegeoAnswerSchema, answer, 'getAMapRegeo', 'answer')
  const address = read.ok ? read.value.regeocode?.formatted_address : undefined
  return typeof address === 'string' ? address : ''
}
