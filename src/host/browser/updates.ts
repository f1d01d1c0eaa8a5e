import { reactive } from 'vue'
import { SKIP_WAITING } from '@/sw/updates'
import type { RouteOptions } from '../types'

/** @default one hour: how often a page that stays open asks whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/** The "新版本" bar's state and its commands. */
export interface AppUpdates {
  /** A new version is installed and waits for the next start. */
  waiting: boolean
  /** Put away for this start; the next start takes the new version all the same. */
  dismissed: boolean
  apply(): void
  dismiss(): void
}

/** Whether a new version may take over now: no screen on the stack holds it back. */
export function updateAllowed(pages: ReadonlyArray<{ options: RouteOptions }>): boolean {
  return !pages.some((page) => page.options.holdsUpdate)
}

export function createUpdates(): AppUpdates {
  const updates: AppUpdates = reactive({
    waiting: false,
    dismissed: false,
    apply: () => {},
    dismiss: () => {
      updates.dismissed = true
    },
  })
  return updates
}

/**
 * At the app's start, before anything is filled in: a version that waited while the app was
 * last open takes over, and the page starts again from it once. Browsers would otherwise keep
 * it waiting for as long as one tab of the app stays open, reloads included.
 */
export async function takeOverAtStart(container: ServiceWorkerContainer, reload: () => void): Promise<boolean> {
  const registration = await container.getRegistration()
  const waiting = registration?.waiting
  if (!waiting || !registration.active) return false
  container.addEventListener('controllerchange', reload, { once: true })
  waiting.postMessage(SKIP_WAITING)
  return true
}

export interface WorkerOptions {
  container: ServiceWorkerContainer
  /** the built worker's address */
  script: string
  reload(): void
  /** Whether the screens now on the stack let a new version reload the page. */
  allowed(): boolean
}

/**
 * Registers the built worker and reports a new version that waits. A page whose worker is
 * replaced from elsewhere (another tab took the new version) reloads only where no form or
 * group would be lost; otherwise it runs on with the code it has until its next start.
 */
export async function registerWorker(updates: AppUpdates, options: WorkerOptions): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const worker = new Workbox(options.script)
  let controlled = Boolean(options.container.controller)
  let asked = false
  worker.addEventListener('waiting', () => {
    updates.waiting = true
  })
  options.container.addEventListener('controllerchange', () => {
    if (controlled && (asked || options.allowed())) options.reload()
    controlled = true
  })
  updates.apply = () => {
    asked = true
    worker.messageSkipWaiting()
  }
  let checked = Date.now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < UPDATE_CHECK_MS) return
    checked = Date.now()
    void worker.update()
  })
  await worker.register()
}
