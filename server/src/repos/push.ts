import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

export interface PushSubscription {
  endpoint: string
  p256dh: string
  auth: string
  expirationTime: number | null
}

export interface PushRepo {
  /** Keeps the browser's subscription for the account; an endpoint that moves accounts leaves the old one. */
  subscribe(userId: number, subscription: PushSubscription, now: number): Promise<void>
  unsubscribe(userId: number, endpoint: string): Promise<void>
  ofUser(userId: number): Promise<PushSubscription[]>
  /** Every subscription with its id and account, for the sender. */
  all(): Promise<Array<PushSubscription & { id: number; userId: number }>>
  /** True for the one caller that claims the alarm for the subscription first. */
  claim(subscriptionId: number, tag: string, now: number): Promise<boolean>
  /** Forgets a subscription the push service no longer knows. */
  drop(subscriptionId: number): Promise<void>
  /** Forgets the claims older than `before`: alarms that late are never sent again anyway. */
  pruneClaims(before: number): Promise<void>
}

export function pushRepo(db: Kysely<Database>): PushRepo {
  return {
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

    async all() {
      const rows = await db.selectFrom('push_subscriptions').select(['id', 'user_id', 'endpoint', 'p256dh', 'auth', 'expiration_time']).orderBy('id').execute()
      return rows.map((r) => ({
        id: r.id,
        userId: r.user_id,
        endpoint: r.endpoint,
        p256dh: r.p256dh,
        auth: r.auth,
        expirationTime: r.expiration_time === null ? null : Number(r.expiration_time),
      }))
    },

    async claim(subscriptionId, tag, now) {
      const result = await db
        .insertInto('push_deliveries')
        .values({ subscription_id: subscriptionId, tag, claimed_at: now })
        .onConflict((oc) => oc.columns(['subscription_id', 'tag']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },

    async drop(subscriptionId) {
      await db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute()
    },

    async pruneClaims(before) {
      await db.deleteFrom('push_deliveries').where('claimed_at', '<', before).execute()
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
