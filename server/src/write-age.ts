import type { FastifyRequest } from 'fastify'

/**
 * A write the app kept on the phone while it had no network carries `Write-Age`: the seconds
 * between the patient making it and its sending, counted by the phone's own clock. A record
 * is then dated when it was made, not when the train left the tunnel; being a difference, the
 * age holds even where the phone's clock is set wrong.
 */
export const WRITE_AGE_HEADER = 'write-age'
/** Older writes keep the time they arrive: no phone keeps a write that long without a network. */
export const WRITE_AGE_MAX_SECONDS = 90 * 24 * 60 * 60

/** When the write was made: `now` less its age, or `now` for an age that is absent or not a plain count of seconds in range. */
export function madeAt(age: string | string[] | undefined, now: number): number {
  if (typeof age !== 'string' || !/^\d{1,8}$/.test(age)) return now
  const seconds = Number(age)
  return seconds <= WRITE_AGE_MAX_SECONDS ? now - seconds * 1000 : now
}

/** The time a write of this request was made (see `madeAt`). */
export function madeAtOf(request: FastifyRequest, now: number): number {
  return madeAt(request.headers[WRITE_AGE_HEADER], now)
}
