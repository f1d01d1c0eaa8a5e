/**
 * The secret of a calendar address. Calendar apps send no token, so the key in the address is
 * the only credential. It is made from the server's secret and a random nonce of the account
 * (an HMAC, 256 bits): the database keeps the nonce and the key's hash, never the key, and the
 * server can still answer the same address again. A new nonce makes a new key, and the old one
 * then matches no hash.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'

/** 32 bytes in base64url, as the key is written in the address. */
export const KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function newNonce(): string {
  return randomBytes(16).toString('base64url')
}

export function calendarKey(secret: string, userId: number, nonce: string): string {
  return createHmac('sha256', secret).update(`calendar:${userId}:${nonce}`).digest('base64url')
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}
