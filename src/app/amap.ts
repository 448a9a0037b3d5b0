import type { AMapPoi } from '@/api/maps'

// Readers for the map web service's answers, which are handed over unchanged and may be
// anything (an error record, an HTML page).

export interface LngLat {
  lng: number
  lat: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
  if (!isRecord(answer) || !Array.isArray(answer.pois)) return []
  const out: (AMapPoi & LngLat)[] = []
  for (const poi of answer.pois as unknown[]) {
    if (!isRecord(poi)) continue
    const at = readLngLat(poi.location)
    if (at) out.push({ ...(poi as AMapPoi), ...at })
  }
  return out
}

/** The address of a reverse-geocode answer; "" when it holds none. */
export function readRegeoAddress(answer: unknown): string {
  if (!isRecord(answer) || !isRecord(answer.regeocode)) return ''
  const address = answer.regeocode.formatted_address
  // the service sends [] instead of a text when it knows no address
  return typeof address === 'string' ? address : ''
}
