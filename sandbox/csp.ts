// The built app's Content-Security-Policy, one text for the sandbox's header and the app's own
// <meta> tag. No Node imports: the app's build reads this module too.

export interface PolicyOrigins {
  /** Origin of the REST service, when it is not the app's own. */
  serviceOrigin?: string
  /** Origin of the map web service. */
  amapOrigin?: string
  /** Origins whose pages the contract screen may frame. */
  contractOrigins?: readonly string[]
}

const sources = (...list: Array<string | undefined>): string =>
  ["'self'", ...new Set(list.map((s) => s?.trim() ?? '').filter((s) => s !== ''))].join(' ')

/** Scripts only from the app's origin, no inline script or eval; frames, pictures and connections as listed. */
export function contentSecurityPolicy({ serviceOrigin, amapOrigin, contractOrigins = [] }: PolicyOrigins = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources('data:', 'blob:', serviceOrigin)}`,
    `connect-src ${sources(serviceOrigin, amapOrigin)}`,
    `frame-src ${sources(...contractOrigins)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The sandbox serves the app, the service, the map stand-in and the signing page on one origin. */
export const SANDBOX_CSP = contentSecurityPolicy()
