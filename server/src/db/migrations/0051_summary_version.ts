import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/** The tables the visit summary reads that name their account, and the changes of each that it shows. */
const OWNED: ReadonlyArray<{ table: string; columns?: string }> = [
  { table: 'das28_records' },
  { table: 'joint_evaluations' },
  { table: 'feeling_answers' },
  { table: 'side_effect_tests' },
  // A reminder's kept list entry is not part of the summary.
  { table: 'reminders', columns: 'user_id, drug_id, paused, record, created_at, updated_at' },
  { table: 'medication_intakes' },
  { table: 'assay_records' },
  { table: 'breath_days' },
  { table: 'breath_accounts' },
]

/** The profile fields the summary shows. */
const PROFILE = ['mobile', 'nick_name', 'gender', 'hospital_name', 'doctor_name', 'disease_name']

/**
 * Each account counts the changes of what its visit summary is made of, so that a summary made
 * of unchanged records is answered again rather than made anew. The database raises the count
 * whoever writes: every insert, change and removal in the tables the summary reads, a lab
 * value through its report, and a change of the profile fields it shows.
 */
export const summaryVersion: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('users')
      .addColumn('summary_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    if (dialect === 'sqlite') {
      const raise = (owner: string) => `update users set summary_version = summary_version + 1 where id = ${owner};`
      for (const { table, columns } of OWNED) {
        await sql.raw(`create trigger ${table}_summary_inserted after insert on ${table} begin ${raise('new.user_id')} end`).execute(db)
        await sql.raw(`create trigger ${table}_summary_deleted after delete on ${table} begin ${raise('old.user_id')} end`).execute(db)
        await sql
          .raw(
            `create trigger ${table}_summary_changed after update${columns ? ` of ${columns}` : ''} on ${table}
              begin ${raise('old.user_id')} update users set summary_version = summary_version + 1 where id = new.user_id and new.user_id <> old.user_id; end`,
          )
          .execute(db)
      }
      const itemOwner = (row: string) => `(select user_id from assay_records where id = ${row}.record_id)`
      await sql.raw(`create trigger assay_items_summary_inserted after insert on assay_items begin ${raise(itemOwner('new'))} end`).execute(db)
      await sql.raw(`create trigger assay_items_summary_deleted after delete on assay_items begin ${raise(itemOwner('old'))} end`).execute(db)
      await sql
        .raw(`create trigger assay_items_summary_changed after update on assay_items begin ${raise(itemOwner('new'))} ${raise(itemOwner('old'))} end`)
        .execute(db)
      await sql
        .raw(
          `create trigger users_summary_changed after update of ${PROFILE.join(', ')} on users
            when ${PROFILE.map((c) => `new.${c} is not old.${c}`).join(' or ')}
            begin ${raise('new.id')} end`,
        )
        .execute(db)
      return
    }

    await sql`create function summary_changed() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update users set summary_version = summary_version + 1 where id = old.user_id;
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id <> old.user_id) then
          update users set summary_version = summary_version + 1 where id = new.user_id;
        end if;
        return null;
      end $$`.execute(db)
    for (const { table, columns } of OWNED) {
      await sql
        .raw(
          `create trigger ${table}_summary_changed after insert or delete or update${columns ? ` of ${columns}` : ''} on ${table} for each row execute function summary_changed()`,
        )
        .execute(db)
    }
    await sql`create function assay_items_summary_changed() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update users set summary_version = summary_version + 1 where id = (select user_id from assay_records where id = old.record_id);
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          update users set summary_version = summary_version + 1 where id = (select user_id from assay_records where id = new.record_id);
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger assay_items_summary_changed after insert or delete or update on assay_items
      for each row execute function assay_items_summary_changed()`.execute(db)
    await sql
      .raw(
        `create function users_summary_changed() returns trigger language plpgsql as $$
        begin
          if (${PROFILE.map((c) => `new.${c}`).join(', ')}) is distinct from (${PROFILE.map((c) => `old.${c}`).join(', ')}) then
            new.summary_version := old.summary_version + 1;
          end if;
          return new;
        end $$`,
      )
      .execute(db)
    await sql`create trigger users_summary_changed before update on users for each row execute function users_summary_changed()`.execute(db)
  },
})
