import { AppError } from '../errors.js'

const NUL = '\u0000'

/**
 * Whether a text anywhere in `value`, a key or a value, holds a NUL. PostgreSQL keeps no NUL in
 * a text, where SQLite does, and no field of the app has a use for one: such texts are refused.
 */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(NUL)
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false
  return Object.entries(value).some(([key, item]) => key.includes(NUL) || holdsNul(item))
}

/** The refusal of a text holding a NUL; outside the calls it keeps the status of bad input. */
export function nulRefusal(): AppError {
  return Object.assign(new AppError('TEXT_NUL_INVALID'), { statusCode: 400 })
}
