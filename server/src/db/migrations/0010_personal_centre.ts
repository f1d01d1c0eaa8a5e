/*
 * Creates the tables for an account's points history and its feedback with pictures. Score entries
 * and feedback hang off `users`, pictures off `feedback`, so deleting an account removes all three
 * levels by cascade.
 */
import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

/**
 * The dialect only reaches `idColumn`; the other column types are the same on both databases.
 */
export const personalCentre: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // Every change of an account's points balance, with its reason; the balance itself stays on the account.
    await db.schema
      .createTable('score_records')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // With `user_id` first, one account's entries can be read in time order without a sort, and
    // the cascade from `users` finds them without a full scan.
    await db.schema.createIndex('score_records_user_id').on('score_records').columns(['user_id', 'created_at']).execute()

    // Feedback on the app: status 0 open, 1 adopted, 2 declined with its reason.
    await db.schema
      .createTable('feedback')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feedback_user_id').on('feedback').columns(['user_id', 'created_at']).execute()
    // Must follow `feedback`, since PostgreSQL refuses a reference to a table that does not exist
    // yet. A stored file name belongs to one picture row at most, while `position` may repeat
    // within a feedback.
    await db.schema
      .createTable('feedback_pictures')
      .$call((t) => idColumn(t, dialect))
      .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute()
  },
})
