/*
 * Stores an account's common reminders, at most one per type, and reads them back in two shapes.
 * listOf gives the plain settings, while feedOf adds the update time and revision that save
 * maintains. Neither read sets an order, so callers cannot rely on one.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { CommonReminder, FeedCommonReminder } from '../records/reminders.js'

export interface CommonReminderRepo {
  listOf(userId: number): Promise<CommonReminder[]>
  feedOf(userId: number): Promise<FeedCommonReminder[]>
  /** One reminder per account and kind: saving a kind again replaces it. */
  save(userId: number, reminder: CommonReminder, now: number): Promise<void>
}

export function commonReminderRepo(db: Kysely<Database>): CommonReminderRepo {
  return {
    async listOf(userId) {
      const rows = await db.selectFrom('common_reminders').select(['type', 'remind_time', 'frequency']).where('user_id', '=', userId).execute()
      return rows.map((r) => ({ type: r.type, remindTime: r.remind_time, frequency: r.frequency }))
    },

    async feedOf(userId) {
      const rows = await db
        .selectFrom('common_reminders')
        .select(['type', 'remind_time', 'frequency', 'updated_at', 'revision'])
        .where('user_id', '=', userId)
        .execute()
      // Number() gives plain numbers even where a database driver hands wide integers over as
      // strings.
      return rows.map((r) => ({
        type: r.type,
        remindTime: r.remind_time,
        frequency: r.frequency,
        updatedAt: Number(r.updated_at),
        revision: Number(r.revision),
      }))
    },

    async save(userId, { type, remindTime, frequency }, now) {
      // The conflict on user_id and type turns a repeated save into an update that raises revision
      // by one, even if the values are unchanged. The column is qualified because PostgreSQL finds
      // a bare name ambiguous in an upsert.
      await db
        .insertInto('common_reminders')
        .values({ user_id: userId, type, remind_time: remindTime, frequency, updated_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'type'])
            .doUpdateSet((eb) => ({ remind_time: remindTime, frequency, updated_at: now, revision: eb('common_reminders.revision', '+', 1) })),
        )
        .execute()
    },
  }
}
