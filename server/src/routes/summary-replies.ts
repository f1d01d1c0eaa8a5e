import { compressBody } from '../compression.js'

/** A summary answer as sent, with what it was made at. */
export interface KeptReply {
  version: number
  minute: number
  /** sent as bytes: neither serialised nor measured again on each send */
  body: Buffer
  packed: Partial<Record<'br' | 'gzip', Promise<Buffer>>>
}

/** Bytes of answers kept at most; past that the ones made longest ago go first. */
const KEPT_BYTES = 16 * 1024 * 1024

/**
 * The last summary answers of each account and period. A summary is read again and again
 * around a visit (periods switched, printed, opened from a link) and made of records that change
 * far less often; its alarms due and its days move with the clock. So an answer is sent again
 * while the account's summary version is the one it was made at, within the minute it was
 * made in. The version comes from the database on every read, so a change by any writer, in any
 * process, is never answered stale.
 */
export class SummaryReplies {
  private readonly kept = new Map<string, KeptReply>()
  private bytes = 0

  get(key: string, version: number, minute: number): KeptReply | undefined {
    const kept = this.kept.get(key)
    return kept && kept.version === version && kept.minute === minute ? kept : undefined
  }

  keep(key: string, version: number, minute: number, body: string): KeptReply {
    this.drop(key)
    const kept: KeptReply = { version, minute, body: Buffer.from(body), packed: {} }
    this.kept.set(key, kept)
    this.bytes += kept.body.length
    while (this.bytes > KEPT_BYTES && this.kept.size > 1) this.drop(this.kept.keys().next().value as string)
    return kept
  }

  packed(kept: KeptReply, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const packing = (kept.packed[encoding] ??= compressBody(kept.body, encoding))
    // A failed compression is tried again by the next read, not kept.
    packing.catch(() => {
      if (kept.packed[encoding] === packing) delete kept.packed[encoding]
    })
    return packing
  }

  private drop(key: string): void {
    const kept = this.kept.get(key)
    if (!kept) return
    this.bytes -= kept.body.length
    this.kept.delete(key)
  }
}
