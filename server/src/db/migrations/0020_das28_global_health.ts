import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/** The patient's own rating goes with the DAS28 it gave, so the kept score can be told from its inputs. */
export const das28GlobalHealth: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('das28_records')
      .addColumn('global_health', dialect === 'postgres' ? 'double precision' : 'real')
      .execute()
  },
})
