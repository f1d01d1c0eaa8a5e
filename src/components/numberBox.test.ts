/*
 * Checks that numbers and typed text end up within the default bounds, with fractions kept and
 * non-numbers becoming 0.
 */
import { describe, expect, it } from 'vitest'
import { clampNumber } from './numberBox'

describe('number stepper bounds', () => {
  it.each([
    [20000000, 10000000],
    [-3, 0],
    [1.5, 1.5],
    ['abc', 0],
    ['', 0],
    ['7', 7],
  ])('should bring %j to %j when the field loses focus', (typed, expected) => {
    expect(clampNumber(typed)).toBe(expected)
  })
})
