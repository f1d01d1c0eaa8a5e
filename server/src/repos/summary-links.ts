import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { AdrAdditions, ShareLink } from '../records/summary.js'

export interface NewLink {
  keyHash: string
  days: number
  adr: AdrAdditions | null
  now: number
  expiresAt: number
}

/** A live link as its page reads it. */
export interface OpenedLink {
  userId: number
  days: number
  adr: AdrAdditions | null
  expiresAt: number
}

export interface SummaryLinkRepo {
  /** Keeps a new link unless the account holds `max` live ones already; false then. */
  create(userId: number, link: NewLink, max: number): Promise<boolean>
  /** The account's links neither revoked nor expired at `now`, newest first. */
  liveOf(userId: number, now: number): Promise<ShareLink[]>
  /** The live link of a key's hash, whoever holds it. */
  open(keyHash: string, now: number): Promise<OpenedLink | undefined>
  /** Ends one of the account's own live links, named by id or by its key's hash; false when it holds none such. */
  revoke(userId: number, which: { id: number } | { keyHash: string }, now: number): Promise<boolean>
  /** Forgets links that can never open again. */
  deleteEnded(now: number): Promise<void>
}

export function summaryLinkRepo(db: Kysely<Database>): SummaryLinkRepo {
  const live = (now: number) => db.selectFrom('summary_links').where('revoked_at', 'is', null).where('expires_at', '>', now)
  return {
    async create(userId, { keyHash, days, adr, now, expiresAt }, max) {
      return db.transaction().execute(async (tx) => {
        // The account's row is locked first on PostgreSQL, so two creations at once count each other.
        await tx.updateTable('users').set({ id: userId }).where('id', '=', userId).execute()
        const { n } = await tx
          .selectFrom('summary_links')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirstOrThrow()
        if (Number(n) >= max) return false
        await tx
          .insertInto('summary_links')
          .values({ user_id: userId, key_hash: keyHash, days, adr: adr && JSON.stringify(adr), created_at: now, expires_at: expiresAt })
          .execute()
        return true
      })
    },

    async liveOf(userId, now) {
      const rows = await live(now)
        .select(['id', 'days', 'adr', 'created_at', 'expires_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map((r) => ({ id: r.id, days: r.days, createdAt: Number(r.created_at), expiresAt: Number(r.expires_at), withAdr: r.adr !== null }))
    },

    async open(keyHash, now) {
      const row = await live(now).select(['user_id', 'days', 'adr', 'expires_at']).where('key_hash', '=', keyHash).executeTakeFirst()
      return (
        row && { userId: row.user_id, days: row.days, adr: row.adr === null ? null : (JSON.parse(row.adr) as AdrAdditions), expiresAt: Number(row.expires_at) }
      )
    },

    async revoke(userId, which, now) {
      let query = db
        .updateTable('summary_links')
        .set({ revoked_at: now })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
      query = 'id' in which ? query.where('id', '=', which.id) : query.where('key_hash', '=', which.keyHash)
      const result = await query.executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    async deleteEnded(now) {
      await db
        .deleteFrom('summary_links')
        .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', now)]))
        .execute()
    },
  }
}
