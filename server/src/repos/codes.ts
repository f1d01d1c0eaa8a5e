/*
 * Keeps SMS codes in sms_codes and one send slot per number in sms_throttle. A code row counts as
 * open while used_at is null; both use and retireOlder close it by setting that column, and
 * newestUnused sees open rows only. Races are settled inside single conditional statements, so two
 * requests for the same number or code cannot both win. Times are plain numbers passed in by the
 * caller, who has to stay on one clock and unit.
 */
import type { Kysely } from 'kysely'
import type { Database, SmsCodeRow } from '../db/types.js'

export type SendSlot = { granted: true } | { granted: false; sentAt: number }

export interface CodeRepo {
  /** Takes the number's send slot unless a code went to it less than `intervalMs` ago. */
  claimSendSlot(mobile: string, now: number, intervalMs: number): Promise<SendSlot>
  releaseSendSlot(mobile: string, sentAt: number): Promise<void>
  add(code: { mobile: string; type: string; hash: string; now: number; expiresAt: number }): Promise<number>
  delete(id: number): Promise<void>
  /** Earlier unused codes of the same number and type stop working once a newer one went out. */
  retireOlder(mobile: string, type: string, newestId: number, now: number): Promise<void>
  newestUnused(mobile: string, type: string): Promise<SmsCodeRow | undefined>
  /** Counts one wrong try; yields the tries so far. */
  addWrongTry(id: number): Promise<number>
  /** Marks the code used; false when another request used it first or it ran out of tries. */
  use(id: number, now: number, maxTries: number): Promise<boolean>
  /** Codes that can no longer be used, and send slots older than `slotAgeMs`. */
  deleteStale(now: number, slotAgeMs: number): Promise<void>
}

export function codeRepo(db: Kysely<Database>): CodeRepo {
  return {
    // The upsert decides and takes the slot at once: a new number inserts, a known one updates
    // only if its old time is far enough back. With sent_at 100000 and intervalMs 60000, a call at
    // 159999 compares against 99999 and is refused, while one at 160000 is granted.
    async claimSendSlot(mobile, now, intervalMs) {
      const result = await db
        .insertInto('sms_throttle')
        .values({ mobile, sent_at: now })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({ sent_at: now })
            .where('sms_throttle.sent_at', '<=', now - intervalMs),
        )
        .executeTakeFirst()
      if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return { granted: true }
      // The slot may have been released since the refused upsert, so a missing row answers with
      // now.
      const row = await db.selectFrom('sms_throttle').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
      return { granted: false, sentAt: row?.sent_at ?? now }
    },
    async releaseSendSlot(mobile, sentAt) {
      // Matching sent_at as well keeps a late release from deleting a slot that a newer send has
      // claimed since.
      await db.deleteFrom('sms_throttle').where('mobile', '=', mobile).where('sent_at', '=', sentAt).execute()
    },
    async add({ mobile, type, hash, now, expiresAt }) {
      const row = await db
        .insertInto('sms_codes')
        .values({ mobile, type, code_hash: hash, created_at: now, expires_at: expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async delete(id) {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    },
    async retireOlder(mobile, type, newestId, now) {
      // Comparing ids spares a code added after newestId, even when this call runs late.
      await db
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('mobile', '=', mobile)
        .where('type', '=', type)
        .where('id', '<', newestId)
        .where('used_at', 'is', null)
        .execute()
    },
    newestUnused: (mobile, type) =>
      db
        .selectFrom('sms_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('type', '=', type)
        .where('used_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async addWrongTry(id) {
      const row = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .returning('attempts')
        .executeTakeFirst()
      // A deleted code reports the largest safe count, so a comparison with a try limit treats it
      // as exhausted.
      return row?.attempts ?? Number.MAX_SAFE_INTEGER
    },
    async deleteStale(now, slotAgeMs) {
      await db
        .deleteFrom('sms_codes')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
        .execute()
      await db
        .deleteFrom('sms_throttle')
        .where('sent_at', '<=', now - slotAgeMs)
        .execute()
    },
    async use(id, now, maxTries) {
      // The conditions sit in the update itself, so of two simultaneous calls only one changes the
      // row. With maxTries 5, a code with 4 wrong tries still passes and one with 5 does not.
      const result = await db
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('attempts', '<', maxTries)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
