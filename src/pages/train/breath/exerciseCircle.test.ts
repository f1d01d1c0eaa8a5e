/*
 * Checks the circle's two pure functions with tables of moments. phaseAt turns a second count and
 * a capacity into a phase, and circleView builds on it to choose the texts and the ring's breath.
 * No timer runs here: the moment is passed in as counter, warmUpElapsed or countdown.
 */
import { describe, expect, it } from 'vitest'
import { circleView, phaseAt, type CircleInput } from './exerciseCircle'

/**
 * With no hold the cycle is 6 s and the hold branch is never taken: at second 3, 3 < 3 + 0 fails
 * and the phase is already out.
 */
const plain = { secIn: 3, secHold: 0, secOut: 3 }
/**
 * An 11 s cycle whose three phases differ in length, so a length taken from the wrong phase shows
 * up.
 */
const held = { secIn: 4, secHold: 2, secOut: 5 }

describe('the phase of a group', () => {
  it.each([
    [plain, 0, 'in', 3, 3],
    [plain, 2, 'in', 1, 3],
    [plain, 3, 'out', 3, 3],
    [plain, 5, 'out', 1, 3],
    [plain, 6, 'in', 3, 3],
    [plain, 299, 'out', 1, 3],
    [held, 3, 'in', 1, 4],
    [held, 4, 'hold', 2, 2],
    [held, 5, 'hold', 1, 2],
    [held, 6, 'out', 5, 5],
    [held, 10, 'out', 1, 5],
    [held, 11, 'in', 4, 4],
  ])('should put a cycle of %o at second %i into %s with %i s left of %i', (capacity, counter, phase, left, length) => {
    expect(phaseAt(counter, capacity)).toEqual({ phase, left, length })
  })
})

describe('what the circle shows', () => {
  // The group length must suit the capacity: 300 s is 50 cycles of 6 s, so cases with the held
  // capacity pass 308, which is 28 cycles of 11 s.
  const at = (fields: Partial<CircleInput>): CircleInput => ({
    stage: 'idle',
    counter: 0,
    groupSec: 300,
    capacity: plain,
    warmUpElapsed: 0,
    warmUpDelay: 21000,
    countdown: null,
    reportFailed: false,
    ...fields,
  })

  // The order of circleView's checks matters here: a countdown stage without a figure falls
  // through to the clock, and a failed report is shown only at idle, so a running group hides it.
  it.each([
    ['at rest', at({}), ['05:00', '', '']],
    ['the warm-up begun', at({ stage: 'warmUp' }), ['21', '热身准备', '']],
    ['the warm-up in its last second', at({ stage: 'warmUp', warmUpElapsed: 20000 }), ['1', '热身准备', '']],
    ['the pause before the countdown', at({ stage: 'countdown' }), ['05:00', '', '']],
    ['the countdown', at({ stage: 'countdown', countdown: 7 }), ['7', '即将开始', '']],
    ['a breath in', at({ stage: 'group', counter: 1 }), ['吸气', '2秒', '本组剩余04:59']],
    ['a hold', at({ stage: 'group', counter: 4, capacity: held, groupSec: 308 }), ['屏气', '2秒', '本组剩余05:04']],
    ['a breath out', at({ stage: 'group', counter: 297 }), ['呼气', '3秒', '本组剩余00:03']],
    ['the group at its end', at({ stage: 'group', counter: 300 }), ['00:00', '', '']],
    ['a report not sent', at({ counter: 300, reportFailed: true }), ['点击重新上报', '上报未成功', '']],
    ['a report not sent, while the next group runs', at({ stage: 'group', counter: 1, reportFailed: true }), ['吸气', '2秒', '本组剩余04:59']],
  ])('should show %s', (_, input, [main, sub, note]) => {
    expect(circleView(input)).toMatchObject({ main, sub, note })
  })

  it('should grow the ring over the breath in, hold it, and shrink it over the breath out; at rest it stays', () => {
    const ring = (counter: number, stage: CircleInput['stage'] = 'group') => {
      const { phase, phaseSeconds } = circleView(at({ stage, counter, capacity: held, groupSec: 308 }))
      return [phase, phaseSeconds]
    }
    // The idle case has counter 0, where phaseAt alone would answer a breath in of 4 s.
    expect([ring(0), ring(4), ring(6), ring(0, 'idle')]).toEqual([
      ['in', 4],
      ['hold', 2],
      ['out', 5],
      [null, 0],
    ])
  })

  it('should name the circle for what a tap does when it sends a report again', () => {
    expect(circleView(at({ reportFailed: true })).name).toBe('点击重新上报')
    expect(circleView(at({})).name).toBe('')
  })
})
