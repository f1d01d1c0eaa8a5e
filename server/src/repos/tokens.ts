import { sql, type Kysely } from 'kysely'
import type { Database, DialectName } from '../db/index.js'
import type { UserRow } from '../db/types.js'
import { batchedReads } from './batched.js'
import { withValues } from './compiled.js'
import type { AccountLock } from './locks.js'

/** What signed-in reads show of the account itself, read with its token. */
export const PROFILE_COLUMNS = [
  'nick_name',
  'mobile',
  'photo',
  'score',
  'profession',
  'gender',
  'postcode',
  'hospital_name',
  'doctor_name',
  'disease_name',
] as const satisfies ReadonlyArray<keyof UserRow>
export type Profile = Pick<UserRow, (typeof PROFILE_COLUMNS)[number]>

export interface Session {
  userId: number
  /** the account's profile as the request began */
  profile: Profile
  /** raised by every change of the reminder list */
  reminderListVersion: number
  /** raised by every change of the records the visit summary shows (assessments, lab reports...) */
  recordsVersion: number
}

export interface TokenRepo {
  /**
   * Keeps a new token. With `passwordHash`, only while the account's password is still that
   * one (false otherwise): a reset that comes while the password is checked wins.
   */
  add(token: { hash: string; userId: number; now: number; expiresAt: number; passwordHash?: string }): Promise<boolean>
  /**
   * The account of a token that has not expired, with the versions of its data that kept
   * replies are checked against: read in the same statement, so a signed-in read that a kept
   * reply answers costs one query. Always read from the database, never remembered: a token
   * signed out or a version raised by another process counts at once.
   */
  findSession(hash: string, now: number): Promise<Session | undefined>
  deleteExpired(userId: number, now: number): Promise<void>
  /** Expired tokens of every account. */
  deleteAllExpired(now: number): Promise<void>
}

export function tokenRepo(db: Kysely<Database>, lock: AccountLock, dialect: DialectName): TokenRepo {
  // Every signed-in call looks its token up: built and compiled once, run with its own values.
  const findQuery = db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.user_id', 'u.reminder_list_version', 'u.summary_version', ...PROFILE_COLUMNS.map((c) => `u.${c}` as const)])
    .where('t.token_hash', '=', '')
    .where('t.expires_at', '>', 0)
    .compile()
  const findSession = dialect === 'postgres' ? batchedLookup(db) : undefined

  return {
    async add({ hash, userId, now, expiresAt, passwordHash }) {
      const row = { token_hash: hash, user_id: userId, created_at: now, expires_at: expiresAt }
      if (passwordHash === undefined) {
        await db.insertInto('tokens').values(row).execute()
        return true
      }
      return db.transaction().execute(async (trx) => {
        await lock(trx, userId)
        const user = await trx.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst()
        if (user?.password_hash !== passwordHash) return false
        await trx.insertInto('tokens').values(row).execute()
        return true
      })
    },
    async findSession(hash, now) {
      if (findSession) return findSession({ hash, now })
      const { rows } = await db.executeQuery(withValues(findQuery, [hash, now]))
      const row = rows[0]
      return row && sessionOf(row)
    },
    async deleteExpired(userId, now) {
      await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    },
    async deleteAllExpired(now) {
      await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
    },
  }
}

interface SessionRow extends Profile {
  token_hash: string
  expires_at: number
  user_id: number
  reminder_list_version: number
  summary_version: number
}

function sessionOf(row: Omit<SessionRow, 'token_hash' | 'expires_at'>): Session {
  const profile = Object.fromEntries(PROFILE_COLUMNS.map((c) => [c, row[c]])) as Profile
  return { userId: row.user_id, profile, reminderListVersion: Number(row.reminder_list_version), recordsVersion: Number(row.summary_version) }
}

/** The sessions of many tokens in one statement: the requests that came in together share it. */
function batchedLookup(db: Kysely<Database>): (lookup: { hash: string; now: number }) => Promise<Session | undefined> {
  // Joined from the list of hashes, so that the planner walks the token index once per hash
  // however few tokens the table holds.
  const findManyQuery = sql<SessionRow>`
    select t.token_hash, t.expires_at, t.user_id, u.reminder_list_version, u.summary_version, ${sql.join(PROFILE_COLUMNS.map((c) => sql.ref(`u.${c}`)))}
    from unnest(${sql.val([] as string[])}::text[]) as h (token_hash)
    join tokens t on t.token_hash = h.token_hash
    join users u on u.id = t.user_id`.compile(db)
  return batchedReads(async (lookups: ReadonlyArray<{ hash: string; now: number }>) => {
    const { rows } = await db.executeQuery(withValues(findManyQuery, [[...new Set(lookups.map((l) => l.hash))]]))
    const byHash = new Map(rows.map((row) => [row.token_hash, row]))
    // Each request's own clock decides whether its token has expired.
    return lookups.map(({ hash, now }) => {
      const row = byHash.get(hash)
      return row && Number(row.expires_at) > now ? sessionOf(row) : undefined
    })
  })
}
