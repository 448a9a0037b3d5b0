/*
 * Checks the Content-Security-Policy string built from the address settings and a list of inline
 * scripts. Most tests turn the policy into a record of directive name to source list and compare
 * single directives, while the checks for forbidden sources search the raw string. The expected
 * boot script hash is computed here with Node's crypto, so scriptHash is measured against an
 * independent value.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BOOT_SCRIPT } from '@/app/boot-script'
import { contentSecurityPolicy, scriptHash, type CspSettings } from '@/app/csp'

/**
 * The single quotes belong to a CSP hash source, and the digest must be base64, because a browser
 * ignores a hash written any other way.
 */
const BOOT = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`

/**
 * Leaving out scripts passes undefined, so the policy's own default applies, which differs from
 * passing an empty list. A trailing semicolon would add an entry with an empty name and fail the
 * full comparison. If a directive appeared twice, the later one would win here.
 */
function directives(settings: CspSettings, scripts?: string[]): Record<string, string> {
  return Object.fromEntries(
    contentSecurityPolicy(settings, scripts)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  )
}

describe('content security policy', () => {
  it('keeps everything on the page\'s own origin without settings', () => {
    expect(directives({})).toEqual({
      'default-src': "'self'",
      'script-src': `'self' ${BOOT}`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    })
  })

  it('names the service, the map host, the tile host and the signing origins where they are used', () => {
    const policy = directives({
      rootUrl: 'https://api.example.com/rest',
      amapHost: 'https://restapi.amap.com',
      mapTileUrl: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
      contractOrigins: 'https://sign.example.com/s/, https://esign.example.org:8443',
    })
    // Only origins end up in the policy: the /rest path of rootUrl is dropped.
    expect(policy['connect-src']).toBe("'self' https://api.example.com https://restapi.amap.com")
    // The {s} placeholder becomes the wildcard label *, and the path with {z}/{x}/{y} is cut off.
    expect(policy['img-src']).toBe("'self' https://api.example.com https://*.tiles.example.net data: blob:")
    expect(policy['media-src']).toBe("'self' https://api.example.com blob:")
    // The setting is split at the comma and trimmed. The /s/ path goes, but port 8443 stays, since
    // it is part of the origin.
    expect(policy['frame-src']).toBe("'self' https://api.example.com https://sign.example.com https://esign.example.org:8443")
  })

  it('frames the service\'s own origin when no signing origins are set', () => {
    expect(directives({ rootUrl: 'http://127.0.0.1:5199/rest' })['frame-src']).toBe("'self' http://127.0.0.1:5199")
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a bare word', 'self'],
    ['a quoted keyword', "'unsafe-eval'"],
    ['a source list smuggled in', 'https://a.test; script-src *'],
    ['a host with spaces', 'https://a.test evil.test'],
  ])('leaves out %s among the signing origins', (_name, entry) => {
    const policy = contentSecurityPolicy({ contractOrigins: `${entry},https://sign.example.com` })
    // A good origin follows each bad entry, which proves that one bad entry is dropped alone and
    // does not void the rest of the list.
    expect(directives({ contractOrigins: `${entry},https://sign.example.com` })['frame-src']).toBe("'self' https://sign.example.com")
    // The raw string is searched too, because the record would fold a second script-src into one
    // key.
    expect(policy).not.toMatch(/unsafe-eval|script-src \*|evil/)
  })

  it('allows the boot script by its hash and no other inline script, and no eval, whatever the settings', () => {
    const policy = directives({ rootUrl: 'https://api.example.com/rest', contractOrigins: 'https://sign.example.com' })
    expect(policy['script-src']).toBe(`'self' ${BOOT}`)
    // [^;]* keeps the match inside script-src; style-src does carry 'unsafe-inline' and must not
    // trip this check.
    expect(contentSecurityPolicy({})).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })

  it('names the inline scripts a page carries, and none for a page without', () => {
    expect(directives({}, ['a()', 'b()'])['script-src']).toBe(`'self' ${scriptHash('a()')} ${scriptHash('b()')}`)
    // An empty list means no inline script at all, whereas an omitted list yields the boot
    // script's hash.
    expect(directives({}, [])['script-src']).toBe("'self'")
  })

  it('names a script by the hash of its exact text', () => {
    expect(scriptHash(BOOT_SCRIPT)).toBe(BOOT)
    // One added space gives another hash, so the inlined text must equal the hashed text byte for
    // byte.
    expect(scriptHash(`${BOOT_SCRIPT} `)).not.toBe(BOOT)
  })
})
