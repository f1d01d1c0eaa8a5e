import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../db/index.js'
import type { Database } from '../db/types.js'
import type { RankingEntry } from '../records/ranking.js'
import { batchedReads } from './batched.js'

const DAY_MS = 86_400_000

export interface RankingRepo {
  /** The first `limit` accounts with an assessment since `since`, by their latest one, best first. */
  top(since: number, limit: number): Promise<RankingEntry[]>
  /** The account's latest score and its place from 1, when it was assessed since `since`. */
  place(userId: number, since: number): Promise<{ score: string; place: number } | undefined>
  /** How many accounts assessed since `since` have their latest score in each band, by band. */
  bands(since: number): Promise<Map<number, number>>
  /** The count the database raises at every change of what the ranking shows. */
  version(): Promise<string>
  /** When the first assessment still ranked at `since` was made: the month holds the same ones until it starts after it. */
  horizon(since: number): Promise<number | undefined>
}

/**
 * Reads the ranking the database keeps (each account's latest assessment, and counts of them by
 * day, tenth of a score and band). A count over the month is the kept counts of the whole days
 * after the day it starts in, plus an exact count of the accounts of that first day.
 */
export function rankingRepo(db: Kysely<Database>, dialect: DialectName = 'sqlite'): RankingRepo {
  const firstDay = (since: number) => Math.floor(since / DAY_MS)
  // Read by every request of the ranking: compiled once; on PostgreSQL the requests that came
  // in together share one read.
  const versionQuery = db.selectFrom('ranking_version').select('version').where('id', '=', 1).compile()
  const readVersion = async () => String((await db.executeQuery(versionQuery)).rows[0]?.version ?? 0)
  const version = dialect === 'postgres' ? batchedVersion(readVersion) : readVersion
  return {
    version,

    async horizon(since) {
      const first = await db
        .selectFrom('das28_ranking')
        .select('created_at')
        .where('tenth', 'is not', null)
        .where('created_at', '>=', since)
        .orderBy('created_at')
        .limit(1)
        .executeTakeFirst()
      return first && Number(first.created_at)
    },

    async top(since, limit) {
      const rows = await db
        .selectFrom('das28_ranking as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.user_id', 'r.score', 'u.mobile', 'u.hospital_name', 'u.doctor_name'])
        .where('r.score_num', 'is not', null)
        .where('r.created_at', '>=', since)
        .orderBy('r.score_num')
        .orderBy('r.created_at')
        .orderBy('r.record_id')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ userId: r.user_id, score: r.score, mobile: r.mobile, hospital: r.hospital_name, doctor: r.doctor_name }))
    },

    // One statement each, so that a save between two reads cannot show in one and not the other.
    async place(userId, since) {
      const day = firstDay(since)
      const { rows } = await sql<{ score: string; place: number }>`
        with me as (
          select score, score_num, tenth, created_at, record_id from das28_ranking
          where user_id = ${userId} and score_num is not null and created_at >= ${since}
        )
        select me.score, 1
          + (select coalesce(sum(c.n), 0) from das28_ranking_counts c where c.day > ${day} and c.tenth < me.tenth)
          + (select count(*) from das28_ranking r
              where r.day = ${day} and r.created_at >= ${since} and r.score_num is not null and r.tenth < me.tenth)
          + (select count(*) from das28_ranking r
              where r.tenth = me.tenth and r.created_at >= ${since} and r.score_num is not null
                and (r.score_num, r.created_at, r.record_id) < (me.score_num, me.created_at, me.record_id)) as place
        from me`.execute(db)
      const me = rows[0]
      return me && { score: me.score, place: Number(me.place) }
    },

    async bands(since) {
      const { rows } = await sql<{ band: number; n: number }>`
        select band, sum(n) as n from (
          select band, n from das28_ranking_counts where day > ${firstDay(since)}
          union all
          select band, 1 as n from das28_ranking where day = ${firstDay(since)} and created_at >= ${since} and score_num is not null
        ) as counted group by band`.execute(db)
      return new Map(rows.map((r) => [Number(r.band), Number(r.n)]))
    },
  }
}

function batchedVersion(read: () => Promise<string>): () => Promise<string> {
  const load = batchedReads(async (keys: readonly number[]) => {
    const version = await read()
    return keys.map(() => version)
  })
  return () => load(0)
}
