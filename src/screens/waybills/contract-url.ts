// The contract view shows web pages of the signing service only: an address of any other scheme
// (javascript:, data:, file:, a relative path) or of an origin not allowed is refused instead of
// loaded, so a crafted link cannot show a foreign page inside the app.

/** The address to load, exactly as given (trimmed), or null when it is not an http(s) address. */
export function webAddress(raw: string | null | undefined): string | null {
  const address = (raw ?? '').trim()
  if (address === '') return null
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    // not an absolute address
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? address : null
}

export type ContractAddress = { ok: true; address: string } | { ok: false; reason: 'not-web' | 'foreign' }

/** The address to load when it is a web address on one of the allowed origins. */
export function contractAddress(raw: string | null | undefined, allowedOrigins: readonly string[]): ContractAddress {
  const address = webAddress(raw)
  if (address === null) return { ok: false, reason: 'not-web' }
  return allowedOrigins.includes(new URL(address).origin) ? { ok: true, address } : { ok: false, reason: 'foreign' }
}
