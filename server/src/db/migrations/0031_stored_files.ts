import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * Kept uploads in the database, for servers that share no disk. A file is staged (committed 0)
 * until the record naming it is written; the account's files go with its other rows.
 */
export const storedFiles: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('stored_files')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('committed', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('stored_files_user_id').on('stored_files').column('user_id').execute()
    await db.schema.createIndex('stored_files_staged').on('stored_files').columns(['committed', 'created_at']).execute()
  },
})
