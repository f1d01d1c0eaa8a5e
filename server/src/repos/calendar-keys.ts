import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface CalendarKey {
  userId: number
  nonce: string
}

export interface CalendarKeyRepo {
  ofUser(userId: number): Promise<CalendarKey | undefined>
  byHash(keyHash: string): Promise<CalendarKey | undefined>
  /**
   * The account's key, made from `keyHash` and `nonce` when it has none: of first reads racing
   * in any number of processes, one makes it and every one answers it.
   */
  ensure(userId: number, keyHash: string, nonce: string, now: number): Promise<CalendarKey>
  /** Sets the account's key, replacing any earlier one: the old address stops at once. */
  put(userId: number, keyHash: string, nonce: string, now: number): Promise<void>
}

export function calendarKeyRepo(db: Kysely<Database>): CalendarKeyRepo {
  const of = (row: { user_id: number; nonce: string } | undefined) => row && { userId: row.user_id, nonce: row.nonce }
  return {
    async ofUser(userId) {
      return of(await db.selectFrom('calendar_keys').select(['user_id', 'nonce']).where('user_id', '=', userId).executeTakeFirst())
    },

    async byHash(keyHash) {
      return of(await db.selectFrom('calendar_keys').select(['user_id', 'nonce']).where('key_hash', '=', keyHash).executeTakeFirst())
    },

    async ensure(userId, keyHash, nonce, now) {
      await db
        .insertInto('calendar_keys')
        .values({ user_id: userId, key_hash: keyHash, nonce, created_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute()
      return of(await db.selectFrom('calendar_keys').select(['user_id', 'nonce']).where('user_id', '=', userId).executeTakeFirstOrThrow())!
    },

    async put(userId, keyHash, nonce, now) {
      await db
        .insertInto('calendar_keys')
        .values({ user_id: userId, key_hash: keyHash, nonce, created_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ key_hash: keyHash, nonce, created_at: now }))
        .execute()
    },
  }
}
