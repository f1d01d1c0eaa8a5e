import { describe, expect, it } from 'vitest'
import { dayStamp, isCalendarDate, numericResult } from '../../src/domain/assay.js'

describe('lab values', () => {
  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    ['.5', 0.5],
    ['-1', -1],
    ['5.', 5],
    ['阴性', undefined],
    ['<5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['+', undefined],
  ])('should read %j as %s', (text, value) => {
    expect(numericResult(text)).toBe(value)
  })

  it.each([
    ['2026-01-31', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-5', false],
    ['2026-01-05T00:00', false],
  ])('should take %s as a calendar day: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok)
  })

  it('should place a day at its noon UTC', () => {
    expect(new Date(dayStamp('2026-03-10')).toISOString()).toBe('2026-03-10T12:00:00.000Z')
  })
})
