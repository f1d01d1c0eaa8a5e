/*
 * Checks how one first-paint budget is shared among the groups in list order, and how the rows
 * left over in a group are cut into half-open index ranges. The budget and the task size of 4 are
 * passed in, so the cases don't rest on the defaults.
 */
import { describe, expect, it } from 'vitest'
import { groupRows } from './List2Rows'

describe('groupRows', () => {
  it.each([
    { sizes: [3, 5, 2], first: 8, drawn: [3, 5, 0] },
    { sizes: [10, 10, 8], first: 8, drawn: [8, 0, 0] },
    { sizes: [2, 0, 9], first: 8, drawn: [2, 0, 6] },
    { sizes: [1, 1, 1], first: 8, drawn: [1, 1, 1] },
    { sizes: [], first: 8, drawn: [] },
    { sizes: [4, 4], first: 0, drawn: [0, 0] },
  ])('should draw $drawn of groups of $sizes at once when $first rows fit', ({ sizes, first, drawn }) => {
    expect(groupRows(sizes, first, 4).map((g) => g.atOnce)).toEqual(drawn)
  })

  it.each([
    { size: 12, first: 8, later: [[8, 12]] },
    {
      size: 13,
      first: 8,
      later: [
        [8, 12],
        [12, 13],
      ],
    },
    {
      size: 9,
      first: 0,
      later: [
        [0, 4],
        [4, 8],
        [8, 9],
      ],
    },
    { size: 5, first: 8, later: [] },
  ])('should make rows $later after the first paint of a group of $size', ({ size, first, later }) => {
    expect(groupRows([size], first, 4)[0]?.later).toEqual(later)
  })

  it('should leave every row of the list to exactly one draw, in order', () => {
    const sizes = [12, 8, 12]
    // Turns each group back into its row indexes, so a gap, an overlap or a swapped range would
    // break the run from 0 to size - 1.
    const rows = groupRows(sizes, 8, 4).map((g, i) => [
      ...Array.from({ length: g.atOnce }, (_, k) => k),
      ...g.later.flatMap(([from, to]) => Array.from({ length: to - from }, (_, k) => from + k)),
      sizes[i],
    ])
    expect(rows).toEqual(sizes.map((size) => [...Array.from({ length: size }, (_, k) => k), size]))
  })
})
