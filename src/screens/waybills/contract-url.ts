// The contract view shows web pages only: an address of any other scheme (javascript:, data:,
// file:, a relative path) is refused instead of loaded.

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
