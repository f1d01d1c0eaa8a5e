import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const calendarAndIntakes: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // One calendar feed per account. The address's key is never stored: only its hash, to find
    // the account, and the nonce it was made from, so the same address can be answered again.
    await db.schema
      .createTable('calendar_keys')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    // One row per intake the patient confirmed: the reminder, the time it was due, when it was taken.
    await db.schema
      .createTable('medication_intakes')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('reminder_id', 'integer', (c) => c.notNull())
      .addColumn('drug_name', 'text', (c) => c.notNull())
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('dosage', 'text', (c) => c.notNull())
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('taken_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('medication_intakes_once').on('medication_intakes').columns(['user_id', 'reminder_id', 'due_at']).unique().execute()

    // Calendars tell a changed event by its sequence number.
    await db.schema
      .alterTable('reminders')
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('common_reminders')
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
})
