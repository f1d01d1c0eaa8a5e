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

export interface Database {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  visit_records: VisitRecordsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type VisitRow = Selectable<VisitRecordsTable>
