// The map web service, called directly without the platform's headers.
import { request as send } from '@/platform'
import { amapHost, amapKey } from '@/app/settings'
import { REQUEST_FAILED } from '@/service/envelope'

export interface AMapPoi {
  /** "lng,lat" */
  location?: string
  name?: string
  [field: string]: unknown
}

export interface AMapPoiAnswer {
  status?: string
  info?: string
  pois?: AMapPoi[]
}

export interface AMapRegeoAnswer {
  status?: string
  info?: string
  regeocode?: { formatted_address?: string | string[] }
}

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
