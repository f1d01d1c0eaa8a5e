/*
 * Checks where the breathing training opens: the guide until it counts as read, then the plan for
 * a positive stored maximum, or else the assessment page the caller named.
 */
import { describe, expect, it } from 'vitest'
import { breathEntry, guideIgnored } from './breathEntry'

describe('the way into the breathing training', () => {
  // With the guide passed, "abc" becomes NaN and "-3" stays negative, so both lead to the
  // assessment, while "0.5" is enough for the plan because the rule asks only for a finite number
  // above 0.
  it.each([
    // stored ignore_breath_guide, stored breath_max, where the personal centre's entry leads
    [null, null, 'Guide'],
    [null, '9', 'Guide'],
    ['false', '9', 'Guide'],
    ['', '9', 'Guide'],
    ['TRUE', '9', 'Guide'],
    ['true', null, 'Assessment'],
    ['true', '', 'Assessment'],
    ['true', '0', 'Assessment'],
    ['true', 'abc', 'Assessment'],
    ['true', '-3', 'Assessment'],
    ['true', '9', 'Plan'],
    ['true', '0.5', 'Plan'],
  ] as const)('should lead with ignore %j and maximum %j to %s', (ignore, max, page) => {
    expect(breathEntry({ pastGuide: guideIgnored(ignore), breathMax: max, assessment: 'Assessment' })).toBe(page)
  })

  it.each([
    [null, 'Assess'],
    ['', 'Assess'],
    ['0', 'Assess'],
    ['abc', 'Assess'],
    ['9', 'Plan'],
    ['0.5', 'Plan'],
  ] as const)('should lead the guide page, once read, with maximum %j to %s', (max, page) => {
    expect(breathEntry({ pastGuide: true, breathMax: max, assessment: 'Assess' })).toBe(page)
  })
})
