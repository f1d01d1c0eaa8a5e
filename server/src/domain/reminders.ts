import { fail } from '../errors.js'
import type { DrugRecord } from '../records/drugs.js'
import type { CommonReminder, CommonReminderRecord, ReminderRecord, StoredReminder } from '../records/reminders.js'

/** Kinds of reminders (`type`); medication reminders have their own records, the others one each. */
export const REMINDER_KINDS = ['medication', 'sideeffect', 'das28', 'followUpVisit', 'review', 'breath'] as const
export const COMMON_REMINDER_KINDS = REMINDER_KINDS.filter((kind) => kind !== 'medication')
export type CommonReminderKind = (typeof COMMON_REMINDER_KINDS)[number]

/** Reminders one account may keep; enough for every drug of a long prescription. */
export const MAX_REMINDERS = 100

/**
 * Fields the app derives from the others for its screens (times with colons, day flags and
 * texts, the dosage split into number and unit, the time of one list item). They arrive with
 * every save and are kept, but they are not answered: the app derives them again from the
 * answered fields, and a stale copy (an every-day flag kept after switching to weekdays) would
 * mislead it.
 */
const DISPLAY_FIELDS = new Set(['remindTime', 'weekDay', 'weekDays', 'monthDay', 'monthDays', 'everyDay', 'total', 'dosageN', 'unit', 'rTime'])

/** A list with entries, or null: the app reads any present list, even an empty one, as chosen. */
function listOrNull<T>(list: unknown): T[] | null {
  return Array.isArray(list) && list.length > 0 ? (list as T[]) : null
}

/**
 * Intake times must differ: the alarm of one time rings once, so two equal times would ring
 * once for a drug meant to be taken twice.
 */
export function checkDistinctTimes(times: readonly string[] | null | undefined): void {
  if (times && new Set(times).size !== times.length) fail('REMIND_TIMES_DUPLICATE')
}

/**
 * What is stored of a save: the fields as they came, the drug's names from the catalogue where
 * the app left them empty, and the lists of the day kinds not chosen (the editor sends them
 * empty) as null.
 */
export function storedRecord(
  fields: { drugName?: string | null; brand?: string | null; manufactor?: string | null; [field: string]: unknown },
  drug: Pick<DrugRecord, 'name' | 'brand' | 'manufactor'>,
): Record<string, unknown> {
  return {
    ...fields,
    drugName: fields.drugName || drug.name,
    brand: fields.brand || drug.brand,
    manufactor: fields.manufactor || drug.manufactor,
    takeDrugTimes: listOrNull(fields.takeDrugTimes),
    daysOfWeek: listOrNull(fields.daysOfWeek),
    daysOfMonth: listOrNull(fields.daysOfMonth),
  }
}

/** The stored reminder as the app reads it. */
export function reminderRecordOf(reminder: StoredReminder): ReminderRecord {
  const { record } = reminder
  const kept = Object.fromEntries(Object.entries(record).filter(([field]) => !DISPLAY_FIELDS.has(field)))
  return {
    id: reminder.id,
    ...kept,
    drugId: reminder.drugId,
    drugName: String(record.drugName ?? ''),
    brand: String(record.brand ?? ''),
    manufactor: String(record.manufactor ?? ''),
    takeDrugTimes: listOrNull(record.takeDrugTimes),
    daysOfWeek: listOrNull(record.daysOfWeek),
    daysOfMonth: listOrNull(record.daysOfMonth),
    pause: reminder.paused,
  }
}

export function commonRecordOf(reminder: CommonReminder): CommonReminderRecord {
  const { type, remindTime, frequency } = reminder
  return { type, remindTime, time: `${remindTime.slice(0, 2)}:${remindTime.slice(2)}`, frequency }
}

/** Common reminders in the order of their kinds, as the settings screen lists them. */
export function inKindOrder<T extends { type: string }>(reminders: T[]): T[] {
  const place = (type: string) => COMMON_REMINDER_KINDS.indexOf(type as CommonReminderKind)
  return [...reminders].sort((a, b) => place(a.type) - place(b.type))
}
