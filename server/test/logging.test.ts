/*
 * Checks what reaches the server log. The request tests build an app whose log stream feeds an
 * array, send requests into it, then search the kept lines for secrets gathered along the way.
 * Each of them builds its own app, so the lines of one test do not mix with another's. The last
 * block needs no app: it calls loggedUrl directly with an address and the route pattern that
 * matched it.
 */
import { describe, expect, it } from 'vitest'
import { loggedUrl } from '../src/logging.js'
import { bearer, build, CLIENT_AUTH, JPEG, MOBILE, PASSWORD, type Harness } from './helper.js'

/** An app whose log lines are kept, parsed. */
async function logged() {
  const lines: Array<Record<string, unknown>> = []
  // Every write is parsed by itself, so this relies on the logger handing over one whole JSON
  // object per write. The text function serialises the array when called, so it covers lines
  // written up to that moment.
  const h = await build({ log: { level: 'info', stream: { write: (line) => void lines.push(JSON.parse(line)) } } })
  return { h, lines, text: () => JSON.stringify(lines) }
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

async function calendarKeyPath(h: Harness, token: string): Promise<string> {
  const { data } = await h.authed(token, { method: 'GET', url: '/api/calendar/subscription' })
  // Just the path is kept, because inject takes a path and the route under test starts with /cal/.
  return new URL(data.url).pathname
}

describe('request lines', () => {
  it('should write one line per request with its id, method, route, status and duration', async () => {
    const { h, lines } = await logged()
    await h.app.inject({ method: 'GET', url: '/auth/userRegistered?mobile=13800138000' })
    // Other lines may stand in the log too, so the count is taken over those whose msg is
    // 'request'.
    const request = lines.filter((l) => l.msg === 'request')
    expect(request).toHaveLength(1)
    expect(request[0]).toMatchObject({ level: 30, method: 'GET', route: '/auth/userRegistered', status: 200, reqId: expect.any(String) })
    // A round trip through Date gives back the same text only for an ISO time in UTC with
    // milliseconds, so this pins the format as well as the validity.
    expect(new Date(request[0]!.time as string).toISOString()).toBe(request[0]!.time)
    expect(request[0]!.ms).toEqual(expect.any(Number))
  })

  it('should keep the credentials of a sign-up and sign-in out of every line', async () => {
    const { h, text } = await logged()
    await h.register(MOBILE)
    const code = h.sms.lastCode(MOBILE, 'register')
    const token = await h.signIn(MOBILE)
    // This call carries the token in a request after sign-in, giving the request line a chance to
    // leak it.
    await h.authed(token, { method: 'GET', url: '/api/user/detail' })
    // The 'Basic ' prefix is cut off so that the encoded client credentials are found even if they
    // were logged without it.
    for (const secret of [PASSWORD, code, token, CLIENT_AUTH.slice('Basic '.length), MOBILE]) expect(text()).not.toContain(secret)
  })

  it('should write neither a calendar key, a picture name nor a share key', async () => {
    const { h, lines, text } = await logged()
    const token = await h.newAccount()
    const feed = await calendarKeyPath(h, token)
    await h.app.inject({ method: 'GET', url: feed })
    await h.app.inject({ method: 'GET', url: '/s/Zm9vYmFyLXNoYXJlLWtleQ' })
    const upload = new FormData()
    for (const [name, value] of Object.entries({ append: 'false', hospital: '协和医院', date: '2026-01-05', itemJson: '[]' })) upload.append(name, value)
    upload.append('photos0', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg')
    const saved = await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: bearer(token), payload: upload })
    expect(saved.json()).toMatchObject({ code: '0' })
    const { data } = await h.authed(token, { method: 'GET', url: '/api/assay/record/last?date=2026-01-05' })
    const photo = (data.photos as string[])[0]!
    await h.app.inject({ method: 'GET', url: photo })

    const urls = lines.filter((l) => l.msg === 'request').map((l) => l.url)
    expect(urls).toEqual(expect.arrayContaining(['/cal/:file', '/s/:key', '/api/assay/photo/:file']))
    // Slicing '/cal/abc.ics' by these lengths leaves 'abc', so the search is for the bare key and
    // would find it in any surrounding text.
    for (const secret of [feed.slice('/cal/'.length, -'.ics'.length), 'Zm9vYmFyLXNoYXJlLWtleQ', photo.slice(photo.lastIndexOf('/') + 1)]) {
      expect(text()).not.toContain(secret)
    }
  })

  it('should censor credential fields of any object written to the log', async () => {
    const { h, lines } = await logged()
    // The object is logged directly, not through a request, so the censoring must come from the
    // logger and reach fields one level down.
    h.app.log.warn({ body: { password: 'hunter2-secret', code: '123456' }, headers: { authorization: 'bearer abc' } }, 'odd call')
    expect(lines.at(-1)).toMatchObject({ body: { password: '[redacted]', code: '[redacted]' }, headers: { authorization: '[redacted]' } })
  })

  it('should write nothing at the silent level', async () => {
    const lines: string[] = []
    // Lines are kept raw here, since an empty array is expected and nothing has to be parsed.
    const h = await build({ log: { level: 'silent', stream: { write: (line) => void lines.push(line) } } })
    await h.app.inject({
      method: 'POST',
      url: '/auth/base/login',
      headers: { ...form, authorization: CLIENT_AUTH },
      payload: 'username=13800138000&password=x&code=',
    })
    expect(lines).toEqual([])
  })
})

describe('an address as the log shows it', () => {
  it.each([
    ['a plain call', '/api/user/detail', '/api/user/detail', '/api/user/detail'],
    ['query values dropped, names kept once', '/auth/userRegistered?mobile=13800138000&mobile=1&x=', '/auth/userRegistered', '/auth/userRegistered?mobile&x'],
    ['a route parameter', '/cal/abcdef.ics', '/cal/:file', '/cal/:file'],
    ['a calendar address nothing matched', '/cal/abcdef.ics', undefined, '/cal/[redacted]'],
    ['a share address', '/s/abcdef?from=sms', undefined, '/s/[redacted]?from'],
    ['a file of a file area', '/assets/index-abc.js', '/*', '/assets/index-abc.js'],
    ['a page of the app', '/pages/index/index', undefined, '/pages/index/index'],
  ])('should show %s', (_, url, route, shown) => {
    expect(loggedUrl(url, route)).toBe(shown)
  })
})
