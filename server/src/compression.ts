import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this a compressed reply saves less than the work and headers cost. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(?:application\/(?:json|javascript)|text\/)/

/** The encoding the client takes that we send: brotli first, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1)
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/** The reply body packed in `encoding`, as every compressed reply of the server is. */
export function compressBody(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body)
}

/**
 * Compresses the server's own replies (the API's JSON) over 1 KB for clients that accept it.
 * Files of the built app are not handled here: they are sent from their pre-compressed copies.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type) || reply.hasHeader('content-encoding')) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding || request.method === 'HEAD') return payload
    // UTF-8 takes at most three bytes per code unit: a short string needs no copy to tell.
    if (typeof payload === 'string' && payload.length * 3 < COMPRESS_MIN_BYTES) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    const packed = await compressBody(body, encoding)
    reply.header('content-encoding', encoding)
    reply.header('content-length', packed.length)
    return packed
  })
}
