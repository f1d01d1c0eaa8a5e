import type { Kysely } from 'kysely'
import type { Database } from './db/types.js'
import { AppError } from './errors.js'
import { limitRepo } from './repos/limits.js'
import type { LimitRepo } from './repos/limits.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Every limit of the server, with its default. The defaults are meant to be safe for a server
 * open to the internet; a value set in the database (`LIMITS` at start) replaces one for every
 * server process on that database.
 */
export const LIMITS = {
  /** sign-in codes sent on the request of one client address per day */
  sendCodePerAddressPerDay: { value: 20, windowMs: DAY },
  /** sign-in codes sent to one number per day, beside the wait between two of them */
  sendCodePerNumberPerDay: { value: 10, windowMs: DAY },
  /** password and code sign-ins from one client address per hour, right or wrong */
  signInPerAddressPerHour: { value: 60, windowMs: HOUR },
  /** "is this number registered" questions from one client address per hour */
  registeredCheckPerAddressPerHour: { value: 120, windowMs: HOUR },
  /** pictures one account may upload per day */
  uploadsPerAccountPerDay: { value: 50, windowMs: DAY },
  /** bytes one account may upload per day */
  uploadBytesPerAccountPerDay: { value: 200 * 1024 * 1024, windowMs: DAY },
  /** screen visits one account may record per minute */
  visitsPerAccountPerMinute: { value: 60, windowMs: MINUTE },
  /** days visit records are kept */
  visitRetentionDays: { value: 180, windowMs: 0 },
} as const satisfies Record<string, { value: number; windowMs: number }>

export type LimitName = keyof typeof LIMITS
export type LimitValues = Record<LimitName, number>

/** Settings are read again after this long, so a change in the database reaches every process. */
const SETTINGS_MAX_AGE_MS = 10_000

export function isLimitName(name: string): name is LimitName {
  return Object.hasOwn(LIMITS, name)
}

/** "sendCodePerAddressPerDay=100,signInPerAddressPerHour=500" as name and value pairs; throws on a bad one. */
export function parseLimits(text: string | undefined): Partial<LimitValues> {
  const values: Partial<LimitValues> = {}
  for (const pair of (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name = '', raw] = pair.split('=').map((p) => p.trim())
    const value = Number(raw)
    if (!isLimitName(name)) throw new Error(`unknown limit "${name}"; known: ${Object.keys(LIMITS).join(', ')}`)
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`limit ${name} must be a whole number of at least 1, got "${raw}"`)
    values[name] = value
  }
  return values
}

/** How long to wait, in the words of the refusal: seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 120) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 120) return `${minutes}分钟`
  return `${Math.ceil(minutes / 60)}小时`
}

export class RateLimitError extends AppError {
  constructor(
    readonly retryAfterMs: number,
    name: 'RATE_LIMITED' | 'UPLOAD_QUOTA' = 'RATE_LIMITED',
  ) {
    super(name, { wait: waitText(retryAfterMs) })
  }
}

export interface Limiter {
  value(name: LimitName): Promise<number>
  /**
   * Counts `amount` for `key` under limit `name` and refuses once the window's count passes the
   * limit. A refused hit is taken back, so a refused upload does not use up the quota.
   */
  take(name: LimitName, key: string, amount?: number, refusal?: 'RATE_LIMITED' | 'UPLOAD_QUOTA'): Promise<{ undo: () => Promise<void> }>
}

export function limiter(deps: { repo: LimitRepo; clock: () => number }): Limiter {
  let cached: { at: number; values: Map<string, number> } | undefined
  async function value(name: LimitName): Promise<number> {
    const now = deps.clock()
    if (!cached || now - cached.at > SETTINGS_MAX_AGE_MS || now < cached.at) {
      cached = { at: now, values: await deps.repo.settings() }
    }
    return cached.values.get(name) ?? LIMITS[name].value
  }
  return {
    value,
    async take(name, key, amount = 1, refusal = 'RATE_LIMITED') {
      const limit = await value(name)
      const now = deps.clock()
      const fullKey = `${name}:${key}`
      const count = await deps.repo.hit(fullKey, now, LIMITS[name].windowMs, amount)
      const undo = () => deps.repo.unhit(fullKey, count.endsAt, amount)
      if (count.hits > limit) {
        await undo()
        throw new RateLimitError(count.endsAt - now, refusal)
      }
      return { undo }
    },
  }
}

/** Stores limit values for every server process on this database. */
export async function applyLimits(db: Kysely<Database>, values: Partial<LimitValues>): Promise<void> {
  const repo = limitRepo(db)
  for (const [name, value] of Object.entries(values)) await repo.setSetting(name, value)
}
