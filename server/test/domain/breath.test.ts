/*
 * Pins down the rules of breathing training: how minutes add up within a day, when a day starts in
 * a time zone, which days count as full and when a level may change. Trained and counted minutes
 * are kept apart, since training may go on past the target while counting stops.
 */
import { describe, expect, it } from 'vitest'
import { addMinutes, dayStart, isFullDay, levelChange, maskMobile } from '../../src/domain/breath.js'
import { BREATH_LEVELS } from '../../src/seed/breath-levels.js'

describe('breathing rules', () => {
  // Credited is the growth of counted, not the minutes sent: 12 + 5 stops at 15, so 3 are
  // credited.
  it.each([
    // trained, counted, add, maximum → trained, counted, credited
    [0, 0, 5, 15, 5, 5, 5],
    [10, 10, 5, 15, 15, 15, 5],
    [12, 12, 5, 15, 17, 15, 3],
    // past the day's target (help-sleep): trained on, nothing more counts
    [15, 15, 5, 15, 20, 15, 0],
    [40, 15, 5, 15, 45, 15, 0],
    // trained further at a higher level earlier that day: kept, not cut
    [20, 20, 5, 15, 25, 20, 0],
    // a day holds no more minutes than it has
    [1438, 15, 5, 15, 1440, 15, 0],
  ])(
    'should make %i trained and %i counted minutes plus %i at a maximum of %i into %i trained, %i counted, %i credited',
    (trained, counted, add, maximum, ...expected) => {
      const day = addMinutes({ trained, counted }, add, maximum)
      expect([day.trained, day.counted, day.credited]).toEqual(expected)
    },
  )

  // Months are zero-based here. Berlin's midnight is still at UTC+1 although noon is at UTC+2, so
  // applying noon's offset would start the day an hour early. In Santiago the day begins at 01:00
  // local time, 04:00 UTC.
  it.each([
    ['07:30 in Beijing, the day before in UTC', Date.UTC(2026, 0, 5, 23, 30), 'Asia/Shanghai', Date.UTC(2026, 0, 5, 16)],
    ['23:30 in Beijing', Date.UTC(2026, 0, 5, 15, 30), 'Asia/Shanghai', Date.UTC(2026, 0, 4, 16)],
    ['midnight in Beijing itself', Date.UTC(2026, 0, 5, 16), 'Asia/Shanghai', Date.UTC(2026, 0, 5, 16)],
    ['noon of a day Berlin moves its clocks on', Date.UTC(2026, 2, 29, 10), 'Europe/Berlin', Date.UTC(2026, 2, 28, 23)],
    ['noon of a day whose midnight Santiago skips', Date.UTC(2022, 8, 11, 15), 'America/Santiago', Date.UTC(2022, 8, 11, 4)],
  ])('should start the day of %s where that zone starts it', (_, ms, zone, start) => {
    expect(dayStart(ms, zone)).toBe(start)
  })

  // All three conditions must hold: a tally of 90 does not make up for 14 minutes, a null tally
  // fails, and the status must equal the level.
  it.each([
    [{ counted: 15, tally: 60, status: 1 }, true],
    [{ counted: 14, tally: 90, status: 1 }, false],
    [{ counted: 15, tally: 59, status: 1 }, false],
    [{ counted: 15, tally: null, status: 1 }, false],
    [{ counted: 15, tally: 90, status: 2 }, false],
  ])('should tell whether %o is a full day of level 1', (day, expected) => {
    expect(isFullDay(day, { duration: 15, tally: 60, level: 1 })).toBe(expected)
  })

  // Only the next level can be granted, so 99 full days do not help a jump from 1 to 3. The last
  // row asks for a level beyond the end of the list.
  it.each([
    [1, 2, 7, 'granted'],
    [1, 2, 6, 'not-met'],
    [1, 3, 99, 'not-next'],
    [2, 2, 99, 'not-next'],
    [2, 3, 14, 'granted'],
    [BREATH_LEVELS.length, BREATH_LEVELS.length + 1, 999, 'not-next'],
  ])('should answer a move from %i to %i with %i full days: %s', (current, wanted, full, expected) => {
    expect(levelChange(BREATH_LEVELS, current, wanted, full)).toBe(expected)
  })

  // Masking a masked number changes nothing, and one too short to keep its ends is hidden
  // entirely.
  it.each([
    ['13800138000', '138****8000'],
    ['138****8000', '138****8000'],
    ['12345', '*****'],
  ])('should mask %s as %s', (mobile, expected) => {
    expect(maskMobile(mobile)).toBe(expected)
  })
})
