import type { Generated, GeneratedAlways, Insertable, Selectable } from 'kysely'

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
  /** raised by every change of the account's reminder list */
  reminder_list_version: Generated<number>
  /** raised by every change of what the account's visit summary shows */
  summary_version: Generated<number>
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
  /** what to do at once when the patient has it; null for a side effect that can wait */
  urgent_advice: string | null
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
  /** raised by one at every change; the calendar feed's sequence number */
  revision: Generated<number>
  /** the reminder's entry of the list reply; null until written at save or first read */
  reply: string | null
}

/** One repeating reminder per account and kind (`type`); `remind_time` a four-digit code. */
export interface CommonRemindersTable {
  user_id: number
  type: string
  remind_time: string
  frequency: number
  updated_at: number
  /** raised by one at every save after the first */
  revision: Generated<number>
}

/** The calendar feed of an account: the hash of its address's key and the nonce it was made from. */
export interface CalendarKeysTable {
  user_id: number
  key_hash: string
  nonce: string
  created_at: number
}

/** An intake the patient confirmed at an alarm. */
export interface MedicationIntakesTable {
  id: Generated<number>
  user_id: number
  reminder_id: number
  drug_name: string
  brand: string
  dosage: string
  /** when the alarm was due, ms */
  due_at: number
  taken_at: number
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

/** A lab indicator the app offers; `min` / `max` are null where the range is open. */
export interface AssayTemplatesTable {
  id: number
  name: string
  /** the examination it belongs to */
  tag: string
  /** the reference range as shown */
  standard: string
  unit: string
  min: number | null
  max: number | null
  /** the monitoring limits: a value above or below needs the doctor soon */
  alert_above: number | null
  alert_below: number | null
  position: number
}

/** One lab report of an account; `date` is the examination day, "yyyy-MM-dd". */
export interface AssayRecordsTable {
  id: Generated<number>
  user_id: number
  hospital: string
  date: string
  created_at: number
  updated_at: number
}

/** One value of a report, as typed. */
export interface AssayItemsTable {
  id: Generated<number>
  record_id: number
  template_id: number
  result: string
}

/** One photo of a report; `file` is its name in the upload folder. */
export interface AssayPhotosTable {
  id: Generated<number>
  record_id: number
  file: string
}

/** A DAS28 assessment; the ESR and the score as the app sent them. */
export interface Das28RecordsTable {
  id: Generated<number>
  user_id: number
  tenderness_count: number
  swelling_count: number
  esr: string
  score: string
  /** the patient's own rating, 0–100, when the app sent it */
  global_health: number | null
  created_at: number
}

/** Each account's latest DAS28 assessment, kept by the database as assessments change. */
export interface Das28RankingTable {
  user_id: number
  record_id: number
  score: string
  created_at: number
  /** the score as a number; null when it does not read as one, and then it does not rank */
  score_num: GeneratedAlways<number | null>
  /** the score's tenth (0.1 → 1), the step the counts are kept in */
  tenth: GeneratedAlways<number | null>
  /** the activity band, 0 (remission) to 3 (high) */
  band: GeneratedAlways<number | null>
  /** the UTC day of the assessment, days since the epoch */
  day: GeneratedAlways<number>
}

/** How many latest assessments fall on each day, tenth and band. */
export interface Das28RankingCountsTable {
  day: number
  tenth: number
  band: number
  n: number
}

/** The one row whose count the database raises at every change of what the ranking shows. */
export interface RankingVersionTable {
  id: number
  version: number | string
}

/** An HDAI joint assessment; scores as the app sent them, stiffness as typed. */
export interface JointEvaluationsTable {
  id: Generated<number>
  user_id: number
  tenderness_count: number
  tenderness_score: string
  swelling_count: number
  swelling_score: string
  stiffness: string
  self_evaluation: number
  score: string
  created_at: number
}

/** A joint of an HDAI assessment, `position` keeping the order the app listed it in. */
export interface JointEvaluationJointsTable {
  evaluation_id: number
  joint_code: string
  position: number
  tenderness: number
  swelling: number
}

/** An account's activity feeling answer of one day (yyyy-MM-dd, the server's zone); `answers` JSON. */
export interface FeelingAnswersTable {
  id: Generated<number>
  user_id: number
  day: string
  act: number
  tire: number
  stiff: number
  nodule: number
  answers: string
  updated_at: number
}

/** The breathing training of an account: its level, its points and the last breath length reported. */
export interface BreathAccountsTable {
  user_id: number
  level: number
  score: number
  breath_duration: number | null
  updated_at: number
}

/** One local day of breathing training: minutes (capped at the level's daily maximum), self-assessment, level. */
export interface BreathDaysTable {
  user_id: number
  /** the day's start, ms */
  day: number
  /** minutes trained that day */
  duration: number
  /** of those, the minutes that count towards the level: at most its daily maximum */
  counted: Generated<number>
  tally: number | null
  status: number
  /** minutes the day's latest save added under the cap */
  credited: Generated<number>
  updated_at: number
}

/** The seconds of a breath the capacity assessment measured. */
export interface BreathCapacitiesTable {
  user_id: number
  sec_in: number
  sec_hold: number
  sec_out: number
  updated_at: number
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

/** A secret the server made itself, kept for every process on this database. */
export interface SecretsTable {
  name: string
  value: string
  created_at: number
}

/** A kept upload in the database; served only once `committed` is 1, when its record is written. */
export interface StoredFilesTable {
  /** the name the server gave it: 128 random bits and the extension of its kind */
  name: string
  user_id: number
  /** its picture kind by its bytes: jpg, png, webp or gif */
  kind: string
  bytes: Buffer
  size: number
  created_at: number
  committed: Generated<number>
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
  assay_templates: AssayTemplatesTable
  assay_records: AssayRecordsTable
  assay_items: AssayItemsTable
  assay_photos: AssayPhotosTable
  calendar_keys: CalendarKeysTable
  medication_intakes: MedicationIntakesTable
  das28_records: Das28RecordsTable
  das28_ranking: Das28RankingTable
  das28_ranking_counts: Das28RankingCountsTable
  ranking_version: RankingVersionTable
  joint_evaluations: JointEvaluationsTable
  joint_evaluation_joints: JointEvaluationJointsTable
  feeling_answers: FeelingAnswersTable
  breath_accounts: BreathAccountsTable
  breath_days: BreathDaysTable
  breath_capacities: BreathCapacitiesTable
  limit_settings: LimitSettingsTable
  rate_counts: RateCountsTable
  score_records: ScoreRecordsTable
  feedback: FeedbackTable
  feedback_pictures: FeedbackPicturesTable
  secrets: SecretsTable
  stored_files: StoredFilesTable
  idempotency_keys: IdempotencyKeysTable
  summary_links: SummaryLinksTable
  push_subscriptions: PushSubscriptionsTable
  push_deliveries: PushDeliveriesTable
  push_snoozes: PushSnoozesTable
}

/** One change of an account's points balance. */
export interface ScoreRecordsTable {
  id: Generated<number>
  user_id: number
  type: string
  reason: string
  score: number
  created_at: number
  /** what earned the entry (a kind of the points rules); empty for entries written otherwise */
  kind: string | null
  /** the local day the entry counts for, "2026-01-05" */
  day: string | null
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  description: string
  /** 0 open, 1 adopted, 2 declined */
  status: Generated<number>
  /** why it was declined */
  reason: Generated<string>
  created_at: number
}

export interface FeedbackPicturesTable {
  id: Generated<number>
  feedback_id: number
  /** the stored upload's name */
  file: string
  position: number
}

/** A summary page handed out by its owner; `adr` is what the patient added to the report shown with it, JSON. */
export interface SummaryLinksTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the address's key; the key itself is never stored */
  key_hash: string
  days: number
  adr: string | null
  created_at: number
  expires_at: number
  revoked_at: number | null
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
export type AssayTemplateRow = Selectable<AssayTemplatesTable>

/** The first answer of a write sent with an Idempotency-Key; a row without one is a claim in progress. */
export interface IdempotencyKeysTable {
  user_id: number
  key: string
  /** sha256 of the request; null while a multipart request's body is still arriving */
  request_hash: string | null
  status_code: number | null
  content_type: string | null
  answer: string | null
  created_at: number
}
/** A browser's push subscription, as its PushSubscription names it. */
export interface PushSubscriptionsTable {
  id: Generated<number>
  user_id: number
  endpoint: string
  p256dh: string
  auth: string
  expiration_time: number | null
  created_at: number
}

/** An alarm (by its tag) claimed for a subscription by the process that sends it. */
export interface PushDeliveriesTable {
  subscription_id: number
  tag: string
  claimed_at: number
}

/** An alarm put off from its notification, to be pushed once more at `send_at`. */
export interface PushSnoozesTable {
  user_id: number
  /** the alarm's tag: one put-off alarm per reminder and due time */
  tag: string
  kind: string
  reminder_id: number
  due: number
  title: string
  body: string
  send_at: number
}
