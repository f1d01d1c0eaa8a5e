/**
 * The reminder editor's own rules: time entries, the schedule choices, the week boxes, the
 * month marks and the save request. Pure functions; the page logic holds the state.
 */
import type { DrugRecord } from '@/domain/drugs'
import { copyPlain } from '@/domain/plainCopy'
import { dayList, dosageText, type ReminderRecord } from '@/domain/reminders'
import { timeToCode } from '@/domain/timeCodes'

/** Unit choices of the dose, in the order the picker offers them. */
export const UNITS = ['片', '粒', '袋', '吸', '盒', '支', '瓶', 'ml', '克', '毫克']

/**
 * Most time entries the times stepper adds. The stepper itself goes up to ten million, and as
 * many entries would freeze the phone; the server takes no more codes than this either.
 */
export const MAX_TIME_ENTRIES = 48

/** Said on submit when two entries hold the same time: the alarm would ring once for both. */
export const REPEATED_TIMES = '服药时间不能重复'

/** One time of the day, with the hours its picker offers. */
export interface TimeEntry {
  /** "HH:mm" */
  time: string
  hStart: number
  hEnd: number
}

export function newTimeEntry(time: string): TimeEntry {
  return { time, hStart: 0, hEnd: 23 }
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/**
 * The times offered to a new entry, first come first: the usual intake times (morning, noon,
 * evening, bedtime), then the whole hours from 06:00 round the clock, then the half hours.
 * They are 48 different times, as many as the entries may be, so a free one is always left.
 */
export const OFFERED_TIMES: readonly string[] = [
  ...new Set([
    '08:00',
    '12:00',
    '18:00',
    '21:00',
    ...Array.from({ length: 24 }, (_, i) => hhmm(((6 + i) % 24) * 60)),
    ...Array.from({ length: 24 }, (_, i) => hhmm(((6 + i) % 24) * 60 + 30)),
  ]),
]

/** The first offered time no entry holds yet. */
export function freeTime(taken: readonly string[]): string {
  return OFFERED_TIMES.find((time) => !taken.includes(time)) ?? OFFERED_TIMES[0]!
}

/** Ascending by time text; equal times keep their order and all stay. */
export function sortTimePicker(entries: TimeEntry[]): TimeEntry[] {
  return [...entries].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
}

/** Whether two entries hold the same time. */
export const hasRepeatedTimes = (entries: readonly TimeEntry[]): boolean => new Set(entries.map((e) => e.time)).size < entries.length

/**
 * The entries after the times stepper reports `n`: missing ones are added, each at a time no
 * other entry holds, and none removed; the list stays in time order.
 */
export function growTimes(entries: TimeEntry[], n: number): TimeEntry[] {
  const wanted = Math.min(n, MAX_TIME_ENTRIES)
  const out = [...entries]
  while (out.length < wanted) out.push(newTimeEntry(freeTime(out.map((e) => e.time))))
  return sortTimePicker(out)
}

export type DailyKind = '每天' | '每周' | '每月'

export interface DailyChoice {
  name: DailyKind
  checked: boolean
}

export function createDailyPicker(): DailyChoice[] {
  return [
    { name: '每天', checked: true },
    { name: '每周', checked: false },
    { name: '每月', checked: false },
  ]
}

export interface WeekBox {
  name: string
  /** "1" (Monday) to "7" (Sunday) */
  value: string
  checked: boolean
}

const WEEK_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

export function createWeekBoxes(): WeekBox[] {
  return WEEK_NAMES.map((name, i) => ({ name, value: String(i + 1), checked: false }))
}

/** Ticks the boxes named in the week text ("1,3"); the others keep their state. */
export function tickWeekBoxes(boxes: WeekBox[], weekDays: string): void {
  const days = weekDays.split(',')
  for (const box of boxes) if (days.includes(box.value)) box.checked = true
}

/** Sets the boxes to the ticked values and gives the week text, Monday first whatever the tapping order. */
export function weekText(boxes: WeekBox[], ticked: string[]): string {
  for (const box of boxes) box.checked = ticked.includes(box.value)
  return boxes
    .filter((b) => b.checked)
    .map((b) => b.value)
    .join(',')
}

/** A day marked in the month calendar; `data.date` 0 is the placeholder of an empty choice. */
export interface DayMark {
  date: string
  data: { date: number }
}

/**
 * The marks of a month-day text. An empty text still gives one mark, the placeholder with day
 * 0, which the confirm step looks past.
 */
export function monthMarks(monthDays: string, formatMonth: string): DayMark[] {
  return monthDays.split(',').map((piece) => ({ date: `${formatMonth}-${piece}`, data: { date: Number(piece) } }))
}

/** A tap on a day toggles the mark of that day of the month, whichever month it was tapped in. */
export function toggleMonthMark(marks: DayMark[], day: number, fulldate: string): DayMark[] {
  const at = marks.findIndex((m) => m.data.date === day)
  if (at >= 0) return marks.filter((_, i) => i !== at)
  return [...marks, { date: fulldate, data: { date: day } }]
}

/**
 * Confirming the calendar: null when no day but the placeholder is left (the schedule falls
 * back to every day); otherwise the marks sorted by day and the month-day text.
 */
export function confirmMonthMarks(marks: DayMark[]): { marks: DayMark[]; monthDays: string } | null {
  if (!marks.some((m) => m.data.date !== 0)) return null
  const sorted = [...marks].sort((a, b) => a.data.date - b.data.date)
  const days = sorted.filter((m) => m.data.date !== 0).map((m) => m.data.date)
  return { marks: sorted, monthDays: days.join(',') }
}

/** "2024-05-3" and "2024-05-03" name the same day; the placeholder ("2024-05-") names none. */
function dayKey(text: string): string | null {
  const [y, m, d] = text.split('-').map((p) => (p === '' ? NaN : Number(p)))
  if ([y, m, d].some((n) => n === undefined || !Number.isInteger(n)) || !d) return null
  return `${y}-${m}-${d}`
}

/** Whether the calendar shows a mark on this date. */
export function isMarked(marks: DayMark[], date: Date): boolean {
  const key = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
  return marks.some((m) => m.data.date !== 0 && dayKey(m.date) === key)
}

/** Drugs whose name or brand contains the text, as plain text; an empty text keeps all. */
export function searchDrugs(drugs: DrugRecord[], text: string): DrugRecord[] {
  if (!text) return drugs
  return drugs.filter((d) => (d.name ?? '').includes(text) || (d.brand ?? '').includes(text))
}

/**
 * The reminder as the editor holds it: the display form, except that a reminder not yet
 * saved has no day flags and no total.
 */
export interface EditRemind extends ReminderRecord {
  remindTime?: string
  weekDay?: boolean
  weekDays: string
  monthDay?: boolean
  monthDays: string
  everyDay?: boolean
  total?: number | string
  dosageN?: number
  unit?: string
  /** The time of the list item the editor was opened from. */
  rTime?: string
}

/** The reminder of a fresh start: no drug yet, one piece, every day. */
export function emptyRemind(): EditRemind {
  return {
    id: '',
    drugId: '',
    drugName: '',
    manufactor: '',
    brand: '',
    dosageN: 1,
    total: '',
    unit: '片',
    weekDays: '',
    monthDays: '',
    remindTime: '',
    pause: false,
    comment: '',
  }
}

/** The reminder of a drug just picked: no id and no total, so a save creates it without an amount. */
export function remindForDrug(drug: DrugRecord): EditRemind {
  return {
    drugId: drug.id,
    drugName: drug.name,
    brand: drug.brand,
    manufactor: drug.manufactor,
    dosageN: 1,
    dosage: 1,
    unit: '片',
    comment: typeof drug.comment === 'string' ? drug.comment : '',
    pause: typeof drug.pause === 'boolean' ? drug.pause : false,
    weekDays: '',
    monthDays: '',
    remindTime: '',
  }
}

/** The server fields a save sets on the reminder, from its times and the chosen kind. */
export function scheduleFields(
  remind: Pick<EditRemind, 'remindTime' | 'weekDays' | 'monthDays'>,
  chosen: { week: boolean; month: boolean },
): Pick<EditRemind, 'takeDrugTimes' | 'weekDay' | 'daysOfWeek' | 'monthDay' | 'daysOfMonth'> {
  return {
    takeDrugTimes: (remind.remindTime ?? '').split(',').map(timeToCode),
    weekDay: chosen.week,
    daysOfWeek: chosen.week ? dayList(remind.weekDays) : [],
    monthDay: chosen.month,
    daysOfMonth: chosen.month ? dayList(remind.monthDays) : [],
  }
}

/**
 * The body of the save call: the whole reminder as the page holds it, with the server's
 * encodings of count, times, dose, total and pause.
 */
export function saveRequest(remind: EditRemind): Record<string, unknown> {
  const body: Record<string, unknown> = copyPlain(remind)
  body.rate = `${remind.takeDrugTimes?.length ?? 0}次`
  body.time = remind.remindTime
  body.dosage = dosageText(remind)
  body.amount = remind.total
  body.pause = remind.pause
  // A reminder that was never saved has no total, so it goes out without an amount.
  if (body.amount === undefined) delete body.amount
  return body
}
