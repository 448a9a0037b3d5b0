// The phone's location service over the browser's geolocation. Browsers give WGS-84; the map
// services here work in GCJ-02, so the position is converted before it is handed out.

export type CoordinateSystem = 'wgs84' | 'gcj02'

export interface LocationOptions {
  /** default 'gcj02' */
  type?: CoordinateSystem
  /** ms; default 15000 */
  timeout?: number
}

export interface Location {
  longitude: number
  latitude: number
  /** metres */
  accuracy: number
}

export type LocationFailureReason = 'unsupported' | 'denied' | 'unavailable' | 'timeout'

const MESSAGES: Record<LocationFailureReason, string> = {
  unsupported: '当前设备不支持定位',
  denied: '未获得定位权限，请在设置中允许定位',
  unavailable: '暂时无法获取当前位置',
  timeout: '定位超时，请稍后再试',
}

/** Why no position came; `message` is a text for the user. */
export class LocationFailure extends Error {
  readonly reason: LocationFailureReason
  constructor(reason: LocationFailureReason) {
    super(MESSAGES[reason])
    this.name = 'LocationFailure'
    this.reason = reason
  }
}

function reasonOf(error: GeolocationPositionError): LocationFailureReason {
  if (error.code === error.PERMISSION_DENIED) return 'denied'
  if (error.code === error.TIMEOUT) return 'timeout'
  return 'unavailable'
}

function currentPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject(new LocationFailure('unsupported'))
      return
    }
    geo.getCurrentPosition(resolve, (error) => reject(new LocationFailure(reasonOf(error))), {
      enableHighAccuracy: true,
      timeout,
      maximumAge: 60_000,
    })
  })
}

/**
 * The current position, in GCJ-02 unless asked for WGS-84. Rejects with a `LocationFailure`
 * when the device has no location, the user refused it, or no fix came in time.
 */
export async function getLocation(opts: LocationOptions = {}): Promise<Location> {
  const fix = await currentPosition(opts.timeout ?? 15_000)
  const { longitude, latitude, accuracy } = fix.coords
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) throw new LocationFailure('unavailable')
  if ((opts.type ?? 'gcj02') === 'wgs84') return { longitude, latitude, accuracy }
  // loaded on first use: the converter is not needed by the first screen
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat, accuracy }
}
