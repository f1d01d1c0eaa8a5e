/*
 * Checks which media error codes count as a lack of network: 2 and 4 do; 1, 3 and a missing code
 * do not.
 */
import { describe, expect, it } from 'vitest'
import { videoNeedsNetwork } from './videoError'

describe('videoNeedsNetwork', () => {
  it.each([
    { code: 2, needs: true },
    { code: 4, needs: true },
    { code: 1, needs: false },
    { code: 3, needs: false },
    { code: undefined, needs: false },
  ])('should be $needs when the media error is $code', ({ code, needs }) => {
    expect(videoNeedsNetwork(code)).toBe(needs)
  })
})
