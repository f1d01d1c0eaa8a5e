/*
 * Checks how a page request becomes a row window and how a row total becomes a page count.
 */
import { describe, expect, it } from 'vitest'
import { page, pageWindow } from '../../src/domain/paging.js'

describe('paging', () => {
  // The offset uses the size after it is lowered: page 2 at 1,000,000 rows becomes 2 × 100 = 200.
  it.each([
    ['the first page', { pageNumber: 0, pageSize: 10 }, { number: 0, size: 10, offset: 0 }],
    ['a later page', { pageNumber: 3, pageSize: 10 }, { number: 3, size: 10, offset: 30 }],
    ['a page of the largest size', { pageNumber: 1, pageSize: 100 }, { number: 1, size: 100, offset: 100 }],
    ['a page bigger than the largest, lowered to it', { pageNumber: 2, pageSize: 1_000_000 }, { number: 2, size: 100, offset: 200 }],
  ])('should cover %s', (_, query, window) => {
    expect(pageWindow(query, 100)).toEqual(window)
  })

  // A started page counts whole, so 11 rows make 2 pages, while no rows make 0.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
  ])('should count %i rows in %i pages of ten', (total, pages) => {
    expect(page({ number: 0, size: 10, offset: 0 }, [], total)).toEqual({ content: [], totalElements: total, totalPages: pages, number: 0, size: 10 })
  })
})
