/*
 * Drives the doctor's share link end to end: an account makes, lists and revokes links through
 * signed-in calls, while the page itself is fetched with no token. `shared` creates a link and
 * hands back its address and expiry, `open` fetches that address, and `expectEnded` holds the one
 * answer that expired, revoked, unknown and deleted links must all give. Time comes from the
 * harness clock, which tests set by hand instead of waiting, so expiry can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest'
import { MAX_LIVE_LINKS } from '../src/domain/summary-links.js'
import { build, countRows, MOBILE, OTHER_MOBILE, signedIn, type Harness } from './helper.js'
import { DAY, das28, ESR, labReport, profile, reminder, selfTest } from './summary-records.js'

/**
 * `days` is the period the summary covers, not the life of the link: a body with 90 days still
 * gives a link that ends after seven.
 */
const share = (h: Harness, token: string, body: object = { days: 30 }) => h.authed(token, { method: 'POST', url: '/api/summary/share', payload: body })
const revoke = (h: Harness, token: string, body: object) => h.authed(token, { method: 'POST', url: '/api/summary/share/revoke', payload: body })
const shares = (h: Harness, token: string) => h.authed(token, { method: 'GET', url: '/api/summary/shares' })

/** The page of a link as a desktop browser asks for it: no token, no cookie. */
function open(h: Harness, url: string) {
  // Only the path is passed on, so a link opens here whatever host it was built with; `new URL`
  // needs an absolute address, hence the localhost prefix in the bad-key test.
  return h.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { accept: 'text/html' } })
}

/**
 * Fails at once if sharing is refused, so later steps never work with a missing address. An
 * undefined `body` falls through to the default of `share`.
 */
async function shared(h: Harness, token: string, body?: object): Promise<{ url: string; expiresAt: number }> {
  const reply = await share(h, token, body)
  expect(reply).toMatchObject({ code: '0' })
  return reply.data
}

const EXPIRED_TEXT = '链接已失效'

async function expectEnded(h: Harness, url: string) {
  const res = await open(h, url)
  // An ended link answers with an HTML page for a reader, not the JSON envelope, and must not be
  // cached, or a stored copy could outlive a change.
  expect(res.statusCode).toBe(404)
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  expect(res.body).toContain(EXPIRED_TEXT)
  expect(res.body).not.toContain('DAS28')
  expect(res.headers['cache-control']).toBe('no-store')
}

describe('a link for the doctor', () => {
  it('should answer an address with a key of 192 bits, valid for seven days, keeping only its hash', async () => {
    const { h, token } = await signedIn()
    const { url, expiresAt } = await shared(h, token)
    // The key is 32 characters from an alphabet of 64, 6 bits each: 32 × 6 = 192 bits.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/s\/[A-Za-z0-9_-]{32}$/)
    expect(expiresAt).toBe(h.clock.now + 7 * DAY)
    const rows = await h.db.kysely.selectFrom('summary_links').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The last 32 characters of the address are the key; searching the whole serialised row covers
    // every column.
    expect(JSON.stringify(rows)).not.toContain(url.slice(-32))
  })

  it('should build the address on the public address when one is set', async () => {
    const h = await build({ settings: { PUBLIC_URL: 'https://muhe.example' } })
    const token = await h.newAccount()
    expect((await shared(h, token)).url).toMatch(/^https:\/\/muhe\.example\/s\/[A-Za-z0-9_-]{32}$/)
  })

  it('should open without sign-in as a plain page that is not indexed, not kept and runs nothing', async () => {
    const { h, token } = await signedIn()
    await profile(h, MOBILE, { nick_name: '王阿姨' })
    await das28(h, token, '4.31')
    await labReport(h, token, '2026-01-05', [{ templateId: ESR, result: '45' }])
    await reminder(h, token)
    await selfTest(h, token, { '恶心、食欲下降': 2 })
    const res = await open(h, (await shared(h, token)).url)

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['x-robots-tag']).toContain('noindex')
    expect(res.headers['cache-control']).toBe('no-store')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // With `default-src 'none'` and no `script-src`, scripts fall back to 'none', so the absence
    // of that directive is what keeps any from running.
    expect(policy).not.toContain('unsafe-inline')
    expect(policy).not.toContain('script-src')
    expect(res.body).not.toMatch(/<script|<link|src="http/i)
    // One text or more from each record made above, so a section dropped from the page is noticed.
    for (const text of ['王阿姨', '4.31', '血沉', '45', '甲氨蝶呤片', '恶心、食欲下降']) expect(res.body).toContain(text)
    expect(res.body).toContain('<svg')
  })

  it('should show the mobile number masked and every value escaped', async () => {
    const { h, token } = await signedIn()
    await profile(h, MOBILE, { nick_name: '<script>alert(1)</script>', hospital_name: 'A&B "医院"' })
    const { body } = await open(h, (await shared(h, token)).url)
    expect(body).not.toContain(MOBILE)
    expect(body).toContain('138****8000')
    expect(body).not.toContain('<script>')
    // The exact text also proves that escaping happens once: replacing & after < would give
    // &amp;lt; instead.
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).toContain('A&amp;B &quot;医院&quot;')
  })

  it('should end when its days have passed by the server clock', async () => {
    const { h, token } = await signedIn()
    await das28(h, token, '4.31')
    const { url, expiresAt } = await shared(h, token)
    // The end is exclusive: the page still opens one millisecond before `expiresAt` and is gone at
    // that very instant.
    h.clock.now = expiresAt - 1
    expect((await open(h, url)).statusCode).toBe(200)
    h.clock.now = expiresAt
    await expectEnded(h, url)
    expect((await shares(h, token)).data).toEqual([])
  })

  it('should live as many days as SUMMARY_LINK_DAYS says', async () => {
    const h = await build({ env: { SUMMARY_LINK_DAYS: '2' } })
    const token = await h.newAccount()
    expect((await shared(h, token)).expiresAt).toBe(h.clock.now + 2 * DAY)
  })

  // Each row turns the link's address and id into a revocation body, so both ways run through the
  // same checks.
  it.each([
    ['its address', (url: string) => ({ url })],
    ['its id', (_url: string, id: number) => ({ id })],
  ])('should end at once when its owner revokes it by %s, and be listed no more', async (_by, body) => {
    const { h, token } = await signedIn()
    await das28(h, token, '4.31')
    const { url } = await shared(h, token)
    const kept = await shared(h, token)
    // The list is newest first, so the second entry is the link made first. The clock does not
    // move between the two calls, so the order must hold for equal creation times too.
    const [, first] = (await shares(h, token)).data

    expect(await revoke(h, token, body(url, first.id))).toEqual({ code: '0', msg: '成功', data: null })
    await expectEnded(h, url)
    expect((await open(h, kept.url)).statusCode).toBe(200)
    expect((await shares(h, token)).data.map((l: { id: number }) => l.id)).not.toContain(first.id)
    // Revoking twice is refused, with the same code an unknown or foreign link gets.
    expect(await revoke(h, token, { url })).toMatchObject({ code: '8003' })
  })

  it("should refuse another account's revocation and keep the link open", async () => {
    const { h, token } = await signedIn()
    const { url } = await shared(h, token)
    const [link] = (await shares(h, token)).data
    const other = await h.newAccount(OTHER_MOBILE)
    // The message is the same whether the link is missing, ended or someone else's, so the reply
    // does not reveal that it exists.
    expect(await revoke(h, other, { url })).toEqual({ code: '8003', msg: '该分享链接不存在或已失效', data: null })
    expect(await revoke(h, other, { id: link.id })).toMatchObject({ code: '8003' })
    expect((await open(h, url)).statusCode).toBe(200)
    expect((await shares(h, other)).data).toEqual([])
  })

  it('should list the live links newest first, with their period and whether they carry the report', async () => {
    const { h, token } = await signedIn()
    await reminder(h, token)
    await selfTest(h, token, { '恶心、食欲下降': 2 })
    const t0 = h.clock.now
    await shared(h, token, { days: 90 })
    h.clock.advance(1000)
    await shared(h, token, { days: 30, adr: { description: '服药后第二天恶心' } })
    expect((await shares(h, token)).data).toEqual([
      { id: expect.any(Number), days: 30, createdAt: t0 + 1000, expiresAt: t0 + 1000 + 7 * DAY, withAdr: true },
      { id: expect.any(Number), days: 90, createdAt: t0, expiresAt: t0 + 7 * DAY, withAdr: false },
    ])
  })

  it(`should hold at most ${MAX_LIVE_LINKS} live links per account`, async () => {
    const { h, token } = await signedIn()
    for (let i = 0; i < MAX_LIVE_LINKS; i++) await shared(h, token)
    expect(await share(h, token)).toMatchObject({ code: '8002' })
    // Revoking one link must free exactly the place needed for the next; the last `shared` fails
    // if revoked links still count.
    const [newest] = (await shares(h, token)).data
    await revoke(h, token, { id: newest.id })
    await shared(h, token)
  })

  it.each([
    ['an unknown key', '/s/' + 'A'.repeat(32)],
    ['a key of the wrong shape', '/s/abc'],
  ])('should answer %s with the ended page', async (_case, path) => {
    const { h } = await signedIn()
    await expectEnded(h, 'http://localhost' + path)
  })

  // Six days is one below the shortest period; the last row has a birth date without zero-padded
  // month and day.
  it.each([
    [{ days: 6 }, '8001'],
    [{ days: 30, adr: { description: 'x'.repeat(501) } }, '8007'],
    [{ days: 30, adr: { description: '', birthDate: '1960-1-1' } }, '8008'],
  ])('should refuse to share %j', async (body, code) => {
    const { h, token } = await signedIn()
    expect(await share(h, token, body)).toMatchObject({ code })
    // A refused body must leave no row behind, so checking comes before storing.
    expect(await countRows(h, 'summary_links')).toBe(0)
  })

  it('should go with the account', async () => {
    const { h, token } = await signedIn()
    const { url } = await shared(h, token)
    expect(await h.authed(token, { method: 'POST', url: '/api/user/cancel', payload: {} })).toMatchObject({ code: '0' })
    // The rows themselves go with the account, and the address then gives the usual ended page.
    expect(await countRows(h, 'summary_links')).toBe(0)
    await expectEnded(h, url)
  })
})
