import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

export const breathTraining: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // One row per account once it trains; an account without one is at level 1 with no points.
    await db.schema
      .createTable('breath_accounts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
      // the last breath length (s) the plan or the stopwatch assessment reported
      .addColumn('breath_duration', 'integer')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('breath_accounts_score').on('breath_accounts').columns(['score', 'user_id']).execute()

    // One row per account and local day trained; `day` is the day's start (ms).
    await db.schema
      .createTable('breath_days')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'bigint', (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull())
      .addColumn('tally', 'integer')
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('breath_days_pk', ['user_id', 'day'])
      .execute()

    await db.schema
      .createTable('breath_capacities')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('sec_in', 'integer', (c) => c.notNull())
      .addColumn('sec_hold', 'integer', (c) => c.notNull())
      .addColumn('sec_out', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
  },
})
