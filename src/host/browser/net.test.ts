/*
 * Checks what createNetwork sends and how it settles, with a fake fetch passed in place of the
 * browser's. Requests and uploads go through the public `request` and `upload` calls; the tests
 * then look at the recorded address, header fields and body, or at the resolved or rejected value.
 * Time-outs run on fake timers against a fetch that stays pending until it is aborted. The last
 * group also passes in a table of replies begun earlier, which a request with the same key takes
 * from instead of fetching.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetwork, earlyReplyKey, type EarlyReplies, type EarlyReply } from './net'

interface Sent {
  url: string
  method: string
  headers: Headers
  body: unknown
}

/** A fetch that records what was sent and answers with `reply`. */
function recordingFetch(reply: () => Response | Promise<Response> = () => new Response('{}')) {
  // Filled on each call and returned by reference, so a test can read it after its requests are
  // done.
  const sent: Sent[] = []
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
    })
    // Called anew for each request, because the body of a Response can be read only once.
    return reply()
  })
  return { sent, net: createNetwork(fetchImpl as typeof fetch) }
}

/** A fetch that never answers but gives up when its signal aborts, as a real one does. */
function silentFetch() {
  return createNetwork(
    ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The rejection says 'aborted', while the time-out tests expect 'timeout': the reason
        // given to callers has to come from the time-out, not from this error.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })) as typeof fetch,
  )
}

/** Header fields by lower-case name (engines differ in the case they list). */
const fields = (headers: Headers) => Object.fromEntries([...headers.entries()].map(([k, v]) => [k.toLowerCase(), v]))

afterEach(() => {
  // Restored even when a test fails; with the clock still faked, later tests that wait on real
  // timers would hang.
  vi.useRealTimers()
})

describe('request encoding', () => {
  // A space in a query becomes %20, whereas the form bodies below write it as +. A null value
  // keeps its name with nothing after the equals sign, an undefined one is dropped, and empty data
  // adds no stray ? or & to the address.
  it.each([
    ['an object as query', '/api/x', { a: 1, b: '甲 乙', c: true }, '/api/x?a=1&b=%E7%94%B2%20%E4%B9%99&c=true'],
    ['after an existing query', '/api/version?about_key=2', { page: 2 }, '/api/version?about_key=2&page=2'],
    ['leaving the address alone without data', '/api/version?about_key=2', '', '/api/version?about_key=2'],
    ['a text as it is', '/api/x', 'a=1&b=2', '/api/x?a=1&b=2'],
    ['objects as JSON and skipping undefined', '/api/x', { o: { k: 1 }, u: undefined, n: null }, '/api/x?o=%7B%22k%22%3A1%7D&n='],
  ])('should send GET data %s', async (_case, url, data, expected) => {
    const { sent, net } = recordingFetch()
    // The method is given in lower case here and is expected in capitals in what is sent.
    await net.request({ url, method: 'get', data, header: {} })
    expect(sent[0]).toMatchObject({ url: expected, method: 'GET', body: undefined })
  })

  // The Content-Type decides the encoding, and both its name and its value are matched in any
  // letter case. A text is already encoded, so even an empty one goes out as it is rather than as
  // a JSON string of two quotes.
  it.each([
    ['JSON for application/json', { 'Content-Type': 'application/json;charset=utf-8' }, { a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    [
      'name=value pairs for a form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      { username: '138 0013', grant_type: 'password' },
      'username=138+0013&grant_type=password',
    ],
    ['a form type found in any letter case', { 'CONTENT-TYPE': 'Application/X-WWW-Form-Urlencoded' }, { a: 'x&y' }, 'a=x%26y'],
    ['JSON when no Content-Type is given', {}, { a: 1 }, '{"a":1}'],
    ['a text unchanged', { 'Content-Type': 'application/json' }, '', ''],
  ])('should encode a POST body as %s', async (_case, header, data, body) => {
    const { sent, net } = recordingFetch()
    await net.request({ url: '/api/x', method: 'post', data, header })
    expect(sent[0]!.method).toBe('POST')
    // Compared with toBe, so the form body must be a finished string and not a URLSearchParams
    // object.
    expect(sent[0]!.body).toBe(body)
  })

  it('should say the body is JSON when the caller named no type, and keep a named one', async () => {
    const { sent, net } = recordingFetch()
    await net.request({ url: '/a', method: 'POST', data: { a: 1 }, header: {} })
    await net.request({ url: '/a', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'application/json;charset=utf-8' } })
    // The default type is the bare 'application/json'; the caller's own value keeps its charset.
    expect(sent.map((s) => s.headers.get('content-type'))).toEqual(['application/json', 'application/json;charset=utf-8'])
  })

  it('should send the header fields, leaving out those a browser refuses', async () => {
    const { sent, net } = recordingFetch()
    // Headers throws on 'Bad Name' for its space and on '中文' because its characters do not fit in
    // a byte, so one such field would otherwise fail the whole request. The Access-Control field
    // is well formed but must be left out too.
    await net.request({
      url: '/a',
      method: 'GET',
      header: { Authorization: 'bearer t', 'X-Name': '中文', 'Bad Name': 'x', 'Access-Control-Allow-Origin': 'true' },
    })
    // Matching the whole object also shows that a GET without data gets no Content-Type.
    expect(fields(sent[0]!.headers)).toEqual({ authorization: 'bearer t' })
  })
})

describe('request replies', () => {
  // Any answer from the server resolves, a 500 included; callers tell failure by statusCode. Text
  // that does not parse as JSON is handed over unchanged instead of rejecting.
  it.each([
    ['parsed JSON', 200, '{"code":"0","data":[1]}', { code: '0', data: [1] }],
    ['the raw text when it is not JSON', 200, '<html>oops</html>', '<html>oops</html>'],
    ['an error status as a reply', 500, '{"code":"500","msg":"x"}', { code: '500', msg: 'x' }],
    ['an empty body as an empty text', 204, '', ''],
  ])('should resolve with %s', async (_case, status, text, data) => {
    // The Response constructor throws when a 204 is given a body, even an empty text, so that case
    // passes null.
    const { net } = recordingFetch(() => new Response(status === 204 ? null : text, { status }))
    await expect(net.request({ url: '/a', method: 'GET', header: {} })).resolves.toEqual({ statusCode: status, data })
  })

  it('should reject with request:fail and the reason when no reply came', async () => {
    const net = createNetwork((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    await expect(net.request({ url: '/a', method: 'GET', header: {} })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('should reject with request:fail timeout once the given time has passed, not before', async () => {
    vi.useFakeTimers()
    const outcome = vi.fn()
    silentFetch()
      .request({ url: '/a', method: 'GET', header: {}, timeout: 10000 })
      .then(outcome, (e: unknown) => outcome(e))
    // The async form also lets pending promise callbacks run between timers, which the rejection
    // needs to reach the mock.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('should time out after 60000 ms when the request names no time-out', async () => {
    vi.useFakeTimers()
    const outcome = vi.fn()
    silentFetch().request({ url: '/a', method: 'GET', header: {} }).catch(outcome)
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  function uploadFetch(status = 200, text = '{"code":"0"}') {
    const sent: Sent[] = []
    const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      // Reads of picked files pass through the same fetch as the upload. They are answered here
      // without being recorded, so sent[0] is the upload itself.
      if (url.startsWith('blob:') || url.startsWith('https://cdn')) {
        return new Response(new Blob(['picture'], { type: 'image/png' }))
      }
      sent.push({ url, method: init?.method ?? 'GET', headers: new Headers(init?.headers), body: init?.body })
      return new Response(text, { status })
    }) as typeof fetch
    return { sent, net: createNetwork(fetchImpl) }
  }

  it('should send the files under their field names with the form fields as texts', async () => {
    const { sent, net } = uploadFetch()
    await net.upload({
      url: 'http://server/api/user/feedback/save',
      files: [
        { name: 'files', uri: 'blob:http://app/1' },
        { name: 'files', uri: 'https://cdn.example/pics/a.png?x=1' },
      ],
      formData: { content: '很好', count: 2 },
    })
    // The body stays a FormData object, so its parts can be read back by field name.
    const form = sent[0]!.body as FormData
    expect(sent[0]).toMatchObject({ url: 'http://server/api/user/feedback/save', method: 'POST' })
    expect(form.get('content')).toBe('很好')
    // FormData holds texts and files only, so the number 2 arrives as '2'.
    expect(form.get('count')).toBe('2')
    const files = form.getAll('files') as File[]
    // A blob address carries no usable name, so the file is called after its position and its
    // type: index 0 and image/png give file0.png. The other takes the last part of its path,
    // without the query.
    expect(files.map((f) => f.name)).toEqual(['file0.png', 'a.png'])
    expect(await files[0]!.text()).toBe('picture')
  })

  it('should send a file read already as it is, named after its address, without reading the address', async () => {
    const { sent, net } = uploadFetch()
    await net.upload({ url: '/up', files: [{ name: 'photos0', uri: 'blob:http://app/gone', blob: new Blob(['kept'], { type: 'image/jpeg' }) }] })
    expect(sent.map((s) => s.url)).toEqual(['/up'])
    const file = (sent[0]!.body as FormData).get('photos0') as File
    // 'kept' is the content of the blob passed in, where reading the address would have given
    // 'picture'. The type image/jpeg gives the ending jpg.
    expect([file.name, await file.text()]).toEqual(['file0.jpg', 'kept'])
  })

  it('should leave the multipart type to the browser and keep other fields without failing on odd ones', async () => {
    const { sent, net } = uploadFetch()
    await net.upload({
      url: '/up',
      files: [],
      header: { 'Content-Type': 'multipart/form-data', 'Access-Control-Allow-Origin': true as unknown as string, Authorization: 'bearer t' },
    })
    // A multipart type must name the boundary used in the body, which only the browser knows when
    // it encodes the form. A caller's own value would hide it and the server could not split the
    // parts.
    expect(fields(sent[0]!.headers)).toEqual({ authorization: 'bearer t' })
  })

  it('should resolve with the status and the body as text, whatever the status', async () => {
    const { net } = uploadFetch(413, '{"code":"1","msg":"too big"}')
    // Unlike request, upload leaves JSON unparsed: the caller gets the text and parses it itself.
    await expect(net.upload({ url: '/up', files: [] })).resolves.toEqual({ statusCode: 413, data: '{"code":"1","msg":"too big"}' })
  })

  // In the first case the file can be read and only the upload is refused. In the second every
  // fetch fails, so the read fails first and the message names the address that could not be read.
  it.each([
    [
      'the upload fails',
      (url: string) => (url.startsWith('blob:') ? new Response('x') : Promise.reject(new TypeError('Failed to fetch'))),
      'uploadFile:fail Failed to fetch',
    ],
    ['a picked file is gone', () => Promise.reject(new TypeError('Failed to fetch')), 'uploadFile:fail cannot read blob:http://app/9: Failed to fetch'],
  ])('should reject with uploadFile:fail when %s', async (_case, answer, errMsg) => {
    const net = createNetwork(((input: RequestInfo | URL) => answer(String(input))) as typeof fetch)
    await expect(net.upload({ url: '/up', files: [{ name: 'file', uri: 'blob:http://app/9' }] })).rejects.toEqual({ errMsg })
  })

  it('should reject with uploadFile:fail timeout after 60000 ms by default', async () => {
    vi.useFakeTimers()
    const outcome = vi.fn()
    // With no files to read, the upload request is the only thing that can be waiting.
    silentFetch().upload({ url: '/up', files: [] }).catch(outcome)
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('replies the page asked for early', () => {
  const LIST = {
    url: '/api/medication/list',
    method: 'POST',
    data: '',
    header: { 'Content-Type': 'application/json;charset=utf-8', Authorization: 'bearer tok' },
  }
  // Built from the same method, address, type, token and body as LIST; a difference in one of them
  // would make the lookup miss.
  const KEY = earlyReplyKey('POST', '/api/medication/list', 'application/json;charset=utf-8', 'bearer tok', '')

  function withEarly(early: Promise<EarlyReply>) {
    // The same object is passed to createNetwork and returned, so a test can see whether an entry
    // was taken. The data, 'early' or 'own', tells which source answered.
    const replies: EarlyReplies = { [KEY]: early }
    const fetchImpl = vi.fn(async () => new Response('{"code":"0","data":"own"}'))
    return { replies, fetchImpl, net: createNetwork(fetchImpl as unknown as typeof fetch, () => replies) }
  }

  it('should answer the same request from the early reply, once', async () => {
    const { net, fetchImpl, replies } = withEarly(Promise.resolve({ status: 200, text: '{"code":"0","data":"early"}' }))
    expect(await net.request(LIST)).toEqual({ statusCode: 200, data: { code: '0', data: 'early' } })
    expect(fetchImpl).not.toHaveBeenCalled()
    // The entry is removed when used, so the repeated request below fetches fresh data instead of
    // showing an old reply again.
    expect(replies).toEqual({})
    expect((await net.request(LIST)).data).toEqual({ code: '0', data: 'own' })
  })

  // Each case changes one part of the key and keeps the rest, so no part can be ignored in the
  // match. The token matters most: a reply fetched for one login must not answer another.
  it.each([
    ['another token', { ...LIST, header: { ...LIST.header, Authorization: 'bearer other' } }],
    ['another body', { ...LIST, data: { a: 1 } }],
    ['another address', { ...LIST, url: '/api/medication/list?x=1' }],
    ['another type', { ...LIST, header: { ...LIST.header, 'Content-Type': 'application/x-www-form-urlencoded' } }],
  ])('should send its own request for %s and leave the early reply', async (_case, req) => {
    const { net, fetchImpl, replies } = withEarly(Promise.resolve({ status: 200, text: '{"data":"early"}' }))
    expect((await net.request(req)).data).toEqual({ code: '0', data: 'own' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    // A request that does not match leaves the entry in place for the one it was meant for.
    expect(Object.keys(replies)).toEqual([KEY])
  })

  it('should ask again when the early request failed', async () => {
    const { net, fetchImpl } = withEarly(Promise.reject(new TypeError('Failed to fetch')))
    expect((await net.request(LIST)).data).toEqual({ code: '0', data: 'own' })
    // The early failure stays hidden from the caller, who sees only the result of the one fetch
    // made in its place.
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it('should time out on an early reply that never comes', async () => {
    vi.useFakeTimers()
    const { net } = withEarly(new Promise<EarlyReply>(() => {}))
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens. The request's own time-out of 1000 ms covers waiting for the early reply too.
    const result = net.request({ ...LIST, timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toEqual({ errMsg: 'request:fail timeout' })
  })
})
