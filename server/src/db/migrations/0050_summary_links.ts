import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const summaryLinks: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // A summary page handed to a doctor. The address's key is never stored, only its hash;
    // the page is made afresh at each visit from the account's records of the last `days` days.
    await db.schema
      .createTable('summary_links')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('days', 'integer', (c) => c.notNull())
      // What the patient added to the adverse-reaction report shown with it, JSON; null for none.
      .addColumn('adr', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute()
    await db.schema.createIndex('summary_links_user').on('summary_links').columns(['user_id', 'expires_at']).execute()
  },
})
