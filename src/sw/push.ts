/** What the server's push of an alarm carries (JSON). */
export interface PushedAlarm {
  title: string
  body: string
  /** one per reminder and due time: a second push of the same alarm replaces the first */
  tag: string
  data: AlarmData
}

export interface AlarmData {
  /** "medication", or the kind of a common reminder */
  kind: string
  /** the medication reminder's id; 0 for a common reminder */
  reminderId: number
  /** when it was due, ms */
  due: number
}

/** The message a visible window of the app gets instead of a notification. */
export const PUSHED_ALARM_MESSAGE = 'pushed-alarm'

export const TAKEN_ACTION = 'taken'
export const SNOOZE_ACTION = 'snooze'

const isText = (v: unknown): v is string => typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0

/** The alarm a push names, or undefined when it is not one the server sends. */
export function pushedAlarm(payload: unknown): PushedAlarm | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const { title, body, tag, data } = payload as Record<string, unknown>
  if (!isText(title) || !isText(body) || !isText(tag) || typeof data !== 'object' || data === null) return undefined
  const { kind, reminderId, due } = data as Record<string, unknown>
  if (!isText(kind) || !isCount(reminderId) || !isCount(due)) return undefined
  return { title, body, tag, data: { kind, reminderId, due } }
}

/** The system notification of an alarm: it stays and rings again for each push, with its answers. */
export function notificationOf(alarm: PushedAlarm, icon: string): { title: string; options: NotificationOptions & Record<string, unknown> } {
  const actions =
    alarm.data.kind === 'medication'
      ? [
          { action: TAKEN_ACTION, title: '已服用' },
          { action: SNOOZE_ACTION, title: '稍后提醒' },
        ]
      : [{ action: SNOOZE_ACTION, title: '稍后提醒' }]
  return {
    title: alarm.title,
    options: { body: alarm.body, tag: alarm.tag, renotify: true, requireInteraction: true, icon, actions, data: alarm.data },
  }
}

/** The part of the worker a push needs. */
export interface PushDeps {
  windows(): Promise<ReadonlyArray<{ visibilityState?: DocumentVisibilityState; postMessage(message: unknown): void }>>
  show(title: string, options: NotificationOptions): Promise<void>
  icon: string
}

/**
 * Shows the alarm, unless a window of the app is in sight: that window's own alarm rings, so
 * the push is handed to it instead of ringing a second time.
 */
export async function showPushed(payload: unknown, deps: PushDeps): Promise<void> {
  const alarm = pushedAlarm(payload)
  if (!alarm) return
  const visible = (await deps.windows()).filter((w) => w.visibilityState === 'visible')
  if (visible.length) {
    for (const w of visible) w.postMessage({ type: PUSHED_ALARM_MESSAGE, alarm })
    return
  }
  const { title, options } = notificationOf(alarm, deps.icon)
  await deps.show(title, options)
}

/** The push's payload as JSON, or undefined when it has none or another. */
export function payloadOf(data: { json(): unknown } | null | undefined): unknown {
  try {
    return data?.json()
  } catch {
    return undefined
  }
}
