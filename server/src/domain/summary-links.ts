/**
 * The addresses a patient hands the doctor. The key in the address is the only credential of
 * the page, so it is random (192 bits) and only its SHA-256 hash is kept: the database alone
 * opens no page.
 */
import { createHash, randomBytes } from 'node:crypto'

/** 24 random bytes in base64url. */
export const SHARE_KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/

export const SHARE_PATH = '/s/'

/** Live links one account may hold at once. */
export const MAX_LIVE_LINKS = 20

/** How long a link lives unless set otherwise. */
export const DEFAULT_LINK_DAYS = 7

const DAY_MS = 86_400_000

export function newShareKey(): string {
  return randomBytes(24).toString('base64url')
}

export function hashShareKey(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}

export const linkExpiry = (now: number, linkDays: number) => now + linkDays * DAY_MS

/** The key of a link's address as its owner sends it back, or undefined for anything else. */
export function keyOfUrl(url: string): string | undefined {
  const at = url.lastIndexOf(SHARE_PATH)
  if (at < 0) return undefined
  const key = url.slice(at + SHARE_PATH.length).replace(/[?#].*$/, '')
  return SHARE_KEY_PATTERN.test(key) ? key : undefined
}
