/** The part of the worker's `clients` a notification tap needs. */
export interface WindowClients {
  matchAll(options: {
    type: 'window'
    includeUncontrolled: boolean
  }): Promise<ReadonlyArray<{ focus?: () => Promise<unknown>; postMessage?(message: unknown): void }>>
  openWindow(url: string): Promise<unknown>
}

/** The message that asks an open window to show a screen. */
export const OPEN_ROUTE_MESSAGE = 'open-route'

/** Where a tap on an alarm's notification leads. */
export const REMINDER_LIST_ROUTE = '/pages/remind/List2'

/**
 * A tap on a system notification brings the app forward, or opens it at `start`. With `route`,
 * an open window is asked to show that screen (it stays as it was under it: nothing is
 * reloaded), and a new one opens there.
 */
export async function bringAppForward(clients: WindowClients, start: string, route?: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => typeof w.focus === 'function')
  if (open?.focus) {
    await open.focus()
    if (route) open.postMessage?.({ type: OPEN_ROUTE_MESSAGE, route })
  } else await clients.openWindow(route ? start + route.replace(/^\//, '') : start)
}
