/*
 * Keeps one row of feeling scores and answers per account and day, and reads recent days for a
 * chart. The caller chooses the day string, so the same form must be used for saving and for
 * asking whether a day is answered.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { FeelingDay, ScoredSheet } from '../records/feelings.js'

export interface FeelingRepo {
  /** Keeps the day's answer; a second answer of the same day replaces the first. */
  saveDay(userId: number, day: string, sheet: ScoredSheet, now: number): Promise<void>
  answeredOn(userId: number, day: string): Promise<boolean>
  /** The account's newest `limit` answered days, oldest first. */
  lastDays(userId: number, limit: number): Promise<FeelingDay[]>
}

export function feelingRepo(db: Kysely<Database>): FeelingRepo {
  return {
    async saveDay(userId, day, { scores, answers }, now) {
      // The same object feeds the insert and the conflict update, so a second answer overwrites
      // all scores, the answers and the time, while user_id and day stay.
      const values = { ...scores, answers: JSON.stringify(answers), updated_at: now }
      await db
        .insertInto('feeling_answers')
        .values({ user_id: userId, day, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet(values))
        .execute()
    },
    async answeredOn(userId, day) {
      const row = await db.selectFrom('feeling_answers').select('id').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()
      return row !== undefined
    },
    async lastDays(userId, limit) {
      // Limit counts answered days, not calendar days: with answers on the 1st, 4th and 9th, a
      // limit of 2 gives the 4th and 9th.
      const rows = await db
        .selectFrom('feeling_answers')
        .select(['day', 'act', 'tire', 'stiff', 'nodule'])
        .where('user_id', '=', userId)
        .orderBy('day', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse()
    },
  }
}
