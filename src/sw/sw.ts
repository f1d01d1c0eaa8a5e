/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import * as idb from 'idb'
import { createNetwork } from '@/host/browser/net'
import { flushOutbox, idbStore, newWriteKey, OUTBOX_SYNC_TAG } from '@/modules/outbox'
import { answerAlarm } from './answers'
import { bringAppForward, REMINDER_LIST_ROUTE } from './notifications'
import { payloadOf, pushedAlarm, showPushed } from './push'
import { resubscribe } from './resubscribe'
import { NAVIGATION_DENYLIST, isReadableDocument } from './routes'
import { storableOnly } from './storage'
import { isSkipWaiting } from './updates'

/** Background Sync, where the browser has it. */
interface SyncEvent extends ExtendableEvent {
  readonly tag: string
}
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  registration: ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }
}

const base = import.meta.env.BASE_URL

// The build lists here every file of the app: page, code, styles, pictures and sounds.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL(`${base}index.html`), { denylist: NAVIGATION_DENYLIST }))
// A slow network gives way to the last copy after a few seconds, as no network does at once.
registerRoute(
  ({ url }) => isReadableDocument(url, self.location.origin),
  new NetworkFirst({ cacheName: 'documents', networkTimeoutSeconds: 5, plugins: [storableOnly] }),
)
// Everything else (the server's calls, the videos) goes to the network untouched.

// A new version waits for the next start, or for the page to ask when no form or breathing
// group would be lost.
self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting()
})
// The first version takes the page that installed it, so that page already works offline.
clientsClaim()

const store = idbStore(async () => idb)
const net = createNetwork()
const serverBase = (import.meta.env.VITE_SERVER_BASE ?? '').replace(/\/+$/, '') || self.location.origin
const icon = `${base}static/img/logo.png`

self.addEventListener('push', (event) => {
  event.waitUntil(
    showPushed(payloadOf(event.data), {
      windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      show: (title, options) => self.registration.showNotification(title, options),
      icon,
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  // A push's alarm names itself in its data; the page's own notifications carry none.
  const alarm = pushedAlarm({ title: '', body: '', tag: '', data: event.notification.data as unknown })
  if (!alarm) return event.waitUntil(bringAppForward(self.clients, base))
  event.waitUntil(
    answerAlarm(event.action, alarm.data, {
      store,
      net,
      serverBase,
      now: () => Date.now(),
      newKey: newWriteKey,
      registerSync: self.registration.sync ? () => self.registration.sync!.register(OUTBOX_SYNC_TAG) : undefined,
      openList: () => bringAppForward(self.clients, base, REMINDER_LIST_ROUTE),
    }),
  )
})

self.addEventListener('sync', (event) => {
  const sync = event as SyncEvent
  if (sync.tag !== OUTBOX_SYNC_TAG) return
  // A flush that meets no network again rejects, so the browser tries the tag once more later.
  sync.waitUntil(
    flushOutbox(net, store).then((report) => {
      if (report.end === 'unreachable') throw new Error('no network yet')
    }),
  )
})

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(resubscribe({ store, net, serverBase, pushManager: self.registration.pushManager, old: event.oldSubscription }))
})
