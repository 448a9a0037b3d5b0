// The content security policy of the built app, made from its build settings. One pure function,
// so that the build (a meta tag in index.html) and the local service (a header) state the same
// policy. Node only: the page's one inline script, the boot script, is allowed by its hash.
import { createHash } from 'node:crypto'
import { BOOT_SCRIPT } from './boot-script'

export interface CspSettings {
  /** VITE_ROOT_URL, the service base; unset, the page's own origin */
  rootUrl?: string
  /** VITE_AMAP_HOST, the map web service; unset, the sandbox's stand-in on the page's origin */
  amapHost?: string
  /** VITE_MAP_TILE_URL, the tile template; unset, tiles from the page's origin */
  mapTileUrl?: string
  /** VITE_CONTRACT_ORIGINS, comma-separated; unset, the service's own origin */
  contractOrigins?: string
}

const SELF = "'self'"

/** The source expression that allows exactly this inline script and no other. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** "scheme://host[:port]" of an http(s) address; a template's "{s}" host part becomes "*". */
function originOf(address: string | undefined): string | null {
  const text = address?.trim() ?? ''
  const match = /^(https?):\/\/([^/?#]+)/i.exec(text)
  if (!match) return null
  const [, scheme = '', authority = ''] = match
  // user information never belongs in a source; a template's placeholder stands for any label
  const host = authority.replace(/^.*@/, '').replace(/\{[^}]*\}/g, '*').toLowerCase()
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/.test(host)) return null
  const defaultPort = scheme.toLowerCase() === 'https' ? ':443' : ':80'
  return `${scheme.toLowerCase()}://${host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`
}

/** 'self' and the given origins, each once; an origin that could not be read is left out. */
function sources(...entries: (string | null)[]): string {
  const list = [SELF, ...entries.filter((entry): entry is string => entry !== null)]
  return [...new Set(list)].join(' ')
}

/**
 * What only a response header can say (a `<meta>` policy cannot): no other page may frame the app.
 * A host serving the built app sends `contentSecurityPolicyHeader` as its Content-Security-Policy.
 */
export const FRAME_ANCESTORS = "frame-ancestors 'none'"

export function contentSecurityPolicyHeader(settings: CspSettings): string {
  return `${contentSecurityPolicy(settings)}; ${FRAME_ANCESTORS}`
}

/**
 * The policy text: scripts only from the app's own files and the inline scripts the page carries
 * (the app's page: its boot script), each by its hash, never 'unsafe-inline'; frames only from
 * the signing and payment pages.
 */
export function contentSecurityPolicy(settings: CspSettings, inlineScripts: readonly string[] = [BOOT_SCRIPT]): string {
  const service = originOf(settings.rootUrl)
  const amap = originOf(settings.amapHost)
  const tiles = originOf(settings.mapTileUrl)
  const listed = settings.contractOrigins?.trim()
  const contracts = listed ? listed.split(',').map((entry) => originOf(entry)) : [service]
  const directives: [string, string][] = [
    ['default-src', SELF],
    ['script-src', [SELF, ...inlineScripts.map(scriptHash)].join(' ')],
    // operator documents keep their (cleaned) inline colours and sizes
    ['style-src', `${SELF} 'unsafe-inline'`],
    ['img-src', `${sources(service, tiles)} data: blob:`],
    ['media-src', `${sources(service)} blob:`],
    ['connect-src', sources(service, amap)],
    // the signing pages, and the payment stand-in on the service's origin
    ['frame-src', sources(service, ...contracts)],
    ['worker-src', SELF],
    ['manifest-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
