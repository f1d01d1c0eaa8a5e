import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const sideEffectTests: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // A test keeps its evaluation as the app reads it (JSON); the per-system sums are rows of
    // their own so the history of one system is a plain query.
    await db.schema
      .createTable('side_effect_tests')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('total_score', 'integer', (c) => c.notNull())
      .addColumn('results', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('side_effect_tests_user_id').on('side_effect_tests').columns(['user_id', 'created_at']).execute()

    await db.schema
      .createTable('side_effect_test_systems')
      .addColumn('test_id', 'integer', (c) => c.notNull().references('side_effect_tests.id').onDelete('cascade'))
      .addColumn('system_name', 'text', (c) => c.notNull())
      .addColumn('sum_score', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('side_effect_test_systems_pk', ['test_id', 'system_name'])
      .execute()

    // Drugs the catalogue lacks, as users report them; `photo` is the file name under the
    // upload folder, made by the server.
    await db.schema
      .createTable('drug_submissions')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('manufactor', 'text', (c) => c.notNull())
      .addColumn('photo', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('drug_submissions_user_id').on('drug_submissions').columns(['user_id', 'id']).execute()
  },
})
