/*
 * Checks which addresses get a file, which get the app page and which get the JSON error envelope.
 * The app tests first write a small build into a temporary directory, pass it to `build` as
 * `staticDir`, and then send in-process requests. One group covers plain files and the fallback to
 * the page; the other puts `.br` and `.gz` copies beside the files and checks negotiation, tags,
 * ranges and cache headers. The agreement pages are served without such a directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build } from './helper.js'

/**
 * An Accept header like the one a browser sends when it opens a page; tests use it where a request
 * should look like navigation.
 */
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'

describe('agreement pages', () => {
  it.each([
    ['user_agreement', '用户协议'],
    ['privacy_policy', '隐私政策'],
  ])('should serve /getfile/%s.html as a phone-sized page titled %s', async (name, title) => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: `/getfile/${name}.html` })

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain('沐禾健康服务方')
  })

  it.each(['/getfile/', '/getfile/missing.html', '/getfile/../src/app.ts', '/getfile/%2e%2e/%2e%2e/package.json', '/getfile/..%2f..%2fsrc%2fconfig.ts'])(
    'should serve no file for %s',
    async (url) => {
      const h = await build()
      // A URL parser may resolve `..` and `%2e%2e` segments before routing but leaves `%2f` as it
      // is, so the spellings can reach different checks. Any status from 400 up passes, as they
      // need not be refused in the same way.
      const res = await h.app.inject({ method: 'GET', url, headers: { accept: HTML } })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.json()).toMatchObject({ code: expect.not.stringMatching(/^0$/) })
    },
  )
})

describe('the built app', () => {
  // Writes a page, a file with a fixed name and a script with a hash in its name. Call it inside a
  // running test, because `onTestFinished` ties the directory's removal to that test.
  function builtApp() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-dist-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    fs.mkdirSync(path.join(dir, 'static/icon'), { recursive: true })
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>沐禾健康</title><div id="app"></div>')
    fs.writeFileSync(path.join(dir, 'static/icon/home.png'), 'PNG')
    fs.writeFileSync(path.join(dir, 'assets/index-1a2b3c.js'), 'console.log(1)')
    return dir
  }

  it.each(['/', '/pages/auth/Login', '/pages/index/drug/DrugList?drugId=3', '/pages/mine/mine'])('should answer %s with the app page', async (url) => {
    // Apart from `/`, these addresses have no file behind them; the page answers and the app's own
    // router takes over. With `no-cache` a browser asks again before reusing the page, so a new
    // build's script names are picked up.
    const h = await build({ staticDir: builtApp() })
    const res = await h.app.inject({ method: 'GET', url, headers: { accept: HTML } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app"></div>')
  })

  it.each([
    ['/static/icon/home.png', 'PNG', 'no-cache'],
    ['/assets/index-1a2b3c.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
  ])('should serve %s as it is', async (url, body, cache) => {
    // A hashed name changes with its content, so it may be kept for 31536000 seconds, which is 365
    // days. The icon keeps its name when its picture changes and must be revalidated.
    const h = await build({ staticDir: builtApp() })
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // The Login address with an Accept of JSON shows that the header matters, since the same address
  // gets the page above. The `/api`, `/auth` and `/getfile` rows accept HTML and show that the
  // address matters too: a mistyped call must not get a page with status 200.
  it.each([
    ['a missing picture', '/static/icon/none.png', 'image/png,*/*'],
    ['a page address asked for JSON', '/pages/auth/Login', 'application/json'],
    ['an unknown call', '/api/nothing', HTML],
    ['an unknown sign-in call', '/auth/nothing', HTML],
    ['a missing server file', '/getfile/none.html', HTML],
    ['a missing script', '/assets/none-1a2b3c.js', '*/*'],
    ['a dotfile', '/.env', HTML],
  ])('should not answer %s with the app page', async (_, url, accept) => {
    const h = await build({ staticDir: builtApp() })
    const res = await h.app.inject({ method: 'GET', url, headers: { accept } })
    expect(res.body).not.toContain('<div id="app"></div>')
    expect(res.json()).toMatchObject({ code: '404' })
  })

  it('should answer page addresses with "404" when no app was built', async () => {
    // No `staticDir` here, so the navigation request that gets the page above ends in the error
    // envelope.
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: '/pages/auth/Login', headers: { accept: HTML } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '404' })
  })
})

describe('compressed copies of the built app', () => {
  // Repeated text makes both bodies compress well, and the Chinese characters make a wrong
  // decoding show.
  const SCRIPT = 'console.log("沐禾健康");\n'.repeat(200)
  const PAGE = `<!doctype html><title>沐禾健康</title><div id="app"></div>${'<!-- -->'.repeat(300)}`

  function builtAppWithCopies() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-dist-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    fs.mkdirSync(path.join(dir, 'assets'))
    const files = { 'index.html': PAGE, 'assets/index-1a2b3c.js': SCRIPT }
    // Each copy holds the same text as its original, so a test can compare the decoded reply with
    // one body whichever file was served.
    for (const [name, body] of Object.entries(files)) {
      fs.writeFileSync(path.join(dir, name), body)
      fs.writeFileSync(path.join(dir, name + '.br'), brotliCompressSync(body))
      fs.writeFileSync(path.join(dir, name + '.gz'), gzipSync(body))
    }
    return dir
  }

  // An undefined encoding means the reply had no `content-encoding` header and its bytes are the
  // text itself.
  function decoded(encoding: string | undefined, raw: Buffer): string {
    if (encoding === 'br') return brotliDecompressSync(raw).toString()
    if (encoding === 'gzip') return gunzipSync(raw).toString()
    return raw.toString()
  }

  // Brotli wins although it is listed last in the request. The Login rows show that the fallback
  // page is negotiated like a script.
  it.each([
    ['/assets/index-1a2b3c.js', 'gzip, deflate, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-1a2b3c.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-1a2b3c.js', 'identity', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/pages/auth/Login', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/pages/auth/Login', '', undefined, PAGE, 'no-cache'],
  ])('should answer %s for "%s" in %s, varying by the encoding', async (url, acceptEncoding, encoding, body, cache) => {
    const h = await build({ staticDir: builtAppWithCopies() })
    const res = await h.app.inject({ method: 'GET', url, headers: { accept: HTML, 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Needed on uncompressed replies too: without it a shared cache could hand a stored Brotli
    // body to a client that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(cache)
    // Takes `rawPayload`, because reading compressed bytes as a string would damage them before
    // decoding.
    expect(decoded(encoding, res.rawPayload)).toBe(body)
  })

  it.each(['br', 'gzip', 'identity'])('should answer a script asked again with its tag in %s with 304, and its tag differs by encoding', async (encoding) => {
    const h = await build({ staticDir: builtAppWithCopies() })
    // Keeps the encoding the same between calls, so the second request differs from the first just
    // by its `if-none-match`.
    const ask = (headers: Record<string, string>) =>
      h.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': encoding, ...headers } })
    const first = await ask({})
    expect(first.headers['last-modified']).toMatch(/GMT$/)
    const again = await ask({ 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Brotli is compared with gzip, and the other two with Brotli. If encodings shared a tag, a
    // 304 could confirm a stored body in the wrong encoding.
    const other = await h.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': encoding === 'br' ? 'gzip' : 'br' } })
    expect(other.headers.etag).not.toBe(first.headers.etag)
  })

  it('should answer a range of a script from the file, and keep the security headers on scripts', async () => {
    const h = await build({ staticDir: builtAppWithCopies() })
    const part = await h.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js', headers: { range: 'bytes=0-10' } })
    expect(part.statusCode).toBe(206)
    // Range ends are inclusive, so `bytes=0-10` is 11 bytes: `console.log`. These are ASCII
    // characters, so slicing by characters gives the same piece as slicing by bytes.
    expect(part.body).toBe(SCRIPT.slice(0, 11))
    const page = await h.app.inject({ method: 'GET', url: '/', headers: { accept: HTML } })
    const script = await h.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js' })
    // Comparing with the page's headers avoids repeating the policy text here; the second argument
    // names the header in a failure.
    for (const name of ['content-security-policy', 'x-content-type-options']) expect(script.headers[name], name).toBe(page.headers[name])
  })
})
