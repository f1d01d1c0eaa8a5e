import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * A points entry that a record earned names its kind and the local day it counts for; the
 * unique index lets two saves racing on one day write only one entry. Entries written by
 * other means leave both empty, and empty values never collide.
 */
export const pointsAwards: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema.alterTable('score_records').addColumn('kind', 'text').execute()
    await db.schema.alterTable('score_records').addColumn('day', 'text').execute()
    await db.schema.createIndex('score_records_award').unique().on('score_records').columns(['user_id', 'kind', 'day']).execute()
  },
})
