import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'

/**
 * Writes the entry and adds its points to the balance, inside the caller's transaction so that
 * the record, the entry and the balance are kept together or not at all. An entry of the same
 * kind and day already there leaves both as they are; answers whether points were added.
 */
export async function awardPoints(trx: Kysely<Database>, userId: number, award: PointsAward): Promise<boolean> {
  const written = await trx
    .insertInto('score_records')
    .values({
      user_id: userId,
      type: award.type,
      reason: award.reason,
      score: award.score,
      created_at: award.createdAt,
      kind: award.kind,
      day: award.day,
    })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!written) return false
  await trx
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', award.score) }))
    .where('id', '=', userId)
    .execute()
  return true
}
