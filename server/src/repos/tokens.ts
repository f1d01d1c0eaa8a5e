import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { withValues } from './compiled.js'

export interface TokenRepo {
  add(token: { hash: string; userId: number; now: number; expiresAt: number }): Promise<void>
  /** The account of a token that has not expired. */
  findUserId(hash: string, now: number): Promise<number | undefined>
  deleteExpired(userId: number, now: number): Promise<void>
  deleteAllOf(userId: number): Promise<void>
  /** Expired tokens of every account. */
  deleteAllExpired(now: number): Promise<void>
}

export function tokenRepo(db: Kysely<Database>): TokenRepo {
  // Every signed-in call looks its token up: built and compiled once, run with its own values.
  const findQuery = db.selectFrom('tokens').select('user_id').where('token_hash', '=', '').where('expires_at', '>', 0).compile()

  return {
    async add({ hash, userId, now, expiresAt }) {
      await db.insertInto('tokens').values({ token_hash: hash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()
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
    async deleteAllOf(userId) {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
    },
  }
}
