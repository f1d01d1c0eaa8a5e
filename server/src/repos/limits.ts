import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface WindowCount {
  /** hits in the window so far, this one included */
  hits: number
  /** when the window ends */
  endsAt: number
}

export interface LimitRepo {
  /** The limit values set in the database, by name. */
  settings(): Promise<Map<string, number>>
  setSetting(name: string, value: number): Promise<void>
  /**
   * Adds `amount` hits to `key` in the fixed window of `windowMs` that holds `now`, in one
   * statement, so that concurrent requests of several processes are all counted.
   */
  hit(key: string, now: number, windowMs: number, amount?: number): Promise<WindowCount>
  /** Takes hits back, for work that was counted and then did not happen. */
  unhit(key: string, windowEnd: number, amount: number): Promise<void>
  deleteExpired(now: number): Promise<void>
}

export function limitRepo(db: Kysely<Database>): LimitRepo {
  return {
    async settings() {
      const rows = await db.selectFrom('limit_settings').select(['name', 'value']).execute()
      return new Map(rows.map((r) => [r.name, Number(r.value)]))
    },
    async setSetting(name, value) {
      await db
        .insertInto('limit_settings')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute()
    },
    async hit(key, now, windowMs, amount = 1) {
      const windowStart = now - (now % windowMs)
      const expiresAt = windowStart + windowMs
      const same = sql<boolean>`rate_counts.window_start = ${windowStart}`
      const row = await db
        .insertInto('rate_counts')
        .values({ key, window_start: windowStart, hits: amount, expires_at: expiresAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when ${same} then rate_counts.hits + ${amount} else ${amount} end`,
            window_start: windowStart,
            expires_at: expiresAt,
          }),
        )
        .returning(['hits', 'expires_at'])
        .executeTakeFirstOrThrow()
      return { hits: Number(row.hits), endsAt: Number(row.expires_at) }
    },
    async unhit(key, windowEnd, amount) {
      await db
        .updateTable('rate_counts')
        .set((eb) => ({ hits: eb('hits', '-', amount) }))
        .where('key', '=', key)
        .where('expires_at', '=', windowEnd)
        .execute()
    },
    async deleteExpired(now) {
      await db.deleteFrom('rate_counts').where('expires_at', '<=', now).execute()
    },
  }
}
