/*
 * Checks that a write sent again under the same idempotency key takes effect once and gets the
 * first answer back. The shared cases run one JSON, one form-encoded and one multipart write
 * through the same tests: send posts the request with a key, and the case's own measure shows
 * whether anything was written. Later tests cover the life of a key: whose it is, which keys are
 * refused, when it is freed or pruned. The last group feeds NeedleFreeHash directly, since
 * multipart repeats can be recognised only if their boundary stays out of the hash.
 */
import { createHash } from 'node:crypto'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { prune } from '../src/housekeeping.js'
import { ANSWER_KEPT_MS, NeedleFreeHash } from '../src/idempotency.js'
import { limiter } from '../src/limits.js'
import { createRepos } from '../src/repos/index.js'
import { bearer, countRows, JPEG, OTHER_MOBILE, PNG, signedIn, uploads, type Harness } from './helper.js'

const KEY = 'a7c2e0f4-5b1d-4e8a-9c3f-2d6b8e1a0f57'
const OTHER_KEY = '0f1e2d3c-4b5a-4968-8776-655443322110'

/** A multipart body written by hand, so that two sends of one form can differ in their boundary only. */
function multipart(boundary: string, fields: Record<string, string>, files: Array<{ name: string; bytes: Buffer }>): Buffer {
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  // File name and declared type stay the same whatever the bytes are, so a JPEG and a PNG sent
  // this way differ in content only.
  files.forEach(({ name, bytes }, i) => {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="file${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`))
    parts.push(bytes, Buffer.from('\r\n'))
  })
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(parts)
}

/**
 * One kind of write for the shared tests. The boundary matters to the upload alone; the other
 * cases ignore it, so their repeats are identical byte for byte.
 */
interface WriteCase {
  what: string
  /** grows with each write applied */
  applied(h: Harness): Promise<number>
  request(boundary: string): InjectOptions
  /** the same write with another body */
  changed(boundary: string): InjectOptions
}

const json = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload })
const form = (url: string, fields: Record<string, string>): InjectOptions => ({
  method: 'POST',
  url,
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
const upload = (url: string, boundary: string, fields: Record<string, string>, files: Array<{ name: string; bytes: Buffer }>): InjectOptions => ({
  method: 'POST',
  url,
  payload: multipart(boundary, fields, files),
  headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
})

const DAS28 = { tendernessCount: 3, swellingCount: 2, esr: '28', score: '4.12' }

/**
 * Adds up the minutes instead of counting rows, so that a second write shows even if it goes into
 * the row of the same day. The sum over no rows is null, which becomes 0, and PostgreSQL may
 * return it as text, hence Number.
 */
async function breathDuration(h: Harness): Promise<number> {
  const row = await h.db.kysely
    .selectFrom('breath_days')
    .select((eb) => eb.fn.sum<number>('duration').as('total'))
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

const WRITES: WriteCase[] = [
  {
    what: 'a JSON write',
    applied: (h) => countRows(h, 'das28_records'),
    request: () => json('/api/measure/das28/save', DAS28),
    changed: () => json('/api/measure/das28/save', { ...DAS28, tendernessCount: 4 }),
  },
  {
    what: 'a form-encoded write',
    applied: breathDuration,
    request: () => form('/api/train/breath/save', { incrMin: '5' }),
    changed: () => form('/api/train/breath/save', { incrMin: '6' }),
  },
  {
    what: 'an upload',
    applied: (h) => countRows(h, 'feedback'),
    request: (b) => upload('/api/user/feedback/save', b, { description: '提醒声音太小' }, [{ name: 'img0', bytes: JPEG }]),
    // Same text, field and file name as the request, so only the bytes of the picture can tell the
    // two apart.
    changed: (b) => upload('/api/user/feedback/save', b, { description: '提醒声音太小' }, [{ name: 'img0', bytes: PNG }]),
  },
]

/** `key` null: sent without one. */
async function send(h: Harness, token: string, options: InjectOptions, key: string | null = KEY) {
  // The write's own headers come first to keep its content type. A null key leaves the header out
  // altogether, which is not the same as sending it empty.
  const res = await h.app.inject({ ...options, headers: { ...options.headers, ...bearer(token), ...(key === null ? {} : { 'idempotency-key': key }) } })
  // Refusals also come with status 200, so callers must look at the code in the body.
  expect(res.statusCode).toBe(200)
  // The raw text is returned too, so that a repeat can be compared with the first answer character
  // by character.
  return { body: JSON.parse(res.body), text: res.body }
}

describe.each(WRITES)('idempotent writes: $what', ({ applied, request, changed }) => {
  it('should apply a repeat with the same key once and answer it as the first', async () => {
    const { h, token } = await signedIn()
    const first = await send(h, token, request('first-boundary'))
    const once = await applied(h)
    expect(first.body).toMatchObject({ code: '0' })
    const files = await uploads(h)
    // For the upload this sends different bytes with the same meaning; a hash over the raw body
    // would take it for another write and refuse it.
    const repeat = await send(h, token, request('another-boundary'))
    expect(repeat.text).toBe(first.text)
    expect(await applied(h)).toBe(once)
    // A repeated upload must not leave a second copy of its file. For the other two cases both
    // lists are empty.
    expect(await uploads(h)).toEqual(files)
  })

  it('should refuse the key with another body and write nothing for it', async () => {
    const { h, token } = await signedIn()
    await send(h, token, request('b1'))
    const once = await applied(h)
    // The key is already bound to the first body, so the changed one is neither applied nor given
    // the first answer.
    expect((await send(h, token, changed('b2'))).body).toEqual({ code: '1141', msg: '请求重复且内容不同', data: null })
    expect(await applied(h)).toBe(once)
  })

  it('should apply racing repeats once, each answered as the one that ran', async () => {
    const { h, token } = await signedIn()
    const answers = await Promise.all([1, 2, 3, 4].map((n) => send(h, token, request(`racing-${n}`))))
    expect(answers[0]!.body).toMatchObject({ code: '0' })
    // One distinct text among four answers: the three that did not run still got the result of the
    // one that did.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1)
    // A second app with a single write gives the expected amount, because the cases measure
    // differently: one row for the JSON write, 5 minutes for the form.
    const { h: alone, token: aloneToken } = await signedIn()
    await send(alone, aloneToken, request('alone'))
    expect(await applied(h)).toBe(await applied(alone))
  })

  it.each([
    ['another key', OTHER_KEY],
    ['no key', null],
  ])('should apply the same write again under %s', async (_, key) => {
    const { h, token } = await signedIn()
    await send(h, token, request('b1'))
    const once = await applied(h)
    expect((await send(h, token, request('b2'), key)).body).toMatchObject({ code: '0' })
    // Both started from nothing, so a second application doubles the measure: 1 row becomes 2, 5
    // minutes become 10.
    expect(await applied(h)).toBe(2 * once)
  })
})

describe('idempotency keys', () => {
  it('should keep a key per account: another account applies its own write under it', async () => {
    const { h, token } = await signedIn()
    const other = await h.newAccount(OTHER_MOBILE)
    await send(h, token, json('/api/measure/das28/save', DAS28))
    // The body differs on purpose: if the key were shared between accounts, this would come back
    // as 1141.
    expect((await send(h, other, json('/api/measure/das28/save', { ...DAS28, esr: '40' }))).body).toMatchObject({ code: '0' })
    expect(await countRows(h, 'das28_records')).toBe(2)
  })

  it('should keep no refusal: the key runs again once the write is put right', async () => {
    const { h, token } = await signedIn()
    expect((await send(h, token, json('/api/measure/das28/save', { ...DAS28, esr: '-1' }))).body).toMatchObject({ code: '1103' })
    // The corrected body differs from the refused one, so a refusal kept under the key would turn
    // this into 1141 as well.
    expect((await send(h, token, json('/api/measure/das28/save', DAS28))).body).toMatchObject({ code: '0' })
    expect(await countRows(h, 'das28_records')).toBe(1)
  })

  it('should free a key after a day', async () => {
    const { h, token } = await signedIn()
    await send(h, token, json('/api/measure/das28/save', DAS28))
    // One second past the time answers are kept. The token outlives this jump, so the same sign-in
    // still serves.
    h.clock.advance(ANSWER_KEPT_MS + 1000)
    expect((await send(h, token, json('/api/measure/das28/save', DAS28))).body).toMatchObject({ code: '0' })
    expect(await countRows(h, 'das28_records')).toBe(2)
  })

  // Too short, containing spaces, 129 characters long, and outside ASCII.
  it.each(['short', 'with spaces in it', 'x'.repeat(129), 'ключ-ключ-ключ'])('should refuse the key %j and write nothing', async (key) => {
    const { h, token } = await signedIn()
    expect((await send(h, token, json('/api/measure/das28/save', DAS28), key)).body).toEqual({ code: '1140', msg: '请求标识有误', data: null })
    expect(await countRows(h, 'das28_records')).toBe(0)
  })

  it('should ignore the key where there is no account to keep it under', async () => {
    const { h } = await signedIn()
    const ask = () =>
      h.call({
        method: 'POST',
        url: '/auth/send/code',
        payload: 'mobile=13700137000&type=register',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': KEY },
      })
    expect(await ask()).toMatchObject({ code: '0' })
    // The call carries no token, so it succeeds and the key is simply not stored.
    expect(await countRows(h, 'idempotency_keys')).toBe(0)
  })

  it('should prune the answers past their day and go with a cancelled account', async () => {
    const { h, token } = await signedIn()
    const other = await h.newAccount(OTHER_MOBILE)
    await send(h, token, json('/api/measure/das28/save', DAS28))
    h.clock.advance(ANSWER_KEPT_MS + 1000)
    // Written after the jump, so this answer is fresh when the prune runs and only the first
    // account's is past its day.
    await send(h, other, json('/api/measure/das28/save', DAS28))
    const repos = createRepos(h.db)
    await prune({ repos, limits: limiter({ repo: repos.limits, clock: () => h.clock.now }), now: h.clock.now, resendIntervalMs: 60_000 })
    expect(await countRows(h, 'idempotency_keys')).toBe(1)
    // Sent without a key, so that the cancel cannot store an answer of its own and blur the count
    // of 0.
    expect((await send(h, other, { method: 'POST', url: '/api/user/cancel', payload: {} }, null)).body).toMatchObject({ code: '0' })
    expect(await countRows(h, 'idempotency_keys')).toBe(0)
  })
})

describe('the hash of a multipart body', () => {
  const sha = (text: string) => createHash('sha256').update(text).digest('hex')

  it.each([
    ['in one chunk', ['a--Xb--Xc']],
    ['with the needle split across chunks', ['a-', '-Xb-', '-', 'Xc']],
    ['byte by byte', 'a--Xb--Xc'.split('')],
  ])('should leave out every needle %s', (_, chunks) => {
    // With the needle --X, the text a--Xb--Xc must hash as abc. In the split cases a chunk may end
    // in a dash that starts a needle, so the hash can't take it in until later bytes decide.
    const hash = new NeedleFreeHash(Buffer.from('--X'))
    for (const chunk of chunks) hash.update(Buffer.from(chunk))
    expect(hash.digest()).toBe(sha('abc'))
  })

  it('should keep a partial needle at the end', () => {
    const hash = new NeedleFreeHash(Buffer.from('--X'))
    hash.update(Buffer.from('ab-'))
    hash.update(Buffer.from('-'))
    // The two dashes might have begun a needle, but nothing follows, so digest has to count them
    // as content.
    expect(hash.digest()).toBe(sha('ab--'))
  })
})
