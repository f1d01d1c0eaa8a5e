import { sendNotification, WebPushError, type RequestOptions } from 'web-push'
import type { FeedCommon, FeedMedication } from './calendar-feed.js'
import { dueAlarms, type DueAlarm } from './push-due.js'
import type { VapidKeys } from './push-keys.js'

/** An alarm later than this is not sent: the patient has moved on, and the app shows it at its next start. */
export const LATEST_MS = 60 * 60_000
/** Waits before another try after a 429 or 5xx. */
export const RETRY_WAITS_MS = [1_000, 5_000, 20_000]

export interface Subscriber {
  id: number
  userId: number
  endpoint: string
  p256dh: string
  auth: string
}

export interface SenderDeps {
  keys: VapidKeys
  subject: string
  timeZone: string
  subscribers(): Promise<Subscriber[]>
  remindersOf(userId: number): Promise<{ medications: FeedMedication[]; common: FeedCommon[] }>
  /** The alarms put off from a notification whose new time is in (from, to]. */
  snoozedBetween(from: number, to: number): Promise<Array<{ userId: number; alarm: DueAlarm; sendAt: number }>>
  claim(subscriptionId: number, tag: string, now: number): Promise<boolean>
  drop(subscriptionId: number): Promise<void>
  /** where a push that failed for good is told (never with its endpoint: it is a capability) */
  logError(line: string): void
  wait(ms: number): Promise<void>
  /** for tests: the agent that trusts their receiver */
  agent?: RequestOptions['agent']
}

/** What the worker reads of a push. */
export function payloadOf(alarm: DueAlarm): string {
  return JSON.stringify({ title: alarm.title, body: alarm.body, tag: alarm.tag, data: { kind: alarm.kind, reminderId: alarm.reminderId, due: alarm.due } })
}

/**
 * Sends the alarms due in (now - LATEST_MS, now] that no process has claimed yet for each
 * subscription. A 404 or 410 means the browser dropped the subscription; 429 and 5xx are
 * the service asking to come back later.
 */
export function pushSender(deps: SenderDeps) {
  async function deliver(s: Subscriber, alarm: DueAlarm): Promise<void> {
    const options: RequestOptions = {
      TTL: 3600,
      urgency: 'high',
      vapidDetails: { subject: deps.subject, publicKey: deps.keys.publicKey, privateKey: deps.keys.privateKey },
      contentEncoding: 'aes128gcm',
      timeout: 10_000,
      ...(deps.agent ? { agent: deps.agent } : {}),
    }
    for (let attempt = 0; ; attempt++) {
      try {
        await sendNotification({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payloadOf(alarm), options)
        return
      } catch (error) {
        const status = error instanceof WebPushError ? error.statusCode : 0
        if (status === 404 || status === 410) return deps.drop(s.id)
        const again = status === 429 || status >= 500 || status === 0
        if (!again || attempt >= RETRY_WAITS_MS.length) {
          deps.logError(`推送发送失败: ${status || (error instanceof Error ? error.message : String(error))}`)
          return
        }
        await deps.wait(RETRY_WAITS_MS[attempt]!)
      }
    }
  }

  return {
    async tick(now: number): Promise<void> {
      const byUser = new Map<number, Subscriber[]>()
      for (const s of await deps.subscribers()) byUser.set(s.userId, [...(byUser.get(s.userId) ?? []), s])
      const sends: Promise<void>[] = []
      const sendOnce = async (subscribers: Subscriber[], alarm: DueAlarm, claimTag: string) => {
        for (const s of subscribers) {
          if (await deps.claim(s.id, claimTag, now)) sends.push(deliver(s, alarm))
        }
      }
      for (const [userId, subscribers] of byUser) {
        const { medications, common } = await deps.remindersOf(userId)
        const alarms = dueAlarms({ medications, common, timeZone: deps.timeZone, from: now - LATEST_MS, to: now })
        for (const alarm of alarms) await sendOnce(subscribers, alarm, alarm.tag)
      }
      // A put-off alarm keeps its tag, so its notification replaces the first; its claim names its new time.
      for (const { userId, alarm, sendAt } of await deps.snoozedBetween(now - LATEST_MS, now)) {
        await sendOnce(byUser.get(userId) ?? [], alarm, `${alarm.tag}@${sendAt}`)
      }
      await Promise.all(sends)
    },
  }
}
