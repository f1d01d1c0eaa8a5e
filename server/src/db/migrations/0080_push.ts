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

    // "稍后提醒" on a notification: the alarm once more at `send_at`, as it was when put off.
    await db.schema
      .createTable('push_snoozes')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('reminder_id', 'integer', (c) => c.notNull())
      .addColumn('due', 'bigint', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('send_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_snoozes_one', ['user_id', 'tag'])
      .execute()
    await db.schema.createIndex('push_snoozes_send_at').on('push_snoozes').column('send_at').execute()
  },
})
