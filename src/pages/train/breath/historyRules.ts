import type { BreathDay, BreathLevel } from '@/domain/breath'

export const DAY_MS = 86_400_000

export interface ChartDay {
  date: number
  /** month and day, two digits each: 03.07 */
  label: string
  minutes: number
  assessed: number
}

/** The label of a day's start (in the phone's time zone). */
export function dayLabel(date: number): string {
  const d = new Date(date)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getMonth() + 1)}.${two(d.getDate())}`
}

/** Every day's minutes capped at the level's daily maximum. */
export const capped = (history: readonly BreathDay[], max: number): BreathDay[] => history.map((d) => ({ ...d, duration: Math.min(d.duration, max) }))

/** Days at the maximum, at the level's tally, trained at that level. */
export function completedDays(history: readonly BreathDay[], level: BreathLevel, max: number): number {
  return history.filter((d) => d.duration >= max && (d.tally ?? 0) >= level.needTally && d.status === level.level).length
}

/** The value axis: 0 to 5 k in k divisions, k the fifth of the maximum rounded. */
export function valueAxisOf(max: number): { yMax: number; splitNumber: number } {
  const k = Math.round(max / 5)
  return { yMax: 5 * k, splitNumber: k }
}

/**
 * One entry per day trained, and the days between the oldest and the newest that have no
 * entry at 0; oldest first. The history comes newest first.
 */
export function chartDays(history: readonly BreathDay[]): ChartDay[] {
  // A day without its date has no place on the axis.
  const dated = history.filter((d): d is BreathDay & { date: number } => typeof d.date === 'number' && Number.isFinite(d.date))
  const days: ChartDay[] = dated.map((d) => ({ date: d.date, label: dayLabel(d.date), minutes: d.duration, assessed: ((d.tally ?? 0) / 100) * d.duration }))
  if (dated.length > 1) {
    const first = dated[dated.length - 1]!.date
    const last = dated[0]!.date
    const trained = new Set(dated.map((d) => d.date))
    // Whole days in the phone's calendar: a daylight-saving change makes one day 23 or 25 hours.
    for (let day = nextDay(first); day < last; day = nextDay(day)) {
      if (!trained.has(day)) days.push({ date: day, label: dayLabel(day), minutes: 0, assessed: 0 })
    }
  }
  return days.sort((a, b) => a.date - b.date)
}

function nextDay(date: number): number {
  const d = new Date(date)
  d.setDate(d.getDate() + 1)
  return d.getTime()
}
