import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const reminders: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // The app sends its whole reminder object and expects its fields back, so the record is
    // kept as JSON; only what queries and ownership need has a column of its own.
    await db.schema
      .createTable('reminders')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('drug_id', 'integer', (c) => c.notNull())
      .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('reminders_user_id').on('reminders').columns(['user_id', 'id']).execute()

    await db.schema
      .createTable('common_reminders')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('remind_time', 'text', (c) => c.notNull())
      .addColumn('frequency', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('common_reminders_pk', ['user_id', 'type'])
      .execute()
  },
})
