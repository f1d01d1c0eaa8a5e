/*
 * Issues six-digit SMS codes and checks them, storing a salted hash in place of the code. Sending
 * claims the number's resend slot, then its daily count, then stores the code before handing it to
 * the SMS sender; a refused count or failed SMS undoes the steps before it. Checking takes the
 * newest unused code of that number and type, counts wrong tries on its row, and uses it up on a
 * match.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { fail } from '../errors.js'
import type { Limiter } from '../limits.js'
import type { Repos } from '../repos/index.js'
import type { CodeType, SmsSender } from '../sms.js'
import { keptSecret, SECRET_NAMES } from './secrets.js'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

/**
 * Number and type are hashed in, so a code stored for one number or purpose doesn't match for
 * another.
 */
function digest(salt: string, mobile: string, type: string, code: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${type}:${code}`).digest('hex')
}

function hashCode(mobile: string, type: string, code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}$${digest(salt, mobile, type, code)}`
}

function matches(stored: string, mobile: string, type: string, code: string): boolean {
  const [salt, expected] = stored.split('$')
  if (!salt || !expected) return false
  const actual = digest(salt, mobile, type, code)
  // timingSafeEqual throws on unequal lengths, so the stored half must be a full SHA-256 hex
  // digest, as hashCode writes it.
  return timingSafeEqual(Buffer.from(actual, 'hex'), Buffer.from(expected, 'hex'))
}

export interface CodeService {
  send(mobile: string, type: CodeType): Promise<void>
  /** Accepts and uses up the newest code of this number and type, or refuses with the reason. */
  use(mobile: string, type: CodeType, code: string): Promise<void>
}

export function codeService(deps: {
  repos: Repos
  clock: () => number
  limits: Limiter
  sms: SmsSender
  onSendFailure: (error: unknown) => void
  /** @default RESEND_INTERVAL_MS */
  resendIntervalMs?: number
}): CodeService {
  const { repos, clock, sms } = deps
  const resendIntervalMs = deps.resendIntervalMs ?? RESEND_INTERVAL_MS
  // The daily count of a number outlives its codes and its account: it is kept under a keyed
  // hash, so that no table holds numbers that no longer belong to an account.
  const numberKeySecret = keptSecret(repos.secrets, SECRET_NAMES.numberKeys, clock)
  const numberKey = async (mobile: string) =>
    createHmac('sha256', await numberKeySecret())
      .update(mobile)
      .digest('base64url')
  return {
    async send(mobile, type) {
      // Comes before the slot and the count, so a login request for an unknown number uses up
      // neither.
      if (type === 'login' && !(await repos.users.findByMobile(mobile))) fail('ACCOUNT_NOT_FOUND')
      const now = clock()
      const slot = await repos.codes.claimSendSlot(mobile, now, resendIntervalMs)
      if (!slot.granted) {
        // With a 60,000 ms interval and a slot taken 12,500 ms ago, 47,500 ms remain and 48
        // seconds are reported.
        const seconds = Math.max(1, Math.ceil((slot.sentAt + resendIntervalMs - now) / 1000))
        fail('CODE_TOO_FREQUENT', { seconds })
      }
      let daily: { undo: () => Promise<void> }
      try {
        daily = await deps.limits.take('sendCodePerNumberPerDay', await numberKey(mobile))
      } catch (error) {
        await repos.codes.releaseSendSlot(mobile, now)
        throw error
      }
      // Padding keeps leading zeros: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = await repos.codes.add({ mobile, type, hash: hashCode(mobile, type, code), now, expiresAt: now + CODE_LIFETIME_MS })
      try {
        await sms.send({ mobile, type, code })
      } catch (error) {
        // Nothing reached the phone: forget the code and free the number for an immediate retry.
        await repos.codes.delete(id)
        await repos.codes.releaseSendSlot(mobile, now)
        await daily.undo()
        deps.onSendFailure(error)
        fail('SMS_FAILED')
      }
      // Runs only after the SMS went out, so a failed send leaves earlier codes unretired.
      await repos.codes.retireOlder(mobile, type, id, now)
    },

    async use(mobile, type, code) {
      if (code === '') fail('CODE_EMPTY')
      const now = clock()
      const row = await repos.codes.newestUnused(mobile, type)
      if (!row || row.expires_at <= now) fail('CODE_EXPIRED')
      if (row.attempts >= MAX_WRONG_TRIES) fail('CODE_TOO_MANY_TRIES')
      if (!matches(row.code_hash, mobile, type, code)) {
        const tries = await repos.codes.addWrongTry(row.id)
        // The fifth wrong try already reports too many tries; later ones stop at the check above,
        // even with the right code.
        fail(tries >= MAX_WRONG_TRIES ? 'CODE_TOO_MANY_TRIES' : 'CODE_WRONG')
      }
      if (!(await repos.codes.use(row.id, now, MAX_WRONG_TRIES))) fail('CODE_EXPIRED')
    },
  }
}
