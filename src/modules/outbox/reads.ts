/** A read as its kept answer is found again: method, path and what it sends. */
export function readKey(method: string, url: string, data: unknown): string {
  return `${method.toUpperCase()} ${url} ${data === undefined || data === '' ? '' : stableJson(data)}`
}

/** JSON with the keys of every object in order, so that one request always gives one text. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

/**
 * The account what is kept belongs to: the number signed in with, or, where a sign-in left no
 * number (WeChat), a digest of the token, which no other account holds.
 */
export function accountOf(mobile: string, token: string): string {
  if (mobile) return 'mobile:' + mobile
  // FNV-1a: a short, stable name; the token itself stays out of the database's keys.
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193) >>> 0
  return 'token:' + hash.toString(36)
}
