// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { HttpRequest, Network, UploadRequest } from '@/host/types'
import { flushOutbox } from './flush'
import { idbStore } from './idbStore'
import { createOutbox, RETRY_FIRST_MS, type OutboxDeps } from './outbox'
import { outcomeOf } from './send'
import { memoryStore, type KeptWrite } from './store'

/**
 * `setup` signs in with this account and `write` stamps it on each write. The two must match,
 * because `flushWrites` reads only the writes of the session's account.
 */
const ME = 'mobile:13800138000'

/**
 * The tag records which of the two network methods got the request, so one `answer` and one list
 * can serve both.
 */
type Sent = (HttpRequest | UploadRequest) & { kind: 'request' | 'upload' }

/**
 * Tests flip `up` and replace `answer` halfway through. The methods therefore read both from the
 * object at each call, and a change takes effect from the next send on.
 */
interface FakeServer {
  sent: Sent[]
  up: boolean
  answer(req: Sent): { statusCode: number; data: unknown }
  net: Network
  sendNow(write: KeptWrite): () => Promise<{ statusCode: number; data: unknown }>
  paths(): string[]
}

/** A server that is up or down, answering each write it gets with `answer`. */
function server(): FakeServer {
  const sent: Sent[] = []
  const s: FakeServer = {
    sent,
    up: true,
    // The reply echoes the url, so a test can tell whose answer a caller was handed.
    answer: (req: Sent): { statusCode: number; data: unknown } => ({ statusCode: 200, data: { code: '0', msg: '成功', data: { echo: req.url } } }),
    net: {
      async request(req) {
        // Thrown before the push, so `sent` and `paths()` hold only what reached the server, not
        // the failed tries.
        if (!s.up) throw { errMsg: 'request:fail' }
        sent.push({ ...req, kind: 'request' })
        return s.answer({ ...req, kind: 'request' })
      },
      async upload(req) {
        if (!s.up) throw { errMsg: 'uploadFile:fail' }
        sent.push({ ...req, kind: 'upload' })
        const { statusCode, data } = s.answer({ ...req, kind: 'upload' })
        // An upload's answer comes back as JSON text, while `request` hands over the parsed value;
        // `sendNow` parses it again so both give the same shape.
        return { statusCode, data: JSON.stringify(data) }
      },
    },
    /** What the write sent now would meet: the same server. */
    sendNow: (write: KeptWrite) => () =>
      write.request.kind === 'request'
        ? s.net.request({ ...write.request, header: { ...write.request.header, 'Idempotency-Key': write.key } })
        : s.net.upload({ ...write.request, header: write.request.header }).then((r) => ({ statusCode: r.statusCode, data: JSON.parse(r.data) as unknown })),
    /** The paths sent, in order. */
    paths: () => sent.map((r) => r.url),
  }
  return s
}

/**
 * Shared by all tests of the file and not reset, so keys stay unique and `madeAt` rises in the
 * order the writes are built.
 */
let made = 0
/**
 * `extra` is spread last and replaces whole fields: a test that passes `request` must give all of
 * it. The default `madeAt` is a tiny count, not a real time, so a test that looks at a write's age
 * sets its own.
 */
function write(url: string, extra: Partial<KeptWrite> = {}): KeptWrite {
  made++
  return {
    account: ME,
    key: `key-${made}-${url}`,
    label: url,
    madeAt: made,
    request: { kind: 'request', url, method: 'POST', header: {}, data: { n: made } },
    ...extra,
  }
}

/**
 * Builds an outbox over a memory store and signs it in before returning, so a session is already
 * stored when the first write is made. `deps` comes last and can replace any of the defaults, such
 * as `readFile`.
 */
async function setup(deps: Partial<OutboxDeps> = {}) {
  const s = server()
  const store = memoryStore()
  // One entry for each call of `onRefused`, copied, so the length counts the calls and later
  // changes to the handed list don't show.
  const refused: KeptWrite[][] = []
  // Timers that never fire by themselves: a test takes a callback out of `pending` and runs it.
  // `clear` puts a new array in place, so `pending` has to be read through `timers` each time, not
  // held in a variable.
  const timers = { pending: [] as Array<() => void>, set: (run: () => void) => timers.pending.push(run), clear: () => (timers.pending = []) }
  const outbox = createOutbox({ store, net: s.net, readFile: async (uri) => new Blob([uri]), onRefused: (w) => refused.push([...w]), timers, ...deps })
  await outbox.signedIn({ account: ME, token: 'tok-1' })
  /** Writes made with the server down: the first meets no network, the rest wait behind it. */
  const offline = async (...writes: KeptWrite[]) => {
    // The server is up again when this returns, but the writes still wait: nothing goes out until
    // a test flushes, submits another write, signs in or runs a timer. Each submit is awaited
    // before the next, which fixes the order.
    s.up = false
    for (const w of writes) expect(await outbox.submit(w, s.sendNow(w))).toMatchObject({ kind: 'kept' })
    s.up = true
  }
  return { s, store, outbox, refused, timers, offline }
}

describe('the outbox', () => {
  it('should send a write at once when nothing waits, and keep nothing', async () => {
    const { s, store, outbox } = await setup()
    const w = write('/api/measure/das28/save')
    expect(await outbox.submit(w, s.sendNow(w))).toEqual({
      kind: 'reply',
      statusCode: 200,
      body: { code: '0', msg: '成功', data: { echo: '/api/measure/das28/save' } },
    })
    expect(await store.writes()).toEqual([])
  })

  it('should keep writes that meet no network and send them in order, each with its key, its age and the token, once the network is back', async () => {
    const { s, store, outbox } = await setup()
    // 3,600,000 ms make an hour. The ages 3, 2 and 0 run from oldest to newest, the order in which
    // the writes are submitted.
    const hoursAgo = (h: number) => ({ madeAt: Date.now() - h * 3_600_000 })
    const writes = [write('/a', hoursAgo(3)), write('/b', hoursAgo(2)), write('/c', hoursAgo(0))]
    s.up = false
    expect(await outbox.submit(writes[0]!, s.sendNow(writes[0]!))).toEqual({ kind: 'kept' })
    for (const w of writes.slice(1)) expect(await outbox.submit(w, s.sendNow(w))).toEqual({ kind: 'kept', signedOut: false })
    s.up = true
    expect(outbox.writes().map((w) => w.label)).toEqual(['/a', '/b', '/c'])
    expect(await outbox.flush()).toBe('done')
    expect(s.paths()).toEqual(['/a', '/b', '/c'])
    // `Write-Age` is in seconds: a write made three hours ago carries about 10800, and 10800 /
    // 3600 gives 3. Rounding absorbs the time the test itself takes. The other headers are
    // compared as a whole, so an extra one would fail here.
    expect(s.sent.map(({ header: { 'Write-Age': age, ...rest } = {} }) => [rest, Math.round(Number(age) / 3600)])).toEqual(
      writes.map((w, i) => [{ Authorization: 'bearer tok-1', 'Idempotency-Key': w.key }, [3, 2, 0][i]]),
    )
    expect(await store.writes()).toEqual([])
    expect(outbox.writes()).toEqual([])
  })

  it('should send a write made while others wait behind them, and hand its reply to its caller', async () => {
    const { s, outbox, offline } = await setup()
    await offline(write('/first'))
    const mine = write('/mine')
    // The echo proves that the caller gets the answer to its own write and not the one to
    // `/first`, which goes out before it.
    expect(await outbox.submit(mine, s.sendNow(mine))).toMatchObject({ kind: 'reply', body: { code: '0', data: { echo: '/mine' } } })
    expect(s.paths()).toEqual(['/first', '/mine'])
    expect(outbox.writes()).toEqual([])
  })

  it('should stop at the first write that meets no network and keep it and the rest', async () => {
    const { s, outbox, offline } = await setup()
    await offline(write('/a'), write('/b'))
    // `/a` is answered and leaves the store. The 502 page counts as no network, so the flush ends
    // there and `/b` stays without a refusal, ready for the next try.
    s.answer = (req) => (req.url === '/a' ? { statusCode: 200, data: { code: '0' } } : { statusCode: 502, data: '<html>Bad Gateway</html>' })
    expect(await outbox.flush()).toBe('unreachable')
    expect(outbox.writes().map((w) => w.label)).toEqual(['/b'])
  })

  it('should keep a refused write with its message, tell it once, and go on with the next', async () => {
    const { s, store, outbox, refused, offline } = await setup()
    await offline(write('/bad'), write('/good'))
    s.answer = (req) => ({ statusCode: 200, data: req.url === '/bad' ? { code: '1103', msg: '血细胞沉降率应为大于0的数字', data: null } : { code: '0' } })
    expect(await outbox.flush()).toBe('done')
    expect(s.paths()).toEqual(['/bad', '/good'])
    expect(outbox.writes()).toMatchObject([{ label: '/bad', refusal: '血细胞沉降率应为大于0的数字' }])
    expect(refused.map((list) => list.map((w) => w.label))).toEqual([['/bad']])
    // A second flush sends nothing: `flushWrites` passes over writes that already carry a refusal,
    // so the list of paths stays the same.
    await outbox.flush()
    expect(s.paths()).toEqual(['/bad', '/good'])

    // The next visit tells what nobody has seen yet, and nothing twice.
    const again = createOutbox({ store, net: s.net, readFile: async () => new Blob(), onRefused: (w) => refused.push([...w]) })
    // Has to come before `again` signs in. Both outboxes share the store and report into the same
    // `refused` list, so its length staying at 1 shows that the mark was read back from the store.
    await outbox.markShown(outbox.writes().map((w) => w.id!))
    await again.signedIn({ account: ME, token: 'tok-1' })
    expect(refused).toHaveLength(1)
    expect(again.writes()).toMatchObject([{ refusal: '血细胞沉降率应为大于0的数字', refusalShown: true }])
  })

  it('should keep every write on a refused sign-in until the next one, then send them with the new token', async () => {
    const { s, outbox, offline } = await setup()
    await offline(write('/a'), write('/b'))
    // The refused sign-in arrives as code 401 inside a reply with status 200. The flush stops at
    // `/a` without marking it, and `/b` is not sent at all.
    s.answer = () => ({ statusCode: 200, data: { code: '401', msg: '登录已失效，请重新登录' } })
    expect(await outbox.flush()).toBe('signedOut')
    expect(outbox.writes().map((w) => [w.label, w.refusal])).toEqual([
      ['/a', undefined],
      ['/b', undefined],
    ])
    s.answer = () => ({ statusCode: 200, data: { code: '0' } })
    await outbox.signedIn({ account: ME, token: 'tok-2' })
    // Signing in starts the sending, but its promise does not promise that everything has gone, so
    // the test polls until the list is empty.
    await vi.waitFor(() => expect(outbox.writes()).toEqual([]))
    // `/a` appears twice, first refused under the old token and then taken under the new one; `/b`
    // only went out with the new one.
    expect(s.sent.map((r) => `${r.url} ${r.header!.Authorization}`)).toEqual(['/a bearer tok-1', '/a bearer tok-2', '/b bearer tok-2'])
  })

  it("should send only the signed-in account's writes", async () => {
    const { s, outbox, offline } = await setup()
    await offline(write('/mine'))
    s.up = false
    const theirs = write('/theirs', { account: 'mobile:13900139000' })
    // Kept while the first account is still signed in, so the store holds writes of two accounts
    // when the flush runs.
    await outbox.submit(theirs, s.sendNow(theirs))
    s.up = true
    await outbox.flush()
    expect(s.paths()).toEqual(['/mine'])
    await outbox.signedIn({ account: 'mobile:13900139000', token: 'tok-9' })
    await vi.waitFor(() => expect(s.paths()).toEqual(['/mine', '/theirs']))
  })

  it('should send a change of a record made offline with the id the server gave it', async () => {
    const { s, outbox, offline } = await setup()
    const create = write('/api/medication/save', {
      tempId: 'local:k1',
      request: { kind: 'request', url: '/api/medication/save', method: 'POST', header: {}, data: { drugName: 'MTX' } },
    })
    const change = write('/api/medication/save', {
      request: { kind: 'request', url: '/api/medication/save', method: 'POST', header: {}, data: { id: 'local:k1', drugName: 'MTX', pause: true } },
    })
    const remove = write('/api/medication/remove', {
      request: { kind: 'request', url: '/api/medication/remove', method: 'POST', header: {}, data: { prescriptionId: 'local:k1' } },
    })
    await offline(create, change, remove)
    // An id is given to any request whose data has no `id` field. That is the create, and also the
    // removal, which names its record by `prescriptionId`; the removal has no `tempId`, so its
    // answer is not stored as a real id.
    s.answer = (req) => ({
      statusCode: 200,
      data: { code: '0', data: (req as HttpRequest).data && !('id' in ((req as HttpRequest).data as object)) ? { id: 41 } : null },
    })
    await outbox.flush()
    // The server's number 41 comes back as the text '41', because `madeId` turns ids into strings.
    // Ids are looked up just before each send, so the one made by the first write already reaches
    // the second and third in the same flush.
    expect(s.sent.map((r) => (r as HttpRequest).data)).toEqual([{ drugName: 'MTX' }, { id: '41', drugName: 'MTX', pause: true }, { prescriptionId: '41' }])
  })

  it('should keep picked photos as their bytes and send them so, while a file of the server is read when sent', async () => {
    const { s, outbox } = await setup()
    const upload: KeptWrite = {
      ...write('/api/assay/record/save'),
      request: {
        kind: 'upload',
        url: '/api/assay/record/save',
        header: { 'Access-Control-Allow-Origin': 'true' },
        formData: { hospital: '协和医院' },
        files: [
          { name: 'photos0', uri: 'blob:app/1' },
          { name: 'error', uri: '/static/img/logo.png' },
        ],
      },
    }
    s.up = false
    await outbox.submit(upload, s.sendNow(upload))
    s.up = true
    await outbox.flush()
    const sent = s.sent[0] as UploadRequest
    // The last value says whether the bytes are absent: the picked photo carries its blob, the
    // server's own file only its path.
    expect(sent.files.map((f) => [f.name, f.uri, f.blob === undefined])).toEqual([
      ['photos0', 'blob:app/1', false],
      ['error', '/static/img/logo.png', true],
    ])
    // The `readFile` of `setup` makes a blob out of the uri's text, so the content shows which
    // file was read.
    expect(await sent.files[0]!.blob!.text()).toBe('blob:app/1')
    expect(sent.formData).toEqual({ hospital: '协和医院' })
  })

  it("should keep a write made of a screen's reactive state as plain data, as it was when made", async () => {
    const { s } = await setup()
    // This test needs IndexedDB, whose structured clone throws on a reactive proxy. The database
    // name is its own, apart from the app's default.
    const store = idbStore(() => import('idb'), 'outbox-test-reactive')
    const outbox = createOutbox({ store, net: s.net, readFile: async () => new Blob() })
    await outbox.signedIn({ account: ME, token: 'tok-1' })
    const form = reactive({ hospital: '协和医院', items: [{ templateId: 401, result: '35', template: { id: 401, name: '血沉' } }] })
    // The spread unwraps only the top level; `items` and the objects in it are still reactive when
    // submitted.
    const upload: KeptWrite = { ...write('/up'), request: { kind: 'upload', url: '/up', header: {}, formData: { ...form }, files: [] } }
    s.up = false
    await outbox.submit(upload, s.sendNow(upload))
    // Changed after the submit, so the kept '35' shows that the write does not follow the screen's
    // later edits.
    form.items[0]!.result = '40'
    const [kept] = await store.writes(ME)
    expect(kept!.request.kind === 'upload' && kept!.request.formData).toEqual({
      hospital: '协和医院',
      items: [{ templateId: 401, result: '35', template: { id: 401, name: '血沉' } }],
    })
  })

  it('should not keep an upload whose picked photo cannot be read, and fail it', async () => {
    const { s, outbox } = await setup({ readFile: () => Promise.reject(new Error('gone')) })
    const upload: KeptWrite = { ...write('/up'), request: { kind: 'upload', url: '/up', header: {}, files: [{ name: 'img0', uri: 'blob:app/gone' }] } }
    s.up = false
    // The submit rejects instead of answering `kept`: without the photo's bytes there is nothing
    // complete to send later, so the store stays empty.
    await expect(outbox.submit(upload, s.sendNow(upload))).rejects.toMatchObject({ errMsg: expect.stringContaining('cannot read blob:app/gone') })
    expect(outbox.writes()).toEqual([])
  })

  it('should try again by itself while writes wait and the network stays away', async () => {
    const { s, outbox, timers, offline } = await setup()
    await offline(write('/a'))
    expect(timers.pending).toHaveLength(1)
    s.up = false
    // `shift` takes the callback out before running it, so a length of 1 afterwards can only be a
    // newly set timer, the next try after this failed one.
    timers.pending.shift()!()
    await vi.waitFor(() => expect(timers.pending).toHaveLength(1))
    s.up = true
    timers.pending.shift()!()
    await vi.waitFor(() => expect(outbox.writes()).toEqual([]))
    expect(s.paths()).toEqual(['/a'])
    // With nothing left waiting, no further try is scheduled.
    expect(timers.pending).toEqual([])
    expect(RETRY_FIRST_MS).toBeGreaterThan(0)
  })

  it('should let the worker send what waits, with the session the page left', async () => {
    const { s, store, offline } = await setup()
    await offline(write('/a'), write('/b'))
    // Goes past the outbox and uses only the store: the session that `signedIn` left there
    // supplies the account and the token.
    expect(await flushOutbox(s.net, store)).toMatchObject({ end: 'done', refused: [] })
    expect(s.paths()).toEqual(['/a', '/b'])
  })
})

describe('what a reply means for a kept write', () => {
  // The kind decides what a flush does: `refused` marks the write and goes on, while `unreachable`
  // and `signedOut` stop and leave it to be sent again. The same kind of page counts as
  // unreachable with status 502 but as refused with 200, and code 1142 counts as unreachable, so
  // that write is tried later.
  it.each([
    ['code "0"', 200, { code: '0', data: 1 }, 'answered'],
    ['a refusal', 200, { code: '1103', msg: '血细胞沉降率应为大于0的数字' }, 'refused'],
    ['a server fault', 200, { code: '500', msg: '服务器错误' }, 'refused'],
    ['a refused sign-in', 200, { code: '401', msg: '登录已失效，请重新登录' }, 'signedOut'],
    ['the first send of the key still running', 200, { code: '1142', msg: '上一次提交仍在处理中，请稍后再试' }, 'unreachable'],
    ["a gateway's page", 502, '<html>Bad Gateway</html>', 'unreachable'],
    ['a page that is no envelope', 200, '<html></html>', 'refused'],
  ])('should take %s as %s', (_, status, body, kind) => {
    expect(outcomeOf(status, body).kind).toBe(kind)
  })

  // Only the first keeps the server's own words; the text of a code 500 and an empty message both
  // give way to the general one.
  it.each([
    [{ code: '1103', msg: '血细胞沉降率应为大于0的数字' }, '血细胞沉降率应为大于0的数字'],
    [{ code: '500', msg: 'stack trace' }, '请求错误'],
    [{ code: '1', msg: '' }, '请求错误'],
  ])('should tell the refusal %j as %s', (body, msg) => {
    expect(outcomeOf(200, body)).toMatchObject({ kind: 'refused', msg })
  })
})
