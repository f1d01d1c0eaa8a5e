import type { Kysely } from 'kysely'
import type { Database, ReminderRow } from '../db/types.js'
import { withValues } from './compiled.js'

export interface StoredReminder {
  id: number
  drugId: number
  paused: boolean
  /** the fields the app sent, without `id` */
  record: Record<string, unknown>
}

/** A stored reminder with its record as the stored text, for reads that answer it unchanged. */
export interface ReminderText {
  id: number
  drugId: number
  paused: boolean
  recordText: string
}

export interface ReminderInput {
  userId: number
  drugId: number
  paused: boolean
  record: Record<string, unknown>
  now: number
}

/** A reminder as the calendar feed reads it: when and how often it changed. */
export interface FeedReminder extends StoredReminder {
  updatedAt: number
  revision: number
}

export interface ReminderRepo {
  /** The account's reminders, oldest first. */
  listOf(userId: number): Promise<StoredReminder[]>
  /** The account's reminders, oldest first, their records unparsed. */
  listTextsOf(userId: number): Promise<ReminderText[]>
  countOf(userId: number): Promise<number>
  create(reminder: ReminderInput): Promise<StoredReminder>
  /** Replaces a reminder of the account; undefined when the account holds none of that id. */
  replace(id: number, reminder: ReminderInput): Promise<StoredReminder | undefined>
  /** False when the account holds no reminder of that id. */
  remove(userId: number, id: number): Promise<boolean>
  /** The account's reminders with their change marks, oldest first. */
  feedOf(userId: number): Promise<FeedReminder[]>
  /** One reminder of the account, or undefined. */
  findOf(userId: number, id: number): Promise<StoredReminder | undefined>
}

function stored(row: Pick<ReminderRow, 'id' | 'drug_id' | 'paused' | 'record'>): StoredReminder {
  return { id: row.id, drugId: row.drug_id, paused: row.paused === 1, record: JSON.parse(row.record) }
}

export function reminderRepo(db: Kysely<Database>): ReminderRepo {
  // The list is read on every visit of the reminder screens: built and compiled once, run with
  // the account's id in place of the 0.
  const listQuery = db.selectFrom('reminders').select(['id', 'drug_id', 'paused', 'record']).where('user_id', '=', 0).orderBy('id').compile()

  return {
    async listOf(userId) {
      const rows = await db
        .selectFrom('reminders')
        .select(['id', 'drug_id', 'paused', 'record'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
      return rows.map(stored)
    },

    async listTextsOf(userId) {
      const { rows } = await db.executeQuery(withValues(listQuery, [userId]))
      return rows.map((row) => ({ id: row.id, drugId: row.drug_id, paused: row.paused === 1, recordText: row.record }))
    },

    async countOf(userId) {
      const row = await db
        .selectFrom('reminders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async create({ userId, drugId, paused, record, now }) {
      const row = await db
        .insertInto('reminders')
        .values({ user_id: userId, drug_id: drugId, paused: paused ? 1 : 0, record: JSON.stringify(record), created_at: now, updated_at: now })
        .returning(['id', 'drug_id', 'paused', 'record'])
        .executeTakeFirstOrThrow()
      return stored(row)
    },

    async replace(id, { userId, drugId, paused, record, now }) {
      const row = await db
        .updateTable('reminders')
        .set((eb) => ({ drug_id: drugId, paused: paused ? 1 : 0, record: JSON.stringify(record), updated_at: now, revision: eb('revision', '+', 1) }))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(['id', 'drug_id', 'paused', 'record'])
        .executeTakeFirst()
      return row && stored(row)
    },

    async remove(userId, id) {
      const result = await db.deleteFrom('reminders').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    async feedOf(userId) {
      const rows = await db
        .selectFrom('reminders')
        .select(['id', 'drug_id', 'paused', 'record', 'updated_at', 'revision'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
      return rows.map((row) => ({ ...stored(row), updatedAt: Number(row.updated_at), revision: Number(row.revision) }))
    },

    async findOf(userId, id) {
      const row = await db
        .selectFrom('reminders')
        .select(['id', 'drug_id', 'paused', 'record'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row && stored(row)
    },
  }
}
