import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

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
    await db.schema.createIndex('score_records_user_id').on('score_records').columns(['user_id', 'created_at']).execute()
  },
})
