/*
 * Checks how a moment becomes a calendar day in a time zone, and how a score becomes the text
 * shown for each feeling area.
 */
import { describe, expect, it } from 'vitest'
import { describeScores } from '../../src/domain/feelings.js'
import { localDay } from '../../src/domain/local-day.js'
import { FEELING_AREAS } from '../../src/seed/feelings.js'

describe('localDay', () => {
  // Shanghai runs eight hours ahead of UTC, so its day turns at 16:00 UTC; the same instant is
  // still the 5th in UTC.
  it.each([
    [Date.UTC(2026, 0, 5, 15, 59, 59), 'Asia/Shanghai', '2026-01-05'],
    [Date.UTC(2026, 0, 5, 16, 0, 0), 'Asia/Shanghai', '2026-01-06'],
    [Date.UTC(2026, 0, 5, 16, 0, 0), 'UTC', '2026-01-05'],
    [Date.UTC(2026, 2, 29, 0, 30), 'Europe/Berlin', '2026-03-29'],
  ])('should put %i into the day of %s', (ms, zone, day) => {
    expect(localDay(ms, zone)).toBe(day)
  })
})

describe('describeScores', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('should give a score of %i the text of band %i in every area', (score, band) => {
    // Scores 1 to 6 pair up into bands, so 3 and 4 both read band 2, and 0 has band 0 to itself.
    const areas = describeScores({ act: score, tire: score, stiff: score, nodule: score }, FEELING_AREAS)
    expect(areas.map((a) => a.text)).toEqual(FEELING_AREAS.map((a) => a.bands[band]!.text))
    expect(areas.map((a) => a.name)).toEqual(['活动', '劳累', '晨僵', '结节'])
  })
})
