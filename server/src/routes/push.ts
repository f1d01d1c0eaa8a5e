/*
 * Keeps browser push subscriptions, lets an account put an alarm off, and runs the timer that
 * sends alarms that are due. The keys are settled before the routes are added, and the key route
 * and the sender use the same pair. The sender and the snooze route also share the reminder feeds
 * and the time zone, so both work out alarms from the same data. On close the timer stops before a
 * check still under way is awaited.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { SECRET_NAMES } from '../auth/secrets.js'
import type { RouteOptions } from '../context.js'
import { subscriptionKeysValid, vapidKeys } from '../domain/push-keys.js'
import { dueAlarms } from '../domain/push-due.js'
import { LATEST_MS, pushSender } from '../domain/push-sender.js'
import { isAllowedEndpoint } from '../domain/push-services.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing, orNull } from './schemas.js'

const endpoint = Type.String({ minLength: 1, maxLength: 2048 })

/** "稍后提醒": the alarm comes once more this much later. */
export const SNOOZE_MS = 10 * 60_000

/** The alarm as its push named it. */
const snoozeBody = Type.Object({
  kind: Type.String({ maxLength: 40 }),
  reminderId: Type.Integer({ minimum: 0 }),
  due: Type.Integer({ minimum: 0 }),
})

/** The browser's PushSubscription as its toJSON() writes it. */
const subscriptionBody = Type.Object({
  endpoint,
  expirationTime: Type.Optional(orNull(Type.Integer({ minimum: 0 }))),
  keys: Type.Object({ p256dh: Type.String({ maxLength: 128 }), auth: Type.String({ maxLength: 64 }) }),
})

/** The server's push key and the subscriptions of each account's browsers. */
export const pushRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { push } = ctx.repos
  const { pushServices, vapidPublicKey, vapidPrivateKey } = ctx.settings
  // The callback passes a candidate through the secrets repository, under one fixed name. Browsers
  // subscribe with the public key, so a changed pair would leave their existing subscriptions
  // unusable.
  const keys = await vapidKeys({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey }, (candidate) =>
    ctx.repos.secrets.keep(SECRET_NAMES.vapid, candidate, ctx.clock()),
  )
  emptyBodyIsEmptyObject(app)
  const timeZone = ctx.settings.timeZone ?? 'Asia/Shanghai'
  async function remindersOf(userId: number) {
    const [medications, common] = await Promise.all([ctx.repos.reminders.feedOf(userId), ctx.repos.commonReminders.feedOf(userId)])
    return { medications, common }
  }

  // Every process looks (twice a minute by default); the claims in the database keep each alarm to one send.
  const sender = pushSender({
    keys,
    subject: ctx.settings.vapidSubject,
    timeZone,
    subscribers: () => push.all(),
    remindersOf,
    snoozedBetween: (from, to) => push.snoozedBetween(from, to),
    claim: (id, tag, now) => push.claim(id, tag, now),
    drop: (id) => push.drop(id),
    logError: (line) => process.stderr.write(line + '\n'),
    // The timer is unref'd, so a pending wait does not by itself keep the process alive.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
  })
  // Set while a check runs; a timer turn that finds it set is skipped, not queued. With a 30
  // second interval, a check begun at 0 s and lasting 70 s skips the turns at 30 and 60 s, and the
  // next begins at 90 s.
  let running: Promise<void> | undefined
  const timer = setInterval(() => {
    if (running) return
    const now = ctx.clock()
    // Old claims are pruned only after a tick that succeeded. The catch covers both steps, so a
    // failure is logged and the finally still clears the flag; without that no later check would
    // start.
    running = sender
      .tick(now)
      .then(() => push.pruneClaims(now - 2 * LATEST_MS))
      .catch((error: unknown) => {
        process.stderr.write(`推送检查失败: ${error instanceof Error ? error.message : String(error)}\n`)
      })
      .finally(() => (running = undefined))
  }, ctx.settings.pushCheckSeconds * 1000).unref()
  // Clearing the interval first means no new check can start during the wait, and the awaited
  // promise has its errors caught already.
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })

  app.get('/api/push/key', { schema: { querystring: nothing, response: replyOf(Type.Object({ publicKey: Type.String() })) } }, async () =>
    ok({ publicKey: keys.publicKey }),
  )

  app.post('/api/push/subscription', { schema: { body: subscriptionBody, response: replyOf(Type.Null()) } }, async (request) => {
    const { body } = request
    if (!isAllowedEndpoint(body.endpoint, pushServices)) fail('PUSH_SERVICE_REFUSED')
    if (!subscriptionKeysValid(body.keys.p256dh, body.keys.auth)) fail('PUSH_KEYS_INVALID')
    const subscription = { endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth, expirationTime: body.expirationTime ?? null }
    await push.subscribe(request.userId, subscription, ctx.clock())
    return ok(null)
  })

  app.post('/api/push/subscription/remove', { schema: { body: Type.Object({ endpoint }), response: replyOf(Type.Null()) } }, async (request) => {
    await push.unsubscribe(request.userId, request.body.endpoint)
    return ok(null)
  })

  // Only an alarm of the account's own reminders, as they are now, can be put off.
  app.post('/api/push/snooze', { schema: { body: snoozeBody, response: replyOf(Type.Null()) } }, async (request) => {
    const { kind, reminderId, due } = request.body
    const now = ctx.clock()
    // Both ends are accepted: at 12:00 an alarm due at 12:10 passes, one due a millisecond later
    // is refused.
    if (due > now + SNOOZE_MS || due < now - LATEST_MS) fail('BAD_INPUT')
    // The alarm is worked out again from the account's current reminders over the single
    // millisecond ending at due. A changed or removed reminder, or another account's id, therefore
    // finds no match.
    const alarm = dueAlarms({ ...(await remindersOf(request.userId)), timeZone, from: due - 1, to: due }).find(
      (a) => a.kind === kind && a.reminderId === reminderId,
    )
    if (!alarm) fail('REMINDER_NOT_FOUND')
    // The delay counts from now, not from the due time: an alarm due at 12:00 and put off at 12:04
    // comes again at 12:14.
    await push.snooze(request.userId, alarm, now + SNOOZE_MS)
    return ok(null)
  })
}
