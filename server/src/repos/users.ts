import { sql, type Kysely } from 'kysely'
import { isUniqueViolation } from '../db/errors.js'
import type { DialectName } from '../db/index.js'
import type { Database, UserRow } from '../db/types.js'
import { batchedReads } from './batched.js'
import { withValues } from './compiled.js'

export interface NewAccount {
  mobile: string
  passwordHash: string
  role: string
  now: number
}

export interface PasswordFailurePolicy {
  now: number
  /** attempts older than this no longer count */
  windowMs: number
  /** this many attempts inside the window without a right password lock password sign-in */
  maxFailures: number
  lockMs: number
}

export interface UserRepo {
  findById(id: number): Promise<UserRow | undefined>
  findByMobile(mobile: string): Promise<UserRow | undefined>
  findByWxOpenId(wxOpenId: string): Promise<UserRow | undefined>
  /** The new account's id, or undefined when the number is taken. */
  create(account: NewAccount): Promise<number | undefined>
  /**
   * Sets a new password and ends every session of the account, in one transaction: a sign-in
   * with the old password still being checked gets no token once this is done. Also lifts a
   * password lock: whoever sets a password by SMS code owns the number.
   */
  resetPassword(id: number, passwordHash: string): Promise<void>
  /**
   * Counts one password attempt before it is checked, so that a burst of parallel attempts
   * cannot all be checked before the first failures are counted. Yields the attempt's number
   * in the window, or the lock's end while password sign-in is locked.
   */
  claimPasswordAttempt(id: number, policy: Pick<PasswordFailurePolicy, 'now' | 'windowMs'>): Promise<{ attempt: number } | { lockedUntil: number }>
  lockPasswordSignIn(id: number, until: number): Promise<void>
  clearPasswordFailures(id: number): Promise<void>
  /** Binds the WeChat id to the account; false when another account holds it. */
  bindWxOpenId(id: number, wxOpenId: string): Promise<boolean>
}

export function userRepo(db: Kysely<Database>, dialect: DialectName): UserRepo {
  return {
    findById: dialect === 'postgres' ? batchedFindById(db) : (id) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    findByMobile: (mobile) => db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    findByWxOpenId: (wxOpenId) => db.selectFrom('users').selectAll().where('wx_open_id', '=', wxOpenId).executeTakeFirst(),

    async create({ mobile, passwordHash, role, now }) {
      const row = await db
        .insertInto('users')
        .values({ mobile, password_hash: passwordHash, role, created_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },

    async resetPassword(id, passwordHash) {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, failed_logins: 0, failed_since: null, locked_until: null })
          .where('id', '=', id)
          .execute()
        await trx.deleteFrom('tokens').where('user_id', '=', id).execute()
      })
    },

    async claimPasswordAttempt(id, { now, windowMs }) {
      // One statement, so concurrent attempts from several processes each get their own number.
      const fresh = sql<boolean>`failed_since is null or failed_since <= ${now - windowMs}`
      const row = await db
        .updateTable('users')
        .set({
          failed_logins: sql`case when ${fresh} then 1 else failed_logins + 1 end`,
          failed_since: sql`case when ${fresh} then ${now} else failed_since end`,
        })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
        .returning('failed_logins')
        .executeTakeFirst()
      if (row) return { attempt: Number(row.failed_logins) }
      const locked = await db.selectFrom('users').select('locked_until').where('id', '=', id).executeTakeFirst()
      return { lockedUntil: Number(locked?.locked_until ?? now) }
    },

    async lockPasswordSignIn(id, until) {
      await db.updateTable('users').set({ failed_logins: 0, failed_since: null, locked_until: until }).where('id', '=', id).execute()
    },

    async clearPasswordFailures(id) {
      await db
        .updateTable('users')
        .set({ failed_logins: 0, failed_since: null, locked_until: null })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('failed_logins', '>', 0), eb('locked_until', 'is not', null)]))
        .execute()
    },

    async bindWxOpenId(id, wxOpenId) {
      try {
        await db.updateTable('users').set({ wx_open_id: wxOpenId }).where('id', '=', id).execute()
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
  }
}

/** The accounts many requests read, in one statement: the requests that came in together share it. */
function batchedFindById(db: Kysely<Database>): (id: number) => Promise<UserRow | undefined> {
  const findManyQuery = db
    .selectFrom('users')
    .selectAll()
    .where(sql<boolean>`id = any(${sql.val([] as number[])}::int4[])`)
    .compile()
  return batchedReads(async (ids: readonly number[]) => {
    const { rows } = await db.executeQuery(withValues(findManyQuery, [[...new Set(ids)]]))
    const byId = new Map(rows.map((row) => [row.id, row]))
    return ids.map((id) => byId.get(id))
  })
}
