/*
 * Creates the users table and the tables around it. Rows in tokens and visit_records belong to a
 * user and go with it when it is deleted, while the two sms tables are keyed by mobile without a
 * reference, so they can hold a number that has no account. A reference needs its target to exist,
 * so users comes first. The dialect only reaches idColumn; the other columns are declared alike
 * for PostgreSQL and SQLite.
 */
import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

// Tables are written against Kysely<any>: a migration describes the schema as it was then,
// not the current types.
export const accounts: MigrationFactory = (dialect: DialectName) => ({
  // Kysely records a migration that has run and does not run it again, so an edit here reaches new
  // databases only; existing ones need a further migration.
  async up(db: Kysely<any>) {
    // Both databases allow many nulls in a unique column, so accounts without a wx_open_id do not
    // collide, whereas an empty string could be stored only once.
    await db.schema
      .createTable('users')
      .$call((t) => idColumn(t, dialect))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('ROLE_USER'))
      .addColumn('wx_open_id', 'text', (c) => c.unique())
      .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('profession', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('postcode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hospital_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('doctor_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('disease_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('failed_since', 'bigint')
      .addColumn('locked_until', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan the whole table for the cascade.
    await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute()

    await db.schema
      .createTable('sms_codes')
      .$call((t) => idColumn(t, dialect))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute()
    // The pair is not unique, so several codes can stand side by side; with id last, the highest
    // one for a mobile and type is read straight from the index.
    await db.schema.createIndex('sms_codes_mobile_type').on('sms_codes').columns(['mobile', 'type', 'id']).execute()

    // One row per mobile: a later send has to update sent_at, since a second insert fails on the
    // key.
    await db.schema
      .createTable('sms_throttle')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('visit_records')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('page', 'text', (c) => c.notNull())
      .addColumn('enter_time', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('visit_records_user_id').on('visit_records').columns(['user_id', 'enter_time']).execute()
  },
})
