/*
 * Checks the DAS28 rules one function at a time: reading the counts and the ESR, the formula, the
 * score's text and its place on the band bar. The first table chains three of them as the screen
 * does: the formula's number is rounded to text, and the place is taken from that text. The last
 * group covers where a bubble goes for a given place.
 */
import { describe, expect, it } from 'vitest'
import { bubblePlace, calculateRange, COUNT_REFUSALS, das28, ESR_MISSING, ESR_NOT_POSITIVE, readCount, readEsr, twoDecimals } from './das28Rules'

describe('das28', () => {
  // Second row: 0.56 × √4 + 0.28 × √2 + 0.7 × ln 20 + 0.014 × 50 = 1.12 + 0.396 + 2.097 + 0.7, or
  // 4.31. An ESR of 1 adds nothing, as its logarithm is 0.
  it.each([
    // tender, swollen, ESR, global → score as text, place on the bar
    [0, 0, 1, 0, '0.00', 3],
    [4, 2, 20, 50, '4.31', 64.605],
    [10, 5, 60, 70, '6.24', 81.628],
    [28, 28, 100, 100, '9.07', 98.081],
    [1, 0, 10, 0, '2.17', 20.865],
    [0, 0, 500, 100, '5.75', 78.779],
  ])('should score tender %i, swollen %i, ESR %f, global %i as %s at %f percent', (tenderNum, swellNum, esr, gh, score, rate) => {
    const text = twoDecimals(das28({ tenderNum, swellNum, esr, gh }))
    expect(text).toBe(score)
    expect(calculateRange(text)).toBeCloseTo(rate, 2)
  })

  it('should follow the published formula term by term', () => {
    // Inputs chosen so that each term is easy to see: the roots are 3 and 2 and the logarithm of e
    // is 1.
    expect(das28({ tenderNum: 9, swellNum: 4, esr: Math.E, gh: 10 })).toBeCloseTo(0.56 * 3 + 0.28 * 2 + 0.7 + 0.14, 12)
  })
})

describe('calculateRange', () => {
  // The scores 2.60, 3.20 and 5.10 sit at 25, 50 and 75 percent, with even spacing between them:
  // 3.19 gives 25 + 0.59 × 25 / 0.6 = 49.583. Low scores and unreadable text stay at 3, so 0.31,
  // which would be 2.98, is raised.
  it.each([
    ['2.59', 24.904],
    ['2.60', 25],
    ['3.19', 49.583],
    ['3.20', 50],
    ['5.09', 74.868],
    ['5.10', 75],
    ['9.22', 98.953],
    ['9.23', 95],
    ['9.30', 95],
    ['12.00', 95],
    ['0.20', 3],
    ['0.31', 3],
    ['0.32', 3.077],
    ['abc', 3],
  ])('should place the score %s at %f percent', (score, rate) => {
    expect(calculateRange(score)).toBeCloseTo(rate, 3)
  })
})

describe('twoDecimals', () => {
  // 1.005 and 2.675 are stored slightly below their written values, so a plain toFixed(2) would
  // round them down. 1e-7 matters because JavaScript writes it with an exponent.
  it.each([
    [3.2, '3.20'],
    [1.005, '1.01'],
    [4.312994, '4.31'],
    [2.675, '2.68'],
    [0, '0.00'],
    [29.2, '29.20'],
    [1e-7, '0.00'],
  ])('should write %f as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('readEsr', () => {
  it.each([
    ['', { refusal: ESR_MISSING }],
    ['  ', { refusal: ESR_MISSING }],
    ['abc', { refusal: ESR_MISSING }],
    // Numbers to JavaScript, but no ESR a report prints: the server would read them otherwise.
    ['1e2', { refusal: ESR_MISSING }],
    ['1e999', { refusal: ESR_MISSING }],
    ['0x10', { refusal: ESR_MISSING }],
    ['+20', { refusal: ESR_MISSING }],
    ['.5', { refusal: ESR_MISSING }],
    ['5.', { refusal: ESR_MISSING }],
    ['2 0', { refusal: ESR_MISSING }],
    ['0', { refusal: ESR_NOT_POSITIVE }],
    ['0.00', { refusal: ESR_NOT_POSITIVE }],
    ['-5', { refusal: ESR_NOT_POSITIVE }],
    ['20', { esr: 20, text: '20' }],
    ['0.1', { esr: 0.1, text: '0.1' }],
    [' 7.5 ', { esr: 7.5, text: '7.5' }],
  ])('should read %j as %j', (typed, read) => {
    expect(readEsr(typed)).toEqual(read)
  })
})

describe('readCount', () => {
  // Both ends of 0–28 are accepted. Fractions are refused, not rounded, and NaN is refused as
  // well.
  it.each([
    [0, { count: 0 }],
    [28, { count: 28 }],
    [12, { count: 12 }],
    [2.5, { refusal: COUNT_REFUSALS.tenderNum }],
    [29, { refusal: COUNT_REFUSALS.tenderNum }],
    [30, { refusal: COUNT_REFUSALS.tenderNum }],
    [-1, { refusal: COUNT_REFUSALS.tenderNum }],
    [Number.NaN, { refusal: COUNT_REFUSALS.tenderNum }],
  ])('should read a tender count of %d as %j', (value, read) => {
    expect(readCount(value, 'tenderNum')).toEqual(read)
  })

  it('should name the swollen count in its own refusal', () => {
    expect(readCount(30, 'swellNum')).toEqual({ refusal: COUNT_REFUSALS.swellNum })
  })
})

describe('bubblePlace', () => {
  // The bubble flips to the other side of its place from 65 percent on, where 65 + 35 reaches the
  // full width. At 81.628 it starts at 81.628 − 35 = 46.628.
  it.each([
    [3, { left: 3, pointer: 'left' }],
    [64.605, { left: 64.605, pointer: 'left' }],
    [65, { left: 30, pointer: 'right' }],
    [81.628, { left: 46.628, pointer: 'right' }],
    [95, { left: 60, pointer: 'right' }],
  ])('should put a bubble for %f percent where its pointer marks the place', (rate, place) => {
    const got = bubblePlace(rate)
    expect(got.pointer).toBe(place.pointer)
    expect(got.left).toBeCloseTo(place.left, 6)
    // The pointer end of a 35 % wide bubble is the place itself.
    expect(got.pointer === 'left' ? got.left : got.left + 35).toBeCloseTo(rate, 6)
  })
})
