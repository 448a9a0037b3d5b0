import { platformConfig } from './config'
import { currentOwner } from './ownership'
import type { HttpResponse, RequestOptions, TransportFailure } from './types'

export function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

export function describe(error: unknown, what: string): TransportFailure {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return failure(`${what}:fail timeout`)
  }
  const reason = error instanceof Error ? error.message : String(error)
  return failure(`${what}:fail ${reason}`)
}

function encodePairs(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/**
 * Ties a transfer to the screen on top when it starts. When that screen has left the stack by
 * the time the answer comes, the answer is dropped: neither result nor failure reaches the
 * screen's code, so a late answer changes nothing (no toast, no navigation).
 */
export function owned<T>(start: () => Promise<T>): Promise<T> {
  const owner = currentOwner()
  const settled = start()
  if (!owner) return settled
  return new Promise<T>((resolve, reject) => {
    settled.then(
      (value) => {
        if (owner.alive) resolve(value)
      },
      (error: unknown) => {
        if (owner.alive) reject(error)
      },
    )
  })
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(header).find((k) => k.toLowerCase() === name)
  return found === undefined ? undefined : header[found]
}

function withSearch(url: string, search: string): string {
  if (!search) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? '&' : '?') + search + (hash < 0 ? '' : url.slice(hash))
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    // not JSON: hand the text over as it came
    return text
  }
}

/** Sends a request; resolves for any HTTP answer, rejects with a TransportFailure when none came. */
export function request(opts: RequestOptions): Promise<HttpResponse> {
  return owned(() => send(opts))
}

/** A response and its body, read to the end. */
export interface ReadResponse {
  response: Response
  text: string
  /** the body read before from an answer of the same validator (the text was not read) */
  known?: { body: unknown }
}

/**
 * Takes over a request the page sent before the app was running (its boot script): the same
 * answer shape, or the same failure when no answer came, as if `request` had sent it.
 */
export function adoptResponse(answer: Promise<ReadResponse>): Promise<HttpResponse> {
  return answer.then(
    ({ response, text, known }) => ({
      statusCode: response.status,
      data: known ? known.body : parseBody(text),
      header: readHeaders(response.headers),
      size: text.length,
    }),
    (error: unknown) => Promise.reject(describe(error, 'request')),
  )
}

async function send(opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method ?? 'GET'
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  const data = opts.data
  if (method === 'GET' || method === 'HEAD') {
    if (typeof data === 'string') url = withSearch(url, data)
    else if (data && !Array.isArray(data)) url = withSearch(url, encodePairs(data))
  } else if (data !== undefined) {
    const type = headerValue(header, 'content-type')
    if (type?.includes('x-www-form-urlencoded')) {
      body = typeof data === 'string' ? data : Array.isArray(data) ? '' : encodePairs(data)
    } else {
      body = typeof data === 'string' ? data : JSON.stringify(data)
      if (type === undefined) header['content-type'] = 'application/json'
    }
  }
  return adoptResponse(
    (async () => {
      const response = await globalThis.fetch(url, {
        method,
        headers: header,
        body,
        signal: AbortSignal.timeout(opts.timeout ?? platformConfig().timeouts.request),
      })
      // an answer read before (a 304 the browser answered from its copy, or the same bytes again)
      // is neither read nor parsed again
      const validator = response.status === 200 ? response.headers.get('etag') : null
      const earlier = validator && opts.reuse ? opts.reuse(validator) : undefined
      if (earlier !== undefined) {
        // drained, unread, so that the request ends as any other does
        response.arrayBuffer().catch(() => undefined)
        return { response, text: '', known: { body: earlier } }
      }
      return { response, text: await response.text() }
    })(),
  )
}
