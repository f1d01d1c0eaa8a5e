import { describe, expect, it } from 'vitest'
import { keptStep } from './draft'

describe('keptStep', () => {
  it.each([
    [2, 2],
    [0, 0],
    ['1', 1],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
    ['x', 0],
  ])('should read %j of a three-step form as step %i', (value, step) => {
    expect(keptStep(value, 2)).toBe(step)
  })
})
