import type { Kysely } from 'kysely'
import type { MigrationFactory } from './shared.js'

export const limits: MigrationFactory = () => ({
  async up(db: Kysely<any>) {
    // Limit values that override the built-in defaults; every server process reads them here.
    await db.schema
      .createTable('limit_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute()

    // One counter per limited key ("signIn:addr:127.0.0.1"), for the window that started at `window_start`.
    await db.schema
      .createTable('rate_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_counts_expires_at').on('rate_counts').column('expires_at').execute()

    await db.schema.createIndex('tokens_expires_at').on('tokens').column('expires_at').execute()
    await db.schema.createIndex('sms_codes_expires_at').on('sms_codes').column('expires_at').execute()
    await db.schema.createIndex('visit_records_created_at').on('visit_records').column('created_at').execute()
  },
})
