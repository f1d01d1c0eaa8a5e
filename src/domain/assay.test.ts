/*
 * Pins how loosely typed reply values become numbers, calendar days, limits and sides, and how the
 * newest point of a trend turns into the offer text. Each table feeds one parser directly, and no
 * state passes between the cases.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from '@/app/helpers'
import { alertLimits, alertSide, esrOfferText, newestPoint, numericResult, parseDay, type TrendPoint } from './assay'

const point = (date: number, result: number): TrendPoint => ({ date, result, template: { name: '血沉', min: 0, max: 20 } })

describe('lab values', () => {
  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    [7, 7],
    ['阴性', undefined],
    ['<5', undefined],
    ['', undefined],
    [null, undefined],
  ])('should read %j as the number %s', (value, expected) => {
    expect(numericResult(value)).toBe(expected)
  })

  // The stamps are built from local date parts, so the expected day does not depend on the
  // machine's time zone. The last one is a string of digits, which parseDay must turn into a
  // number before Date can read it as milliseconds.
  it.each([
    ['2026-01-03', '2026-01-03'],
    ['2026-1-3', '2026-01-03'],
    [new Date(2026, 0, 3, 23, 30).getTime(), '2026-01-03'],
    [String(new Date(2026, 0, 3, 8).getTime()), '2026-01-03'],
  ])('should take %j as the day %s', (value, day) => {
    expect(formatDate(parseDay(value), 'yyyy-MM-dd')).toBe(day)
  })

  it('should offer the newest sedimentation rate with its day', () => {
    // The newest point stands in the middle, so taking simply the first or the last one would
    // fail: 9 replaces 3, and 5 then does not replace 9.
    const newest = newestPoint([point(3, 30), point(9, 18), point(5, 42)])!
    expect(newest.result).toBe(18)
    expect(esrOfferText(newest, '2026-12-01')).toBe('使用最近血沉：18 mm/h，2026-12-01')
    expect(newestPoint([])).toBeNull()
  })
})

describe('monitoring limits of a reply', () => {
  it.each([
    [{ above: 150 }, { above: 150 }],
    [{ below: 3.5, above: null }, { below: 3.5 }],
    [{ above: '150' }, null],
    [{}, null],
    [null, null],
    [undefined, null],
    ['150', null],
  ])('should read the limits %j as %j', (value, limits) => {
    expect(alertLimits(value)).toEqual(limits)
  })

  it.each([
    ['high', 'high'],
    ['low', 'low'],
    [null, null],
    ['HIGH', null],
    [undefined, undefined],
  ])('should read the judgement %j as %j', (value, side) => {
    // toBe keeps undefined and null apart, which matters here: an absent judgement and an unknown
    // one such as "HIGH" must give different answers.
    expect(alertSide(value)).toBe(side)
  })
})
