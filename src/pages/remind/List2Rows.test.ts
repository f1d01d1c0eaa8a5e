import { describe, expect, it } from 'vitest'
import { rowsAtOnce } from './List2Rows'

describe('rowsAtOnce', () => {
  it.each([
    { sizes: [3, 5, 2], rows: 8, drawn: [3, 5, 0] },
    { sizes: [10, 10, 8], rows: 8, drawn: [8, 0, 0] },
    { sizes: [2, 0, 9], rows: 8, drawn: [2, 0, 6] },
    { sizes: [1, 1, 1], rows: 8, drawn: [1, 1, 1] },
    { sizes: [], rows: 8, drawn: [] },
    { sizes: [4, 4], rows: 0, drawn: [0, 0] },
  ])('should draw $drawn of groups of $sizes when $rows rows fit', ({ sizes, rows, drawn }) => {
    expect(rowsAtOnce(sizes, rows)).toEqual(drawn)
  })
})
