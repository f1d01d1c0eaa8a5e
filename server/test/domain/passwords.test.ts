/*
 * Checks when a password lock still refuses a login attempt and how many minutes its message
 * names.
 */
import { describe, expect, it } from 'vitest'
import { failIfLocked } from '../../src/auth/passwords.js'
import { AppError } from '../../src/errors.js'

const NOW = 1_000_000_000
const MINUTE = 60_000

describe('failIfLocked', () => {
  // The lock is over at the very millisecond it ends. Remaining time rounds up to whole minutes,
  // so one millisecond reads as 1 minute and 60,001 as 2.
  it.each([
    ['no lock', null, undefined],
    ['a lock that ended', NOW - 1, undefined],
    ['a lock that ends now', NOW, undefined],
    ['a lock with a millisecond left', NOW + 1, '密码错误次数过多，请1分钟后再试'],
    ['a lock with a minute left', NOW + MINUTE, '密码错误次数过多，请1分钟后再试'],
    ['a lock with a minute and a millisecond left', NOW + MINUTE + 1, '密码错误次数过多，请2分钟后再试'],
    ['a lock just set', NOW + 15 * MINUTE, '密码错误次数过多，请15分钟后再试'],
  ])('should answer %s with %s', (_, lockedUntil, message) => {
    // Stays undefined when the call passes, which is the expected value for ended locks.
    let refused: string | undefined
    try {
      failIfLocked(lockedUntil, NOW)
    } catch (error) {
      if (!(error instanceof AppError)) throw error
      refused = error.message
    }
    expect(refused).toBe(message)
  })
})
