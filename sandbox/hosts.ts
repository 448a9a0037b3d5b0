// The host names the sandbox answers: a page whose name was rebound to 127.0.0.1 sends its own
// name as `Host` and is turned away (HTTP 421), so it never talks to the sandbox as its origin.
import type { FastifyInstance } from 'fastify'

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

export const MISDIRECTED = 421

/** The host name of a `Host` header ("127.0.0.1:5173" → "127.0.0.1", "[::1]:80" → "[::1]"). */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined
  try {
    return new URL(`http://${header}`).hostname.toLowerCase()
  } catch {
    return undefined
  }
}

/**
 * Refuses, before anything else runs, a request whose `Host` is not a loopback name, the address
 * the sandbox listens on or the host of its public address (read at each request).
 */
export function allowHosts(app: FastifyInstance, extra: () => Array<string | undefined>): void {
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host)
    const allowed = [...LOOPBACK, ...extra().map((host) => host?.toLowerCase())]
    if (name !== undefined && allowed.includes(name)) return undefined
    return reply.status(MISDIRECTED).send({ code: MISDIRECTED, message: `沙盒不应答这个主机名：${request.headers.host ?? '（无）'}`, data: null })
  })
}
