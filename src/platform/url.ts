import type { Query } from './types'

export type QueryValue = string | number | boolean | null | undefined

/** Builds `path?k=v&...`, encoding every value; null and undefined are left out. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (parts.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

// A stray "%" (a hand-written query) must not throw: keep the raw text then.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads `a=1&b=%E4%B8%AD` into a record; "+" stays a plus (values are encoded with encodeURIComponent). */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Encodes a query record back into `a=1&b=2` (empty text when there is nothing). */
export function stringifyQuery(query: Query): string {
  return withQuery('', query).replace(/^\?/, '')
}

export interface ParsedUrl {
  /** route without leading slash, e.g. "pages/indexs/info" */
  route: string
  query: Query
}

/**
 * Resolves an absolute ("/pages/a/b") or relative ("../x/y", "./z", "z") url against the route
 * of the current screen; relative urls count from that screen's folder.
 */
export function resolveUrl(url: string, currentRoute: string | undefined): ParsedUrl {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = (currentRoute ?? '').split('/').filter(Boolean)
    segments.pop()
  }
  for (const part of pathPart.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query }
}

/** The address-bar form of a screen: "#/pages/indexs/info?id=5". */
export function toHash(route: string, query: Query): string {
  const search = stringifyQuery(query)
  return `#/${route}${search ? `?${search}` : ''}`
}

/** Reads "#/pages/indexs/info?id=5" back (an empty hash gives an empty route). */
export function fromHash(hash: string): ParsedUrl {
  const text = hash.replace(/^#/, '')
  return resolveUrl(text.startsWith('/') ? text : `/${text}`, undefined)
}

/** Origin of the page, e.g. "https://app.example.com". */
export function pageOrigin(): string {
  return window.location.origin
}
