import { createHash, randomBytes } from 'node:crypto'
import { Type, type Static } from 'typebox'
import { fail } from '../errors.js'
import type { TokenRepo } from '../repos/tokens.js'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export const issuedToken = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  /** seconds */
  expires_in: Type.Integer(),
})
export type IssuedToken = Static<typeof issuedToken>

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Every sign-in gets a token of its own; earlier ones of the account stay valid until they
 * expire. A sign-in by password names the hash it checked, and is refused as a wrong password
 * when the password was reset meanwhile.
 */
export async function issueToken(tokens: TokenRepo, userId: number, now: number, checked?: { passwordHash: string }): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url')
  await tokens.deleteExpired(userId, now)
  const kept = await tokens.add({ hash: hashToken(token), userId, now, expiresAt: now + TOKEN_LIFETIME_MS, passwordHash: checked?.passwordHash })
  if (!kept) fail('WRONG_PASSWORD')
  return { access_token: token, token_type: 'bearer', expires_in: TOKEN_LIFETIME_MS / 1000 }
}
