/*
 * Checks the stopwatch assessment's arithmetic: rounding a maximum up and splitting it into a
 * plan, the limit on the longest breath, the text of a duration and the dial's measures.
 */
import { describe, expect, it } from 'vitest'
import { acceptableMaximum, breathText, dialOf, longestBreath, planFromMaximum, wholeMaximum } from './assessmentRules'

describe('stopwatch assessment rules', () => {
  // 8.01 already counts as 9, split into 5 in and 4 out. At 1 s the inhale takes everything and
  // the exhale is 0.
  it.each([
    [8.21, 9, { durationBreath: 9, secIn: 5, secOut: 4 }],
    [8, 8, { durationBreath: 8, secIn: 4, secOut: 4 }],
    [8.01, 9, { durationBreath: 9, secIn: 5, secOut: 4 }],
    [0.3, 1, { durationBreath: 1, secIn: 1, secOut: 0 }],
    [60, 60, { durationBreath: 60, secIn: 30, secOut: 30 }],
  ])('should store a maximum of %s s as %s whole seconds and plan %o', (seconds, whole, plan) => {
    expect(wholeMaximum(seconds)).toBe(whole)
    expect(planFromMaximum(whole)).toEqual({ durationOnce: 5, strengthIncr: 0, ...plan })
  })

  it.each([
    [['60.00'], true],
    [['60.01'], false],
    [['59.99', '4.00'], true],
    [['3.10', '61.20', '4.00'], false],
  ])('should take the longest of %o and accept it: %s', (records, accepted) => {
    expect(acceptableMaximum(longestBreath(records))).toBe(accepted)
  })

  it.each([
    [4350, '4.35'],
    [8210, '8.21'],
    [100, '0.10'],
    [0, '0.00'],
  ])('should show %s ms as %s', (ms, text) => expect(breathText(ms)).toBe(text))

  it.each([
    ['a phone', 375, 600, { side: 337.5, long: { width: 5, height: 15 }, short: { width: 2, height: 7 } }],
    ['an area without size', 0, 0, { side: 270, long: { width: 4, height: 12 }, short: { width: 2, height: 6 } }],
    ['a tiny area', 20, 20, { side: 18, long: { width: 2, height: 6 }, short: { width: 1, height: 3 } }],
  ])('should size the dial of %s', (_, w, h, dial) => {
    // For 375 x 600 the side is 0.9 * 375 = 337.5 and the radius 125.56, so the long dot is
    // floor(125.56 / 25) = 5 wide. The tiny area's radius of 5.75 floors every dot size to 0,
    // which brings in the fallbacks.
    expect(dialOf(w, h)).toMatchObject(dial)
  })
})
