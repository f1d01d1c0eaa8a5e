import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface SecretRepo {
  /**
   * The secret kept under `name`, made from `candidate` by the first process to ask: every
   * process that asks gets the same value, however many ask at once.
   */
  keep(name: string, candidate: string, now: number): Promise<string>
}

export function secretRepo(db: Kysely<Database>): SecretRepo {
  return {
    async keep(name, candidate, now) {
      await db
        .insertInto('secrets')
        .values({ name, value: candidate, created_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
      return row.value
    },
  }
}
