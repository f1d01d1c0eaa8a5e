import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/** The limits past which a value on disease-modifying drugs needs the doctor soon; null where none is watched. */
export const labAlerts: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    const decimal = dialect === 'postgres' ? 'double precision' : 'real'
    await db.schema.alterTable('assay_templates').addColumn('alert_above', decimal).execute()
    await db.schema.alterTable('assay_templates').addColumn('alert_below', decimal).execute()
  },
})
