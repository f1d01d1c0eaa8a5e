/**
 * Every key the app keeps on the device, with what it holds. The JSON keys go through `save`
 * and `get`, the text keys through `saveStr` and `getStr`; a key not listed here does not
 * type-check, so two screens cannot spell one key two ways.
 */
import type { AssayTemplate } from './assay'
import type { JointTables } from './joints'
import type { DisplayReminder, ReminderKind } from './reminders'
import type { StoredDrugList, StoredDrugResult, StoredLastQuestion } from './sideEffectTest'

/** The breathing plan: one breath and its inhale in seconds; the exhale is the rest. */
export interface BreathPlan {
  durationBreath: number
  secIn: number
  secOut: number
  /** Kept and saved back as they are; no screen reads them. */
  durationOnce?: number
  strengthIncr?: number
  level?: number
  groupLimit?: number
  [field: string]: unknown
}

/** The breathing training's switches, always four, in their fixed order. */
export interface BreathSettings {
  setting: Array<{ name: string; flag: boolean }>
}

/** The last hospital and date that passed the lab report's first step. */
export interface AssayHospitalDate {
  hospital: string
  date: string
}

/** A form's content while it is filled in, kept until it is sent or given up. */
export interface Draft<T> {
  /** The number signed in with when it was written: a draft goes back only to its own account. */
  owner: string
  data: T
}

/** The lab report being entered (its pictures are kept apart, see DraftPictures). */
export interface AssayDraft {
  /** The report it adds to, as the entry was opened; null for a new report. */
  appendTo: { hospital: string; date: string } | null
  hospital: string
  date: string
  items: Array<{ templateId: number; result: string; template: AssayTemplate }>
  /** The step it was on. */
  active: number
}

/** An HDAI assessment being made: the marked joints by table, the step and the inputs of step 3. */
export interface HdaiDraft {
  active: number
  marks: Array<{ table: keyof JointTables; code: string; tender: number; swell: number }>
  stiffness: number | string
  grip: number
}

export interface FeedbackDraft {
  reportContent: string
}

export interface JsonStorage {
  /** The drugs of the side-effect test. */
  DrugList: StoredDrugList
  /** The complaints of the last side-effect test, for the key-question test. */
  LastQuestion: StoredLastQuestion
  /** The last side-effect evaluation. */
  DrugResult: StoredDrugResult
  /** The reminder the list hands to the editor. */
  'edit-remind': DisplayReminder
  breath_plan: BreathPlan
  breath_setting: BreathSettings
  assay_hospital_date: AssayHospitalDate
  assay_draft: Draft<AssayDraft>
  hdai_draft: Draft<HdaiDraft>
  feedback_draft: Draft<FeedbackDraft>
}

/** The keys that hold a form's draft. */
export type DraftKey = 'assay_draft' | 'hdai_draft' | 'feedback_draft'

export type JsonKey = keyof JsonStorage

/** The reminder channels of the channel settings page. */
export type ReminderChannel = 'calendar' | 'app'

export type TextKey =
  /** The bearer token of the signed-in account; empty when signed out. */
  | 'Token'
  /** The number last signed in with. */
  | 'Mobile'
  /** "true" once the drug list's guide is not to be shown again. */
  | 'DrugGuideIgnore'
  /** "true" / "false": whether reminders go out on the channel. */
  | `platform_${ReminderChannel}`
  /** "voice" when the kind's reminders play the custom sound. */
  | `${ReminderKind}RemindType`
  /** The longest breath of the last capacity assessment, whole seconds (> 0). */
  | 'breath_max'
  /** "true" once the breathing guide is not to be shown again. */
  | 'ignore_breath_guide'
  /** The text size chosen in the settings (`TextSizeName`); empty reads as the standard one. */
  | 'text_size'

/** The key of a kind's sound choice. */
export const soundChoiceKey = (kind: ReminderKind): TextKey => `${kind}RemindType`

/** The key of a reminder channel's switch. */
export const channelKey = (channel: ReminderChannel): TextKey => `platform_${channel}`
