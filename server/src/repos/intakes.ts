/*
 * Records when a medication was taken and lists those records per account. The key is account,
 * reminder and due time, which makes add repeatable: it inserts if it can, then reads whichever
 * row holds the key. Drug name, brand and dosage are copied into the row, so listing needs no join
 * to the reminder.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { IntakeRecord } from '../records/reminders.js'

/**
 * The id is left out because the database assigns it.
 */
export type NewIntake = Omit<IntakeRecord, 'id'>

export interface IntakeRepo {
  /**
   * Records an intake; one per reminder and due time, so a second tap answers the first record.
   */
  add(userId: number, intake: NewIntake): Promise<IntakeRecord>
  /** The account's intakes, latest due first, at most `limit`. */
  listOf(userId: number, limit: number): Promise<IntakeRecord[]>
}

const COLUMNS = ['id', 'reminder_id', 'drug_name', 'brand', 'dosage', 'due_at', 'taken_at'] as const

/**
 * The times go through Number() because a driver may deliver wide integers as strings.
 */
function intakeOf(row: { id: number; reminder_id: number; drug_name: string; brand: string; dosage: string; due_at: number; taken_at: number }): IntakeRecord {
  return {
    id: row.id,
    reminderId: row.reminder_id,
    drugName: row.drug_name,
    brand: row.brand,
    dosage: row.dosage,
    dueAt: Number(row.due_at),
    takenAt: Number(row.taken_at),
  }
}

export function intakeRepo(db: Kysely<Database>): IntakeRepo {
  return {
    async add(userId, intake) {
      // A conflict leaves the existing row untouched. If the first tap stored takenAt 1000 and a
      // second sends 2000, the answer still says 1000.
      await db
        .insertInto('medication_intakes')
        .values({
          user_id: userId,
          reminder_id: intake.reminderId,
          drug_name: intake.drugName,
          brand: intake.brand,
          dosage: intake.dosage,
          due_at: intake.dueAt,
          taken_at: intake.takenAt,
        })
        .onConflict((oc) => oc.columns(['user_id', 'reminder_id', 'due_at']).doNothing())
        .execute()
      // The read looks the row up by its key, since an insert that did nothing would return no
      // row.
      const row = await db
        .selectFrom('medication_intakes')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .where('reminder_id', '=', intake.reminderId)
        .where('due_at', '=', intake.dueAt)
        .executeTakeFirstOrThrow()
      return intakeOf(row)
    },

    async listOf(userId, limit) {
      // The id settles the order of intakes due at the same time, so the cut at limit is stable.
      const rows = await db
        .selectFrom('medication_intakes')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('due_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.map(intakeOf)
    },
  }
}
