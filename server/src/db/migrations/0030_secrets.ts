import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * Secrets the server makes itself (the calendar addresses' key, the key of the per-number
 * limits), made once by whichever process needs one first and read by every other, so that
 * processes on several machines agree without a shared folder.
 */
export const secrets: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  },
})
