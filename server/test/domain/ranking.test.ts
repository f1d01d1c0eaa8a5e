/*
 * Checks how DAS28 scores sort into four activity bands and how the bands are counted.
 */
import { describe, expect, it } from 'vitest'
import { bandDistribution, DAS28_BANDS, das28Band } from '../../src/domain/ranking.js'

describe('DAS28 bands', () => {
  // The value 2.6 opens the second band, whereas 3.2 and 5.1 still belong to the band below them.
  it.each([
    [0, '缓解'],
    [2.59, '缓解'],
    [2.6, '低度活动'],
    [3.2, '低度活动'],
    [3.21, '中度活动'],
    [5.1, '中度活动'],
    [5.11, '高度活动'],
    [9.4, '高度活动'],
    [-0.5, '缓解'],
  ])('should put %d in %s, as EULAR bounds them', (score, name) => {
    expect(DAS28_BANDS[das28Band(score)]!.name).toBe(name)
  })

  it('should list every band, empty ones too, in order', () => {
    expect(bandDistribution([3.2, 3.2, 6])).toEqual([
      { name: '缓解', data: 0 },
      { name: '低度活动', data: 2 },
      { name: '中度活动', data: 0 },
      { name: '高度活动', data: 1 },
    ])
  })
})
