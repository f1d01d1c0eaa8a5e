import type { Kysely } from 'kysely'
import { idColumn, type DialectName, type MigrationFactory } from './shared.js'

export const labReports: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    // PostgreSQL's `real` holds 4 bytes and would turn 1.003 into 1.00300002.
    const decimal = dialect === 'postgres' ? 'double precision' : 'real'
    // Indicator templates come from the seed under fixed ids; reports keep pointing at them, so
    // a template is never deleted, only updated. Bounds are null where the range is open.
    await db.schema
      .createTable('assay_templates')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('standard', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('min', decimal)
      .addColumn('max', decimal)
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute()

    // One report per account and examination date: a second entry for the date appends to it
    // or replaces it.
    await db.schema
      .createTable('assay_records')
      .$call((t) => idColumn(t, dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('assay_records_user_date', ['user_id', 'date'])
      .execute()

    // `result` is the value as typed: most are numbers, some are words ("阴性").
    await db.schema
      .createTable('assay_items')
      .$call((t) => idColumn(t, dialect))
      .addColumn('record_id', 'integer', (c) => c.notNull().references('assay_records.id').onDelete('cascade'))
      .addColumn('template_id', 'integer', (c) => c.notNull().references('assay_templates.id'))
      .addColumn('result', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('assay_items_record_id').on('assay_items').columns(['record_id', 'id']).execute()
    await db.schema.createIndex('assay_items_template_id').on('assay_items').columns(['template_id']).execute()

    // `file` is the stored name in the upload folder, made by the server; it is also the
    // unguessable part of the photo's address.
    await db.schema
      .createTable('assay_photos')
      .$call((t) => idColumn(t, dialect))
      .addColumn('record_id', 'integer', (c) => c.notNull().references('assay_records.id').onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull().unique())
      .execute()
    await db.schema.createIndex('assay_photos_record_id').on('assay_photos').columns(['record_id', 'id']).execute()
  },
})
