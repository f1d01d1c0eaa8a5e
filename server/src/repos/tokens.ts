import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { withValues } from './compiled.js'
import type { AccountLock } from './locks.js'

export interface TokenRepo {
  /**
   * Keeps a new token. With `passwordHash`, only while the account's password is still that
   * one (false otherwise): a reset that comes while the password is checked wins.
   */
  add(token: { hash: string; userId: number; now: number; expiresAt: number; passwordHash?: string }): Promise<boolean>
  /** The account of a token that has not expired. */
  findUserId(hash: string, now: number): Promise<number | undefined>
  deleteExpired(userId: number, now: number): Promise<void>
  /** Expired tokens of every account. */
  deleteAllExpired(now: number): Promise<void>
}

export function tokenRepo(db: Kysely<Database>, lock: AccountLock): TokenRepo {
  // Every signed-in call looks its token up: built and compiled once, run with its own values.
  const findQuery = db.selectFrom('tokens').select('user_id').where('token_hash', '=', '').where('expires_at', '>', 0).compile()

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
    async findUserId(hash, now) {
      const { rows } = await db.executeQuery(withValues(findQuery, [hash, now]))
      return rows[0]?.user_id
    },
    async deleteExpired(userId, now) {
      await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    },
    async deleteAllExpired(now) {
      await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
    },
  }
}
