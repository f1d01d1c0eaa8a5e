import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DAS28_BANDS, das28Band, das28Color, type BandBound } from './das28Bands'

describe('DAS28 bands', () => {
  it.each([
    [-1, 'remission', 'green'],
    [0, 'remission', 'green'],
    [2.59, 'remission', 'green'],
    [2.6, 'low', 'yellowgreen'],
    [3.19, 'low', 'yellowgreen'],
    [3.2, 'moderate', 'orange'],
    [5.09, 'moderate', 'orange'],
    [5.1, 'high', 'red'],
    [9, 'high', 'red'],
    [Number.NaN, 'high', 'red'],
  ])('should put the score %d in the %s band, coloured %s', (score, name, color) => {
    expect(das28Band(score).name).toBe(name)
    expect(das28Color(score)).toBe(color)
  })

  it('should write the bar cells, left to right, from the boundaries', () => {
    expect(DAS28_BANDS.map((b) => [b.text, b.caption, b.color])).toEqual([
      ['<2.6', '缓解', 'green'],
      ['2.6~3.2', '低度活动', 'yellowgreen'],
      ['3.2~5.1', '中度活动', 'orange'],
      ['>5.1', '高度活动', 'red'],
    ])
  })

  it('should hold every score in exactly the one band whose bounds admit it', () => {
    const above = (s: number, b: BandBound | null) => !b || s > b.score || (b.inclusive && s === b.score)
    const below = (s: number, b: BandBound | null) => !b || s < b.score || (b.inclusive && s === b.score)
    const boundaries = DAS28_BANDS.flatMap((b) => (b.upper ? [b.upper.score] : []))
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1, max: 12, noNaN: true }), fc.constantFrom(...boundaries)), (score) => {
        const admitting = DAS28_BANDS.filter((b) => above(score, b.lower) && below(score, b.upper))
        expect(admitting).toEqual([das28Band(score)])
      }),
    )
  })
})
