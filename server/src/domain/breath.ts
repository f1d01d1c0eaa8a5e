import type { BreathDay, BreathLevel } from '../records/breath.js'
import { dayIn, instantOf } from './time-zones.js'

/** The most days the history answers at once: a year and its leap day. */
export const MAX_HISTORY_DAYS = 366

/** Points for every minute of training credited to a day. */
export const POINTS_PER_MINUTE = 1
/** Points for the self-assessment of a day whose target was met, once a day. */
export const POINTS_FULL_DAY = 10

/**
 * The start of the day holding `ms` in the patients' time zone (the TIME_ZONE setting), as the
 * other daily records and the points keep it, whatever zone the server process runs in. A day
 * whose midnight the clocks skip starts when they jump.
 */
export function dayStart(ms: number, timeZone: string): number {
  return instantOf({ ...dayIn(ms, timeZone), hour: 0, minute: 0, second: 0 }, timeZone)
}

/** Minutes of one full day at the level. */
export function dailyMaximum(level: BreathLevel): number {
  return level.groupMinutes * level.dateGroup
}

/** Full days needed before the level may be left for the next one. */
export function daysNeeded(level: BreathLevel): number {
  return level.needMinutes / level.dateGroup / level.groupMinutes
}

/** The most minutes a day can hold: the day itself. */
export const MAX_DAY_MINUTES = 24 * 60

/** A day's two figures: minutes trained, and of those the minutes that count towards the level. */
export interface DayMinutes {
  trained: number
  counted: number
}

/**
 * A day after a save of `add` minutes. Every group trained is kept (help-sleep groups after the
 * day's target included); only the minutes that count towards the level stop at its daily
 * maximum, and a day already past it (trained at a higher level before) keeps what it has.
 * `credited` is what the save added to the counted minutes, which the points follow. The day's
 * save writes this rule in its one statement (repos/breath.ts); the two are tested on one table.
 */
export function addMinutes(day: DayMinutes, add: number, maximum: number): DayMinutes & { credited: number } {
  const trained = Math.min(day.trained + add, MAX_DAY_MINUTES)
  const counted = day.counted >= maximum ? day.counted : Math.min(day.counted + add, maximum)
  return { trained, counted, credited: counted - day.counted }
}

/** Whether a day counts towards a level's promotion at the given thresholds. */
export function isFullDay(day: Pick<BreathDay, 'counted' | 'tally' | 'status'>, threshold: { duration: number; tally: number; level: number }): boolean {
  return day.counted >= threshold.duration && (day.tally ?? 0) >= threshold.tally && day.status === threshold.level
}

/**
 * Whether an account at `current` may move to `wanted`: only one level up, only to a level that
 * exists, and only once it has the full days the current level asks for.
 */
export function levelChange(levels: readonly BreathLevel[], current: number, wanted: number, fullDays: number): 'granted' | 'not-next' | 'not-met' {
  const here = levels[current - 1]
  if (wanted !== current + 1 || !here || !levels[wanted - 1]) return 'not-next'
  return fullDays >= daysNeeded(here) ? 'granted' : 'not-met'
}

/** A mobile number as a ranking shows another patient's: the middle four digits hidden. */
export function maskMobile(mobile: string): string {
  if (mobile.includes('*')) return mobile
  if (mobile.length < 7) return '*'.repeat(mobile.length)
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}
