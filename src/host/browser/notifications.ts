import { reactive } from 'vue'
import type { HostNotification, NotificationPermissionState, Notifications } from '../types'

/** @default 6000 ms: how long an in-app notice stays unless tapped. */
export const NOTICE_DURATION = 6000
/** Notices shown at once; an older one gives way to a newer. */
const MAX_NOTICES = 3

export interface Notice {
  id: number
  title: string
  body: string
}

/** The in-app notices at the top of the frame, newest last. */
export interface NoticeList {
  items: Notice[]
  close(id: number): void
}

export interface BrowserNotifications {
  notifications: Notifications
  notices: NoticeList
}

function systemNotification(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined
}

function currentPermission(): NotificationPermissionState {
  const system = systemNotification()
  return system ? system.permission : 'unsupported'
}

/** The app's service worker (public/sw.js), where the browser has them. */
export function registerWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('[host] service worker', error))
}

async function showThroughWorker(n: HostNotification, icon?: string): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    await registration?.showNotification(n.title, { body: n.body, tag: n.tag, icon })
  } catch (error) {
    console.warn('[host] notification', error)
  }
}

/**
 * System notifications through the Notification API, and the in-app notices that show
 * whether or not the user allowed them.
 *
 * @param icon address of the picture a system notification carries
 */
export function createNotifications(icon?: string): BrowserNotifications {
  let nextId = 1
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const notices: NoticeList = reactive({
    items: [] as Notice[],
    close(id: number) {
      clearTimeout(timers.get(id))
      timers.delete(id)
      const i = notices.items.findIndex((n) => n.id === id)
      if (i >= 0) notices.items.splice(i, 1)
    },
  })

  function showInApp(n: HostNotification): void {
    const id = nextId++
    notices.items.push({ id, title: n.title, body: n.body })
    while (notices.items.length > MAX_NOTICES) notices.close(notices.items[0]!.id)
    timers.set(
      id,
      setTimeout(() => notices.close(id), NOTICE_DURATION),
    )
  }

  function showSystem(n: HostNotification): void {
    const System = systemNotification()
    if (!System || System.permission !== 'granted') return
    try {
      const shown = new System(n.title, { body: n.body, tag: n.tag, icon })
      shown.onclick = () => {
        window.focus()
        shown.close()
      }
    } catch {
      // Chrome on Android has the constructor but shows notifications only through a service
      // worker; the in-app notice shows in any case.
      void showThroughWorker(n, icon)
    }
  }

  const notifications: Notifications = {
    permission: currentPermission,
    async requestPermission() {
      const System = systemNotification()
      if (!System) return 'unsupported'
      if (System.permission !== 'default') return System.permission
      try {
        // Older Safari answers through a callback instead of a promise.
        const answer = await new Promise<NotificationPermission>((resolve) => {
          const promise = System.requestPermission(resolve)
          void promise?.then(resolve)
        })
        return answer
      } catch (error) {
        console.warn('[host] notification permission', error)
        return currentPermission()
      }
    },
    show(n) {
      showSystem(n)
      showInApp(n)
    },
  }

  return { notifications, notices }
}
