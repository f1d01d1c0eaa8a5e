/*
 * Pins the display rules of the ranking table: how a number is masked, a name cut, a badge
 * coloured and the user's own entry placed. The placement cases feed hand-built lists of ten and
 * an own entry through placeSelf, then check the place shown and whether the row stands below the
 * table. Lower scores rank higher, so "worse" means a larger number.
 */
import { describe, expect, it } from 'vitest'
import type { RankingEntry } from '@/api/ranking'
import { das28Color } from '@/domain/das28Bands'
import { cutName, effectStyle, parseMobile, placeSelf } from './topRules'

describe('parseMobile', () => {
  // Masking twice changes nothing: characters 7 to 10 of '138****5678' are still 5678. A
  // seven-digit number has nothing there and ends in the stars, while a twelfth digit is dropped.
  it.each([
    ['', ''],
    ['13812345678', '138****5678'],
    ['138****5678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789', '138****5678'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(parseMobile(mobile)).toBe(shown)
  })
})

describe('cutName', () => {
  it.each([
    ['', 3, ''],
    ['王医', 3, '王医'],
    ['王医生', 3, '王医生'],
    ['欧阳医生', 3, '欧阳医'],
  ])('%j cut to %i is %j', (name, k, cut) => {
    expect(cutName(name, k)).toBe(cut)
  })
})

describe('effectStyle', () => {
  it.each([
    [1, '#FFFFFF'],
    [3, '#000000'],
    [4, '#000000'],
    [6, '#000000'],
  ])('a badge of %d carries text that reads on its colour (%s)', (score, text) => {
    expect(effectStyle(score)).toEqual({ background: das28Color(score), color: text })
  })
})

const row = (score: number, mobile: string, self = false): RankingEntry => ({ score, mobile, hospital: '医院', doctor: '医生', ...(self ? { self } : {}) })
/**
 * Nine rows score 1.0 to 1.8 in steps of 0.1 and the tenth scores `last`, so the tie and
 * worse-than-tenth cases depend on that argument alone. With selfAt at -1 no row is marked as the
 * user's.
 */
const ten = (last: number, selfAt = -1) => Array.from({ length: 10 }, (_, i) => row(i === 9 ? last : 1 + i * 0.1, `1390000000${i}`.slice(0, 11), i === selfAt))
const own = (score: number | null, ranking: number): RankingEntry => ({ score, mobile: '13800138000', hospital: '我的医院', doctor: '我的医生', ranking })

describe('placeSelf', () => {
  it.each([
    ['no own entry', ten(3), null, null, false],
    ['an empty list: below with its place', [], own(4, 1), 1, true],
    ['no score: below, for the no-assessment line', ten(3), own(null, 0), 0, true],
    ['a listed score of 0.00 is an assessment: framed in the table, no line below', [row(0, 'a', true), ...ten(3).slice(1)], own(0, 1), 1, false],
    ['a score of 0.00 on an empty list: below with its place', [], own(0, 1), 1, true],
    ['worse than the tenth: below with its place', ten(3), own(4, 14), 14, true],
    ['worse than the tenth but placed tenth by the server: the place after', ten(3), own(4, 10), 11, true],
    ['the tenth score, someone else listed there: place 11 even if the server said 10', ten(3), own(3, 10), 11, true],
    ['listed at the tenth place: framed in the table', ten(3, 9), own(3, 10), 10, false],
    ['better than the tenth: framed in the table, nothing below', ten(3, 4), own(1.4, 5), 5, false],
    ['listed higher up with the same score as the tenth: stays in the table', [...ten(3).slice(0, 8), row(3, 'a', true), row(3, 'b')], own(3, 9), 9, false],
  ])('%s', (_, tops, self, ranking, selfOut) => {
    const placing = placeSelf(tops, self)
    expect(placing.selfOut).toBe(selfOut)
    expect(placing.selfTop?.ranking ?? null).toBe(ranking)
  })

  // The tie moves the shown place from 10 to 11, which must happen on a copy, since the caller
  // still holds the received entry.
  it('should leave the received own entry untouched', () => {
    const self = own(3, 10)
    placeSelf(ten(3), self)
    expect(self.ranking).toBe(10)
  })
})
