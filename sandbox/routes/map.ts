// Stand-ins of the map services the app calls: the web service's place-around search
// ("/v3/place/around": a status, a count and the page of places, each with "lng,lat" in
// `location`) and reverse geocoding ("/v3/geocode/regeo"), and the map tiles.
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { GEO_PLACES, STATION_SEEDS, type GeoPlace } from '../seed/map'
import { waterTile } from '../tile'

/**
 * Length of one degree of latitude in metres; the search turns the stations' metre offsets into
 * degrees with it.
 */
const METRES_PER_DEGREE = 111_320

// a repeated field arrives as a list: the first one counts
const field = (value: unknown): string => (Array.isArray(value) ? field(value[0]) : typeof value === 'string' ? value : '')

/**
 * Expects exactly two non-empty parts, longitude first, and gives undefined for anything else or
 * for values beyond ±180 and ±90.
 */
function readPoint(text: string): { lng: number; lat: number } | undefined {
  const parts = text.split(',').map((p) => p.trim())
  // Number('') is 0, so without the test for empty parts ",30" would pass as longitude 0.
  if (parts.length !== 2 || parts.some((p) => p === '')) return undefined
  const [lng, lat] = parts.map(Number) as [number, number]
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

/**
 * Tells a missing value from a wrong one: empty text yields the fallback, while text that is not
 * one to four digits, or lies outside 1 to `max`, yields undefined for the caller to refuse. With
 * a max of 25, "25" gives 25, and "0" and "26" give undefined.
 */
function wholeNumber(text: string, fallback: number, max: number): number | undefined {
  if (text === '') return fallback
  if (!/^\d{1,4}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= max ? n : undefined
}

// ---------------------------------------------------------------- place search

const round6 = (n: number): string => n.toFixed(6)

/** An answer shaped like the map web service's place-around search. */
export function placeAround(query: Record<string, unknown>): Record<string, unknown> {
  // The key is judged by its form alone, 32 hex digits in either case, and before the parameters,
  // so a request wrong in both ways is answered with INVALID_USER_KEY.
  if (!/^[0-9a-f]{32}$/i.test(field(query.key))) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001', count: '0', pois: [] }
  const centre = readPoint(field(query.location))
  const page = wholeNumber(field(query.page), 1, 100)
  const offset = wholeNumber(field(query.offset), 20, 25)
  if (!centre || page === undefined || offset === undefined) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000', count: '0', pois: [] }
  }
  const keywords = field(query.keywords).trim()
  // only fuel stations live here: any other search finds nothing
  const found = keywords === '' || keywords.includes('加油') ? STATION_SEEDS : []
  // A degree of longitude shrinks with the cosine of the latitude: at 60° an offset of 1000 m east
  // is 1000 / (111320 × 0.5), about 0.018 degrees.
  const cosLat = Math.cos((centre.lat * Math.PI) / 180) || 1
  // Stations are stored as offsets from the searched centre, so they appear around whatever point
  // is asked for; one 300 m east and 400 m north is always at distance "500". The id is taken from
  // the seed order before sorting, so a station keeps it from one search to the next.
  const pois = found
    .map((seed, index) => ({
      id: `B0SANDBOX${String(index + 1).padStart(3, '0')}`,
      name: seed.name,
      type: '汽车服务;加油站;加油站',
      typecode: '010100',
      address: seed.street,
      location: `${round6(centre.lng + seed.east / (METRES_PER_DEGREE * cosLat))},${round6(centre.lat + seed.north / METRES_PER_DEGREE)}`,
      tel: seed.tel === '' ? [] : seed.tel,
      distance: String(Math.round(Math.hypot(seed.east, seed.north))),
    }))
    .sort((a, b) => Number(a.distance) - Number(b.distance))
  // `count` is the total before paging. Page 2 with an offset of 20 takes entries 20 to 39, and a
  // page past the end is still an OK answer with no places.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(pois.length),
    suggestion: { keywords: [], cities: [] },
    pois: pois.slice((page - 1) * offset, page * offset),
  }
}

// ---------------------------------------------------------------- reverse geocoding

const KM_PER_DEGREE = 111.2
/**
 * Farthest a seeded place may be, in kilometres, and still answer for a point.
 */
const NEAR_KM = 80

/**
 * Treats the ground as flat, which does for short distances: the longitude difference is scaled by
 * the cosine of the mean latitude, then both differences are combined in degrees and converted.
 * Points one degree of latitude apart come out at 111.2 km.
 */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dx = (lon1 - lon2) * Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180))
  return Math.hypot(dx, lat1 - lat2) * KM_PER_DEGREE
}

/**
 * Scans the whole list; the strict comparison keeps the earlier of two equally near places. With
 * an empty list `bestKm` stays Infinity and the result is undefined.
 */
function nearestPlace(lon: number, lat: number): GeoPlace | undefined {
  let best: GeoPlace | undefined
  let bestKm = Infinity
  for (const place of GEO_PLACES) {
    const km = distanceKm(lon, lat, place.lon, place.lat)
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  return bestKm <= NEAR_KM ? best : undefined
}

/** An answer shaped like the map web service's reverse geocoding ("/v3/geocode/regeo"). */
export function regeo(query: Record<string, unknown>): Record<string, unknown> {
  if (!/^[0-9a-f]{32}$/i.test(field(query.key))) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  // Of several points joined by "|" only the first is answered.
  const first = field(query.location).split('|')[0] ?? ''
  const parts = first.split(',').map((p) => p.trim())
  const lon = Number(parts[0])
  const lat = Number(parts[1])
  if (parts.length !== 2 || parts.some((p) => p === '') || !Number.isFinite(lon) || !Number.isFinite(lat) ||
    Math.abs(lon) > 180 || Math.abs(lat) > 90) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  }
  const place = nearestPlace(lon, lat)
  if (!place) {
    // The real service answers empty lists, not texts, where it knows nothing.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [], adcode: [], township: [] } },
    }
  }
  // A municipality has the same name as province and city, so the address writes it once and
  // `city` goes out as an empty list.
  const municipality = place.province === place.city
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${place.province}${municipality ? '' : place.city}${place.district}${place.township}${place.water}附近`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: municipality ? [] : place.city,
        district: place.district,
        adcode: place.adcode,
        township: place.township,
      },
    },
  }
}

export default function register(app: SandboxApp, _ctx: SandboxContext): void {
  app.get('/amap/v3/place/around', async (request, reply) => {
    // Lets a web page from another origin read the answer. Refusals travel in the body as status
    // '0'; no HTTP error status is set for them here.
    void reply.header('access-control-allow-origin', '*')
    return placeAround(request.query as Record<string, unknown>)
  })

  app.get('/amap/v3/geocode/regeo', async (request, reply) => {
    void reply.header('access-control-allow-origin', '*')
    return regeo(request.query as Record<string, unknown>)
  })

  app.get('/tiles/:z/:x/:y.png', {
    schema: { params: { type: 'object', required: ['z', 'x', 'y'], properties: { z: { type: 'string' }, x: { type: 'string' }, y: { type: 'string' } } } },
  }, async (request, reply) => {
    // Anything but one to eight digits becomes -1, so the range check below refuses malformed and
    // out-of-range coordinates alike.
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) => (/^\d{1,8}$/.test(v) ? Number(v) : -1)) as [number, number, number]
    // Zoom z has 2^z tiles on a side: at z = 3, x and y run from 0 to 7, and 8 is answered with
    // 404.
    if (z < 0 || z > 20 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.status(404).type('text/plain; charset=utf-8').send('没有这块地图瓦片')
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(waterTile())
  })
}
