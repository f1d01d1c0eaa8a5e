/*
 * Saves DAS28 assessments per account and reads back the latest one or a run of scores for a
 * chart. Both reads start from the same newest-first query, so the last point of history belongs
 * to the assessment that last returns. Saving can also write a points entry, in the same
 * transaction as the assessment.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'
import type { Das28Record, SavedDas28, ScorePoint } from '../records/das28.js'
import { awardPoints } from './points.js'

export interface Das28Repo {
  /** Keeps the assessment, with the points entry it earns when one is given. */
  save(userId: number, record: Das28Record, now: number, award?: PointsAward): Promise<void>
  /** The account's latest assessment with its time; undefined when it has none. */
  last(userId: number): Promise<SavedDas28 | undefined>
  /** The account's newest `limit` scores, oldest first. */
  history(userId: number, limit: number): Promise<ScorePoint[]>
}

export function das28Repo(db: Kysely<Database>): Das28Repo {
  // The id breaks ties between assessments with the same created_at, which keeps the order stable.
  const newest = (userId: number) => db.selectFrom('das28_records').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc')
  return {
    async save(userId, record, now, award) {
      // awardPoints gets trx rather than db, so a failure in either write rolls back both and no
      // points exist without their assessment.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('das28_records')
          .values({
            user_id: userId,
            tenderness_count: record.tendernessCount,
            swelling_count: record.swellingCount,
            esr: record.esr,
            score: record.score,
            global_health: record.globalHealth,
            created_at: now,
          })
          .execute()
        if (award) await awardPoints(trx, userId, award)
      })
    },
    async last(userId) {
      const row = await newest(userId).selectAll().limit(1).executeTakeFirst()
      // A null global_health is passed on as null, since Number(null) would turn a missing value
      // into 0.
      return (
        row && {
          tendernessCount: row.tenderness_count,
          swellingCount: row.swelling_count,
          esr: row.esr,
          score: row.score,
          globalHealth: row.global_health === null ? null : Number(row.global_health),
          date: row.created_at,
        }
      )
    },
    async history(userId, limit) {
      // The limit has to apply to the newest-first order before the reversal. For scores 1, 2, 3,
      // 4 and limit 2, the query yields 4, 3 and the result is 3, 4.
      const rows = await newest(userId).select(['created_at', 'score']).limit(limit).execute()
      return rows.reverse().map((r) => ({ date: r.created_at, value: r.score }))
    },
  }
}
