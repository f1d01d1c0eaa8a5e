import { createHash, type Hash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError } from './errors.js'
import type { IdempotencyRepo } from './repos/idempotency.js'

/**
 * Writes sent with an `Idempotency-Key` are applied once per account and key: the first
 * successful answer is kept in the database for a day, so that a repeat (the app's outbox
 * sending again after a reply it never saw) writes nothing and gets the same answer from
 * whichever server process it reaches. A repeat with another body is refused.
 *
 * Refusals and failures are not kept: they wrote nothing, so a repeat simply runs again. A
 * process that dies between its write and keeping the answer leaves a claim that a repeat may
 * take over once it is older than any request can run; that write can then happen twice.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** How long the first answer of a key is kept. */
export const ANSWER_KEPT_MS = 24 * 60 * 60 * 1000
/** Longer than any request may run (`REQUEST_TIMEOUT_SECONDS`, 60 by default). */
export const CLAIM_STALE_MS = 2 * 60 * 1000
/** How long a repeat waits for the first request of its key to end before it is asked to come back. */
export const REPEAT_WAIT_MS = 10_000
const REPEAT_POLL_MS = 20
/** The longest a successful multipart request's body may take to be hashed after its answer. */
const BODY_END_WAIT_MS = 5_000
/** Random ids as clients make them (a UUID, a base64url text). */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/

interface Claim {
  userId: number
  key: string
  hash: Promise<string>
  settled: boolean
}

const claims = new WeakMap<FastifyRequest, Claim>()

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data/i.test(request.headers['content-type'] ?? '')
}

/** A parsed body: the same request text always parses, and so hashes, the same. */
function parsedBodyHash(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('hex')
}

/**
 * Hashes a stream with every occurrence of `needle` left out. A multipart body's boundary is
 * chosen anew for each send, so the same form sent twice differs only there.
 */
export class NeedleFreeHash {
  private tail = Buffer.alloc(0)

  constructor(
    private readonly needle: Buffer,
    private readonly hash: Hash = createHash('sha256'),
  ) {}

  update(chunk: Buffer): void {
    const data = this.tail.length ? Buffer.concat([this.tail, chunk]) : chunk
    let start = 0
    for (let at = data.indexOf(this.needle, start); at !== -1; at = data.indexOf(this.needle, start)) {
      this.hash.update(data.subarray(start, at))
      start = at + this.needle.length
    }
    // The end may hold the start of a needle that the next chunk completes.
    const keep = Math.min(this.needle.length - 1, data.length - start)
    this.hash.update(data.subarray(start, data.length - keep))
    this.tail = Buffer.from(data.subarray(data.length - keep))
  }

  digest(): string {
    this.hash.update(this.tail)
    return this.hash.digest('hex')
  }
}

function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2] ?? ''
}

/**
 * The hash of a multipart body, read beside whoever reads it. The multipart parser reads the
 * raw request itself once the handler asks for its parts; the stream is paused first, so this
 * listener does not start the flow early, and the parser's pipe resumes it for both.
 */
function watchMultipartBody(request: FastifyRequest): { hash: Promise<string>; drain(): Promise<string> } {
  const raw = request.raw
  const hasher = new NeedleFreeHash(Buffer.from('--' + boundaryOf(request.headers['content-type'] ?? '')))
  hasher.update(Buffer.from(`${request.method} ${request.url}\n`))
  raw.pause()
  const hash = new Promise<string>((resolve, reject) => {
    raw.on('data', (chunk: Buffer) => hasher.update(chunk))
    raw.once('end', () => resolve(hasher.digest()))
    raw.once('error', reject)
  })
  // Only a success is awaited; a request cut off just never completes its hash.
  hash.catch(() => {})
  return {
    hash,
    drain() {
      raw.resume()
      return hash
    },
  }
}

function answeredWithSuccess(statusCode: number, payload: unknown): payload is string {
  if (statusCode !== 200 || typeof payload !== 'string') return false
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === '0'
  } catch {
    return false
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([work, sleep(ms).then(() => undefined)])
}

/**
 * Adds the hooks to the app. Register after the hooks that refuse a request before its handler
 * (so a refused request claims nothing) and before any hook that rewrites replies (so the answer
 * is kept as the handler made it).
 */
export function idempotentWrites(app: FastifyInstance, deps: { repo: IdempotencyRepo; clock: () => number }): void {
  const { repo, clock } = deps

  /** Until the first request of the key has its answer or gave the key up. */
  async function waitForFirst(userId: number, key: string, hash: string | null) {
    const deadline = Date.now() + REPEAT_WAIT_MS
    for (;;) {
      const entry = await repo.find(userId, key)
      if (!entry) return 'released' as const
      if (hash !== null && entry.requestHash !== null && entry.requestHash !== hash) throw new AppError('IDEMPOTENCY_KEY_REUSED')
      if (entry.answer) return entry
      if (Date.now() > deadline) throw new AppError('IDEMPOTENCY_IN_PROGRESS')
      await sleep(REPEAT_POLL_MS)
    }
  }

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[IDEMPOTENCY_HEADER]
    // Without an account there is nothing to keep the key under: the sign-in calls ignore it.
    if (request.method !== 'POST' || key === undefined || !request.userId) return
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new AppError('IDEMPOTENCY_KEY_INVALID')
    const userId = request.userId
    const multipart = isMultipart(request) ? watchMultipartBody(request) : undefined
    const known = multipart ? null : parsedBodyHash(request)

    for (;;) {
      const now = clock()
      if (await repo.claim(userId, key, known, { now, staleBefore: now - CLAIM_STALE_MS, expiredBefore: now - ANSWER_KEPT_MS })) {
        claims.set(request, { userId, key, hash: multipart ? multipart.hash : Promise.resolve(known!), settled: false })
        return
      }
      const first = await waitForFirst(userId, key, known)
      if (first === 'released') {
        // A multipart body is read only once: this request cannot run in place of the first.
        if (multipart) throw new AppError('IDEMPOTENCY_IN_PROGRESS')
        continue
      }
      const hash = multipart ? await multipart.drain() : known
      if (first.requestHash !== hash) throw new AppError('IDEMPOTENCY_KEY_REUSED')
      return reply.code(first.answer!.statusCode).type(first.answer!.contentType).send(first.answer!.body)
    }
  })

  async function settle(request: FastifyRequest, statusCode: number, payload: unknown, contentType: string): Promise<void> {
    const claim = claims.get(request)
    if (!claim || claim.settled) return
    claim.settled = true
    const hash = answeredWithSuccess(statusCode, payload) ? await withDeadline(claim.hash, BODY_END_WAIT_MS) : undefined
    if (hash === undefined) await repo.release(claim.userId, claim.key)
    else await repo.complete(claim.userId, claim.key, hash, { statusCode, contentType, body: payload as string })
  }

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    await settle(request, reply.statusCode, payload, String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'))
    return payload
  })
  // A request whose reply never passed onSend keeps nothing.
  app.addHook('onResponse', async (request: FastifyRequest) => settle(request, 0, undefined, ''))
}
