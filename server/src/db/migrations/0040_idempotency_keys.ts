import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * The first answer of each write sent with an `Idempotency-Key`, per account and key. A row
 * without an answer is a claim: its request is running in some server process. The key is the
 * primary key with the account, so two processes racing on one key cannot both claim it.
 */
export const idempotencyKeys: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text')
      .addColumn('status_code', 'integer')
      .addColumn('content_type', 'text')
      .addColumn('answer', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pkey', ['user_id', 'key'])
      .execute()
    await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute()
  },
})
