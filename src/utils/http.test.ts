/*
 * Pins down how the HTTP client treats a call from header to outcome, seen from the caller and
 * from the host. A case picks the reply through `host.onRequest` or `host.onUpload`, makes the
 * call, lets promises and fake time run, and reads the requests, toasts, loading state and
 * navigation the host recorded. A call resolves on code "0", rejects when no reply comes and stays
 * pending on a refusal, so spies often stand where an await would hang. The last group adds a
 * store and an outbox, which turn some failures into kept copies or kept writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, uploadReply } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse, UploadResponse } from '@/host/types'
import { createOutbox, memoryStore } from '@/modules/outbox'
import { createHttpClient, KEPT_TEXT, NEED_NETWORK_TEXT, type CallOutcome, type ReqOptions, type UploadOptions } from './http'

/** The client over the test host, which reads the token from the host's storage as the app does. */
function setup(token = 'tok-1') {
  const t = createTestApp()
  // An empty token is not stored at all, which is how a case plays a signed-out user.
  if (token) t.host.store.set('Token', token)
  // A second screen on top of the index page lets a case tell whether the client replaced the
  // current screen or left it alone.
  t.host.stack.open('/pages/setting/setting')
  // The text is read from the store at call time, so a case can change the token or the account
  // between two calls.
  const http = createHttpClient({ host: t.host, serverBase: '', getStr: async (key) => t.host.store.get(key) ?? '' })
  return { ...t, http }
}

// The clock is faked before the client exists, so time-outs and delayed hiding can be stepped to
// the millisecond; real timers return afterwards so nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('req', () => {
  it('should complete with data and send the bearer token when the code is the text "0"', async () => {
    const { host, http } = setup()
    host.onRequest = () => envelope('0', { a: 1 })
    const done = vi.fn()
    http.req({ url: '/api/user/detail' }).then(done)
    await flush()
    expect(done).toHaveBeenCalledWith({ a: 1 })
    // Only a url was passed, so the method, the empty data, the 10000 ms limit and the content
    // type are the client's defaults.
    expect(host.requests[0]).toMatchObject({
      url: '/api/user/detail',
      method: 'GET',
      data: '',
      timeout: 10000,
      header: { 'Content-Type': 'application/json;charset=utf-8', Authorization: 'bearer tok-1' },
    })
  })

  // The columns after the reply are the toast, how long it shows, and whether sign-in opens.
  // Success needs the text "0", so a numeric 0 is a refusal. Code "500" and a body that is no
  // envelope give the general text for 1500 ms, hiding the server's "内部". Other codes show the
  // server's own message for 2000 ms, and an empty message falls back to the general text but
  // keeps the 2000 ms.
  it.each([
    ['numeric 0', envelope(0, 1, '数字不算成功'), '数字不算成功', 2000, false],
    ['"500"', envelope('500', null, '内部'), '请求错误', 1500, false],
    ['"401"', envelope('401', null, '登录已失效'), '登录已失效', 2000, true],
    ['another code', envelope('1002', null, '验证码错误'), '验证码错误', 2000, false],
    ['no code', { statusCode: 200, data: { msg: '出错了' } }, '出错了', 2000, false],
    ['an empty msg', envelope('1', null, ''), '请求错误', 2000, false],
    ['a body that is not an envelope', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '请求错误', 1500, false],
  ] as Array<[string, HttpResponse, string, number, boolean]>)(
    'should not settle and toast when the reply has %s',
    async (_name, reply, toast, duration, toLogin) => {
      const { host, http } = setup()
      host.onRequest = () => reply
      // One spy for both outcomes: a refusal must neither resolve nor reject, as callers are not
      // expected to handle it themselves.
      const settled = vi.fn()
      http.req({ url: '/x' }).then(settled, settled)
      await vi.advanceTimersByTimeAsync(1000)
      expect(settled).not.toHaveBeenCalled()
      expect(host.toasts).toEqual([{ title: toast, icon: 'none', duration }])
      expect(host.nav.currentRoute()).toBe(toLogin ? '/pages/auth/Login' : '/pages/setting/setting')
      // Sign-in replaces the screen instead of being pushed on top of it, so going back does not
      // land on the screen whose call was refused.
      if (toLogin) expect(host.navLog).toEqual(['replace /pages/auth/Login'])
    },
  )

  it('should send nothing and replace the screen by sign-in when no token is stored', async () => {
    const { host, http } = setup('')
    const settled = vi.fn()
    http.req({ url: '/api/user/detail' }).then(settled, settled)
    await flush()
    expect(host.requests).toHaveLength(0)
    expect(host.navLog).toEqual(['replace /pages/auth/Login'])
    // Only the top entry changed: the settings screen gave way to sign-in while the index page
    // stays underneath.
    expect(host.stack.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/auth/Login'])
    expect(settled).not.toHaveBeenCalled()
  })

  it('should send no Authorization and stay when ignoreLogin is set without a token', async () => {
    const { host, http } = setup('')
    host.onRequest = () => envelope('0', true)
    const done = vi.fn()
    http.req({ url: '/auth/userRegistered', data: { mobile: '13800138000' }, ignoreLogin: true }).then(done)
    await flush()
    expect(done).toHaveBeenCalledWith(true)
    // Compared whole, so an Authorization header with an empty token would fail here.
    expect(host.requests[0]!.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8' })
    expect(host.navLog).toEqual([])
  })

  it('should not look at a stored token when ignoreLogin is set', async () => {
    const { host, http } = setup('tok-1')
    host.onRequest = () => envelope('0')
    http.req({ url: '/auth/base/login', method: 'post', header: { Authorization: 'Basic abc' }, ignoreLogin: true })
    await flush()
    // The stored `tok-1` must not overwrite the caller's Basic credentials, and the lower-case
    // `post` reaches the host as `POST`.
    expect(host.requests[0]).toMatchObject({ method: 'POST', header: { Authorization: 'Basic abc' } })
  })

  // A header of the caller's replaces the default one, even when it is empty: the second row loses
  // both the default content type and its own `contentType`. Without a header, `contentType` takes
  // the default's place. The bearer token is added in these cases too, unless the caller passes
  // `Authorization`, which then wins.
  it.each([
    [
      'a header of its own',
      { header: { 'content-type': 'application/x-www-form-urlencoded' } },
      { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'bearer tok-1' },
    ],
    ['an empty header and a content type', { header: {}, contentType: 'text/plain' }, { Authorization: 'bearer tok-1' }],
    [
      'a content type',
      { contentType: 'application/x-www-form-urlencoded' },
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'bearer tok-1' },
    ],
    ['an explicit Authorization', { Authorization: 'Basic xyz' }, { 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Basic xyz' }],
  ])('should build the header when the caller passes %s', async (_name, options, expected) => {
    const { host, http } = setup()
    host.onRequest = () => envelope('0')
    http.req({ url: '/x', ...options })
    await flush()
    expect(host.requests[0]!.header).toEqual(expected)
  })

  it('should read the token afresh on every request', async () => {
    const { host, http } = setup('old')
    host.onRequest = () => envelope('0')
    http.req({ url: '/a' })
    await flush()
    host.store.set('Token', 'new')
    http.req({ url: '/b' })
    await flush()
    // A token cached at creation would send "old" twice, and a user who signed in again would go
    // on with the former one.
    expect(host.requests.map((r) => r.header.Authorization)).toEqual(['bearer old', 'bearer new'])
  })

  it('should toast and fail with the host error when no reply comes, then hide the loading 500 ms later', async () => {
    const { host, http } = setup()
    // A host that honours the time-out it is given.
    host.onRequest = (r) => new Promise((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), r.timeout))
    const failed = vi.fn()
    http.req({ url: '/slow', loadingText: '提交中' }).catch(failed)
    await flush()
    expect(host.loading).toEqual({ title: '提交中', mask: true })
    // The stub rejects after the 10000 ms it was given: at 9999 nothing has happened, one more
    // millisecond brings the failure. The loading goes 500 ms after that, so it is still up after
    // another 499 and gone after the last one.
    await vi.advanceTimersByTimeAsync(9999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Unlike a refusal, a missing reply rejects, and the caller gets the host's own error object,
    // not a wrapped one.
    expect(failed).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(host.toasts).toEqual([{ title: '请求错误', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(499)
    expect(host.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.loading).toBeNull()
  })

  it('should hide the one loading indicator 500 ms after the first of two overlapping requests ends', async () => {
    const { host, http } = setup()
    // The fast call ends at 100 ms and the indicator goes at 600, although the slow call runs
    // until 3000. The host has a single indicator, so the first hide ends it for both.
    host.onRequest = (r) => new Promise((resolve) => setTimeout(() => resolve(envelope('0')), r.url === '/fast' ? 100 : 3000))
    http.req({ url: '/slow' })
    http.req({ url: '/fast' })
    await flush()
    expect(host.loadingShows).toBe(2)
    await vi.advanceTimersByTimeAsync(599)
    expect(host.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.loading).toBeNull()
  })

  it('should show no loading indicator when hideLoading is set', async () => {
    const { host, http } = setup()
    host.onRequest = () => envelope('0')
    http.req({ url: '/x', hideLoading: true })
    await flush()
    // Counts the shows instead of looking at the current state, which would miss an indicator that
    // was shown and hidden again.
    expect(host.loadingShows).toBe(0)
  })
})

describe('upload', () => {
  // `name` with `filePath` is the short form for one picture; the host receives it as a `files`
  // list with a single entry.
  const upload = { url: '/public/drug/save', name: 'img', filePath: 'blob:1', formData: { name: '药' }, header: { 'Access-Control-Allow-Origin': 'true' } }

  it('should send the file, the fields and the token and complete with data on "0"', async () => {
    const { host, http } = setup()
    // An upload's reply body arrives as text, not as an object, so the client has to parse the
    // envelope before it can read the code.
    host.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: '0', msg: '', data: 7 }) })
    const done = vi.fn()
    http.upload(upload).then(done)
    await flush()
    expect(done).toHaveBeenCalledWith(7)
    // The caller's header is kept and the token added to it; no JSON content type may appear,
    // since the body is a form with files.
    expect(host.uploads[0]).toEqual({
      url: '/public/drug/save',
      files: [{ name: 'img', uri: 'blob:1' }],
      formData: { name: '药' },
      header: { 'Access-Control-Allow-Origin': 'true', Authorization: 'bearer tok-1' },
    })
    // Still up although the upload has completed, because hiding waits 500 ms here as well.
    expect(host.loading).toEqual({ title: '加载中', mask: true })
  })

  // An upload refused with "401" shows the message but does not open sign-in, where `req` would
  // replace the screen. Text that cannot be parsed and JSON without a code both end in the general
  // toast.
  it.each([
    ['"401"', JSON.stringify({ code: '401', msg: '请先登录' }), '请先登录', 2000],
    ['"500"', JSON.stringify({ code: '500', msg: 'x' }), '请求错误', 1500],
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>', '请求错误', 1500],
    ['JSON that is not an envelope', '[1,2]', '请求错误', 1500],
  ])('should only toast and stay on the screen when the reply is %s', async (_name, body, toast, duration) => {
    const { host, http } = setup()
    host.onUpload = () => ({ statusCode: 200, data: body })
    const settled = vi.fn()
    http.upload(upload).then(settled, settled)
    // 600 ms is past the 500 ms hiding delay, so the loading check below is meaningful, yet the
    // toasts are still the ones just shown.
    await vi.advanceTimersByTimeAsync(600)
    expect(settled).not.toHaveBeenCalled()
    expect(host.toasts).toEqual([{ title: toast, icon: 'none', duration }])
    expect(host.navLog).toEqual([])
    expect(host.loading).toBeNull()
  })

  // A missing token does not stop an upload as it stops `req`: it goes out with no Authorization
  // at all.
  it('should go out without a token and take the files list when no token is stored', async () => {
    const { host, http } = setup('')
    host.onUpload = () => ({ statusCode: 200, data: '{"code":"0"}' })
    http.upload({
      url: '/u',
      files: [
        { name: 'img', uri: 'blob:a' },
        { name: 'img', uri: 'blob:b' },
      ],
    })
    await flush()
    expect(host.uploads[0]!.header).toEqual({})
    expect(host.uploads[0]!.files).toHaveLength(2)
  })
})

describe('onOver', () => {
  // A function, so the rejected promise is created only when the host asks for a reply; one made
  // here in advance would be reported as unhandled.
  const noReply = () => Promise.reject({ errMsg: 'request:fail' })
  const uploadBody = (data: string): UploadResponse => ({ statusCode: 200, data })

  /** What the caller sees, in order: the hook with its outcome, then its own steps. */
  async function outcomeLog(call: (onOver: (outcome: CallOutcome) => void) => Promise<unknown>): Promise<string[]> {
    const log: string[] = []
    // Both steps are given to one `then`, so exactly one of them can be logged, and a refusal logs
    // neither.
    call((outcome) => log.push('over ' + outcome)).then(
      () => log.push('then'),
      () => log.push('catch'),
    )
    // A pending promise can only be shown by waiting: a second of fake time passes before the log
    // is taken as final.
    await vi.advanceTimersByTimeAsync(1000)
    return log
  }

  // A null reply marks the case where nothing may be sent; the request count at the end checks
  // that. The hook still reports "refused" there, so a caller can release a busy button even
  // though its own steps will not run.
  it.each<[string, string, Partial<ReqOptions>, (() => HttpResponse | Promise<HttpResponse>) | null, string[]]>([
    ['answered with "0"', 'tok-1', {}, () => envelope('0', 1), ['over answered', 'then']],
    ['refused with another code', 'tok-1', {}, () => envelope('1029', null, '不支持的格式'), ['over refused']],
    ['refused with a numeric 0', 'tok-1', {}, () => envelope(0, 1), ['over refused']],
    ['refused with "500"', 'tok-1', {}, () => envelope('500'), ['over refused']],
    ['refused with "401"', 'tok-1', {}, () => envelope('401', null, '登录已失效'), ['over refused']],
    ['refused with a body that is no envelope', 'tok-1', {}, () => ({ statusCode: 502, data: '<html></html>' }), ['over refused']],
    ['failed with no reply', 'tok-1', {}, noReply, ['over failed', 'catch']],
    ['refused when no token is stored and nothing is sent', '', {}, null, ['over refused']],
    ['answered without a token when none is needed', '', { ignoreLogin: true }, () => envelope('0', true), ['over answered', 'then']],
  ])("should call it once, before the caller's steps, when a request is %s", async (_case, token, options, reply, expected) => {
    const { host, http } = setup(token)
    if (reply) host.onRequest = reply
    // Comparing the whole log checks the order, the outcome and that the hook ran once, all in one
    // step.
    expect(await outcomeLog((onOver) => http.req({ url: '/x', ...options, onOver }))).toEqual(expected)
    expect(host.requests).toHaveLength(reply ? 1 : 0)
  })

  // The same outcomes as for `req`; a body that cannot be parsed counts as refused, because a
  // reply did arrive.
  it.each<[string, () => UploadResponse | Promise<UploadResponse>, string[]]>([
    ['answered with "0"', () => uploadBody('{"code":"0","data":7}'), ['over answered', 'then']],
    ['refused with another code', () => uploadBody('{"code":"1029","msg":"不支持的格式"}'), ['over refused']],
    ['refused with "401"', () => uploadBody('{"code":"401","msg":"请先登录"}'), ['over refused']],
    ['refused with a body that is not JSON', () => uploadBody('<html>413</html>'), ['over refused']],
    ['failed with no reply', noReply, ['over failed', 'catch']],
  ])("should call it once, before the caller's steps, when an upload is %s", async (_case, reply, expected) => {
    const { host, http } = setup()
    host.onUpload = reply
    const upload: UploadOptions = { url: '/u', name: 'img', filePath: 'blob:1' }
    expect(await outcomeLog((onOver) => http.upload({ ...upload, onOver }))).toEqual(expected)
  })
})

describe('visite', () => {
  it('should post the screen name and the time without a loading indicator', async () => {
    const { host, http } = setup()
    // Fixes what the client reads as the current time, so `enterTime` can be compared exactly.
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'))
    host.onRequest = () => envelope('0')
    http.visite('首页')
    await flush()
    expect(host.requests[0]).toMatchObject({
      url: '/api/medication/visitRecord/save',
      method: 'POST',
      data: { page: '首页', enterTime: Date.parse('2026-12-23T08:00:00Z') },
    })
    expect(host.loadingShows).toBe(0)
  })

  it('should hold the record until the first screen is drawn, with the time the screen opened', async () => {
    const { host } = setup()
    // The Promise executor runs at once and puts its `resolve` here, so by the time the client
    // exists, calling `drawn` releases the records. The empty function only gives the variable its
    // type.
    let drawn = () => {}
    const http = createHttpClient({ host, serverBase: '', getStr: async () => 'tok-1', recordsAfter: new Promise<void>((resolve) => (drawn = resolve)) })
    host.onRequest = () => envelope('0')
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'))
    http.visite('首页')
    await flush()
    expect(host.requests).toHaveLength(0)

    // Three seconds pass before the release. The record must still carry 08:00:00, so the time is
    // taken when `visite` is called and not when the request goes out.
    vi.setSystemTime(new Date('2026-12-23T08:00:03Z'))
    drawn()
    await flush()
    expect(host.requests.map((r) => r.data)).toEqual([{ page: '首页', enterTime: Date.parse('2026-12-23T08:00:00Z') }])
  })

  // Both causes would make an ordinary `req` replace the screen by sign-in. A record sent in the
  // background must not do that to someone who is in the middle of registering.
  it.each([
    ['without a token', '', () => envelope('0')],
    ['refused as signed out', 'tok-1', () => envelope('401', null, '登录已失效')],
  ])('should leave the screen as it is when a record sent later goes %s', async (_case, token, reply) => {
    const { host } = setup(token)
    host.stack.open('/pages/auth/Register')
    let drawn = () => {}
    const http = createHttpClient({ host, serverBase: '', getStr: async () => token, recordsAfter: new Promise<void>((resolve) => (drawn = resolve)) })
    host.onRequest = reply
    http.visite('首页')
    drawn()
    await flush()
    expect(host.stack.currentRoute()).toBe('/pages/auth/Register')
  })

  // Offline every screen would greet the user with a failure that is not theirs.
  it('should say nothing and raise nothing when no reply comes', async () => {
    const { host, http } = setup()
    host.onRequest = () => Promise.reject({ errMsg: 'request:fail' })
    // The returned value is not handled here, so a rejection let through would also show up as an
    // unhandled error of the test run.
    http.visite('我的')
    await flush()
    expect(host.toasts).toEqual([])
  })
})

describe('without a network', () => {
  /** The client with the copies on the device, signed in as `mobile`. */
  function offlineSetup(mobile = '13800138000') {
    // The test app is reused, but its plain client is replaced: the `http` listed after the spread
    // in the returned object wins.
    const t = setup()
    t.host.store.set('Mobile', mobile)
    const store = memoryStore()
    // The outbox and the client share one store, so a write the client keeps is the one a flush
    // sends. The stubbed `readFile` returns the file's address as its content, which lets a later
    // case recognise the picture.
    const outbox = createOutbox({ store, net: t.host.net, readFile: async (uri) => new Blob([uri]) })
    const readFrom = vi.fn()
    const http = createHttpClient({
      host: t.host,
      serverBase: '',
      getStr: async (key) => t.host.store.get(key) ?? '',
      offline: { store, outbox, onReadFrom: readFrom },
    })
    // Called in the middle of a case, so it can first collect good answers and then lose the
    // network for requests and uploads alike.
    const down = () => {
      t.host.onRequest = () => Promise.reject({ errMsg: 'request:fail' })
      t.host.onUpload = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    }
    return { ...t, http, store, outbox, readFrom, down }
  }

  it('should answer a read with its last good answer of the account, and tell the screen when it came', async () => {
    const { host, http, readFrom, down } = offlineSetup()
    host.onRequest = () => envelope('0', [{ id: 1 }])
    const read: ReqOptions = { url: '/api/medication/list', method: 'POST', cache: true }
    await http.req(read)
    // An undefined time tells the screen that its data came straight from the server.
    expect(readFrom).toHaveBeenLastCalledWith('/pages/setting/setting', undefined)
    // The fake clock has not moved since the reply, so this equals the time stored with the copy;
    // the minute added next would expose a time taken at reading.
    const savedAt = Date.now()
    await vi.advanceTimersByTimeAsync(60_000)
    down()
    const outcome = vi.fn()
    expect(await http.req({ ...read, onOver: outcome })).toEqual([{ id: 1 }])
    // A copy counts as "answered", so the caller's steps run as they would online, and no toast
    // disturbs the screen.
    expect(outcome).toHaveBeenCalledWith('answered')
    expect(readFrom).toHaveBeenLastCalledWith('/pages/setting/setting', savedAt)
    expect(host.toasts).toEqual([])

    // Another account on the phone sees nothing of it.
    host.store.set('Mobile', '13900139000')
    const failed = vi.fn()
    http.req(read).catch(failed)
    await flush()
    expect(failed).toHaveBeenCalled()
    expect(host.lastToast()).toBe(NEED_NETWORK_TEXT)
  })

  it.each([
    ['a refusal', () => envelope('1', null, '服务繁忙'), true],
    ['a read not marked to be kept', () => envelope('0', [{ id: 1 }]), false],
  ])('should keep no answer of %s', async (_, reply, cache) => {
    const { host, http, store } = offlineSetup()
    host.onRequest = reply
    http.req({ url: '/a', cache }).catch(() => {})
    await flush()
    // The key has to match the store's spelling, trailing blank included; with any other text the
    // result would be undefined even if an answer had been kept.
    expect(await store.read('mobile:13800138000', 'GET /a ')).toBeUndefined()
  })

  it('should send a write with its Idempotency-Key and settle its reply as any call', async () => {
    const { host, http, store } = offlineSetup()
    host.onRequest = () => envelope('0', { id: 7 })
    const outcome = vi.fn()
    // The caller may name the key itself. Sending the same key again lets a server recognise a
    // repeated write.
    expect(await http.req({ url: '/api/medication/save', method: 'POST', data: { a: 1 }, outbox: { label: '保存', key: 'k-1' }, onOver: outcome })).toEqual({
      id: 7,
    })
    expect(host.requests[0]!.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'bearer tok-1', 'Idempotency-Key': 'k-1' })
    expect(outcome).toHaveBeenCalledWith('answered')
    // The reply settled the write, so nothing may stay behind to be sent a second time.
    expect(await store.writes()).toEqual([])
  })

  // A kept write completes for its caller as if it had succeeded, with the `kept` value in place
  // of the server's data. The hook reports "kept", so a caller that cares can tell the two apart.
  it("should keep a write that meets no network, complete with its kept answer, and say so after the caller's own toast", async () => {
    const { host, http, store, down } = offlineSetup()
    down()
    const outcome = vi.fn()
    const onKept = vi.fn(async () => {})
    http
      .req({
        url: '/api/measure/das28/save',
        method: 'POST',
        data: { score: '4.12' },
        outbox: { label: 'DAS28评估', kept: 'kept answer', onKept },
        onOver: outcome,
      })
      .then((answer) => host.ui.toast({ title: `saved: ${String(answer)}`, icon: 'none' }))
    await flush()
    expect(outcome).toHaveBeenCalledWith('kept')
    expect(onKept).toHaveBeenCalledTimes(1)
    // The order matters because a later toast takes the place of the one before it: the caller's
    // "saved" must not cover the news that the write is still waiting.
    expect(host.toasts.map((t) => t.title)).toEqual(['saved: kept answer', KEPT_TEXT])
    expect(await store.writes()).toMatchObject([
      {
        account: 'mobile:13800138000',
        label: 'DAS28评估',
        request: { kind: 'request', url: '/api/measure/das28/save', method: 'POST', data: { score: '4.12' } },
      },
    ])
    // The kept header holds no Authorization: the token is added when the write goes out, so one
    // that changed meanwhile does no harm and none lies in the queue.
    expect((await store.writes())[0]!.request.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8' })
    // the service worker is woken to send it once the network is back, app open or not
    expect(host.syncTags).toEqual(['outbox'])
  })

  // After saving, a screen usually reads its list again, and that read has no copy to fall back
  // on. Its own toast would wipe out the kept notice at once, so it is held back.
  it('should leave the word that a write was kept up when the screen reads again after it', async () => {
    const { host, http, down } = offlineSetup()
    down()
    http
      .req({ url: '/api/measure/das28/save', method: 'POST', outbox: { label: 'DAS28评估' } })
      .then(() => http.req({ url: '/api/measure/das28/list', cache: true }))
      .catch(() => {})
    await flush()
    expect(host.toasts.map((t) => t.title)).toEqual([KEPT_TEXT])
    // Three seconds later the notice no longer needs protecting, and the same failing read shows
    // its toast again.
    await vi.advanceTimersByTimeAsync(3000)
    http.req({ url: '/api/measure/das28/list', cache: true }).catch(() => {})
    await flush()
    expect(host.lastToast()).toBe(NEED_NETWORK_TEXT)
  })

  it('should show a refusal of a write as before and keep nothing', async () => {
    const { host, http, store } = offlineSetup()
    // The server did answer, so sending the write again would only be refused again; keeping is
    // for calls that got no reply.
    host.onRequest = () => envelope('1103', null, '血细胞沉降率应为大于0的数字')
    const outcome = vi.fn()
    http.req({ url: '/api/measure/das28/save', method: 'POST', outbox: { label: 'DAS28评估' }, onOver: outcome }).catch(() => {})
    await flush()
    expect(outcome).toHaveBeenCalledWith('refused')
    expect(host.lastToast()).toBe('血细胞沉降率应为大于0的数字')
    expect(await store.writes()).toEqual([])
  })

  it('should keep an upload with its pictures and send it, pictures and all, when the network is back', async () => {
    const { host, http, store, outbox, down } = offlineSetup()
    down()
    // A `blob:` address dies with the page that made it, so the outbox has to hold the picture's
    // content and not just the address.
    http.upload({
      url: '/api/user/feedback/save',
      files: [{ name: 'img0', uri: 'blob:shot' }],
      formData: { description: '太小' },
      outbox: { label: '意见反馈' },
    })
    await flush()
    expect(host.lastToast()).toBe(KEPT_TEXT)
    host.onUpload = () => uploadReply('0')
    expect(await outbox.flush()).toBe('done')
    expect(host.uploads.at(-1)).toMatchObject({ url: '/api/user/feedback/save', formData: { description: '太小' }, header: { Authorization: 'bearer tok-1' } })
    // The text is what the stubbed `readFile` produced, which proves that the kept content
    // travelled with the upload.
    expect(await host.uploads.at(-1)!.files[0]!.blob!.text()).toBe('blob:shot')
    expect(await store.writes()).toEqual([])
  })

  it('should send what waits once a reply shows the network is back', async () => {
    const { host, http, store, down } = offlineSetup()
    down()
    http.req({ url: '/api/train/breath/save', method: 'POST', outbox: { label: '呼吸锻炼' } })
    await flush()
    host.onRequest = () => envelope('0')
    // An unrelated read is enough: its reply shows that the server can be reached, and that starts
    // the flush.
    await http.req({ url: '/api/user/detail' })
    // The flush runs beside the read, which does not wait for it, so the empty queue has to be
    // polled for.
    await vi.waitFor(async () => expect(await store.writes()).toEqual([]))
    // The host records failed tries too: the first line is the attempt without a network, the
    // second the one that went through. A third would mean the write was sent twice.
    expect(host.requestLines().filter((l) => l.includes('breath'))).toEqual(['POST /api/train/breath/save', 'POST /api/train/breath/save'])
  })
})
