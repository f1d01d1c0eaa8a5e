import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { fail, type ErrorName } from '../errors.js'
import { COMMON_PASSWORDS } from './common-passwords.js'

const KEY_LENGTH = 32
const PARAMS = { N: 16384, r: 8, p: 1 }

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 128

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `scrypt$N$r$p$salt$key`, so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * The rule for a password being set (registration and reset): long enough, not blanks alone,
 * and not one that guessers try first (a common one, or one character repeated).
 */
export function passwordProblem(password: string): ErrorName | undefined {
  if (password.trim() === '') return 'PASSWORD_EMPTY'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return 'PASSWORD_LENGTH'
  if (COMMON_PASSWORDS.has(password.toLowerCase()) || new Set(password).size === 1) return 'PASSWORD_TOO_COMMON'
  return undefined
}

/**
 * Wrong passwords lock password sign-in: `maxFailures` of them within `windowMs` lock it for
 * `lockMs`. Sign-in by code stays open, since a code proves the number.
 */
export const PASSWORD_LOCK = { windowMs: 15 * 60 * 1000, maxFailures: 10, lockMs: 15 * 60 * 1000 } as const

/** Refuses a password sign-in while a lock lasts, with the minutes left, rounded up. */
export function failIfLocked(lockedUntil: number | null | undefined, now: number): void {
  if (lockedUntil !== null && lockedUntil !== undefined && lockedUntil > now) {
    fail('PASSWORD_LOCKED', { minutes: Math.ceil((lockedUntil - now) / 60_000) })
  }
}
