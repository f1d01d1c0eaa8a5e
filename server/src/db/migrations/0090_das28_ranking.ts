import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

const DAY_MS = 86_400_000

/**
 * The ranking kept as assessments are saved rather than worked out of every assessment at each
 * read: each account's latest assessment, and how many latest assessments fall on each day,
 * score tenth and activity band. The ranking's month does not start on a day's edge, so a read
 * adds the counts of the whole days after its start to the exact count of the day it starts in.
 *
 * The database keeps both tables whoever writes: a change of an account's assessments makes its
 * latest anew, and a change of a latest assessment moves it between the counts. The activity
 * bands are those of the ranking's band table (below 2.6, up to 3.2, up to 5.1, above).
 */
export const das28Ranking: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    const pg = dialect === 'postgres'
    // A score ranks when it reads as a plain decimal, as every score the server keeps does.
    const scoreNum = pg
      ? sql`case when score ~ '^[0-9]+(\\.[0-9]*)?$' then score::double precision end`
      : sql`case when score glob '[0-9]*' and score not glob '*[^0-9.]*' and score not glob '*.*.*' then cast(score as real) end`
    // PostgreSQL computes no column from another computed one.
    const num = pg ? scoreNum : sql`score_num`
    const band = sql`case when ${num} < 2.6 then 0 when ${num} <= 3.2 then 1 when ${num} <= 5.1 then 2 when ${num} is not null then 3 end`
    const tenth = pg ? sql`floor(${num} * 10)::integer` : sql`cast(${num} * 10 as integer)`
    const day = pg ? sql`(created_at / ${sql.lit(DAY_MS)})::integer` : sql`created_at / ${sql.lit(DAY_MS)}`

    await db.schema
      .createTable('das28_ranking')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('score', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('score_num', pg ? 'double precision' : 'real', (c) => c.generatedAlwaysAs(scoreNum).stored())
      .addColumn('tenth', 'integer', (c) => c.generatedAlwaysAs(tenth).stored())
      .addColumn('band', 'integer', (c) => c.generatedAlwaysAs(band).stored())
      .addColumn('day', 'integer', (c) => c.generatedAlwaysAs(day).stored())
      .execute()
    // The order of the list, the accounts of one tenth, and those of the day the month starts in.
    await db.schema.createIndex('das28_ranking_order').on('das28_ranking').columns(['score_num', 'created_at', 'record_id']).execute()
    await db.schema.createIndex('das28_ranking_tenth').on('das28_ranking').columns(['tenth', 'created_at']).execute()
    await db.schema.createIndex('das28_ranking_day').on('das28_ranking').columns(['day', 'created_at', 'tenth', 'band']).execute()

    await db.schema
      .createTable('das28_ranking_counts')
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('tenth', 'integer', (c) => c.notNull())
      .addColumn('band', 'integer', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('das28_ranking_counts_key', ['day', 'tenth', 'band'])
      .execute()

    if (pg) await postgresTriggers(db)
    else await sqliteTriggers(db)

    await sql`insert into das28_ranking (user_id, record_id, score, created_at)
      select user_id, id, score, created_at from (
        select user_id, id, score, created_at, row_number() over (partition by user_id order by created_at desc, id desc) as place from das28_records
      ) as latest where place = 1`.execute(db)
  },
})

async function sqliteTriggers(db: Kysely<any>) {
  // SQLite writes one transaction at a time: a trigger's reads and writes cannot interleave with another's.
  const keepLatest = (owner: string) => `
    delete from das28_ranking where user_id = ${owner};
    insert into das28_ranking (user_id, record_id, score, created_at)
      select user_id, id, score, created_at from das28_records where user_id = ${owner} order by created_at desc, id desc limit 1;`
  const statements = [
    `create trigger das28_records_ranking_inserted after insert on das28_records begin ${keepLatest('new.user_id')} end`,
    `create trigger das28_records_ranking_deleted after delete on das28_records
      when old.id = (select record_id from das28_ranking where user_id = old.user_id) begin ${keepLatest('old.user_id')} end`,
    `create trigger das28_records_ranking_changed after update of user_id, score, created_at on das28_records
      begin ${keepLatest('old.user_id')} ${keepLatest('new.user_id')} end`,
    `create trigger das28_ranking_counted after insert on das28_ranking when new.score_num is not null begin
      insert into das28_ranking_counts (day, tenth, band, n) values (new.day, new.tenth, new.band, 1)
        on conflict (day, tenth, band) do update set n = n + 1; end`,
    `create trigger das28_ranking_uncounted after delete on das28_ranking when old.score_num is not null begin
      update das28_ranking_counts set n = n - 1 where day = old.day and tenth = old.tenth and band = old.band;
      delete from das28_ranking_counts where day = old.day and tenth = old.tenth and band = old.band and n = 0; end`,
  ]
  for (const s of statements) await sql.raw(s).execute(db)
}

async function postgresTriggers(db: Kysely<any>) {
  // Two saves of one account in two transactions take turns on the account's row (as the
  // account lock does; no key update, so the assessments' own key share locks on it do not
  // deadlock), and each statement after the turn sees the other's committed assessment.
  await sql`create function das28_ranking_keep() returns trigger language plpgsql as $$
    declare owner integer;
    begin
      foreach owner in array case tg_op when 'INSERT' then array[new.user_id] when 'DELETE' then array[old.user_id] else array[old.user_id, new.user_id] end loop
        if tg_op = 'DELETE' and not exists (select 1 from das28_ranking where user_id = owner and record_id = old.id) then
          continue;
        end if;
        perform 1 from users where id = owner for no key update;
        delete from das28_ranking where user_id = owner;
        insert into das28_ranking (user_id, record_id, score, created_at)
          select user_id, id, score, created_at from das28_records where user_id = owner order by created_at desc, id desc limit 1;
      end loop;
      return null;
    end $$`.execute(db)
  await sql`create trigger das28_records_ranking_changed after insert or delete or update of user_id, score, created_at on das28_records
    for each row execute function das28_ranking_keep()`.execute(db)
  await sql`create function das28_ranking_count() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.score_num is not null then
        update das28_ranking_counts set n = n - 1 where day = old.day and tenth = old.tenth and band = old.band;
        delete from das28_ranking_counts where day = old.day and tenth = old.tenth and band = old.band and n = 0;
      end if;
      if tg_op in ('UPDATE', 'INSERT') and new.score_num is not null then
        insert into das28_ranking_counts (day, tenth, band, n) values (new.day, new.tenth, new.band, 1)
          on conflict (day, tenth, band) do update set n = das28_ranking_counts.n + 1;
      end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger das28_ranking_counted after insert or delete or update on das28_ranking for each row execute function das28_ranking_count()`.execute(
    db,
  )
}
