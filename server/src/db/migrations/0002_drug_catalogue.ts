/*
 * Creates the drugs table and two tables that hang from it: drug_details with at most one row per
 * drug, and side_effects with any number. Both reference drugs, so it is created first, a drug has
 * to be inserted before its dependants, and deleting it removes them. The schema is the same for
 * both dialects, so the factory takes no argument.
 */
import type { Kysely } from 'kysely'
import type { MigrationFactory } from './shared.js'

// Catalogue ids are given by the catalogue (reminders and stored selections on phones refer
// to them), so they are plain keys, not generated ones.
export const drugCatalogue: MigrationFactory = () => ({
  async up(db: Kysely<any>) {
    // Writers must supply the id: PostgreSQL refuses a row without one, but SQLite treats an
    // integer primary key as the rowid and would quietly pick a number.
    await db.schema
      .createTable('drugs')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('manufactor', 'text', (c) => c.notNull())
      .addColumn('specification', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .execute()

    // drug_id is both key and reference, which is what limits a drug to one row here; a drug may
    // also have none, so a join has to allow for that.
    await db.schema
      .createTable('drug_details')
      .addColumn('drug_id', 'integer', (c) => c.primaryKey().references('drugs.id').onDelete('cascade'))
      .addColumn('usage', 'text', (c) => c.notNull())
      .addColumn('indications', 'text', (c) => c.notNull())
      .addColumn('contraindications', 'text', (c) => c.notNull())
      .addColumn('adverse_reactions', 'text', (c) => c.notNull())
      .addColumn('cautions', 'text', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('side_effects')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('drug_id', 'integer', (c) => c.notNull().references('drugs.id').onDelete('cascade'))
      .addColumn('system_name', 'text', (c) => c.notNull())
      .addColumn('symptom', 'text', (c) => c.notNull())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('frequency', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .execute()
    // Serves reads by drug, or by drug and level together, but not by level alone.
    await db.schema.createIndex('side_effects_drug_level').on('side_effects').columns(['drug_id', 'level']).execute()
  },
})
