import type { Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * The minutes the day's latest save added under the cap. The save adds and caps in one upsert;
 * the row it returns tells what that save credited, which the points follow, without a read
 * before the write that a concurrent save could make stale.
 */
export const breathDayCredit: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('breath_days')
      .addColumn('credited', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
})
