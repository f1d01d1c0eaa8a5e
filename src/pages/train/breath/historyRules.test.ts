/*
 * Checks the training record's pure rules: filling missing days, capping minutes, scaling the
 * value axis and counting completed days. Capping comes first where a test combines it with
 * another rule, since it changes the minutes they read.
 */
import { describe, expect, it } from 'vitest'
import type { BreathDay } from '@/domain/breath'
import { BREATH_LEVELS } from '@/app/testing/breath'
import { capped, chartDays, completedDays, valueAxisOf } from './historyRules'

/**
 * Local midnight, because the string carries no offset; chartDays steps by local calendar days and
 * matches exact timestamps.
 */
const day = (iso: string, duration = 15, tally: number | null = 80, status = 1): BreathDay => ({
  date: new Date(`${iso}T00:00:00`).getTime(),
  duration,
  tally,
  status,
})

describe('training record rules', () => {
  // Histories are listed newest first, since chartDays takes the oldest day from the end of the
  // list.
  it.each([
    [
      'three days apart',
      [day('2026-05-10'), day('2026-05-08'), day('2026-05-05')],
      ['05.05', '05.06', '05.07', '05.08', '05.09', '05.10'],
      [15, 0, 0, 15, 0, 15],
    ],
    ['a single day', [day('2026-05-10')], ['05.10'], [15]],
    ['no day', [], [], []],
    ['across a month end', [day('2026-03-01'), day('2026-02-27')], ['02.27', '02.28', '03.01'], [15, 0, 15]],
  ])('should fill the missing days of %s', (_, history, labels, minutes) => {
    const days = chartDays(history)
    expect(days.map((d) => d.label)).toEqual(labels)
    expect(days.map((d) => d.minutes)).toEqual(minutes)
  })

  // The assessed part follows the capped minutes: 80 / 100 * 15 = 12, where the uncapped 20 would
  // give 16.
  it('should cap a day of 20 minutes at a maximum of 15, its assessed part 12 at a tally of 80', () => {
    const [d] = chartDays(capped([day('2026-05-10', 20, 80)], 15))
    expect(d).toMatchObject({ minutes: 15, assessed: 12 })
  })

  // The fifth is rounded, not raised: 12 / 5 = 2.4 gives 2 divisions, 13 / 5 = 2.6 gives 3.
  it.each([
    [15, { yMax: 15, splitNumber: 3 }],
    [20, { yMax: 20, splitNumber: 4 }],
    [30, { yMax: 30, splitNumber: 6 }],
    [12, { yMax: 10, splitNumber: 2 }],
    [13, { yMax: 15, splitNumber: 3 }],
  ])('should run the value axis for a daily maximum of %s as %o', (max, axis) => expect(valueAxisOf(max)).toEqual(axis))

  // Both thresholds are inclusive, and a null tally counts as 0.
  it.each([
    ['a full day', day('2026-05-10', 15, 60, 1), 1],
    ['a day below the maximum', day('2026-05-10', 14, 90, 1), 0],
    ['a day below the tally', day('2026-05-10', 15, 59, 1), 0],
    ['a day without a tally', day('2026-05-10', 15, null, 1), 0],
    ['a day at another level', day('2026-05-10', 15, 90, 2), 0],
  ])('should count %s as completed %s times', (_, d, n) => {
    expect(completedDays(capped([d], 15), BREATH_LEVELS[0]!, 15)).toBe(n)
  })
})
