import { reactive } from 'vue'
import type { HostNotification, NoticeAction, NotificationPermissionState, Notifications } from '../types'

/** @default 6000 ms: how long an in-app notice without buttons stays unless tapped. */
export const NOTICE_DURATION = 6000
/** The longest a notice's sound goes on while nobody answers. */
export const SOUND_LIMIT = 60_000
/** Notices shown at once; an older one gives way to a newer, one that waits for an answer last. */
const MAX_NOTICES = 3

export interface Notice {
  id: number
  title: string
  body: string
  /** Buttons; a notice with buttons stays until answered. */
  actions: NoticeAction[]
}

/** The in-app notices at the top of the frame, newest last. */
export interface NoticeList {
  items: Notice[]
  /** Closes a notice without an answer (a tap on one without buttons, its close button). */
  close(id: number): void
  /** Answers a notice with one of its buttons. */
  answer(id: number, action: string): void
}

/** What plays a notice's sound; an element of the page in a browser. */
export interface SoundPlayer {
  /** Starts the sound over and over; the answer stops it. */
  loop(address: string): () => void
}

/** The sound through an audio element; a refused autoplay is logged, the notice shows anyway. */
export const audioPlayer: SoundPlayer = {
  loop(address) {
    if (typeof Audio !== 'function') return () => {}
    const audio = new Audio(address)
    audio.loop = true
    audio.play().catch((error: unknown) => console.warn('[host] sound', error))
    return () => {
      audio.pause()
      audio.currentTime = 0
    }
  },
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

async function showThroughWorker(n: HostNotification, icon?: string): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    await registration?.showNotification(n.title, { body: n.body, tag: n.tag, icon, requireInteraction: Boolean(n.actions?.length) })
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
export function createNotifications(icon?: string, player: SoundPlayer = audioPlayer): BrowserNotifications {
  let nextId = 1
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  /** How each waiting notice is answered and its sound stopped. */
  const pending = new Map<number, { answer?: (answer: string) => void; stopSound: () => void }>()

  function remove(id: number, answer: string): void {
    clearTimeout(timers.get(id))
    timers.delete(id)
    const i = notices.items.findIndex((n) => n.id === id)
    if (i < 0) return
    notices.items.splice(i, 1)
    const waiting = pending.get(id)
    pending.delete(id)
    waiting?.stopSound()
    try {
      waiting?.answer?.(answer)
    } catch (error) {
      console.warn('[host] notice answer', error)
    }
  }

  const notices: NoticeList = reactive({
    items: [] as Notice[],
    close: (id: number) => remove(id, 'close'),
    answer: (id: number, action: string) => remove(id, action),
  })

  function showInApp(n: HostNotification): void {
    const id = nextId++
    const actions = n.actions ?? []
    notices.items.push({ id, title: n.title, body: n.body, actions })
    let stopSound = () => {}
    if (n.sound) {
      const stop = player.loop(n.sound)
      const limit = setTimeout(stop, SOUND_LIMIT)
      stopSound = () => {
        clearTimeout(limit)
        stop()
      }
    }
    pending.set(id, { answer: n.onAnswer, stopSound })
    // A newer notice pushes out the oldest; one that waits for an answer goes last.
    while (notices.items.length > MAX_NOTICES) {
      const oldest = notices.items.find((item) => item.actions.length === 0) ?? notices.items[0]!
      notices.close(oldest.id)
    }
    if (actions.length === 0)
      timers.set(
        id,
        setTimeout(() => notices.close(id), NOTICE_DURATION),
      )
  }

  function showSystem(n: HostNotification): void {
    const System = systemNotification()
    if (!System || System.permission !== 'granted') return
    try {
      // One that waits for an answer stays on screen; its buttons are the in-app notice's.
      const options: NotificationOptions = { body: n.body, tag: n.tag, icon }
      if (n.actions?.length) options.requireInteraction = true
      const shown = new System(n.title, options)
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
      if (!n.inAppOnly) showSystem(n)
      showInApp(n)
    },
  }

  return { notifications, notices }
}
