import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/** A side effect that needs a doctor at once carries the advice the report gives for it. */
export const redFlags: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema.alterTable('side_effects').addColumn('urgent_advice', 'text').execute()
  },
})
