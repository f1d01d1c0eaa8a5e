/*
 * Stores joint assessments as a summary row plus one row per joint, and reads back the latest in
 * full or a series of scores. save writes the summary, the joints and any points entry in one
 * transaction. last reads the two tables one after the other, while history needs the summary
 * table alone.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'
import type { ScorePoint } from '../records/das28.js'
import type { JointEvaluation, SavedJointEvaluation } from '../records/joint-evaluations.js'
import { awardPoints } from './points.js'

export interface JointEvaluationRepo {
  /** Keeps the assessment, with the points entry it earns when one is given. */
  save(userId: number, evaluation: JointEvaluation, now: number, award?: PointsAward): Promise<void>
  /** The account's latest assessment with its joints in the order sent; undefined when none. */
  last(userId: number): Promise<SavedJointEvaluation | undefined>
  /** The account's newest `limit` scores, oldest first. */
  history(userId: number, limit: number): Promise<ScorePoint[]>
}

export function jointEvaluationRepo(db: Kysely<Database>): JointEvaluationRepo {
  // Both reads share this order, with the higher id winning when two assessments have the same
  // created_at.
  const newest = (userId: number) => db.selectFrom('joint_evaluations').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc')
  return {
    async save(userId, e, now, award) {
      await db.transaction().execute(async (trx) => {
        // The new id is taken from the insert because the joint rows refer to it.
        const { id } = await trx
          .insertInto('joint_evaluations')
          .values({
            user_id: userId,
            tenderness_count: e.tendernessCount,
            tenderness_score: e.tendernessScore,
            swelling_count: e.swellingCount,
            swelling_score: e.swellingScore,
            stiffness: e.stiffness,
            self_evaluation: e.selfEvaluation,
            score: e.score,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // This comes before the early return below, so an assessment without joints still earns
        // its points.
        if (award) await awardPoints(trx, userId, award)
        // An insert with no rows is not valid SQL, so an empty list stops here. Returning normally
        // from the callback still commits the summary and the award.
        if (e.evaluations.length === 0) return
        // The array index becomes position, so joints sent as B, A are stored as 0 and 1 and come
        // back as B, A.
        await trx
          .insertInto('joint_evaluation_joints')
          .values(
            e.evaluations.map((j, position) => ({
              evaluation_id: id,
              joint_code: j.jointCode,
              position,
              tenderness: j.tenderness,
              swelling: j.swelling,
            })),
          )
          .execute()
      })
    },
    async last(userId) {
      const row = await newest(userId).selectAll().limit(1).executeTakeFirst()
      if (!row) return undefined
      // Summary and joints were committed together, so a summary found above already has its
      // joints. An assessment without any gives an empty evaluations array.
      const joints = await db.selectFrom('joint_evaluation_joints').selectAll().where('evaluation_id', '=', row.id).orderBy('position').execute()
      return {
        tendernessCount: row.tenderness_count,
        tendernessScore: row.tenderness_score,
        swellingCount: row.swelling_count,
        swellingScore: row.swelling_score,
        evaluations: joints.map((j) => ({ jointCode: j.joint_code, tenderness: j.tenderness, swelling: j.swelling })),
        stiffness: row.stiffness,
        selfEvaluation: row.self_evaluation,
        score: row.score,
        date: row.created_at,
      }
    },
    async history(userId, limit) {
      // Takes the newest rows first so that limit drops the oldest, then reverses them into time
      // order.
      const rows = await newest(userId).select(['created_at', 'score']).limit(limit).execute()
      return rows.reverse().map((r) => ({ date: r.created_at, value: r.score }))
    },
  }
}
