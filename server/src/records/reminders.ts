import { Type, type Static, type TSchema } from 'typebox'

const listOrNullOf = <T extends TSchema>(item: T) => Type.Union([Type.Array(item), Type.Null()])

/** The fields the app saved of a reminder, beyond its id, kept as they came. */
const savedFields = Type.Record(Type.String(), Type.Unknown())

/** A medication reminder as kept: the app's record, with its drug and pause flag beside it for queries. */
export const storedReminder = Type.Object({
  id: Type.Integer(),
  drugId: Type.Integer(),
  paused: Type.Boolean(),
  /** the fields the app sent, without `id` */
  record: savedFields,
})
export type StoredReminder = Static<typeof storedReminder>

/** A reminder as the calendar feed reads it: when and how often it changed. */
export const feedReminder = Type.Object({ ...storedReminder.properties, updatedAt: Type.Integer(), revision: Type.Integer() })
export type FeedReminder = Static<typeof feedReminder>

/**
 * The reminder record as the app reads it: every field it saved (other than the display
 * fields), lists that hold nothing as null.
 */
export const reminderRecord = Type.Object(
  {
    id: Type.Integer(),
    drugId: Type.Integer(),
    drugName: Type.String(),
    brand: Type.String(),
    manufactor: Type.String(),
    takeDrugTimes: listOrNullOf(Type.String()),
    daysOfWeek: listOrNullOf(Type.Integer()),
    daysOfMonth: listOrNullOf(Type.Integer()),
    pause: Type.Boolean(),
  },
  // The fields the app saved beyond these are its own and go back to it as they came.
  { additionalProperties: true },
)
export type ReminderRecord = Static<typeof reminderRecord> & Record<string, unknown>

/** A common (non-medication) reminder as kept, one per account and kind. */
export const commonReminder = Type.Object({
  type: Type.String(),
  /** four-digit code, hour then minute */
  remindTime: Type.String(),
  /** days between two reminders */
  frequency: Type.Integer(),
})
export type CommonReminder = Static<typeof commonReminder>

/** A common reminder as the calendar feed reads it: its days count from `updatedAt`. */
export const feedCommonReminder = Type.Object({ ...commonReminder.properties, updatedAt: Type.Integer(), revision: Type.Integer() })
export type FeedCommonReminder = Static<typeof feedCommonReminder>

/** A common reminder as the app reads and sends it; `time` is `remindTime` with a colon. */
export const commonReminderRecord = Type.Object({ ...commonReminder.properties, time: Type.String() })
export type CommonReminderRecord = Static<typeof commonReminderRecord>

/** An intake the patient confirmed at an alarm, as recorded. */
export const intakeRecord = Type.Object({
  id: Type.Integer(),
  reminderId: Type.Integer(),
  drugName: Type.String(),
  brand: Type.String(),
  dosage: Type.String(),
  /** when the alarm was due, ms since the epoch */
  dueAt: Type.Integer(),
  /** when the patient confirmed it */
  takenAt: Type.Integer(),
})
export type IntakeRecord = Static<typeof intakeRecord>
