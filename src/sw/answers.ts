import { flushOutbox, type KeptWrite, type OfflineStore } from '@/modules/outbox'
import type { Network } from '@/host/types'
import { SNOOZE_ACTION, TAKEN_ACTION, type AlarmData } from './push'

export interface AnswerDeps {
  store: OfflineStore
  net: Network
  /** where the server's calls go: the app's own address unless it was built for another */
  serverBase: string
  now(): number
  newKey(): string
  /** asks the browser to wake the worker when the network is back; absent where it cannot */
  registerSync?(): Promise<void>
  /** brings the reminder list forward, or opens it */
  openList(): Promise<void>
}

/** The write an answer makes, as the page's outbox keeps one. */
export function answerWrite(action: string, data: AlarmData, account: string, deps: Pick<AnswerDeps, 'serverBase' | 'now' | 'newKey'>): KeptWrite | undefined {
  const request =
    action === TAKEN_ACTION && data.kind === 'medication'
      ? { url: '/api/medication/taken', label: '已服用', body: { reminderId: String(data.reminderId), dueAt: data.due } }
      : action === SNOOZE_ACTION
        ? { url: '/api/push/snooze', label: '稍后提醒', body: { kind: data.kind, reminderId: data.reminderId, due: data.due } }
        : undefined
  if (!request) return undefined
  return {
    account,
    key: deps.newKey(),
    label: request.label,
    madeAt: deps.now(),
    request: { kind: 'request', url: deps.serverBase + request.url, method: 'POST', header: {}, data: request.body },
  }
}

/**
 * A button of an alarm's notification, with no window needed: the answer joins the outbox as
 * the signed-in account's (the page keeps the sign-in there) and the outbox is sent, so it goes
 * now, or in order behind what waits, once the network is back. A tap on the notification
 * itself, or an answer with nobody signed in, opens the reminder list.
 */
export async function answerAlarm(action: string, data: AlarmData, deps: AnswerDeps): Promise<void> {
  const session = await deps.store.session()
  const write = session ? answerWrite(action, data, session.account, deps) : undefined
  if (!write) return deps.openList()
  await deps.store.addWrite(write)
  const report = await flushOutbox(deps.net, deps.store)
  if (report.end === 'unreachable') await deps.registerSync?.().catch(() => {})
}
