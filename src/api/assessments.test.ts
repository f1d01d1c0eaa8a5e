/*
 * Checks that `withKeptScore` puts the unsent score behind the saved points, stamped with the time
 * passed in, and treats a null history as empty.
 */
import { describe, expect, it } from 'vitest'
import { withKeptScore } from './assessments'

describe('a score history under a score that waits on the phone', () => {
  it.each([
    [
      [{ date: 1, value: '3.10' }],
      [
        { date: 1, value: '3.10' },
        { date: 9, value: '4.12' },
      ],
    ],
    [null, [{ date: 9, value: '4.12' }]],
  ])('should end with the new score: %j', (history, expected) => {
    expect(withKeptScore(history, '4.12', 9)).toEqual(expected)
  })
})
