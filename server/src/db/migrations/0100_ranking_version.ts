import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/** What the ranking's list shows of an account besides its score. */
const LISTED = ['mobile', 'hospital_name', 'doctor_name']

/**
 * One count for the whole ranking, raised by the database in the statement of every change of
 * what the ranking is made of: an account's latest assessment (saved, removed, or gone with its
 * account) and the profile fields the list shows. An answer made under a count is answered again
 * while the count read anew is the same, by any process.
 *
 * The month moves with the clock too, so an answer also says until when it holds; the index on
 * when each ranked assessment was made finds the first one to leave the month.
 */
export const rankingVersion: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('ranking_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute()
    await sql`insert into ranking_version (id, version) values (1, 0)`.execute(db)
    await db.schema.createIndex('das28_ranking_made').on('das28_ranking').column('created_at').where(sql.ref('tenth'), 'is not', null).execute()

    const raise = 'update ranking_version set version = version + 1 where id = 1;'
    if (dialect === 'sqlite') {
      await sql.raw(`create trigger das28_ranking_version_inserted after insert on das28_ranking begin ${raise} end`).execute(db)
      await sql.raw(`create trigger das28_ranking_version_deleted after delete on das28_ranking begin ${raise} end`).execute(db)
      await sql.raw(`create trigger das28_ranking_version_changed after update on das28_ranking begin ${raise} end`).execute(db)
      await sql
        .raw(
          `create trigger users_ranking_version_changed after update of ${LISTED.join(', ')} on users
            when ${LISTED.map((c) => `new.${c} is not old.${c}`).join(' or ')}
            begin ${raise} end`,
        )
        .execute(db)
      return
    }

    await sql.raw(`create function ranking_version_raise() returns trigger language plpgsql as $$ begin ${raise} return null; end $$`).execute(db)
    await sql`create trigger das28_ranking_version_changed after insert or delete or update on das28_ranking
      for each statement execute function ranking_version_raise()`.execute(db)
    await sql
      .raw(
        `create trigger users_ranking_version_changed after update of ${LISTED.join(', ')} on users
          for each row when ((${LISTED.map((c) => `new.${c}`).join(', ')}) is distinct from (${LISTED.map((c) => `old.${c}`).join(', ')}))
          execute function ranking_version_raise()`,
      )
      .execute(db)
  },
})
