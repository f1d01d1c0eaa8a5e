/**
 * The kinds of reminder, the medication reminder as the server keeps it, its display form,
 * and the conversions between them shared by the home screen, the reminder lists, the editor
 * and the reminder settings.
 */
import { codeToTime } from './timeCodes'

/** The kinds of reminder the app keeps, in the order the settings pages list them. */
export const REMINDER_KINDS = [
  { type: 'medication', caption: '服药提醒' },
  { type: 'sideeffect', caption: '不良反应测试提醒' },
  { type: 'das28', caption: 'DAS28评估提醒' },
  { type: 'followUpVisit', caption: '复诊提醒' },
  { type: 'review', caption: '复查提醒' },
  { type: 'breath', caption: '呼吸锻炼提醒' },
] as const

export type ReminderKind = (typeof REMINDER_KINDS)[number]['type']

/** A repeating reminder of one kind other than medication, as the server keeps it. */
export interface CommonReminder {
  type: string
  /** Four-digit code, hour then minute: "0900". */
  remindTime: string
  /** The same time with a colon: "09:00". */
  time: string
  /** Days between two reminders; 1 is every day. */
  frequency: number
}

/** A reminder as the server sends it and as saves send it back (display fields travel along). */
export interface ReminderRecord {
  id?: number | string
  drugId?: number | string
  drugName?: string
  brand?: string
  manufactor?: string
  /** Server form: a number followed by its unit ("2片"); display form: the number. */
  dosage?: string | number
  amount?: number | string | null
  takeDrugTimes?: string[] | null
  daysOfWeek?: number[] | null
  daysOfMonth?: number[] | null
  pause?: boolean
  comment?: string
  time?: string
  rate?: string
  [field: string]: unknown
}

export interface DisplayReminder extends ReminderRecord {
  remindTime?: string
  weekDay: boolean
  weekDays: string
  monthDay: boolean
  monthDays: string
  everyDay?: boolean
  total: number
  dosageN?: number
  unit?: string
  /** On the reminder list's per-time copies: the one time the copy stands for. */
  rTime?: string
}

/** Where a conversion runs; the three places differ in small, deliberate ways. */
export type ConversionPlace = 'home' | 'list' | 'editor'

/**
 * Splits a dosage text into number and unit: one run of digits gives its value and the text
 * without that run; no digits give 0 and the whole text; two or more runs (0.5片) give NaN.
 */
export function splitDosage(text: string): { number: number; unit: string } {
  const runs = text.match(/\d+/g) ?? []
  if (runs.length === 0) return { number: 0, unit: text }
  if (runs.length > 1) return { number: NaN, unit: text }
  const [run] = runs as [string]
  return { number: Number(run), unit: text.replace(run, '') }
}

/** `amount` as a number: empty text and null give 0, a missing value NaN. */
function toTotal(amount: ReminderRecord['amount']): number {
  if (amount === undefined) return NaN
  if (amount === null || amount === '') return 0
  return Number(amount)
}

/** Server record -> display form, as the given place does it. */
export function toDisplay(record: ReminderRecord, place: ConversionPlace): DisplayReminder {
  const out = { ...record } as DisplayReminder
  if (record.takeDrugTimes) out.remindTime = record.takeDrugTimes.map(codeToTime).join(',')
  out.weekDay = record.daysOfWeek !== undefined && record.daysOfWeek !== null
  out.weekDays = out.weekDay ? record.daysOfWeek!.join(',') : ''
  out.monthDay = record.daysOfMonth !== undefined && record.daysOfMonth !== null
  out.monthDays = out.monthDay ? record.daysOfMonth!.join(',') : ''
  if (place !== 'home' && !out.weekDay && !out.monthDay) out.everyDay = true
  out.total = toTotal(record.amount)
  const dosage = record.dosage
  const split = typeof dosage === 'string' && (place !== 'home' || dosage !== '')
  if (split) {
    const { number, unit } = splitDosage(dosage)
    out.dosage = number
    out.unit = unit
    if (place !== 'editor') out.dosageN = number
  }
  return out
}

/** The reminder list's records: those without times are dropped before converting. */
export function toListReminders(records: ReminderRecord[]): DisplayReminder[] {
  return records.filter((r) => r.takeDrugTimes !== null && r.takeDrugTimes !== undefined).map((r) => toDisplay(r, 'list'))
}

/** "1,3,5" -> [1, 3, 5]; an empty text gives an empty list. */
export function dayList(text: string): number[] {
  return text ? text.split(',').map(Number) : []
}

/** The day text of a reminder: monthly first, then weekly, else every day. */
export function dayText(r: Pick<DisplayReminder, 'monthDay' | 'monthDays' | 'weekDay' | 'weekDays'>): string {
  if (r.monthDay) return '每月：' + r.monthDays
  if (r.weekDay) return '每周：' + r.weekDays
  return '每天服用'
}

/**
 * The server's dosage text: the number followed directly by the unit (3, 粒 -> "3粒"). A dosage
 * that had no valid number (0.5片) kept its whole text as the unit, which is sent back as it was
 * rather than prefixed with the missing number.
 */
export function dosageText(r: Pick<DisplayReminder, 'dosageN' | 'unit'>): string {
  const n = r.dosageN
  if (n === undefined || n === null || Number.isNaN(n)) return r.unit ?? ''
  return `${n}${r.unit ?? ''}`
}
