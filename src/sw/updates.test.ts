/*
 * Checks that only an object whose `type` matches exactly is obeyed: extra fields are ignored, a
 * bare string is not enough.
 */
import { describe, expect, it } from 'vitest'
import { SKIP_WAITING, isSkipWaiting } from './updates'

describe('isSkipWaiting', () => {
  it.each([
    [SKIP_WAITING, true],
    [{ type: 'SKIP_WAITING', extra: 1 }, true],
    [{ type: 'skip_waiting' }, false],
    ['SKIP_WAITING', false],
    [null, false],
    [undefined, false],
  ])('should read %j as %s', (data, skip) => {
    expect(isSkipWaiting(data)).toBe(skip)
  })
})
