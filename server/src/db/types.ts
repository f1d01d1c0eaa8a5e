import type { Generated, Insertable, Selectable } from 'kysely'

/** Times are milliseconds since the Unix epoch, as the app sends and reads them. */
export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  role: string
  wx_open_id: string | null
  nick_name: Generated<string>
  photo: Generated<string>
  score: Generated<number>
  profession: Generated<string>
  /** 0 female, 1 male, 2 not told */
  gender: Generated<number>
  postcode: Generated<string>
  hospital_name: Generated<string>
  doctor_name: Generated<string>
  disease_name: Generated<string>
  /** wrong passwords counted since `failed_since` */
  failed_logins: Generated<number>
  failed_since: number | null
  locked_until: number | null
  created_at: number
}

export interface TokensTable {
  /** sha256 of the bearer token; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  type: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

/** Last send per number, kept apart from the codes so the once-a-minute rule is one atomic upsert. */
export interface SmsThrottleTable {
  mobile: string
  sent_at: number
}

export interface VisitRecordsTable {
  id: Generated<number>
  user_id: number
  page: string
  enter_time: number
  created_at: number
}

/** One catalogue drug; `price_cents` is the reference price in fen (the app shows yuan). */
export interface DrugsTable {
  id: number
  name: string
  brand: string
  manufactor: string
  specification: string
  price_cents: number
}

export interface DrugDetailsTable {
  drug_id: number
  usage: string
  indications: string
  contraindications: string
  adverse_reactions: string
  cautions: string
}

/** A known side effect of one drug; `level` 1 常见, 2 偶见, 3 罕见 goes with `frequency`. */
export interface SideEffectsTable {
  id: number
  drug_id: number
  system_name: string
  symptom: string
  question: string
  description: string
  frequency: string
  level: number
}

export interface RemindersTable {
  id: Generated<number>
  user_id: number
  drug_id: number
  /** 1 when reminding is paused */
  paused: number
  /** the reminder object as the app sent it, JSON */
  record: string
  created_at: number
  updated_at: number
}

/** One repeating reminder per account and kind (`type`); `remind_time` a four-digit code. */
export interface CommonRemindersTable {
  user_id: number
  type: string
  remind_time: string
  frequency: number
  updated_at: number
}

/** One side-effect test of an account; `results` is the evaluation as answered, JSON. */
export interface SideEffectTestsTable {
  id: Generated<number>
  user_id: number
  /** the sum of all answer scores */
  total_score: number
  results: string
  created_at: number
}

/** The sum of a test's answer scores in one body system; systems without a complaint have no row. */
export interface SideEffectTestSystemsTable {
  test_id: number
  system_name: string
  sum_score: number
}

/** A drug a user reported as missing from the catalogue, kept for review. */
export interface DrugSubmissionsTable {
  id: Generated<number>
  user_id: number
  name: string
  brand: string
  manufactor: string
  /** file name of the package photo in the upload folder */
  photo: string
  /** "pending" until reviewed */
  status: Generated<string>
  created_at: number
}

/** A limit value set for every server process; limits without a row keep their default. */
export interface LimitSettingsTable {
  name: string
  value: number
}

/** Hits of one limited key in its current fixed window. */
export interface RateCountsTable {
  key: string
  window_start: number
  hits: number
  /** when the window ends and the row may go */
  expires_at: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  visit_records: VisitRecordsTable
  drugs: DrugsTable
  drug_details: DrugDetailsTable
  side_effects: SideEffectsTable
  reminders: RemindersTable
  common_reminders: CommonRemindersTable
  side_effect_tests: SideEffectTestsTable
  side_effect_test_systems: SideEffectTestSystemsTable
  drug_submissions: DrugSubmissionsTable
  limit_settings: LimitSettingsTable
  rate_counts: RateCountsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type VisitRow = Selectable<VisitRecordsTable>
export type DrugRow = Selectable<DrugsTable>
export type DrugDetailRow = Selectable<DrugDetailsTable>
export type SideEffectRow = Selectable<SideEffectsTable>
export type ReminderRow = Selectable<RemindersTable>
export type CommonReminderRow = Selectable<CommonRemindersTable>
export type DrugSubmissionRow = Selectable<DrugSubmissionsTable>
