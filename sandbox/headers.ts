// The headers of every answer: no sniffing, a referrer policy that never hands a link's secret
// (`?t=`) to another site, and on every HTML answer (precompressed files included) a content
// security policy with its framing rule and the matching X-Frame-Options.
import type { FastifyInstance } from 'fastify'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'
export const NO_FRAMING = "frame-ancestors 'none'"
/** The stand-ins the app frames (signing, payment): its own origin, or a development build on another local port. */
export const FRAMED_BY_APP = "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* http://[::1]:*"

const isHtml = (type: unknown): boolean => typeof type === 'string' && type.toLowerCase().startsWith('text/html')

/** `pagePolicy` is the policy of an HTML answer that names none of its own (the built app's). */
export function sendSecurityHeaders(app: FastifyInstance, pagePolicy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', REFERRER_POLICY)
    if (!isHtml(reply.getHeader('content-type'))) return payload
    const own = reply.getHeader('content-security-policy')
    let policy = typeof own === 'string' ? own : pagePolicy
    if (!/(^|;)\s*frame-ancestors\s/.test(policy)) policy = `${policy}; ${NO_FRAMING}`
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', policy.includes(NO_FRAMING) ? 'DENY' : 'SAMEORIGIN')
    return payload
  })
}
