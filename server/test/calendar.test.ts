/*
 * Tests the calendar address, the secret behind it, the iCalendar feed it serves and the record of
 * medicines taken. A feed test saves reminders over HTTP, asks for the subscription, then fetches
 * the address's path without a token, as the key in the path is what identifies the account.
 * Bodies are parsed by `readCalendar` and `events`, so most checks compare events, while the
 * folding test looks at the raw lines. `h.clock` stands still unless a test moves it, which makes
 * stamps and due times exact.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { events, readCalendar } from '../../e2e/support/ics.js'
import { calendarSecret, CALENDAR_SECRET_FILE } from '../src/auth/secrets.js'
import { doseText } from '../src/domain/calendar-feed.js'
import { secretRepo } from '../src/repos/secrets.js'
import { build, countRows, OTHER_MOBILE, signedIn, START, type Harness } from './helper.js'

/** A weekly reminder as the editor saves it (drug 1 is 甲氨蝶呤片 of the catalogue). */
const WEEKLY = {
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '信谊',
  dosage: '2片',
  takeDrugTimes: ['0800'],
  daysOfWeek: [1],
  daysOfMonth: [],
  pause: false,
  comment: '每周一早饭后服用，服药次日补充叶酸',
}

function save(h: Harness, token: string, body: object) {
  return h.authed(token, { method: 'POST', url: '/api/medication/save', payload: body })
}

async function subscribe(h: Harness, token: string): Promise<{ url: string; webcal: string; path: string }> {
  const reply = await h.authed(token, { method: 'GET', url: '/api/calendar/subscription' })
  expect(reply.code).toBe('0')
  // The injected requests need just the path, so the host and scheme of the address are cut off.
  return { ...reply.data, path: new URL(reply.data.url).pathname }
}

function feed(h: Harness, path: string, headers: Record<string, string> = {}) {
  return h.app.inject({ method: 'GET', url: path, headers })
}

/** The feed's events as ical.js reads them. */
async function feedEvents(h: Harness, path: string) {
  const res = await feed(h, path)
  expect(res.statusCode).toBe(200)
  return events(readCalendar(res.body))
}

describe('calendar subscription', () => {
  it('should answer the same two addresses on every call, with a key of 256 bits', async () => {
    const { h, token } = await signedIn()
    const first = await subscribe(h, token)
    // 32 bytes in unpadded base64url take 43 characters, which is where the length in the pattern
    // comes from.
    expect(first.url).toMatch(/^http:\/\/localhost(:\d+)?\/cal\/[A-Za-z0-9_-]{43}\.ics$/)
    expect(first.webcal).toBe(first.url.replace(/^http:/, 'webcal:'))
    expect(await subscribe(h, token)).toEqual(first)
    // The second call must find the existing key and not store another.
    expect(await countRows(h, 'calendar_keys')).toBe(1)
  })

  it('should keep only a hash of the key', async () => {
    const { h, token } = await signedIn()
    const { path } = await subscribe(h, token)
    const key = path.slice('/cal/'.length, -'.ics'.length)
    const rows = await h.db.kysely.selectFrom('calendar_keys').selectAll().execute()
    // The rows are searched as text, so the plain key would be found in whichever column held it.
    expect(JSON.stringify(rows)).not.toContain(key)
  })

  it('should answer 404 at once for a replaced address, and the feed at the new one', async () => {
    const { h, token } = await signedIn()
    const old = await subscribe(h, token)
    const reset = await h.authed(token, { method: 'POST', url: '/api/calendar/subscription/reset' })
    expect(reset.code).toBe('0')
    expect(reset.data.url).not.toBe(old.url)
    expect((await feed(h, old.path)).statusCode).toBe(404)
    expect((await feed(h, new URL(reset.data.url).pathname)).statusCode).toBe(200)
    // Asking again after the reset must give the new address and not make a third.
    expect(await subscribe(h, token)).toMatchObject({ url: reset.data.url })
  })

  // The first case has the form of a real key and so has to fail because no account holds it; the
  // other two fail on the form of the path.
  it.each([
    ['a made-up key', '/cal/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics'],
    ['a key of the wrong form', '/cal/abc.ics'],
    ['no extension', '/cal/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('should answer 404 for %s', async (_, path) => {
    const { h } = await signedIn()
    const res = await feed(h, path)
    expect(res.statusCode).toBe(404)
  })

  it('should ask for a signed-in account for the addresses', async () => {
    const { h } = await signedIn()
    // The request carries no token, and the refusal is read from the code in the reply.
    expect(await h.call({ method: 'GET', url: '/api/calendar/subscription' })).toMatchObject({ code: '401' })
  })
})

describe('the calendar secret', () => {
  const OLD = 'o'.repeat(43)
  const KEPT = 'k'.repeat(43)

  /** A database that keeps no secret yet, and a data folder holding the file an earlier version kept, if given. */
  async function setUp(file?: string) {
    const h = await build()
    // Emptied after the build, so that a test starts without a stored secret whatever the server
    // did at its start.
    await h.db.kysely.deleteFrom('secrets').execute()
    const dataDir = fs.mkdtempSync(path.join(h.dataDir, 'old-'))
    // The file ends in a newline that is not part of the secret; the test that takes the file over
    // expects the value without it.
    if (file !== undefined) fs.writeFileSync(path.join(dataDir, CALENDAR_SECRET_FILE), file + '\n')
    const secrets = secretRepo(h.db.kysely)
    return { secrets, read: (configured?: string) => calendarSecret({ configured, secrets, dataDir, now: h.clock.now }) }
  }

  it('should take the one set, keeping none', async () => {
    const { secrets, read } = await setUp(OLD)
    expect(await read('s'.repeat(32))).toBe('s'.repeat(32))
    // This probe relies on `keep` answering a secret already stored. Getting KEPT back then means
    // that the read above stored neither the configured value nor the one in the file.
    expect(await secrets.keep('calendar', KEPT, 0)).toBe(KEPT)
  })

  it('should take over the file of the data folder where the database keeps none, so old addresses still answer', async () => {
    const { read } = await setUp(OLD)
    expect(await read()).toBe(OLD)
  })

  it('should answer the secret the database keeps, over a file of this data folder', async () => {
    const { secrets, read } = await setUp(OLD)
    // Database and file now hold different values, so the answer shows which of them wins.
    await secrets.keep('calendar', KEPT, 0)
    expect(await read()).toBe(KEPT)
  })

  it('should make one secret for every reader at once', async () => {
    const { read } = await setUp()
    // Six reads start together with nothing stored and no file. If each made and returned its own
    // secret, the set would hold more than one, and addresses would depend on which reader
    // answered.
    const read6 = await Promise.all(Array.from({ length: 6 }, () => read()))
    expect(new Set(read6).size).toBe(1)
    expect(read6[0]).toMatch(/^[\w-]{43}$/)
  })
})

describe('calendar feed', () => {
  it('should hold the account own reminders only, as text/calendar, each with an alarm at its start', async () => {
    const { h, token } = await signedIn()
    const saved = await save(h, token, WEEKLY)
    const savedAt = h.clock.now
    const other = await h.newAccount(OTHER_MOBILE)
    // The other reminder has its own drug name and no brand, so a mix-up in either direction shows
    // in the texts.
    await save(h, other, { ...WEEKLY, drugId: 2, drugName: '别人的药', brand: '' })
    const { path } = await subscribe(h, token)
    const res = await feed(h, path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8')
    // The whole list is compared, so a further event would fail too. The `uid` joins the
    // reminder's id and its time, the stamp is the time of the save, and the alarm trigger `PT0S`
    // means no offset from the start. 5 January 2026 is a Monday, which agrees with `BYDAY=MO`.
    expect(events(readCalendar(res.body))).toEqual([
      {
        uid: `medication-${saved.data.id}-0800@muhe-patient-app`,
        summary: '请服用甲氨蝶呤片（信谊）2片',
        description: `用药交代：${WEEKLY.comment}`,
        sequence: 0,
        stamp: savedAt,
        rrule: 'FREQ=WEEKLY;BYDAY=MO',
        zone: 'Asia/Shanghai',
        start: '2026-01-05T08:00:00',
        minutes: 15,
        alarms: [{ action: 'DISPLAY', trigger: 'PT0S', description: '请服用甲氨蝶呤片（信谊）2片' }],
      },
    ])
    // The feed of the other account is checked as well, so that the separation holds both ways.
    const theirs = await feedEvents(h, (await subscribe(h, other)).path)
    expect(theirs.map((e) => e.summary)).toEqual([expect.stringMatching(/^请服用别人的药/)])
    expect(JSON.stringify(theirs)).not.toContain('信谊')
  })

  it('should answer 304 while nothing changed and 200 after an edit', async () => {
    const { h, token } = await signedIn()
    const saved = await save(h, token, WEEKLY)
    const { path } = await subscribe(h, token)
    const first = await feed(h, path)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    const again = await feed(h, path, { 'if-none-match': etag })
    // A 304 must come without a body, since the client keeps using the copy it has.
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')

    h.clock.advance(60_000)
    // Sending the id makes this an edit of the same reminder. The new time changes the `uid`,
    // which ends in it, and the sequence goes from 0 to 1.
    await save(h, token, { ...WEEKLY, id: String(saved.data.id), takeDrugTimes: ['0900'] })
    const changed = await feed(h, path, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    const [event] = events(readCalendar(changed.body))
    expect(event).toMatchObject({
      uid: `medication-${saved.data.id}-0900@muhe-patient-app`,
      sequence: 1,
      stamp: h.clock.now,
      zone: 'Asia/Shanghai',
      start: '2026-01-05T09:00:00',
    })
  })

  it('should hold every other reminder with its interval, a new sequence at each save, none at interval 0', async () => {
    const { h, token } = await signedIn()
    const common = (type: string, remindTime: string, frequency: number) =>
      h.authed(token, { method: 'POST', url: '/api/my/reminder/common/save', payload: { type, remindTime, time: '', frequency } })
    await common('breath', '0730', 3)
    // An interval of 0 stands for a reminder that is switched off, so the feed below must hold the
    // breathing event alone.
    await common('review', '0900', 0)
    const { path } = await subscribe(h, token)
    // The breathing event is named after the user and carries no time, so it keeps its `uid` over
    // later saves and a calendar can update it in place.
    const uid = `breath-${(await h.db.kysely.selectFrom('users').select('id').executeTakeFirstOrThrow()).id}@muhe-patient-app`
    const first = await feedEvents(h, path)
    expect(first).toEqual([
      expect.objectContaining({ uid, summary: '请进行腹式呼吸锻炼', rrule: 'FREQ=DAILY;INTERVAL=3', sequence: 0, start: '2026-01-05T07:30:00' }),
    ])
    h.clock.advance(60_000)
    await common('breath', '0730', 1)
    const second = await feedEvents(h, path)
    // Interval 1 is written as plain `FREQ=DAILY`, while 3 needed `INTERVAL=3`. The sequence rises
    // with the save although the time of day is the same.
    expect(second).toEqual([expect.objectContaining({ uid, rrule: 'FREQ=DAILY', sequence: 1, stamp: h.clock.now, start: '2026-01-05T07:30:00', minutes: 15 })])
  })

  it('should answer 304 to a weak tag of the same document', async () => {
    const { h, token } = await signedIn()
    const { path } = await subscribe(h, token)
    const { headers } = await feed(h, path)
    // `If-None-Match` may list several tags and is compared weakly, so the `W/` prefix does not
    // matter and the second tag has to match.
    expect((await feed(h, path, { 'if-none-match': `"other", W/${headers.etag}` })).statusCode).toBe(304)
  })

  it('should leave out paused and deleted reminders', async () => {
    const { h, token } = await signedIn()
    const kept = await save(h, token, WEEKLY)
    // The three reminders are for different drugs, so that they stay separate and just the active
    // one is left in the feed.
    await save(h, token, { ...WEEKLY, drugId: 2, drugName: '暂停的药', pause: true })
    const gone = await save(h, token, { ...WEEKLY, drugId: 3, drugName: '删除的药' })
    await h.authedForm(token, '/api/medication/remove', { prescriptionId: gone.data.id })
    const found = await feedEvents(h, (await subscribe(h, token)).path)
    expect(found.map((e) => e.uid)).toEqual([`medication-${kept.data.id}-0800@muhe-patient-app`])
  })

  // The texts mix characters of 1, 3 and 4 octets in UTF-8, so a cut at a fixed octet count would
  // fall inside some of them. The last one, for example, is 40 characters of 4 octets, 160 in all,
  // and needs folding more than once.
  it.each([
    ['separators and Chinese', '饭后服用; 多喝水, 避免饮酒\\' + '服药次日补充叶酸'.repeat(8)],
    ['ascii', 'X'.repeat(100)],
    ['mixed', 'a服'.repeat(50)],
    ['characters outside the basic plane', '𠀀'.repeat(40)],
  ])('should end every line with CR LF and fold %s within 75 octets, between characters only', async (_, comment) => {
    const { h, token } = await signedIn()
    expect((await save(h, token, { ...WEEKLY, comment })).code).toBe('0')
    const { path } = await subscribe(h, token)
    const { body } = await feed(h, path)
    expect(body.endsWith('\r\n')).toBe(true)
    // With the CR LF pairs taken out, no single CR or LF may be left over.
    expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const lines = body.split('\r\n')
    // A folded line continues with a leading space. At least one must exist, or the text was too
    // short to test folding.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75)
      // A line cut inside a character would not come back whole from UTF-8.
      expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line)
    }
    const [event] = events(readCalendar(body))
    // The comment must come back unchanged once the lines are joined and the escapes of semicolon,
    // comma and backslash undone.
    expect(event!.description).toBe(`用药交代：${comment}`)
  })
})

describe('dose text', () => {
  // The number is moved to the front, so `每次2片` reads `2每次片`. Leading zeros go, a plain 0 is
  // dropped altogether, and a text without a number stays as it is.
  it.each([
    ['2片', '2片'],
    ['10ml', '10ml'],
    ['0片', '片'],
    ['02片', '2片'],
    ['0.5片', '0.5片'],
    ['适量', '适量'],
    ['每次2片', '2每次片'],
  ])('should read %j as the banner shows it: %j', (dosage, expected) => {
    expect(doseText(dosage)).toBe(expected)
  })
})

describe('intakes', () => {
  it('should record an intake once per reminder and due time and list it', async () => {
    const { h, token } = await signedIn()
    const saved = await save(h, token, WEEKLY)
    // Due five minutes before the present of the test clock, so `dueAt` and `takenAt` differ and
    // cannot be confused in the reply.
    const dueAt = h.clock.now - 5 * 60_000
    const body = { reminderId: String(saved.data.id), dueAt }
    const first = await h.authed(token, { method: 'POST', url: '/api/medication/taken', payload: body })
    expect(first).toMatchObject({
      code: '0',
      data: { reminderId: saved.data.id, drugName: '甲氨蝶呤片', brand: '信谊', dosage: '2片', dueAt, takenAt: h.clock.now },
    })
    // The clock moves on so that a second record would carry a later `takenAt`. The equal reply
    // and the list of one show that the first record stands.
    h.clock.advance(1000)
    const second = await h.authed(token, { method: 'POST', url: '/api/medication/taken', payload: body })
    expect(second.data).toEqual(first.data)
    const list = await h.authed(token, { method: 'GET', url: '/api/medication/taken/list' })
    expect(list.data).toEqual([first.data])
  })

  it('should find a reminder without id by its drug', async () => {
    const { h, token } = await signedIn()
    const saved = await save(h, token, WEEKLY)
    // No `reminderId` is sent; the drug name and brand have to lead to the saved reminder.
    const reply = await h.authed(token, { method: 'POST', url: '/api/medication/taken', payload: { drugName: '甲氨蝶呤片', brand: '信谊', dueAt: START } })
    expect(reply).toMatchObject({ code: '0', data: { reminderId: saved.data.id } })
  })

  // The second column says whose reminder is meant: `own` and `other` are replaced by real ids in
  // the test, while `999` is sent as written. 400 days ahead lies past the limit of a year.
  it.each([
    ['another account reminder', 'other', START],
    ['no such reminder', '999', START],
    ['a due time over a year ahead', 'own', START + 400 * 24 * 3600_000],
    ['a due time before there were such alarms', 'own', Date.UTC(1999, 0, 1)],
  ])('should refuse %s', async (_, which, dueAt) => {
    const { h, token } = await signedIn()
    const own = await save(h, token, WEEKLY)
    const otherToken = await h.newAccount(OTHER_MOBILE)
    const theirs = await save(h, otherToken, WEEKLY)
    const reminderId = which === 'own' ? String(own.data.id) : which === 'other' ? String(theirs.data.id) : which
    const reply = await h.authed(token, { method: 'POST', url: '/api/medication/taken', payload: { reminderId, dueAt } })
    expect(reply.code).not.toBe('0')
    // Counting the rows of the whole table shows that nothing was stored for the other account
    // either.
    expect(await countRows(h, 'medication_intakes')).toBe(0)
  })
})
