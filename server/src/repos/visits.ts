/*
 * Records page visits per user and deletes old ones, each in a single statement.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface VisitRepo {
  add(visit: { userId: number; page: string; enterTime: number; now: number }): Promise<void>
  /** Visits recorded before `before`. */
  deleteOlder(before: number): Promise<void>
}

export function visitRepo(db: Kysely<Database>): VisitRepo {
  return {
    async add({ userId, page, enterTime, now }) {
      await db.insertInto('visit_records').values({ user_id: userId, page, enter_time: enterTime, created_at: now }).execute()
    },
    async deleteOlder(before) {
      // Age goes by the `now` given to add, not by enterTime; a row stamped exactly `before`
      // stays.
      await db.deleteFrom('visit_records').where('created_at', '<', before).execute()
    },
  }
}
