import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { rankLatest } from '../domain/ranking.js'
import type { RankingEntry } from '../records/ranking.js'

export interface RankingRepo {
  /** Every account with an assessment since `since`, by its latest one, best first. */
  ranked(since: number): Promise<RankingEntry[]>
}

export function rankingRepo(db: Kysely<Database>): RankingRepo {
  return {
    async ranked(since) {
      const rows = await db
        .selectFrom('das28_records as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(['d.id', 'd.user_id', 'd.score', 'd.created_at', 'u.mobile', 'u.hospital_name', 'u.doctor_name'])
        .where('d.created_at', '>=', since)
        .execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      return rankLatest(rows.map((r) => ({ userId: r.user_id, score: r.score, createdAt: r.created_at, id: r.id }))).map((r) => {
        const row = byId.get(r.id)!
        return { userId: r.userId, score: r.score, mobile: row.mobile, hospital: row.hospital_name, doctor: row.doctor_name }
      })
    },
  }
}
