import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * A day's minutes that count towards the level, apart from the minutes trained. Until now the
 * day kept one figure, capped at the level's daily maximum, so a day could never read as past
 * it and groups after the day's target (help-sleep) were lost. Every day kept so far had both
 * figures equal: its minutes were capped, and that is all that is known of them.
 */
export const breathCountedMinutes: MigrationFactory = (_dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('breath_days')
      .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db
      .updateTable('breath_days')
      .set({ counted: sql`duration` })
      .execute()
  },
})
