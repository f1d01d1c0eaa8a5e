import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface CommonReminder {
  type: string
  /** four-digit code, hour then minute */
  remindTime: string
  /** days between two reminders */
  frequency: number
}

export interface CommonReminderRepo {
  listOf(userId: number): Promise<CommonReminder[]>
  /** One reminder per account and kind: saving a kind again replaces it. */
  save(userId: number, reminder: CommonReminder, now: number): Promise<void>
}

export function commonReminderRepo(db: Kysely<Database>): CommonReminderRepo {
  return {
    async listOf(userId) {
      const rows = await db
        .selectFrom('common_reminders')
        .select(['type', 'remind_time', 'frequency'])
        .where('user_id', '=', userId)
        .execute()
      return rows.map((r) => ({ type: r.type, remindTime: r.remind_time, frequency: r.frequency }))
    },

    async save(userId, { type, remindTime, frequency }, now) {
      await db
        .insertInto('common_reminders')
        .values({ user_id: userId, type, remind_time: remindTime, frequency, updated_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'type']).doUpdateSet({ remind_time: remindTime, frequency, updated_at: now }))
        .execute()
    },
  }
}
