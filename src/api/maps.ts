// The map web service, called directly without the platform's headers, and the readers of its
// answers.
import * as v from 'valibot'
import { request as send } from '@/platform'
import { looseRecord, maybe, record, text } from '@/lib/fields'
import { REQUEST_FAILED } from '@/service/envelope'
import { amapHost, amapKey } from '@/service/settings'
import { readLenient } from './decode-repair'

/** A place of the place-around search; the fields no schema names are kept. */
export const AMapPoiSchema = looseRecord({
  /** "lng,lat" */
  location: text,
  name: text,
})
export type AMapPoi = v.InferOutput<typeof AMapPoiSchema>

export const AMapPoiAnswerSchema = record({ status: text, info: text, pois: maybe(v.array(AMapPoiSchema)) })
export type AMapPoiAnswer = v.InferOutput<typeof AMapPoiAnswerSchema>

export const AMapRegeoAnswerSchema = record({
  status: text,
  info: text,
  // the service sends [] instead of a text when it knows no address
  regeocode: maybe(record({ formatted_address: maybe(v.custom<string | unknown[]>((value) => typeof value === 'string' || Array.isArray(value))) })),
})
export type AMapRegeoAnswer = v.InferOutput<typeof AMapRegeoAnswerSchema>

function amapGet(path: string, query: Record<string, string | number>): Promise<unknown> {
  return send({ url: amapHost() + path, method: 'GET', data: query }).then(
    (response) => response.data,
    () => Promise.reject(REQUEST_FAILED),
  )
}

/**
 * Places around a point ("lng,lat"), first page of 20. The answer body comes back unchanged,
 * whatever it holds (read it with `readPois`); no answer fails with "请求失败".
 */
export const getAMapPoi = (keywords: string, location: string): Promise<unknown> =>
  amapGet('/v3/place/around', {
    key: amapKey(),
    keywords,
    location,
    children: 1,
    page: 1,
    offset: 20,
    extensions: 'base',
  })

/** The address at a point ("lng,lat"); the answer comes back unchanged (read it with `readRegeoAddress`). */
export const getAMapRegeo = (location: string): Promise<unknown> =>
  amapGet('/v3/geocode/regeo', { key: amapKey(), location, extensions: 'base' })

// Readers for the map web service's answers, which are handed over unchanged and may be
// anything (an error record, an HTML page).

export interface LngLat {
  lng: number
  lat: number
}

/** Reads "lng,lat"; undefined when it does not hold two finite numbers. */
export function readLngLat(value: unknown): LngLat | undefined {
  if (typeof value !== 'string') return undefined
  const parts = value.split(',')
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
