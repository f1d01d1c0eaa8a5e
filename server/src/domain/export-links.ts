/**
 * The zip is fetched by the browser itself (a link), which sends no bearer token; the address
 * carries a key signed for the account that lasts minutes, so no token ever lands in an address,
 * a history or a log line.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a download address works after it was handed out. */
export const EXPORT_LINK_LIFETIME_MS = 5 * 60_000

const signature = (secret: string, userId: number, expires: number) => createHmac('sha256', secret).update(`export:${userId}:${expires}`).digest('base64url')

/** "<account>.<expiry ms>.<signature>" */
export function exportKey(secret: string, userId: number, now: number): string {
  const expires = now + EXPORT_LINK_LIFETIME_MS
  return `${userId}.${expires}.${signature(secret, userId, expires)}`
}

/** The account a key was signed for, while it lasts; undefined for any other text. */
export function exportKeyOwner(secret: string, key: string, now: number): number | undefined {
  const m = /^([1-9][0-9]{0,9})\.([0-9]{1,15})\.([A-Za-z0-9_-]{43})$/.exec(key)
  if (!m) return undefined
  const userId = Number(m[1])
  const expires = Number(m[2])
  if (!(now < expires)) return undefined
  const given = Buffer.from(m[3]!)
  const wanted = Buffer.from(signature(secret, userId, expires))
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : undefined
}
