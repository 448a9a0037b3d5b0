// Bearer tokens: the session a sign-in opens, read back from the `Authorization` header.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SandboxState, User } from './state'

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1]
}

/** Sessions one owner keeps: a sign-in beyond them ends his oldest. */
export const SESSIONS_PER_USER = 20

export interface Sessions {
  /** The user of the request's bearer token, if it is a live one. */
  userOf(request: FastifyRequest): User | undefined
  /** Issues a fresh bearer token for the user. */
  signIn(userId: number): string
  /** Revokes the token the request carries; true when there was one. */
  signOut(request: FastifyRequest): boolean
}

export function createSessions(state: SandboxState): Sessions {
  return {
    userOf(request) {
      const token = bearerToken(request)
      if (!token) return undefined
      const id = state.tokens.get(token)
      return id === undefined ? undefined : state.users.get(id)
    },
    signIn(userId) {
      const token = randomBytes(24).toString('hex')
      // oldest first, as the Map keeps them
      const mine: string[] = []
      for (const [other, owner] of state.tokens) if (owner === userId) mine.push(other)
      for (const old of mine.slice(0, Math.max(0, mine.length - SESSIONS_PER_USER + 1))) state.tokens.delete(old)
      state.tokens.set(token, userId)
      return token
    },
    signOut(request) {
      const token = bearerToken(request)
      return token ? state.tokens.delete(token) : false
    },
  }
}
