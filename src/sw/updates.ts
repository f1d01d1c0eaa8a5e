/** What the page sends a waiting version to take over: the message workbox-window sends. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

export function isSkipWaiting(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING.type
}
