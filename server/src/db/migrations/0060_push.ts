import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const push: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // One row per browser that subscribed; an endpoint belongs to one account at a time.
    await db.schema
      .createTable('push_subscriptions')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('expiration_time', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute()

    // Each alarm is sent to each subscription once, whichever process claims its row first.
    await db.schema
      .createTable('push_deliveries')
      .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_deliveries_once', ['subscription_id', 'tag'])
      .execute()
  },
})
