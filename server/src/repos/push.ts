import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { VapidKeys } from '../domain/push-keys.js'

export interface PushSubscription {
  endpoint: string
  p256dh: string
  auth: string
  expirationTime: number | null
}

export interface PushRepo {
  /** The kept pair, or the one given when none is kept yet: every process ends on the same pair. */
  keysOrPut(candidate: VapidKeys, now: number): Promise<VapidKeys>
  /** Keeps the browser's subscription for the account; an endpoint that moves accounts leaves the old one. */
  subscribe(userId: number, subscription: PushSubscription, now: number): Promise<void>
  unsubscribe(userId: number, endpoint: string): Promise<void>
  ofUser(userId: number): Promise<PushSubscription[]>
}

export function pushRepo(db: Kysely<Database>): PushRepo {
  return {
    async keysOrPut(candidate, now) {
      await db
        .insertInto('push_keys')
        .values({ name: 'vapid', public_key: candidate.publicKey, private_key: candidate.privateKey, created_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await db.selectFrom('push_keys').select(['public_key', 'private_key']).where('name', '=', 'vapid').executeTakeFirstOrThrow()
      return { publicKey: row.public_key, privateKey: row.private_key }
    },

    async subscribe(userId, s, now) {
      const values = { user_id: userId, p256dh: s.p256dh, auth: s.auth, expiration_time: s.expirationTime }
      await db
        .insertInto('push_subscriptions')
        .values({ ...values, endpoint: s.endpoint, created_at: now })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
        .execute()
    },

    async unsubscribe(userId, endpoint) {
      await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
    },

    async ofUser(userId) {
      const rows = await db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'p256dh', 'auth', 'expiration_time'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
      return rows.map((r) => ({
        endpoint: r.endpoint,
        p256dh: r.p256dh,
        auth: r.auth,
        expirationTime: r.expiration_time === null ? null : Number(r.expiration_time),
      }))
    },
  }
}
