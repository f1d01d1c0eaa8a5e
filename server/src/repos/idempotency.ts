import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

/** A write's answer as it went out, to be sent again to a repeat. */
export interface KeptAnswer {
  statusCode: number
  contentType: string
  body: string
}

export interface IdempotencyEntry {
  /** null while the first request's multipart body is still arriving */
  requestHash: string | null
  /** undefined while the first request runs */
  answer?: KeptAnswer
  createdAt: number
}

export interface IdempotencyRepo {
  /**
   * Claims the key for a request in one statement, so that of requests racing on one key in
   * any number of processes exactly one wins. A claim left since before `staleBefore` (its
   * process died) and an answer kept since before `expiredBefore` are cleared first.
   */
  claim(userId: number, key: string, requestHash: string | null, at: { now: number; staleBefore: number; expiredBefore: number }): Promise<boolean>
  find(userId: number, key: string): Promise<IdempotencyEntry | undefined>
  /** Keeps the answer of a claimed request, with its request hash once it is known. */
  complete(userId: number, key: string, requestHash: string, answer: KeptAnswer): Promise<void>
  /** Gives a claim up: its request wrote nothing worth answering again. */
  release(userId: number, key: string): Promise<void>
  deleteOlder(before: number): Promise<void>
}

export function idempotencyRepo(db: Kysely<Database>): IdempotencyRepo {
  return {
    async claim(userId, key, requestHash, { now, staleBefore, expiredBefore }) {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where((eb) => eb.or([eb('created_at', '<', expiredBefore), eb.and([eb('answer', 'is', null), eb('created_at', '<', staleBefore)])]))
        .execute()
      const row = await db
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, request_hash: requestHash, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst()
      return row !== undefined
    },
    async find(userId, key) {
      const row = await db
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'status_code', 'content_type', 'answer', 'created_at'])
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst()
      if (!row) return undefined
      const answer =
        row.answer === null
          ? undefined
          : { statusCode: row.status_code ?? 200, contentType: row.content_type ?? 'application/json; charset=utf-8', body: row.answer }
      return { requestHash: row.request_hash, answer, createdAt: row.created_at }
    },
    async complete(userId, key, requestHash, answer) {
      await db
        .updateTable('idempotency_keys')
        .set({ request_hash: requestHash, status_code: answer.statusCode, content_type: answer.contentType, answer: answer.body })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .execute()
    },
    async release(userId, key) {
      await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('answer', 'is', null).execute()
    },
    async deleteOlder(before) {
      await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute()
    },
  }
}
