import { request as send, toast } from '@/platform'
import { format } from '@/app/date'
import { amapHost, amapKey } from '@/app/settings'
import { REQUEST_FAILED } from '@/service/envelope'
import { request } from './request'
import type { Id, ShipPosition } from './types'

// Cargo-side operations: the ship position on the method-table channel, and the map web service,
// called directly without the platform's headers.

/** The last reported position of a ship. */
export const getPosition = (shipId: Id) =>
  request.get<ShipPosition>(`ship/shipPosition/getPosition/${encodeURIComponent(String(shipId))}`)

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

/** A toast of the text without icon for 2000 ms; the follow-up runs 2000 ms later. */
export function tips(text: string, followUp?: () => void): void {
  toast({ title: text, icon: 'none', duration: 2000 })
  if (followUp) setTimeout(followUp, 2000)
}

/** A service date-time text formatted by the pattern (default "yyyy-MM-dd"); "" for an empty or unreadable text. */
export function format_date(text: string | null | undefined, pattern = 'yyyy-MM-dd'): string {
  if (typeof text !== 'string' || text === '') return ''
  return format(new Date(text.replace(/-/g, '/')), pattern)
}
