import type { Network } from '@/host/types'
import type { KeptWrite } from './store'

/** How sending a kept write ended. */
export type SendOutcome =
  /** Code "0": `body` is the whole envelope. */
  | { kind: 'answered'; body: { code: string; msg?: unknown; data?: unknown } }
  /** Any other code: the server will not take it as it is. */
  | { kind: 'refused'; msg: string; body: unknown }
  /** Code "401": the account must sign in again; the write waits for it. */
  | { kind: 'signedOut'; body: unknown }
  /** No reply, or none from the server itself: the write waits for the network. */
  | { kind: 'unreachable' }

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/**
 * Seconds since the user made the write, by this device's clock: the server dates the record
 * then, not when it arrived (a difference, so a phone clock set wrong does not misdate it).
 */
export const WRITE_AGE_HEADER = 'Write-Age'

/** The age of a write made at `madeAt` when sent at `now`, whole seconds, never negative. */
export function writeAge(madeAt: number, now: number): string {
  return String(Math.max(0, Math.floor((now - madeAt) / 1000)))
}
/** The server's "the first send of this key is still running": try again later. */
const KEY_IN_PROGRESS = '1142'
const REFUSED_TEXT = '请求错误'

function isEnvelope(body: unknown): body is { code?: unknown; msg?: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('code' in body || 'msg' in body)
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What a reply means for a kept write. */
export function outcomeOf(statusCode: number, body: unknown): SendOutcome {
  // The server always answers its calls with an envelope; anything else came from a proxy or
  // gateway in front of a server that is down.
  if (!isEnvelope(body)) return statusCode >= 500 || statusCode === 0 ? { kind: 'unreachable' } : { kind: 'refused', msg: REFUSED_TEXT, body }
  if (body.code === '0') return { kind: 'answered', body: { ...body, code: '0' } }
  if (body.code === '401') return { kind: 'signedOut', body }
  if (body.code === KEY_IN_PROGRESS) return { kind: 'unreachable' }
  const msg = body.code !== '500' && typeof body.msg === 'string' && body.msg !== '' ? body.msg : REFUSED_TEXT
  return { kind: 'refused', msg, body }
}

/** Sends a kept write as the account, with its key; never rejects. */
export async function sendKept(write: KeptWrite, net: Network, token: string, now = Date.now()): Promise<SendOutcome> {
  const header = { ...write.request.header, Authorization: 'bearer ' + token, [IDEMPOTENCY_HEADER]: write.key, [WRITE_AGE_HEADER]: writeAge(write.madeAt, now) }
  try {
    if (write.request.kind === 'request') {
      const { url, method, data } = write.request
      const reply = await net.request({ url, method, data, header, timeout: SEND_TIMEOUT })
      return outcomeOf(reply.statusCode, reply.data)
    }
    const { url, formData, files } = write.request
    const reply = await net.upload({ url, formData, files, header, timeout: SEND_TIMEOUT })
    return outcomeOf(reply.statusCode, parse(reply.data))
  } catch {
    return { kind: 'unreachable' }
  }
}

/** @default 30000: the write waits anyway, so a slow network may take its time. */
export const SEND_TIMEOUT = 30000
