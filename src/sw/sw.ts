/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { bringAppForward } from './notifications'
import { NAVIGATION_DENYLIST, isReadableDocument } from './routes'
import { storableOnly } from './storage'
import { isSkipWaiting } from './updates'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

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

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(bringAppForward(self.clients, base))
})
