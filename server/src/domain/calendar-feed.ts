/**
 * The calendar feed of an account: one event per reminder time that rings, each repeating as
 * the phone's alarm table repeats it, with an alarm at its start that reads as the app's
 * banner. Times are wall-clock times of the reminders' zone, written with its TZID, so a
 * reminder at 08:00 stays at 08:00 across a change of daylight saving time.
 */
import ical, {
  ICalAlarmType,
  ICalCalendarMethod,
  ICalEventRepeatingFreq,
  ICalEventTransparency,
  ICalWeekday,
  type ICalEventData,
  type ICalRepeatingOptions,
} from 'ical-generator'
import type { FeedCommonReminder, FeedReminder } from '../records/reminders.js'
import { addDays, dayIn, weekdayOf, vtimezone, type CivilDay } from './time-zones.js'
import { minutesLater, plainDateTime } from './zoned-times.js'

export const CALENDAR_NAME = '服药提醒'
/** How often a subscribed calendar is asked to look again, in seconds. */
const REFRESH = 30 * 60
/** How long each event lasts in the calendar, in minutes. */
const EVENT_LENGTH = 15
const UID_DOMAIN = 'muhe-patient-app'

/** What each kind of other reminder asks the user to do, as the app's banner says it. */
export const COMMON_TASKS: Readonly<Record<string, string>> = {
  sideeffect: '请做一次用药不良反应测试',
  das28: '请做一次DAS28评估',
  followUpVisit: '请按时复诊',
  review: '请按时复查',
  breath: '请进行腹式呼吸锻炼',
}

const WEEKDAYS = [ICalWeekday.MO, ICalWeekday.TU, ICalWeekday.WE, ICalWeekday.TH, ICalWeekday.FR, ICalWeekday.SA, ICalWeekday.SU]

/** A medication reminder as the feed reads it; its drug is not asked. */
export type FeedMedication = Omit<FeedReminder, 'drugId'>
export type FeedCommon = FeedCommonReminder

export interface FeedInput {
  userId: number
  medications: FeedMedication[]
  common: FeedCommon[]
  /** the zone of the reminders' times */
  timeZone: string
  /** ms; only the range of years the zone's description covers depends on it */
  now: number
}

export type Days = { every: 'day' } | { every: 'week'; days: number[] } | { every: 'month'; days: number[] }

/** "0800" -> 480; anything else null. */
export function codeMinutes(code: unknown): number | null {
  if (typeof code !== 'string') return null
  const m = /^([01][0-9]|2[0-3])([0-5][0-9])$/.exec(code)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

function dayList(list: unknown, last: number): number[] | null {
  if (!Array.isArray(list)) return null
  const days = list.map(Number).filter((d) => Number.isInteger(d) && d >= 1 && d <= last)
  return [...new Set(days)].sort((a, b) => a - b)
}

/** As the reminder's day text reads them: monthly first, then weekly, else every day. */
export function daysOf(record: Record<string, unknown>): Days {
  const month = dayList(record.daysOfMonth, 31)
  if (month) return { every: 'month', days: month }
  const week = dayList(record.daysOfWeek, 7)
  if (week) return { every: 'week', days: week }
  return { every: 'day' }
}

export function ringsOn(days: Days, day: CivilDay): boolean {
  if (days.every === 'day') return true
  if (days.every === 'week') return days.days.includes(weekdayOf(day))
  return days.days.includes(day.day)
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * One intake as the banner shows it. The dosage text is read as the app reads it: one run of
 * digits is the number and the rest the unit (a number of 0 shows the unit alone); no digits
 * or several runs (0.5片) leave the text as it is.
 */
export function doseText(dosage: unknown): string {
  const whole = text(dosage)
  const runs = whole.match(/\d+/g) ?? []
  if (runs.length !== 1) return whole
  const run = runs[0]!
  const unit = whole.replace(run, '')
  const n = Number(run)
  return n > 0 ? `${n}${unit}` : unit
}

/** The drug with its brand: "甲氨蝶呤片（信谊）"; the brand is left out when it repeats the name. */
function drugLabel(name: string, brand: string): string {
  if (!brand || brand === name) return name
  return name ? `${name}（${brand}）` : brand
}

/** What the banner asks: "请服用甲氨蝶呤片（信谊）2片". */
export function intakeText(record: Record<string, unknown>): string {
  const label = drugLabel(text(record.drugName), text(record.brand))
  const dose = doseText(record.dosage)
  return label ? `请服用${label}${dose}` : `请按时服药${dose ? `，每次${dose}` : ''}`
}

function rule(days: Days, interval = 1): ICalRepeatingOptions {
  if (days.every === 'week') return { freq: ICalEventRepeatingFreq.WEEKLY, byDay: days.days.map((d) => WEEKDAYS[d - 1]!) }
  if (days.every === 'month') return { freq: ICalEventRepeatingFreq.MONTHLY, byMonthDay: days.days }
  return interval > 1 ? { freq: ICalEventRepeatingFreq.DAILY, interval } : { freq: ICalEventRepeatingFreq.DAILY }
}

/** The first day from `from` on which the schedule rings; a calendar counts its start as one. */
function firstDay(days: Days, from: CivilDay): CivilDay {
  for (let k = 0; k < 62; k++) {
    const day = addDays(from, k)
    if (ringsOn(days, day)) return day
  }
  return from
}

interface EventInput {
  uid: string
  start: CivilDay
  minutes: number
  rrule: ICalRepeatingOptions
  summary: string
  description: string
  updatedAt: number
  revision: number
  timeZone: string
}

function event(e: EventInput): ICalEventData {
  const start = { ...e.start, hour: Math.floor(e.minutes / 60), minute: e.minutes % 60, second: 0 }
  return {
    id: e.uid,
    stamp: new Date(e.updatedAt),
    lastModified: new Date(e.updatedAt),
    sequence: e.revision,
    timezone: e.timeZone,
    start: plainDateTime(start),
    end: plainDateTime(minutesLater(start, e.timeZone, EVENT_LENGTH)),
    repeating: e.rrule,
    summary: e.summary,
    description: e.description || null,
    transparency: ICalEventTransparency.TRANSPARENT,
    alarms: [{ type: ICalAlarmType.display, trigger: 0, description: e.summary }],
  }
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`

function medicationEvents(m: FeedMedication, input: FeedInput): ICalEventData[] {
  if (m.paused) return []
  const days = daysOf(m.record)
  if (days.every !== 'day' && days.days.length === 0) return []
  const times = Array.isArray(m.record.takeDrugTimes) ? m.record.takeDrugTimes.map(codeMinutes) : []
  const minutes = [...new Set(times.filter((t): t is number => t !== null))].sort((a, b) => a - b)
  const start = firstDay(days, dayIn(m.updatedAt, input.timeZone))
  const summary = intakeText(m.record)
  const comment = text(m.record.comment).trim()
  return minutes.map((t) =>
    event({
      uid: `medication-${m.id}-${hhmm(t)}@${UID_DOMAIN}`,
      start,
      minutes: t,
      rrule: rule(days),
      summary,
      description: comment ? `用药交代：${comment}` : '',
      updatedAt: m.updatedAt,
      revision: m.revision,
      timeZone: input.timeZone,
    }),
  )
}

function commonEvent(c: FeedCommon, input: FeedInput): ICalEventData[] {
  const minutes = codeMinutes(c.remindTime)
  if (minutes === null || !Number.isInteger(c.frequency) || c.frequency <= 0) return []
  const task = COMMON_TASKS[c.type]
  if (!task) return []
  // As on the phone: the day of the save and every `frequency` days after it.
  return [
    event({
      uid: `${c.type}-${input.userId}@${UID_DOMAIN}`,
      start: dayIn(c.updatedAt, input.timeZone),
      minutes,
      rrule: rule({ every: 'day' }, c.frequency),
      summary: task,
      description: '',
      updatedAt: c.updatedAt,
      revision: c.revision,
      timeZone: input.timeZone,
    }),
  ]
}

/** The account's feed as an iCalendar document. */
export function calendarFeed(input: FeedInput): string {
  const events = [...input.medications.flatMap((m) => medicationEvents(m, input)), ...input.common.flatMap((c) => commonEvent(c, input))]
  const years = [...input.medications.map((m) => m.updatedAt), ...input.common.map((c) => c.updatedAt)].map((t) => dayIn(t, input.timeZone).year)
  const thisYear = dayIn(input.now, input.timeZone).year
  const fromYear = Math.min(thisYear, ...years) - 1
  const calendar = ical({
    prodId: '//muhe//patient app//ZH',
    scale: 'GREGORIAN',
    method: ICalCalendarMethod.PUBLISH,
    name: CALENDAR_NAME,
    ttl: REFRESH,
    // The calendar itself names no zone, or the writer would put DTSTAMP and LAST-MODIFIED in
    // the server process's local time: they stay UTC, and each event carries the TZID whose
    // VTIMEZONE the generator hands over.
    timezone: { name: null, generator: (zone) => vtimezone(zone, fromYear, thisYear + 10) },
    x: { 'X-WR-TIMEZONE': input.timeZone },
    events,
  })
  // Every content line ends with CR LF, the last one too.
  return `${calendar.toString()}\r\n`
}
