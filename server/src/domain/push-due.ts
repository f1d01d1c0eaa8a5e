import { codeMinutes, COMMON_TASKS, daysOf, intakeText, ringsOn, type FeedCommon, type FeedMedication } from './calendar-feed.js'
import { addDays, dayIn, instantOf, type CivilDay } from './time-zones.js'

/** One alarm a push announces. */
export interface DueAlarm {
  kind: string
  /** the medication reminder's id; 0 for a common reminder, one per account and kind */
  reminderId: number
  /** ms */
  due: number
  title: string
  body: string
  /** one per reminder and time, so a second push of the same alarm replaces the first */
  tag: string
}

export interface DueInput {
  medications: FeedMedication[]
  common: FeedCommon[]
  timeZone: string
  /** ms, not included: alarms due after it and up to `to` */
  from: number
  /** ms, included */
  to: number
}

const dayNumber = (d: CivilDay) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** The days the window touches, in the reminders' zone (a day before for the zone's offset changes). */
function daysOfWindow(input: DueInput): CivilDay[] {
  const first = addDays(dayIn(input.from, input.timeZone), -1)
  const days: CivilDay[] = []
  for (let day = first; dayNumber(day) <= dayNumber(dayIn(input.to, input.timeZone)); day = addDays(day, 1)) days.push(day)
  return days
}

function at(day: CivilDay, minutes: number, zone: string): number {
  return instantOf({ ...day, hour: Math.floor(minutes / 60), minute: minutes % 60, second: 0 }, zone)
}

/**
 * Whether the minute of an alarm was over when its reminder was saved as it is: that was never
 * its alarm, so a reminder set at 08:30 for 08:00 rings tomorrow, not at once. One saved during
 * its own minute rings.
 */
const passedBefore = (due: number, savedAt: number) => due + 60_000 <= savedAt

/** Every alarm of the account's reminders due in (from, to], by time: medication times not paused, on their days, and common reminders that are on. */
export function dueAlarms(input: DueInput): DueAlarm[] {
  const inWindow = (due: number) => due > input.from && due <= input.to
  const days = daysOfWindow(input)
  const alarms: DueAlarm[] = []
  for (const m of input.medications) {
    if (m.paused) continue
    const schedule = daysOf(m.record)
    const times = Array.isArray(m.record.takeDrugTimes) ? m.record.takeDrugTimes.map(codeMinutes) : []
    for (const minutes of new Set(times.filter((t): t is number => t !== null))) {
      for (const day of days) {
        const due = at(day, minutes, input.timeZone)
        if (!ringsOn(schedule, day) || !inWindow(due) || passedBefore(due, m.updatedAt)) continue
        const body = intakeText(m.record)
        alarms.push({ kind: 'medication', reminderId: m.id, due, title: `服药提醒 ${hhmm(minutes)}`, body, tag: `medication-${m.id}-${due}` })
      }
    }
  }
  for (const c of input.common) {
    const minutes = codeMinutes(c.remindTime)
    const task = COMMON_TASKS[c.type]
    if (minutes === null || !task || !Number.isInteger(c.frequency) || c.frequency <= 0) continue
    // As on the phone: the day of the save and every `frequency` days after it.
    const start = dayNumber(dayIn(c.updatedAt, input.timeZone))
    for (const day of days) {
      const since = dayNumber(day) - start
      const due = at(day, minutes, input.timeZone)
      if (since < 0 || since % c.frequency !== 0 || !inWindow(due) || passedBefore(due, c.updatedAt)) continue
      alarms.push({ kind: c.type, reminderId: 0, due, title: `提醒 ${hhmm(minutes)}`, body: task, tag: `${c.type}-${due}` })
    }
  }
  return alarms.sort((a, b) => a.due - b.due)
}
