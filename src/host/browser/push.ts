import type { Device, PushDevice, PushSubscriptionData } from '../types'

/** The subscription's JSON with the fields the server needs, or null when the browser left one out. */
export function subscriptionData(json: PushSubscriptionJSON): PushSubscriptionData | null {
  const { endpoint, expirationTime, keys } = json
  if (!endpoint || !keys?.p256dh || !keys.auth) return null
  return { endpoint, expirationTime: expirationTime ?? null, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/** The key as the push manager takes it: the bytes of its base64url text. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** Pushes through the service worker's push manager: the worker shows them with no window open. */
export function createPush(workers: ServiceWorkerContainer): PushDevice {
  const manager = async () => (await workers.ready).pushManager
  return {
    async subscription() {
      const current = await (await manager()).getSubscription()
      return current ? subscriptionData(current.toJSON()) : null
    },
    async subscribe(serverKey) {
      const made = await (await manager()).subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) })
      const data = subscriptionData(made.toJSON())
      if (!data) throw new Error('the browser answered a subscription without keys')
      return data
    },
    async unsubscribe() {
      const current = await (await manager()).getSubscription()
      if (!current) return null
      await current.unsubscribe()
      return current.endpoint
    },
  }
}

/** What the device gets of the service worker: pushes where the browser has them, Background Sync, its messages. */
export function workerServices(workers: ServiceWorkerContainer): Pick<Device, 'push' | 'registerSync' | 'onWorkerMessage'> {
  const services: Pick<Device, 'push' | 'registerSync' | 'onWorkerMessage'> = {
    onWorkerMessage(listener) {
      workers.addEventListener('message', (event) => listener(event.data))
    },
  }
  if (typeof PushManager === 'function') services.push = createPush(workers)
  if (typeof SyncManager === 'function') {
    services.registerSync = async (tag) => {
      const registration = (await workers.ready) as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }
      await registration.sync?.register(tag)
    }
  }
  return services
}

declare const SyncManager: unknown
