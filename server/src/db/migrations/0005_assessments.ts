/*
 * Creates the tables for self-assessments: das28_records, joint_evaluations with its rows per
 * joint, and feeling_answers. Each hangs from a user directly or, for the joints, through their
 * evaluation, so deleting a user clears them all. The first two keep every submission as a new
 * row, while feeling_answers is unique on user and day, so a repeat has to be written as an update
 * or upsert because a plain insert would fail.
 */
import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const assessments: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // Scores and the ESR are kept as the app sent them (texts with their decimals).
    await db.schema
      .createTable('das28_records')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tenderness_count', 'integer', (c) => c.notNull())
      .addColumn('swelling_count', 'integer', (c) => c.notNull())
      .addColumn('esr', 'text', (c) => c.notNull())
      .addColumn('score', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Gives one user's records in time order without a sort. It is not unique, so two records made
    // in the same millisecond both stay.
    await db.schema.createIndex('das28_records_user_id').on('das28_records').columns(['user_id', 'created_at']).execute()

    // Text keeps a score such as "3.20" with its last zero, but it also compares as text: "10.5"
    // sorts before "9.5", so ordering or averaging in SQL needs a cast. self_evaluation is a real,
    // which PostgreSQL holds in four bytes, good for about six digits.
    await db.schema
      .createTable('joint_evaluations')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tenderness_count', 'integer', (c) => c.notNull())
      .addColumn('tenderness_score', 'text', (c) => c.notNull())
      .addColumn('swelling_count', 'integer', (c) => c.notNull())
      .addColumn('swelling_score', 'text', (c) => c.notNull())
      .addColumn('stiffness', 'text', (c) => c.notNull())
      .addColumn('self_evaluation', 'real', (c) => c.notNull())
      .addColumn('score', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('joint_evaluations_user_id').on('joint_evaluations').columns(['user_id', 'created_at']).execute()

    // The evaluation has to be inserted first, as its id is part of each row's key. That key
    // refuses the same joint twice in one evaluation and, starting with evaluation_id, also serves
    // reading all joints of one evaluation, so no further index is made. Nothing keeps position
    // unique.
    await db.schema
      .createTable('joint_evaluation_joints')
      .addColumn('evaluation_id', 'integer', (c) => c.notNull().references('joint_evaluations.id').onDelete('cascade'))
      .addColumn('joint_code', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('tenderness', 'integer', (c) => c.notNull())
      .addColumn('swelling', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('joint_evaluation_joints_pk', ['evaluation_id', 'joint_code'])
      .execute()

    // One answer per account and day of the server's zone; a second answer that day replaces it.
    await db.schema
      .createTable('feeling_answers')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('act', 'integer', (c) => c.notNull())
      .addColumn('tire', 'integer', (c) => c.notNull())
      .addColumn('stiff', 'integer', (c) => c.notNull())
      .addColumn('nodule', 'integer', (c) => c.notNull())
      .addColumn('answers', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('feeling_answers_user_day', ['user_id', 'day'])
      .execute()
  },
})
