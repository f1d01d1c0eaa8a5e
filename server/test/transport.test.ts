/*
 * Checks what the server does around its routes: malformed requests, connection deadlines, origin
 * rules for form posts, and the security and cache headers on replies. Tests that depend on the
 * HTTP parser or on connection timing open a real port with `listening` and talk to it through
 * `rawRequest`; the others inject requests without a network. Settings are fixed when the harness
 * is built, so each case builds its own.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../src/hardening.js'
import { build, CLIENT_AUTH, countRows, JPEG, MOBILE, PASSWORD, type Harness } from './helper.js'

async function listening(h: Harness): Promise<number> {
  // Port 0 lets the system pick a free port, so tests running side by side do not collide.
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  const address = h.app.server.address()
  // Node gives null for a server that is not listening and a string for a pipe; only the object
  // form has a port.
  if (!address || typeof address !== 'object') throw new Error('not listening')
  return address.port
}

/** Sends `head` on a raw connection and answers what came back before the server closed it. */
function rawRequest(port: number, head: string, options: { trickle?: boolean; capMs?: number } = {}) {
  // Settles only when the socket closes and never rejects, so the caller gets whatever arrived
  // along with the time it took.
  return new Promise<{ reply: string; closedAfterMs: number }>((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1')
    let reply = ''
    let timer: NodeJS.Timeout | undefined
    socket.on('data', (chunk) => (reply += chunk.toString()))
    // A reset by the server raises 'error' before 'close'; without a listener Node would throw it
    // and end the run.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      // `cap` is declared further down, but this handler runs only after that line has been
      // reached.
      clearTimeout(cap)
      resolve({ reply, closedAfterMs: Date.now() - started })
    })
    // Ends the wait from the client's side. The measured time is then about `capMs`, so a limit
    // below the cap still fails when the server never closes.
    const cap = setTimeout(() => socket.destroy(), options.capMs ?? 10_000)
    socket.on('connect', () => {
      if (!options.trickle) return socket.write(head)
      // The header block lacks its closing blank line and then grows by one byte every 200 ms. The
      // connection is thus never idle and the request never complete, which leaves the header
      // deadline to end it. `head` is not used in this mode.
      socket.write('GET /auth/userRegistered?mobile=13800138000 HTTP/1.1\r\nhost: x\r\n')
      timer = setInterval(() => socket.writable && socket.write('x'), 200)
    })
  })
}

/**
 * The body starts after the first blank line; the 4 skips its two CR LF pairs.
 */
function envelopeOf(raw: string) {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))
}

describe('replies outside the routes', () => {
  it('should answer a query string too long for the headers with the envelope', async () => {
    const h = await build()
    const port = await listening(h)
    // 17,000 digits pass Node's default header limit of 16,384 bytes, which includes the request
    // line. The parser rejects this before any route runs, so an injected request would not show
    // it.
    const { reply } = await rawRequest(port, `GET /auth/userRegistered?mobile=${'1'.repeat(17_000)} HTTP/1.1\r\nhost: x\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1.1 431/)
    expect(envelopeOf(reply)).toEqual({ code: '1000', msg: '请求参数有误', data: null })
  })

  // %zz is not hexadecimal, and %c0 is a lone byte that is not valid UTF-8, so decoding fails for
  // both.
  it.each(['/api/%zz', '/auth/userRegistered%c0?mobile=1'])('should answer the bad escape of %s with the envelope and no echo', async (url) => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.json()).toEqual({ code: '1000', msg: '请求参数有误', data: null })
    expect(res.body).not.toContain('%')
  })
})

describe('request deadlines', () => {
  it('should close a connection that trickles its headers once the header deadline passes', async () => {
    const h = await build({ settings: { HEADERS_TIMEOUT_SECONDS: '1' } })
    const port = await listening(h)
    const { closedAfterMs } = await rawRequest(port, '', { trickle: true, capMs: 8_000 })
    // The limit lies below the 8-second cap, so a close made by the client cannot pass for one
    // made by the server.
    expect(closedAfterMs).toBeLessThan(5_000)
  })

  it('should close a connection that sends nothing once it was idle for the idle deadline', async () => {
    const h = await build({ settings: { IDLE_TIMEOUT_SECONDS: '1' } })
    const port = await listening(h)
    // An empty head puts no bytes on the wire, so the connection is idle from the start.
    const { closedAfterMs } = await rawRequest(port, '', { capMs: 8_000 })
    expect(closedAfterMs).toBeLessThan(4_000)
  })
})

describe('calls from pages of other origins', () => {
  // Browsers send this content type across origins without asking first, so the `origin` header
  // has to decide. It is left out entirely when undefined.
  const post = (h: Harness, origin: string | undefined) =>
    h.app.inject({
      method: 'POST',
      url: '/auth/send/code',
      payload: `mobile=${MOBILE}&type=register`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'app.example', ...(origin ? { origin } : {}) },
    })

  // Browsers send 'null' for opaque origins such as sandboxed frames. The last origin begins with
  // the server's own host, so a comparison by prefix would wrongly accept it.
  it.each(['https://evil.example', 'null', 'http://app.example.evil'])('should refuse a form post from %s and send no code', async (origin) => {
    const h = await build()
    expect((await post(h, origin)).json()).toEqual({ code: '2010', msg: '请求来源不被允许', data: null })
    // The refusal must come before the handler runs, or the message would already be on its way.
    expect(h.sms.sent).toEqual([])
  })

  // The last row differs from the setting in case and trailing slash, so both sides have to be
  // normalised before they are compared.
  it.each([
    ['from the server\u2019s own origin', 'http://app.example', {}],
    ['without an origin, as clients that are not browsers send', undefined, {}],
    ['from an origin the setting allows', 'https://m.example', { ALLOWED_ORIGINS: 'https://m.example' }],
    ['from the public address behind a proxy that ends https', 'https://muhe.example.org', { PUBLIC_URL: 'https://muhe.example.org' }],
    ['from the public address, however its case', 'HTTPS://Muhe.Example.org', { PUBLIC_URL: 'https://muhe.example.org/' }],
  ])('should accept a form post %s', async (_, origin, settings) => {
    const h = await build({ settings })
    expect((await post(h, origin)).json()).toMatchObject({ code: '0' })
  })

  it('should take the public address for its own once it is set, not the address the request came to', async () => {
    const h = await build({ settings: { PUBLIC_URL: 'https://muhe.example.org' } })
    // The request still arrives with host app.example, which is accepted when no public address is
    // set.
    expect((await post(h, 'http://app.example')).json()).toMatchObject({ code: '2010' })
    // The host is right but the scheme is http, and an origin includes its scheme.
    expect((await post(h, 'http://muhe.example.org')).json()).toMatchObject({ code: '2010' })
  })

  it('should refuse a sign-in form post from another origin with a right password', async () => {
    const h = await build()
    await h.register(MOBILE)
    // Password and client credentials are right, so the origin alone can be the reason for the
    // refusal.
    const reply = await h.app.inject({
      method: 'POST',
      url: '/auth/base/login',
      payload: `username=${MOBILE}&password=${PASSWORD}&code=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: CLIENT_AUTH, origin: 'https://evil.example' },
    })
    expect(reply.json()).toMatchObject({ code: '2010' })
    expect(await countRows(h, 'tokens')).toBe(0)
  })
})

describe('security headers', () => {
  // A call, the root page and a missing file: the headers must not depend on which part of the
  // server replies.
  it.each(['/auth/userRegistered?mobile=13800138000', '/', '/getfile/none.html'])('should send them on %s', async (url) => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    })
  })
})

describe('transport security', () => {
  // 31536000 seconds are 365 days. An expected value of undefined means that the header must be
  // absent.
  it.each([
    ['an https public address', { PUBLIC_URL: 'https://muhe.example.org' }, 'max-age=31536000'],
    ['an http public address', { PUBLIC_URL: 'http://muhe.example.org' }, undefined],
    ['no public address', {}, undefined],
  ])('should ask browsers for https only with %s', async (_, settings, expected) => {
    const h = await build({ settings })
    for (const url of ['/auth/userRegistered?mobile=13800138000', '/getfile/none.html']) {
      expect((await h.app.inject({ method: 'GET', url })).headers['strict-transport-security']).toBe(expected)
    }
  })
})

describe('what caches may keep', () => {
  it('should forbid keeping a token, an export or any other call reply', async () => {
    const h = await build()
    await h.register(MOBILE)
    const login = await h.app.inject({
      method: 'POST',
      url: '/auth/base/login',
      payload: `username=${MOBILE}&password=${PASSWORD}&code=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: CLIENT_AUTH },
    })
    const token = login.json().data.access_token
    const exported = await h.app.inject({ method: 'GET', url: '/api/user/export', headers: { authorization: `bearer ${token}` } })
    // Has no token, so it shows that refusals are kept out of caches too.
    const refused = await h.app.inject({ method: 'GET', url: '/api/user/export' })
    expect([login, exported, refused].map((r) => r.headers['cache-control'])).toEqual(['no-store', 'no-store', 'no-store'])
  })

  it('should leave files and pictures to their own rules', async () => {
    const h = await build()
    const token = await h.newAccount()
    const upload = new FormData()
    for (const [name, value] of Object.entries({ append: 'false', hospital: '协和医院', date: '2026-01-05', itemJson: '[]' })) upload.append(name, value)
    upload.append('photos0', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg')
    // The photo has to be stored first, as its address is known only from the saved record read
    // back below.
    await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: { authorization: `bearer ${token}` }, payload: upload })
    const { data } = await h.authed(token, { method: 'GET', url: '/api/assay/record/last?date=2026-01-05' })
    const photo = await h.app.inject({ method: 'GET', url: data.photos[0] })
    // A year in the browser's own cache, never in a shared one; `immutable` suits an address whose
    // content does not change.
    expect(photo.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    // A missing file carries no cache rule, neither that of calls nor that of photos.
    expect((await h.app.inject({ method: 'GET', url: '/getfile/none.html' })).headers['cache-control']).toBeUndefined()
  })
})

describe('inline scripts of the built page', () => {
  it('should allow exactly the inline scripts of the page, by their hashes', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { createHash } = await import('node:crypto')
    const { contentSecurityPolicy, inlineScriptHashes } = await import('../src/hardening.js')
    const dir = mkdtempSync(join(tmpdir(), 'muhe-csp-'))
    const inline = '(function(){var a=1})()'
    // Only the first script is inline. The second is loaded from the server itself, which 'self'
    // already allows, so it must yield no hash.
    writeFileSync(join(dir, 'index.html'), `<html><head><script>${inline}</script><script type="module" src="/assets/x.js"></script></head></html>`)
    // Browsers hash the exact text between the tags, so even one changed space would give another
    // value and block the script.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    expect(inlineScriptHashes(dir)).toEqual([hash])
    expect(contentSecurityPolicy([hash])).toContain(`script-src 'self' ${hash};`)
    // A missing page gives an empty list and no error, so a policy can still be built without it.
    expect(inlineScriptHashes(join(dir, 'missing'))).toEqual([])
  })
})
