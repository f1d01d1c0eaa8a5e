/*
 * Checks that the breath-in and breath-out lengths give the cycle's length, peak and name, and
 * that the peak reaches the generated keyframes.
 */
import { describe, expect, it } from 'vitest'
import { cycleKeyframes, cycleOf } from './trainRules'

describe('teaching animation cycle', () => {
  // The peak is rounded up: 3 of 13 s is 23.08 percent and gives 24.
  it.each([
    [4, 6, 10, 40],
    [3, 10, 13, 24],
    [5, 5, 10, 50],
    [10, 3, 13, 77],
  ])('should breathe %s s in and %s s out in a %s s cycle peaking at %s%%', (secIn, secOut, seconds, peak) => {
    const cycle = cycleOf(secIn, secOut)
    expect(cycle).toMatchObject({ seconds, peak })
    expect(cycleKeyframes(cycle)).toContain(`${peak}% { transform: scale(1.25); }`)
  })

  it('should name one cycle per pair of peak and length', () => {
    expect(cycleOf(4, 6).name).toBe(cycleOf(4, 6).name)
    expect(cycleOf(4, 6).name).not.toBe(cycleOf(5, 5).name)
  })
})
