// Stand-in of the map web service's place-around search ("/v3/place/around"), shaped like its
// answers: a status, a count and the page of places, each with "lng,lat" in `location`.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { STATION_SEEDS } from '../seed/amap'

const METRES_PER_DEGREE = 111_320

// a repeated field arrives as a list: the first one counts
const field = (value: unknown): string => (Array.isArray(value) ? field(value[0]) : typeof value === 'string' ? value : '')

function readPoint(text: string): { lng: number; lat: number } | undefined {
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return undefined
  const [lng, lat] = parts.map(Number) as [number, number]
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

function wholeNumber(text: string, fallback: number, max: number): number | undefined {
  if (text === '') return fallback
  if (!/^\d{1,4}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= max ? n : undefined
}

const round6 = (n: number): string => n.toFixed(6)

/** An answer shaped like the map web service's place-around search. */
export function placeAround(query: Record<string, unknown>): Record<string, unknown> {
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
  const cosLat = Math.cos((centre.lat * Math.PI) / 180) || 1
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
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(pois.length),
    suggestion: { keywords: [], cities: [] },
    pois: pois.slice((page - 1) * offset, page * offset),
  }
}

export default function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/amap/v3/place/around', async (request, reply) => {
    void reply.header('access-control-allow-origin', '*')
    return placeAround(request.query)
  })
}
