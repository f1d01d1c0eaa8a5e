/*
 * Stores feedback messages with their picture names in a second table and lists them per account.
 * create writes both tables in one transaction, so list cannot meet a message whose pictures are
 * still being added. Only names are kept here, in the order given.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { StoredFeedback } from '../records/feedback.js'

export interface FeedbackRepo {
  create(userId: number, description: string, pictures: string[], now: number): Promise<void>
  /** The account's feedback, oldest first. */
  list(userId: number): Promise<StoredFeedback[]>
  /** Whether a stored name is a feedback picture (and not another upload). */
  isPicture(file: string): Promise<boolean>
}

export function feedbackRepo(db: Kysely<Database>): FeedbackRepo {
  return {
    async create(userId, description, pictures, now) {
      await db.transaction().execute(async (tx) => {
        // The generated id is needed before the picture rows can refer to it.
        const row = await tx.insertInto('feedback').values({ user_id: userId, description, created_at: now }).returning('id').executeTakeFirstOrThrow()
        // The array index is saved as position, which list sorts by to restore the sender's order.
        await tx
          .insertInto('feedback_pictures')
          .values(pictures.map((file, position) => ({ feedback_id: row.id, file, position })))
          .execute()
      })
    },
    async list(userId) {
      const rows = await db.selectFrom('feedback').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute()
      if (rows.length === 0) return []
      // One query fetches the pictures of all messages instead of one query per message. They are
      // sorted by position across messages, and the filter below keeps that order within each.
      const pictures = await db
        .selectFrom('feedback_pictures')
        .select(['feedback_id', 'file'])
        .where(
          'feedback_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('position')
        .execute()
      return rows.map((r) => ({
        description: r.description,
        status: r.status,
        reason: r.reason,
        createdAt: r.created_at,
        pictures: pictures.filter((p) => p.feedback_id === r.id).map((p) => p.file),
      }))
    },
    async isPicture(file) {
      return !!(await db.selectFrom('feedback_pictures').select('id').where('file', '=', file).executeTakeFirst())
    },
  }
}
