/*
 * Covers reading lab results as numbers, checking and stamping dates, and judging results against
 * monitoring limits. Text that numericResult cannot read, such as 阴性 or <5, must also raise no
 * alert in valueAlert.
 */
import { describe, expect, it } from 'vitest'
import { dayStamp, isCalendarDate, numericResult, valueAlert } from '../../src/domain/assay.js'
import { alertOf } from '../../src/seed/assay-templates.js'

describe('lab values', () => {
  // Number() alone would not do: it reads 1e3 as 1000 and the empty string as 0, and both must
  // give undefined here.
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

  // The shape is not enough: 2026-02-29 is well formed, but Date would roll it over to 1 March.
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

describe('monitoring limits', () => {
  // Limits are exclusive: 150 is not above 150, and 3.5 is not below 3.5.
  it.each([
    ['151', { above: 150 }, 'high'],
    ['150', { above: 150 }, null],
    ['3.4', { below: 3.5 }, 'low'],
    ['3.5', { below: 3.5 }, null],
    [' 99 ', { below: 100 }, 'low'],
    ['阴性', { below: 100 }, null],
    ['<5', { below: 100 }, null],
    ['1000', null, null],
  ] as const)('should judge %j against %j as %s', (result, alert, side) => {
    expect(valueAlert(result, { alert })).toBe(side)
  })

  // The id picks the rule: 201 and 202 triple max (50 to 150, 40 to 120), 301 takes max as it is,
  // and 102 gets a lower limit instead.
  it.each([
    [{ id: 201, max: 50 }, { above: 150 }],
    [{ id: 202, max: 40 }, { above: 120 }],
    [{ id: 301, max: 111 }, { above: 111 }],
    [{ id: 102, max: 6.3 }, { below: 2 }],
    [{ id: 401, max: 20 }, null],
  ])('should give the template %j the limits %j', (template, limits) => {
    expect(alertOf(template)).toEqual(limits)
  })
})
