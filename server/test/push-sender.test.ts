/*
 * Runs the push sender against a local HTTPS server standing in for a browser's push service.
 * `setUp` subscribes a device, saves a reminder for 09:00 and returns a factory of senders that
 * share one database. Tests call `tick` with a chosen time, then look at the requests received,
 * the recorded waits and the rows left. The snooze tests go through the app's route first and let
 * a later `tick` deliver the result.
 */
import { createPublicKey, verify } from 'node:crypto'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { generate } from 'selfsigned'
import { describe, expect, it, onTestFinished } from 'vitest'
import { SECRET_NAMES } from '../src/auth/secrets.js'
import { vapidKeys } from '../src/domain/push-keys.js'
import { pushSender } from '../src/domain/push-sender.js'
import { createRepos } from '../src/repos/index.js'
import { build, countRows, OTHER_MOBILE, START, type Harness } from './helper.js'
import { browserKeys, decrypt } from './push-browser.js'

interface Received {
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A push service on this machine: it keeps what it gets and answers the statuses queued, else 201. */
async function receiver() {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048, algorithm: 'sha256' })
  const received: Received[] = []
  const statuses: number[] = []
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The request is recorded before the answer goes out, so it is already in `received` when
      // the sender sees its status.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      // Queued statuses are used up in order, one per request. With 503 and 503 queued, the third
      // request gets 201.
      res.writeHead(statuses.shift() ?? 201).end()
    })
  })
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  // The self-signed certificate serves as its own authority, and the host name check is replaced
  // by one that accepts. Without this agent the TLS handshake would fail before any push arrived.
  const agent = new https.Agent({ ca: pems.cert, checkServerIdentity: () => undefined })
  return { origin, received, statuses, agent }
}

/** The claims of a VAPID header (RFC 8292), after checking its ES256 signature against `publicKey`. */
function vapidClaims(header: string, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header)
  // This also covers a header of another shape: `match` is then null, the comparison fails, and
  // the assertions on `match` below are not reached.
  expect(match?.[2]).toBe(publicKey)
  const [head, claims, signature] = match![1]!.split('.')
  // The key is an uncompressed P-256 point of 65 bytes: a marker byte, then x in bytes 1 to 32 and
  // y in 33 to 64. A JWK wants the two halves separately.
  const raw = Buffer.from(publicKey, 'base64url')
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  })
  // A JWT carries an ES256 signature as r and s side by side. Node expects DER unless told
  // otherwise, so without `dsaEncoding` a correct signature would be rejected.
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'))
  expect(signed).toBe(true)
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8'))
}

/** START is 09:00 on Monday 2026-01-05 in Shanghai. */
const AT_NINE = { drugId: 1, drugName: '甲氨蝶呤片', brand: '信谊', dosage: '2片', takeDrugTimes: ['0900'], daysOfWeek: [1], daysOfMonth: [], pause: false }

/**
 * Leaves one account with one subscription and one reminder, and the clock at START. The receiver
 * has to come first, because its origin, with the port just chosen, goes into the app's settings
 * as a push service.
 */
async function setUp() {
  const push = await receiver()
  const h = await build({ env: { PUSH_SERVICES: push.origin, VAPID_SUBJECT: 'mailto:ops@example.com' } })
  const token = await h.newAccount()
  const publicKey = (await h.authed(token, { method: 'GET', url: '/api/push/key' })).data.publicKey as string
  const browser = browserKeys()
  const endpoint = `${push.origin}/push/device-1`
  const sub = { endpoint, expirationTime: null, keys: { p256dh: browser.p256dh, auth: browser.auth.toString('base64url') } }
  expect((await h.authed(token, { method: 'POST', url: '/api/push/subscription', payload: sub })).code).toBe('0')
  // The reminder is set a while before its time: a time already passed at the save is not its alarm.
  h.clock.now = START - 30 * 60_000
  expect((await h.authed(token, { method: 'POST', url: '/api/medication/save', payload: AT_NINE })).code).toBe('0')
  h.clock.now = START

  const repos = createRepos(h.db)
  // The senders must sign with the pair whose public half the app handed out above, because
  // `vapidClaims` compares the header's key with `publicKey`.
  const keys = await vapidKeys({}, (candidate) => repos.secrets.keep(SECRET_NAMES.vapid, candidate, 0))
  const waits: number[] = []
  const errors: string[] = []
  // Each call builds a fresh sender, so two of them share no memory of what was sent, much like
  // two server processes. What they have in common is the database, where `claim` settles who
  // sends.
  const sender = () =>
    pushSender({
      keys,
      subject: 'mailto:ops@example.com',
      timeZone: 'Asia/Shanghai',
      subscribers: () => repos.push.all(),
      remindersOf: async (userId) => ({ medications: await repos.reminders.feedOf(userId), common: await repos.commonReminders.feedOf(userId) }),
      snoozedBetween: (from, to) => repos.push.snoozedBetween(from, to),
      claim: (id, tag, now) => repos.push.claim(id, tag, now),
      drop: (id) => repos.push.drop(id),
      logError: (line) => errors.push(line),
      // Records the pause and returns at once, so retries run without real delay and the tests can
      // check the lengths asked for.
      wait: async (ms) => void waits.push(ms),
      agent: push.agent,
    })
  return { h, token, push, publicKey, browser, sender, waits, errors }
}

describe('pushes at the due minute', () => {
  it('should send one encrypted push naming the drug, signed with the server key, with TTL and high urgency', async () => {
    const { push, publicKey, browser, sender } = await setUp()
    await sender().tick(START + 20_000)

    expect(push.received).toHaveLength(1)
    const [got] = push.received
    expect(got!.path).toBe('/push/device-1')
    expect(got!.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(got!.headers.ttl)).toBeGreaterThanOrEqual(60)
    expect(got!.headers.urgency).toBe('high')
    // Decryption throws if the authentication tag does not fit, so reaching the comparison already
    // shows that the body was encrypted for this browser's keys.
    expect(decrypt(got!.body, browser)).toEqual({
      title: '服药提醒 09:00',
      body: '请服用甲氨蝶呤片（信谊）2片',
      tag: expect.stringMatching(/^medication-\d+-/),
      data: { kind: 'medication', reminderId: expect.any(Number), due: START },
    })
    const claims = vapidClaims(String(got!.headers.authorization), publicKey)
    expect(claims).toMatchObject({ aud: push.origin, sub: 'mailto:ops@example.com' })
    // `exp` counts seconds and is held against the machine's real time, not the harness clock,
    // hence the division by 1000.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000)
  })

  it('should send each due time once, however many senders look and however often', async () => {
    const { push, sender } = await setUp()
    // Two senders race for the same due time, then a third looks later in the same minute. A
    // single request means the claim holds both between rivals and over time.
    await Promise.all([sender().tick(START + 5_000), sender().tick(START + 5_000)])
    await sender().tick(START + 50_000)
    expect(push.received).toHaveLength(1)
  })

  // A late alarm is still worth sending for a while: 30 minutes after 09:00 it goes out, at 61
  // minutes it is dropped. One second early sends nothing.
  it.each([
    ['a minute missed half an hour ago is sent', START + 30 * 60_000, 1],
    ['a minute missed over an hour ago is not', START + 61 * 60_000, 0],
    ['a minute not yet due is not', START - 1_000, 0],
  ])('%s', async (_, now, count) => {
    const { push, sender } = await setUp()
    await sender().tick(now)
    expect(push.received).toHaveLength(count)
  })

  it.each([404, 410])('should forget the subscription the service answers %i for', async (status) => {
    const { h, push, sender } = await setUp()
    push.statuses.push(status)
    await sender().tick(START + 20_000)
    expect(await countRows(h, 'push_subscriptions')).toBe(0)
  })

  it.each([429, 503])('should try again after %i, waiting longer each time', async (status) => {
    const { h, push, sender, waits } = await setUp()
    // Two refusals and then the default 201 make three requests, with a wait of 1 second before
    // the second and 5 before the third.
    push.statuses.push(status, status)
    await sender().tick(START + 20_000)
    expect(push.received).toHaveLength(3)
    expect(waits).toEqual([1_000, 5_000])
    // These statuses are temporary, so the subscription stays, unlike after 404 or 410.
    expect(await countRows(h, 'push_subscriptions')).toBe(1)
  })
})

describe('putting an alarm off from its notification', () => {
  const TEN_MINUTES = 10 * 60_000
  const snooze = (h: Harness, token: string, body: object) => h.authed(token, { method: 'POST', url: '/api/push/snooze', payload: body })
  // Builds the alarm as the notification's own data names it. `setUp` saved a single reminder, so
  // the first row is the right one.
  const firstAlarm = async (h: Harness) => {
    const { id } = await h.db.kysely.selectFrom('reminders').select('id').executeTakeFirstOrThrow()
    return { kind: 'medication', reminderId: id, due: START }
  }

  it('should push the alarm once more ten minutes after the tap, with its tag, once however many senders look', async () => {
    const { h, token, push, browser, sender } = await setUp()
    await sender().tick(START + 20_000)
    // The tap comes at 09:02, so the repeat is due at 09:12, counted from the tap and not from the
    // alarm's own time.
    h.clock.advance(2 * 60_000)
    expect((await snooze(h, token, await firstAlarm(h))).code).toBe('0')

    // One second before 09:12 nothing new may go out. Two senders at 09:12:05 and one at 09:12:40
    // then add a single push.
    await sender().tick(h.clock.now + TEN_MINUTES - 1_000)
    expect(push.received).toHaveLength(1)
    await Promise.all([sender().tick(h.clock.now + TEN_MINUTES + 5_000), sender().tick(h.clock.now + TEN_MINUTES + 5_000)])
    await sender().tick(h.clock.now + TEN_MINUTES + 40_000)
    expect(push.received).toHaveLength(2)
    const [first, again] = push.received.map((r) => decrypt(r.body, browser)) as Array<{ tag: string; data: { due: number } }>
    // The repeat carries the same tag and the original due time, so it is the same alarm again,
    // not a new one for 09:12.
    expect(again).toEqual(first)
    expect(again!.data.due).toBe(START)
  })

  it('should move an alarm put off twice rather than add one', async () => {
    const { h, token } = await setUp()
    const alarm = await firstAlarm(h)
    await snooze(h, token, alarm)
    h.clock.advance(60_000)
    await snooze(h, token, alarm)
    const rows = await h.db.kysely.selectFrom('push_snoozes').select('send_at').execute()
    // The second tap at 09:01 leaves one row for 09:11; the 09:10 of the first tap is gone.
    expect(rows.map((r) => Number(r.send_at))).toEqual([h.clock.now + TEN_MINUTES])
  })

  // Each row changes one thing about a valid alarm: the caller, the minute, the kind or the age.
  // An alarm two hours old gets a different code from one that does not match a reminder of the
  // caller.
  it.each([
    ['of another account', 'other', {}, '4002'],
    ['of a reminder that does not ring then', 'own', { due: START + 60_000 }, '4002'],
    ['of another kind', 'own', { kind: 'das28' }, '4002'],
    ['of long ago', 'own', { due: START - 2 * 60 * 60_000 }, '1000'],
  ])('should refuse an alarm %s and put nothing off', async (_, who, change, code) => {
    const { h, token } = await setUp()
    const caller = who === 'own' ? token : await h.newAccount(OTHER_MOBILE)
    // `change` is spread last so that it overrides the valid alarm; an empty one leaves the alarm
    // intact and only the caller differs.
    expect((await snooze(h, caller, { ...(await firstAlarm(h)), ...change })).code).toBe(code)
    expect(await countRows(h, 'push_snoozes')).toBe(0)
  })
})
