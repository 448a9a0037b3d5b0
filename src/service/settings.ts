import { pageOrigin } from '@/platform'

// Build settings. Each is read when asked for (not at module start), so a test or a deployment
// can change it; every default points at the local sandbox.

function setting(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

/** The service base, VITE_ROOT_URL; unset it is the page's own origin followed by "/rest". */
export function rootUrlSetting(): string {
  return (setting(import.meta.env.VITE_ROOT_URL) ?? `${pageOrigin()}/rest`).replace(/\/+$/, '')
}

/** The origin of an http(s) address, or null for anything else. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The origins whose pages the contract view may show, VITE_CONTRACT_ORIGINS (comma-separated);
 * unset, the service's own origin, where the signing service's pages live.
 */
export function contractOrigins(): string[] {
  const listed = setting(import.meta.env.VITE_CONTRACT_ORIGINS)
  const entries = listed === undefined ? [rootUrlSetting()] : listed.split(',')
  return entries.map(webOrigin).filter((origin): origin is string => origin !== null)
}

/** Sandbox key for the map web service: 32 hex digits the sandbox accepts. */
export const SANDBOX_AMAP_KEY = '5f3c9a1e7b2d4c6e8a0f1b3d5c7e9a2b'

/** The map web-service key (32 hex digits). */
export function amapKey(): string {
  return setting(import.meta.env.VITE_AMAP_KEY) ?? SANDBOX_AMAP_KEY
}

/** Host of the map web service; the sandbox answers a stand-in under "/amap". */
export function amapHost(): string {
  return (setting(import.meta.env.VITE_AMAP_HOST) ?? `${pageOrigin()}/amap`).replace(/\/+$/, '')
}

/** Map tile template with {z}, {x} and {y}; the sandbox serves plain tiles. */
export function mapTileUrl(): string {
  return setting(import.meta.env.VITE_MAP_TILE_URL) ?? `${pageOrigin()}/tiles/{z}/{x}/{y}.png`
}

/** Address of the app's download page, shared to WeChat. */
export function shareLink(): string {
  return setting(import.meta.env.VITE_SHARE_LINK) ?? `${pageOrigin()}/sandbox/download`
}

/** Picture shown with the shared link. */
export function shareImage(): string {
  return setting(import.meta.env.VITE_SHARE_IMAGE) ?? `${pageOrigin()}/sandbox/share.png`
}

const DEFAULT_DEVICE_ID = '10000000000000000001'

/** The fixed device identifier sent at sign-in: 20 decimal digits. */
export function deviceId(): string {
  const value = setting(import.meta.env.VITE_DEVICE_ID)
  return value && /^\d{20}$/.test(value) ? value : DEFAULT_DEVICE_ID
}
