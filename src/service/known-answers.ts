// Answers read before, by address and validator. The service sends an ETag with every answer,
// the same one exactly when the bytes (and the caller) are the same. An answer whose validator
// was read before (the browser's copy after a 304, or a POST whose bytes did not change) is
// handed over as the body read then: it is neither read nor parsed again, and the value decoded
// from that body (api/decode.ts) spares the decoding too. Only answers that succeeded are kept, a
// few, for the owner signed in: a sign-out or another owner empties the store at once.
import { watch } from 'vue'
import type { HttpResponse, RequestOptions } from '@/platform/types'
import { useAppStore } from '@/store/session'

/** Answers kept, the least recently used going first. */
export const MAX_KNOWN_ANSWERS = 48
/** Characters of the bodies kept, about their size in memory (the region tree is some 300,000). */
export const MAX_KNOWN_SIZE = 2_000_000

interface Known {
  body: unknown
  size: number
}

const known = new Map<string, Known>()
let knownSize = 0
let watched: ReturnType<typeof useAppStore> | undefined

const keyOf = (opts: RequestOptions, validator: string): string => {
  const data = opts.data === undefined ? '' : typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  return `${opts.method ?? 'GET'} ${opts.url} ${data} ${validator}`
}

/** Forgets every answer (sign-out, another owner). */
export function forgetAnswers(): void {
  known.clear()
  knownSize = 0
}

/** Whatever the session's owner becomes next, it finds nothing of the one before. */
function followOwner(): void {
  const store = useAppStore()
  if (watched === store) return
  watched = store
  forgetAnswers()
  watch(() => [store.state.token, String(store.state.uid)], forgetAnswers, { flush: 'sync' })
}

/** The `reuse` of a request: the body read before from an answer with the same validator. */
export function knownBody(opts: RequestOptions): (validator: string) => unknown {
  return (validator) => {
    followOwner()
    const key = keyOf(opts, validator)
    const hit = known.get(key)
    if (!hit) return undefined
    // most recently used last
    known.delete(key)
    known.set(key, hit)
    return hit.body
  }
}

/** Keeps the body of an answer that succeeded, by its validator; an answer without one is not kept. */
export function rememberAnswer(opts: RequestOptions, response: HttpResponse): void {
  const validator = response.header.etag
  if (!validator || response.statusCode !== 200 || typeof response.data !== 'object' || response.data === null) return
  followOwner()
  const key = keyOf(opts, validator)
  if (known.has(key)) return
  const size = response.size ?? 0
  if (size > MAX_KNOWN_SIZE) return
  known.set(key, { body: response.data, size })
  knownSize += size
  for (const [oldest, value] of known) {
    if (known.size <= MAX_KNOWN_ANSWERS && knownSize <= MAX_KNOWN_SIZE) break
    known.delete(oldest)
    knownSize -= value.size
  }
}

/** How many answers are kept (for tests). */
export function knownAnswers(): number {
  return known.size
}
