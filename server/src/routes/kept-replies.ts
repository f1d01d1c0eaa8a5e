import type { FastifyReply, FastifyRequest } from 'fastify'
import { compressBody, COMPRESS_MIN_BYTES, pickEncoding } from '../compression.js'

export interface KeptReply {
  /** what the reply was made at: the account's version of its data, with more where it also moves with the clock */
  version: number | string
  /** sent as bytes: neither measured nor encoded again on each send */
  body: Buffer
  packed: Partial<Record<'br' | 'gzip', Promise<Buffer>>>
}

/**
 * The last reply of each account (and page) to a read that is made far more often than what it
 * shows changes, with the account's version of that data it was made at: an unchanged reply
 * is answered (and compressed) once. The version comes from the database on every read, so a
 * change made by any writer, in any process, is never answered stale. Past `maxBytes` the
 * replies made longest ago go first.
 */
export class KeptReplies<K> {
  private readonly kept = new Map<K, KeptReply>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(key: K, version: number | string): KeptReply | undefined {
    const kept = this.kept.get(key)
    return kept && kept.version === version ? kept : undefined
  }

  keep(key: K, version: number | string, body: string): KeptReply {
    this.drop(key)
    const kept: KeptReply = { version, body: Buffer.from(body), packed: {} }
    this.kept.set(key, kept)
    this.bytes += kept.body.length
    while (this.bytes > this.maxBytes && this.kept.size > 1) this.drop(this.kept.keys().next().value as K)
    return kept
  }

  /** Sends the kept JSON reply, compressed once per encoding for clients that take one. */
  async send(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    const encoding = kept.body.length >= COMPRESS_MIN_BYTES && request.method !== 'HEAD' ? pickEncoding(request.headers['accept-encoding']) : null
    if (!encoding) return reply.send(kept.body)
    const packed = await this.packed(kept, encoding)
    return reply.header('content-encoding', encoding).header('content-length', packed.length).send(packed)
  }

  private packed(kept: KeptReply, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const packing = (kept.packed[encoding] ??= compressBody(kept.body, encoding))
    // A failed compression is tried again by the next read, not kept.
    packing.catch(() => {
      if (kept.packed[encoding] === packing) delete kept.packed[encoding]
    })
    return packing
  }

  private drop(key: K): void {
    const kept = this.kept.get(key)
    if (!kept) return
    this.bytes -= kept.body.length
    this.kept.delete(key)
  }
}
