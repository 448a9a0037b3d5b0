// The map web service, called directly without the platform's headers.
import { request as send } from '@/platform'
import { amapHost, amapKey } from '@/app/settings'
import { REQUEST_FAILED } from '@/service/envelope'
import * as v from 'valibot'
import { looseRecord, maybe, record, text } from './decode'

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
