/**
 * How regularly a medication reminder was taken: the alarms its schedule rang in a span of
 * time, read as the phone's alarm table and the calendar feed read the schedule.
 */
import { codeMinutes, daysOf, ringsOn, type Days } from './calendar-feed.js'
import { addDays, dayIn, instantOf, type CivilDay } from './time-zones.js'

export interface Schedule {
  days: Days
  /** minutes after midnight of each intake time, each once, ascending */
  minutes: number[]
}

export function scheduleOf(record: Record<string, unknown>): Schedule {
  const codes = Array.isArray(record.takeDrugTimes) ? record.takeDrugTimes.map(codeMinutes) : []
  const minutes = [...new Set(codes.filter((m): m is number => m !== null))].sort((a, b) => a - b)
  return { days: daysOf(record), minutes }
}

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日']

/** 每天, 每周一、三、五, 每月1日、15日 */
export function scheduleText(days: Days): string {
  if (days.every === 'week') return '每周' + days.days.map((d) => WEEKDAY_NAMES[d - 1]).join('、')
  if (days.every === 'month') return '每月' + days.days.map((d) => `${d}日`).join('、')
  return '每天'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "08:00" */
export const clockText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`

const dayKey = (d: CivilDay) => d.year * 10_000 + d.month * 100 + d.day

/**
 * The alarms the schedule rings from `start` to `end` (both ms, both included) in the zone.
 * Days wholly inside the span count every time they ring; only the first and the last day
 * are measured time by time, so a year costs a year of day checks and no more.
 */
export function dueCount(schedule: Schedule, start: number, end: number, timeZone: string): number {
  const { days, minutes } = schedule
  if (end < start || minutes.length === 0) return 0
  const first = dayIn(start, timeZone)
  const last = dayIn(end, timeZone)
  const firstKey = dayKey(first)
  const lastKey = dayKey(last)
  let due = 0
  for (let day = first; dayKey(day) <= lastKey; day = addDays(day, 1)) {
    if (!ringsOn(days, day)) continue
    const key = dayKey(day)
    if (key !== firstKey && key !== lastKey) {
      due += minutes.length
      continue
    }
    for (const m of minutes) {
      const at = instantOf({ ...day, hour: Math.floor(m / 60), minute: m % 60, second: 0 }, timeZone)
      if (at >= start && at <= end) due++
    }
  }
  return due
}

export interface AdherenceInput {
  schedule: Schedule
  paused: boolean
  /** the period */
  from: number
  to: number
  /** when the reminder was made and last changed, ms */
  createdAt: number
  updatedAt: number
  /** the earliest due time of an intake confirmed in the period, if any */
  firstIntake?: number
}

/**
 * The span whose alarms count: from the period's start, or from the reminder's first use when
 * it began later (its making, or an intake confirmed before the server heard of it: the phone's
 * clock is its own), to now. A paused reminder rings no more; it counts up to its last change,
 * which is when it was paused at the latest.
 */
export function adherenceSpan(input: AdherenceInput): { start: number; end: number } {
  const firstUse = Math.min(input.createdAt, input.firstIntake ?? Infinity)
  return { start: Math.max(input.from, firstUse), end: input.paused ? Math.min(input.to, input.updatedAt) : input.to }
}
