import type { Network } from '@/host/types'
import { sendKept, type SendOutcome } from './send'
import type { KeptWrite, OfflineStore } from './store'

/** The Background Sync tag under which the service worker sends what waits. */
export const OUTBOX_SYNC_TAG = 'outbox'

/** Why a flush stopped: everything was tried, or the rest waits for the network or a sign-in. */
export type FlushEnd = 'done' | 'unreachable' | 'signedOut'

export interface FlushReport {
  end: FlushEnd
  /** The writes the server refused in this flush, kept for the user to see. */
  refused: KeptWrite[]
  /** The answer to the write of this key, when this flush sent it (see `own`). */
  own?: SendOutcome
}

/** Where a write names a record of its own: the fields a temporary id can stand in. */
const ID_FIELDS = ['id', 'prescriptionId', 'reminderId'] as const

/** The write as it goes now: a temporary id whose record the server has made since is replaced by the real one. */
export async function withRealIds(store: OfflineStore, write: KeptWrite): Promise<KeptWrite> {
  if (write.request.kind !== 'request') return write
  const data = write.request.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return write
  const fields = data as Record<string, unknown>
  const changed: Record<string, unknown> = {}
  for (const field of ID_FIELDS) {
    const value = fields[field]
    const real = typeof value === 'string' ? await store.realId(value) : undefined
    if (real !== undefined) changed[field] = real
  }
  return Object.keys(changed).length ? { ...write, request: { ...write.request, data: { ...fields, ...changed } } } : write
}

/** The id of the record a creating write made, from its answer. */
function madeId(outcome: SendOutcome): string | undefined {
  if (outcome.kind !== 'answered') return undefined
  const id = (outcome.body.data as { id?: unknown } | null)?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/**
 * Sends the signed-in account's waiting writes in the order they were kept, each once, until
 * one meets no network or a refused sign-in. A write the server takes leaves the store; one it
 * refuses stays with its message, for the user to see, and the next ones go on. `own` names a
 * write whose caller waits for it: its answer is handed back instead of kept.
 */
export async function flushWrites(store: OfflineStore, net: Network, own?: string): Promise<FlushReport> {
  const refused: KeptWrite[] = []
  const session = await store.session()
  if (!session) return { end: 'signedOut', refused }
  const waiting = (await store.writes(session.account)).filter((w) => w.refusal === undefined)
  let ownOutcome: SendOutcome | undefined
  for (const write of waiting) {
    const outcome = await sendKept(await withRealIds(store, write), net, session.token)
    if (outcome.kind === 'unreachable' || outcome.kind === 'signedOut') return { end: outcome.kind, refused, own: write.key === own ? outcome : ownOutcome }
    const made = write.tempId !== undefined ? madeId(outcome) : undefined
    if (made !== undefined) await store.keepRealId(write.tempId!, made)
    if (write.key === own) ownOutcome = outcome
    if (outcome.kind === 'refused' && write.key !== own) {
      const kept = { ...write, id: write.id!, refusal: outcome.msg }
      await store.putWrite(kept)
      refused.push(kept)
    } else {
      await store.deleteWrite(write.id!)
    }
  }
  return { end: 'done', refused, own: ownOutcome }
}

/**
 * Sends what waits, from wherever the app's code runs: the page, or the service worker when the
 * browser wakes it for a sync. It needs no window or document; the worker passes the network
 * it builds (`createNetwork()` of the browser host works there).
 */
export function flushOutbox(net: Network, store: OfflineStore): Promise<FlushReport> {
  return flushWrites(store, net)
}
