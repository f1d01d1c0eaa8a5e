import type { Kysely } from 'kysely'
import type { Database, ReminderRow } from '../db/types.js'
import type { FeedReminder, StoredReminder } from '../records/reminders.js'
import { withValues } from './compiled.js'
import type { AccountLock } from './locks.js'

/** A stored reminder with its record as the stored text, for reads that answer it unchanged. */
export interface ReminderText {
  id: number
  drugId: number
  paused: boolean
  recordText: string
}

/** A reminder's entry of the list reply, or null where none is kept yet. */
export interface ReminderReply {
  id: number
  reply: string | null
}

/** Makes a reminder's entry of the list reply. */
export type ReplyMaker = (reminder: StoredReminder) => string

export interface ReminderInput {
  userId: number
  drugId: number
  paused: boolean
  record: Record<string, unknown>
  now: number
}

export interface ReminderRepo {
  /** The account's reminders, oldest first. */
  listOf(userId: number): Promise<StoredReminder[]>
  /** The kept list reply entries of the account's reminders, oldest first. */
  repliesOf(userId: number): Promise<ReminderReply[]>
  /** Keeps a reply entry made from `reminder`, unless the row has changed since it was read. */
  keepReply(reminder: ReminderText, reply: string): Promise<void>
  /** One reminder with its record as stored, or undefined. */
  findTextOf(userId: number, id: number): Promise<ReminderText | undefined>
  /**
   * Saves a new reminder with its reply entry made by `replyOf`, unless the account holds `max`
   * already: then undefined. Saves racing in any number of processes never pass `max`.
   */
  create(reminder: ReminderInput, replyOf: ReplyMaker, max: number): Promise<StoredReminder | undefined>
  /** Replaces a reminder of the account; undefined when the account holds none of that id. */
  replace(id: number, reminder: ReminderInput, replyOf: ReplyMaker): Promise<StoredReminder | undefined>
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

export function reminderRepo(db: Kysely<Database>, lock: AccountLock): ReminderRepo {
  // The list is read on every visit of the reminder screens: built and compiled once, run with
  // the account's id in place of the 0.
  const repliesQuery = db.selectFrom('reminders').select(['id', 'reply']).where('user_id', '=', 0).orderBy('id').compile()
  /** One of the account's own reminders, as stored. */
  const ownRow = (userId: number, id: number) =>
    db.selectFrom('reminders').select(['id', 'drug_id', 'paused', 'record']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()

  return {
    async listOf(userId) {
      const rows = await db.selectFrom('reminders').select(['id', 'drug_id', 'paused', 'record']).where('user_id', '=', userId).orderBy('id').execute()
      return rows.map(stored)
    },

    async repliesOf(userId) {
      const { rows } = await db.executeQuery(withValues(repliesQuery, [userId]))
      return rows
    },

    async keepReply({ id, drugId, paused, recordText }, reply) {
      await db
        .updateTable('reminders')
        .set({ reply })
        .where('id', '=', id)
        .where('reply', 'is', null)
        .where('record', '=', recordText)
        .where('drug_id', '=', drugId)
        .where('paused', '=', paused ? 1 : 0)
        .execute()
    },

    async findTextOf(userId, id) {
      const row = await ownRow(userId, id)
      return row && { id: row.id, drugId: row.drug_id, paused: row.paused === 1, recordText: row.record }
    },

    async create({ userId, drugId, paused, record, now }, replyOf, max) {
      return db.transaction().execute(async (trx) => {
        // The count and the insert see the same list only while no other save of the account runs.
        await lock(trx, userId)
        const { n } = await trx
          .selectFrom('reminders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
        if (Number(n) >= max) return undefined
        const row = await trx
          .insertInto('reminders')
          .values({ user_id: userId, drug_id: drugId, paused: paused ? 1 : 0, record: JSON.stringify(record), created_at: now, updated_at: now })
          .returning(['id', 'drug_id', 'paused', 'record'])
          .executeTakeFirstOrThrow()
        const saved = stored(row)
        // The id comes with the insert, and the reply entry holds it.
        await trx
          .updateTable('reminders')
          .set({ reply: replyOf(saved) })
          .where('id', '=', saved.id)
          .execute()
        return saved
      })
    },

    async replace(id, { userId, drugId, paused, record, now }, replyOf) {
      const recordText = JSON.stringify(record)
      // Made from the record as it will be read back, as the first read would make it.
      const reply = replyOf({ id, drugId, paused, record: JSON.parse(recordText) as Record<string, unknown> })
      const row = await db
        .updateTable('reminders')
        .set((eb) => ({ drug_id: drugId, paused: paused ? 1 : 0, record: recordText, reply, updated_at: now, revision: eb('revision', '+', 1) }))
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
      const row = await ownRow(userId, id)
      return row && stored(row)
    },
  }
}
