import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { DueAlarm } from '../domain/push-due.js'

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
  /** Forgets the claims and put-off alarms older than `before`: alarms that late are never sent again anyway. */
  pruneClaims(before: number): Promise<void>
  /** Puts the alarm off to `sendAt`; putting it off again moves it. */
  snooze(userId: number, alarm: DueAlarm, sendAt: number): Promise<void>
  /** The put-off alarms whose time is in (from, to]. */
  snoozedBetween(from: number, to: number): Promise<Array<{ userId: number; alarm: DueAlarm; sendAt: number }>>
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
      await db.deleteFrom('push_snoozes').where('send_at', '<', before).execute()
    },

    async snooze(userId, alarm, sendAt) {
      await db
        .insertInto('push_snoozes')
        .values({
          user_id: userId,
          tag: alarm.tag,
          kind: alarm.kind,
          reminder_id: alarm.reminderId,
          due: alarm.due,
          title: alarm.title,
          body: alarm.body,
          send_at: sendAt,
        })
        .onConflict((oc) => oc.columns(['user_id', 'tag']).doUpdateSet({ send_at: sendAt }))
        .execute()
    },

    async snoozedBetween(from, to) {
      const rows = await db.selectFrom('push_snoozes').selectAll().where('send_at', '>', from).where('send_at', '<=', to).orderBy('send_at').execute()
      return rows.map((r) => ({
        userId: r.user_id,
        sendAt: Number(r.send_at),
        alarm: { kind: r.kind, reminderId: r.reminder_id, due: Number(r.due), title: r.title, body: r.body, tag: r.tag },
      }))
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
