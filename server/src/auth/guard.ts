import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fail } from '../errors.js'
import type { Profile, TokenRepo } from '../repos/tokens.js'
import { hashToken } from './sessions.js'

/**
 * Who may call a route: `user` needs a bearer token of an account (the default, so a route
 * forgotten here is closed, not open), `client` the app's Basic client credentials, `none`
 * nothing.
 */
export type Access = 'user' | 'client' | 'none'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyRequest {
    /** the signed-in account; set on `user` routes only */
    userId: number
    /** the signed-in account's profile, read with its token (`user` routes only) */
    profile: Profile
    /**
     * The account's data versions as the request began (`user` routes only): read before
     * anything the request reads, so a reply kept under them is never older than them.
     */
    versions: { reminderList: number; records: number }
  }
}

const BEARER = /^bearer +([A-Za-z0-9_-]{1,128})$/i
const BASIC = /^basic +([A-Za-z0-9+/=]{1,512})$/i

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

export function accessGuard(deps: { tokens: TokenRepo; clock: () => number; clientId: string; clientSecret: string }) {
  const expectedClient = sha256(`${deps.clientId}:${deps.clientSecret}`)

  return async function guard(request: FastifyRequest): Promise<void> {
    const access = request.routeOptions.config.access ?? 'user'
    if (access === 'none') return
    const header = request.headers.authorization?.trim() ?? ''
    if (access === 'client') {
      const encoded = BASIC.exec(header)?.[1]
      const given = encoded ? sha256(Buffer.from(encoded, 'base64').toString('utf8')) : undefined
      if (!given || !timingSafeEqual(given, expectedClient)) fail('CLIENT_INVALID')
      return
    }
    const token = BEARER.exec(header)?.[1]
    const session = token ? await deps.tokens.findSession(hashToken(token), deps.clock()) : undefined
    if (session === undefined) fail('UNAUTHORIZED')
    request.userId = session.userId
    request.profile = session.profile
    request.versions = { reminderList: session.reminderListVersion, records: session.recordsVersion }
  }
}
