import type { Context } from './context.js'
import { fail } from './errors.js'

/** What the provider confirms for what the app sent: the union id, or undefined. */
export type WxVerifier = (sent: string) => Promise<string | undefined>

/**
 * An id sent by the client proves nothing: anyone who learns an account's union id could sign
 * in as that account. Only an id the provider confirms, through the configured verifier, counts.
 */
export async function verifiedWxId(ctx: Pick<Context, 'wxVerifier'>, sent: string): Promise<string> {
  if (!ctx.wxVerifier) fail('WX_UNAVAILABLE')
  const confirmed = await ctx.wxVerifier(sent)
  if (!confirmed) fail('WX_ID_INVALID')
  return confirmed
}

/** A verifier at an http(s) address: it gets `{ code }` as JSON and answers `{ unionId }` when it confirms. */
export function httpWxVerifier(url: string, timeoutMs = 5000): WxVerifier {
  return async (sent) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: sent }),
      signal: AbortSignal.timeout(timeoutMs),
    })
    if (!res.ok) return undefined
    const answer = (await res.json().catch(() => undefined)) as { unionId?: unknown } | undefined
    return typeof answer?.unionId === 'string' && answer.unionId.length > 0 && answer.unionId.length <= 128 ? answer.unionId : undefined
  }
}
