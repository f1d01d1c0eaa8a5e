import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'
import type { HistoryPoint, SystemResult } from '../records/side-effects.js'
import { awardPoints } from './points.js'

export interface SideEffectTestRepo {
  /** Keeps a test with its evaluation; its total is the sum of the systems' sums. */
  save(userId: number, results: SystemResult[], now: number, award?: PointsAward): Promise<void>
  /** The evaluation of the account's latest test; undefined when it has none. */
  last(userId: number): Promise<SystemResult[] | undefined>
  /**
   * The account's newest `limit` tests, newest first, each with its total or, given a system, that
   * system's sum (0 when the system had no complaint in that test).
   */
  history(userId: number, systemName: string | undefined, limit: number): Promise<HistoryPoint[]>
}

export function sideEffectTestRepo(db: Kysely<Database>): SideEffectTestRepo {
  return {
    async save(userId, results, now, award) {
      const total = results.reduce((sum, system) => sum + system.sumScore, 0)
      await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('side_effect_tests')
          .values({ user_id: userId, total_score: total, results: JSON.stringify(results), created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (award) await awardPoints(trx, userId, award)
        if (results.length === 0) return
        await trx
          .insertInto('side_effect_test_systems')
          .values(results.map((system) => ({ test_id: id, system_name: system.systemName, sum_score: system.sumScore })))
          .execute()
      })
    },

    async last(userId) {
      const row = await db
        .selectFrom('side_effect_tests')
        .select('results')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row && (JSON.parse(row.results) as SystemResult[])
    },

    async history(userId, systemName, limit) {
      const tests = db.selectFrom('side_effect_tests as t').where('t.user_id', '=', userId).orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(limit)
      if (systemName === undefined) {
        const rows = await tests.select(['t.created_at', 't.total_score']).execute()
        return rows.map((r) => ({ date: r.created_at, score: r.total_score }))
      }
      const rows = await tests
        .leftJoin('side_effect_test_systems as s', (join) => join.onRef('s.test_id', '=', 't.id').on('s.system_name', '=', systemName))
        .select(['t.created_at', 's.sum_score'])
        .execute()
      return rows.map((r) => ({ date: r.created_at, score: r.sum_score ?? 0 }))
    },
  }
}
