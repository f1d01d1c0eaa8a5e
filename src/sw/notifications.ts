/** The part of the worker's `clients` a notification tap needs. */
export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<ReadonlyArray<{ focus?: () => Promise<unknown> }>>
  openWindow(url: string): Promise<unknown>
}

/** A tap on a reminder's system notification brings the app forward, or opens it. */
export async function bringAppForward(clients: WindowClients, start: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => typeof w.focus === 'function')
  if (open?.focus) await open.focus()
  else await clients.openWindow(start)
}
