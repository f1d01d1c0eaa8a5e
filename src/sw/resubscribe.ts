import { flushOutbox, newWriteKey, type KeptWrite, type OfflineStore } from '@/modules/outbox'
import type { Network } from '@/host/types'

export interface ResubscribeDeps {
  store: OfflineStore
  net: Network
  serverBase: string
  pushManager: Pick<PushManager, 'subscribe'>
  /** the subscription the push service ended, when the browser names it */
  old: Pick<PushSubscription, 'endpoint' | 'options'> | null
}

/** The server's public key, asked as the signed-in account. */
async function serverKey(deps: ResubscribeDeps, token: string): Promise<string | undefined> {
  const reply = await deps.net.request({ url: `${deps.serverBase}/api/push/key`, method: 'GET', header: { Authorization: 'bearer ' + token } })
  const key = (reply.data as { code?: unknown; data?: { publicKey?: unknown } } | null)?.data?.publicKey
  return typeof key === 'string' && key ? key : undefined
}

const write = (account: string, label: string, url: string, data: unknown): KeptWrite => ({
  account,
  key: newWriteKey(),
  label,
  madeAt: Date.now(),
  request: { kind: 'request', url, method: 'POST', header: {}, data },
})

/**
 * The push service ended the subscription (or renewed its keys): the worker subscribes again
 * with the same server key and tells the server, through the outbox so a missing network only
 * delays it. Nobody signed in, nothing is renewed: the next sign-in's page subscribes.
 */
export async function resubscribe(deps: ResubscribeDeps): Promise<void> {
  const session = await deps.store.session()
  if (!session) return
  const applicationServerKey = deps.old?.options.applicationServerKey ?? (await serverKey(deps, session.token))
  if (!applicationServerKey) return
  const fresh = await deps.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey })
  if (deps.old && deps.old.endpoint !== fresh.endpoint) {
    await deps.store.addWrite(write(session.account, '关闭推送', `${deps.serverBase}/api/push/subscription/remove`, { endpoint: deps.old.endpoint }))
  }
  await deps.store.addWrite(write(session.account, '开启推送', `${deps.serverBase}/api/push/subscription`, fresh.toJSON()))
  await flushOutbox(deps.net, deps.store)
}
