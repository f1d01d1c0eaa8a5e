/*
 * Tests what must hold when several server processes share one database, using real processes and
 * real HTTP. The first block keeps one cluster for all its cases and races calls through both
 * processes, then reads the outcome back, often through the other one. The second cuts a server
 * off from PostgreSQL and lets it return. The third runs a local push service and counts what
 * arrives from two processes looking for the same alarms. Cases in the first block share data, so
 * they use fresh accounts and compare kept files with an earlier list.
 */
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { generate } from 'selfsigned'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { das28Giving, JPEG, MOBILE, PNG } from './helper.js'
import { openCluster, startServers, until, type Cluster, type ServerProcess } from './processes.js'
import { browserKeys, decrypt } from './push-browser.js'

/** Long enough for two processes to start, migrate and answer a few hundred calls. */
const CLUSTER_TEST_MS = 60_000

const WBC = 101
const DATE = '2026-01-03'

/**
 * The extra byte at the end makes the content differ from one tag to the next, so the tests can
 * tell which upload was kept. Tags must fit in one byte; the tests use 0 to 8.
 */
function picture(bytes: Buffer, tag: number): Blob {
  return new Blob([new Uint8Array(Buffer.concat([bytes, Buffer.from([tag])]))], { type: 'image/jpeg' })
}

/**
 * The number goes into the brand alone, so reminders differ from each other while the drug and the
 * time stay the same.
 */
function reminder(n: number) {
  return { drugId: 1, drugName: '甲氨蝶呤片', brand: `第${n}盒`, takeDrugTimes: ['0800'], pause: false }
}

/**
 * All reports carry the same date and append 'false', so reports of one account compete for the
 * same place. The items are sent under both field names with the same content.
 */
function labReport(value: string, photo: Blob): FormData {
  const form = new FormData()
  const items = JSON.stringify([{ templateId: WBC, result: value }])
  for (const [name, text] of Object.entries({ append: 'false', hospital: '协和医院', date: DATE, items, itemJson: items })) form.append(name, text)
  form.append('photos0', photo, 'report.jpg')
  return form
}

function avatarForm(photo: Blob): FormData {
  const form = new FormData()
  for (const [name, text] of Object.entries({ hospitalName: '人民医院', doctorName: '李医生' })) form.append(name, text)
  form.append('img', photo, 'avatar.png')
  return form
}

/** Sends `count` calls at once, every other one through the other process. */
function race<T>(servers: ServerProcess[], count: number, send: (server: ServerProcess, i: number) => Promise<T>): Promise<T[]> {
  // With two servers, calls 0, 2 and 4 go to the first and 1, 3 and 5 to the second. Promise.all
  // keeps results in call order, whatever order they finish in.
  return Promise.all(Array.from({ length: count }, (_, i) => send(servers[i % servers.length]!, i)))
}

/** Whether the process serves the file at `address`; a refused picture is answered with the envelope, in HTTP 200. */
async function serves(server: ServerProcess, address: string): Promise<boolean> {
  // Only the path of the address is used, so the request goes to the process under test even when
  // the address names another origin.
  const res = await server.fetch(new URL(address, server.baseUrl).pathname)
  // The body is read to its end even though its content does not matter, so that the connection is
  // not left with unread data.
  await res.arrayBuffer()
  return res.ok && !res.headers.get('content-type')?.startsWith('application/json')
}

describe('two server processes on one database', { timeout: CLUSTER_TEST_MS }, () => {
  // One cluster for every race: starting processes costs more than all the calls.
  let cluster: Cluster & { close(): Promise<void> }
  let a: ServerProcess
  let b: ServerProcess
  // Stands in for the WeChat provider: it confirms every code as the one union id.
  const provider = http.createServer((_request, response) => response.end(JSON.stringify({ unionId: 'union-1' })))
  // Accounts stay in the shared cluster from case to case, so each needs a number of its own: the
  // counter's 1 is padded to 0001, its 12 to 0012.
  let accounts = 0
  /** A new account, signed in through the first process. */
  const newAccount = () => a.newAccount(`1370000${String(++accounts).padStart(4, '0')}`)
  /** The kept files `since` did not hold. */
  const keptSince = async (since: string[]) => (await cluster.keptFiles()).filter((name) => !since.includes(name))

  beforeAll(async () => {
    // The provider must be listening before the cluster starts, because its port, picked by the
    // system, goes into the environment of the processes.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
    cluster = await openCluster(2, { WX_VERIFY_URL: `http://127.0.0.1:${(provider.address() as AddressInfo).port}/` })
    ;[a, b] = cluster.servers as [ServerProcess, ServerProcess]
  }, CLUSTER_TEST_MS)
  afterAll(async () => {
    // The cluster is unset if starting it failed; the optional call lets the provider still be
    // closed then.
    await cluster?.close()
    await new Promise<void>((resolve) => provider.close(() => resolve()))
  })

  it('should keep the reminder cap when 30 saves race through both at 95 reminders', async () => {
    const token = await newAccount()
    // These saves run one after another, so exactly 95 reminders exist before the race begins.
    for (let n = 0; n < 95; n++) expect((await a.call('/api/medication/save', { token, body: reminder(n) })).code).toBe('0')

    const codes = (await race(cluster.servers, 30, (server, i) => server.call('/api/medication/save', { token, body: reminder(95 + i) }))).map((r) => r.code)

    // The cap is 100, so 95 stored reminders leave room for 5 of the 30 racing saves and the other
    // 25 get 4003. A count and an insert that were not guarded together across processes would let
    // more through.
    expect(codes.filter((code) => code === '0')).toHaveLength(5)
    expect(codes.filter((code) => code !== '0')).toEqual(Array(25).fill('4003'))
    expect((await b.call('/api/medication/list', { token, body: {} })).data).toHaveLength(100)
  })

  it('should rank an account by the latest of 12 DAS28 saves racing through both', async () => {
    const token = await newAccount()
    // The scores run from 1.00 to 3.75 in steps of 0.25. All differ, so the score in the ranking
    // identifies one save.
    const scores = Array.from({ length: 12 }, (_, i) => (1 + i / 4).toFixed(2))

    const codes = (await race(cluster.servers, 12, (server, i) => server.call('/api/measure/das28/save', { token, body: das28Giving(scores[i]!) }))).map(
      (r) => r.code,
    )

    expect(codes).toEqual(Array(12).fill('0'))
    // Which save ends up last is open, so the test asks one process for it and requires the
    // ranking read through the other to agree.
    const last = (await a.call('/api/measure/das28/last', { token })).data
    expect((await b.call('/api/measure/das28/topScores', { token })).data.myRanking).toMatchObject({ score: Number(last.score), ranking: 1 })
    const bands = (await a.call('/api/das28/statistics/degree', { token })).data
    // Twelve saves of one account must count as one person in the bands. The total of 1, like the
    // ranking of 1 above, needs this case to run before other accounts in the cluster save an
    // assessment.
    expect(bands.reduce((n: number, b: { data: number }) => n + b.data, 0)).toBe(1)
  })

  it('should show a save or an account gone through one in the next ranking read through the other', async () => {
    const [first, second] = [await newAccount(), await newAccount()]
    const ranked = async () => (await b.call('/api/measure/das28/topScores?limit=100', { token: first })).data
    const counted = async () =>
      (await b.call('/api/das28/statistics/degree', { token: first })).data.reduce((n: number, band: { data: number }) => n + band.data, 0)
    expect((await a.call('/api/measure/das28/save', { token: first, body: das28Giving('0.60') })).code).toBe('0')
    // Reading the ranking and the total through b before the change gives b a chance to hold on to
    // old results, which the later reads would then expose.
    const { myRanking } = await ranked()
    const accounts = await counted()

    expect((await a.call('/api/measure/das28/save', { token: second, body: das28Giving('0.30') })).code).toBe('0')
    const after = await ranked()
    // A lower score ranks higher: 0.30 goes ahead of 0.60, so the first account moves down by
    // exactly one place. Comparing with the earlier ranking keeps the check independent of
    // accounts left by other cases.
    expect(after.myRanking.ranking).toBe(myRanking.ranking + 1)
    expect(after.topRanking).toContainEqual(expect.objectContaining({ score: 0.3, self: false }))
    expect(await counted()).toBe(accounts + 1)

    expect((await a.call('/api/user/cancel', { token: second, body: {} })).code).toBe('0')
    // Cancelling the second account must undo its effect completely, so the whole earlier ranking
    // entry is compared, not just the place.
    expect((await ranked()).myRanking).toEqual(myRanking)
    expect(await counted()).toBe(accounts)
  })

  it('should hand 6 racing first reads one calendar address, which both processes answer', async () => {
    const token = await newAccount()

    const replies = await race(cluster.servers, 6, (server) => server.call('/api/calendar/subscription', { token }))

    // Only the paths are compared, since the origins in the replies may differ between processes.
    // A set of one shows that the racing first reads did not each create an address.
    const paths = new Set(replies.map((r) => new URL(r.data.url).pathname))
    expect(paths.size).toBe(1)
    for (const server of cluster.servers) expect(await serves(server, [...paths][0]!)).toBe(true)
  })

  it('should keep exactly one report of 6 racing replaces of one date: its photo and value, no other file', async () => {
    const token = await newAccount()
    // Other cases leave files in the shared store, so the files of this case are found by
    // difference.
    const before = await cluster.keptFiles()

    const replies = await race(cluster.servers, 6, (server, i) =>
      server.call('/api/assay/record/save', { token, body: labReport(String(i + 1), picture(JPEG, i)) }),
    )

    // A report that is replaced a moment later was still saved correctly, so all six replies must
    // be '0'.
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill('0'))
    const report = (await b.call(`/api/assay/record/last?date=${DATE}`, { token })).data
    expect(report.items).toHaveLength(1)
    expect(report.photos).toHaveLength(1)
    // The kept file is matched with the last part of the photo's address. A leftover from a
    // replaced report would show up as a second name.
    expect(await keptSince(before)).toEqual([report.photos[0].split('/').pop()])
    const sent = replies.flatMap((r) => r.data.photos as string[])
    // Every address handed out is asked for: the surviving one must be served and the five
    // replaced ones refused.
    for (const address of sent) expect(await serves(a, address)).toBe(address === report.photos[0])
  })

  it('should keep one avatar of 6 racing avatar saves and no file of the others', async () => {
    const token = await newAccount()
    const before = await cluster.keptFiles()

    const replies = await race(cluster.servers, 6, (server, i) => server.call('/api/medication/userInfo/save', { token, body: avatarForm(picture(PNG, i)) }))

    expect(replies.map((r) => r.code)).toEqual(Array(6).fill('0'))
    const { photo } = (await b.call('/api/user/detail', { token })).data
    // Each upload had its own tag byte and so its own content, yet a single new file may remain,
    // and it must be the one the account points to.
    expect(await keptSince(before)).toEqual([photo.split('/').pop()])
  })

  it('should bind a WeChat id that 6 accounts ask for at once to one of them, refusing the others', async () => {
    const tokens: string[] = []
    // The accounts are created before the race, so the binding is the only thing the six calls
    // compete for.
    for (let i = 0; i < 6; i++) tokens.push(await newAccount())

    const replies = await race(cluster.servers, 6, (server, i) => server.call('/api/user/wx/bind', { token: tokens[i], body: { wxOpenId: 'code-1' } }))

    // Any of the six may win, so the codes are sorted: one '0' comes first, then five refusals
    // with 2007.
    expect(replies.map((r) => r.code).sort()).toEqual(['0', '2007', '2007', '2007', '2007', '2007'])
  })

  it('should serve what one process kept from the other, and remove it with the account through either', async () => {
    const token = await newAccount()
    const before = await cluster.keptFiles()
    const photo = picture(JPEG, 7)
    const report = await a.call('/api/assay/record/save', { token, body: labReport('5.2', photo) })
    await a.call('/api/medication/userInfo/save', { token, body: avatarForm(picture(PNG, 8)) })
    const { photo: avatar } = (await a.call('/api/user/detail', { token })).data
    const calendar = (await a.call('/api/calendar/subscription', { token })).data.url
    const addresses = [report.data.photos[0], avatar, calendar]

    const served = await b.fetch(new URL(report.data.photos[0], b.baseUrl).pathname)
    // The bytes are compared in full, including the tag at the end, so the picture must come
    // through the other process unchanged.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await photo.arrayBuffer()))
    for (const address of addresses) expect(await serves(b, address)).toBe(true)

    // The account was filled through a and is cancelled through b; the checks after it ask a,
    // which must not go on serving what b removed.
    expect((await b.call('/api/user/cancel', { token, body: {} })).code).toBe('0')
    for (const address of addresses) expect(await serves(a, address)).toBe(false)
    expect(await keptSince(before)).toEqual([])
  })
})

// Runs only when TEST_DATABASE_URL is set, because the case needs PostgreSQL's own sessions, locks
// and connection settings.
describe.runIf(process.env.TEST_DATABASE_URL)('a server process whose PostgreSQL goes away', { timeout: CLUSTER_TEST_MS }, () => {
  it('should answer server errors while the database is gone, say it is not ready, and serve again once it is back', async () => {
    // The case starts a server of its own instead of using the shared cluster, since cutting off
    // the database would break the other cases.
    const { servers, databaseUrl } = await startServers(1)
    const server = servers[0]!
    const token = await server.newAccount(MOBILE)
    // The path of the URL without its leading slash is the database name, which the statements
    // below need.
    const name = new URL(databaseUrl!).pathname.slice(1)
    // Two sessions with separate tasks: locker sits in the server's database and holds the lock,
    // while admin must sit in a different one, as the termination below spares no session there
    // but locker's.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    const locker = new pg.Client({ connectionString: databaseUrl })
    await Promise.all([admin.connect(), locker.connect()])
    try {
      // A save waits on a lock held here, so that one of the server's connections is cut while
      // in use and the others while idle.
      await locker.query('begin')
      await locker.query('select id from users for update')
      // Not awaited here, because the call cannot finish while the rows are locked; its reply is
      // read after the connections are cut.
      const waiting = server.call('/api/medication/save', { token, body: reminder(1) })
      // The condition selects all sessions in the server's database except locker's own, so the
      // lock is still held when the others are ended.
      const others = `datname = '${name}' and pid <> ${(locker as unknown as { processID: number }).processID}`
      // Waits until PostgreSQL reports a session waiting on a lock, which shows that the save is
      // really in the middle of its work. A false result becomes undefined, the value for "not
      // yet".
      await until(async () => {
        const { rows } = await admin.query(`select 1 from pg_stat_activity where ${others} and wait_event_type = 'Lock'`)
        return rows.length > 0 || undefined
      }, 10_000)
      // New connections are barred first, since the server could otherwise reconnect as soon as it
      // was cut off. The setting does not end existing sessions, so the next statement does that.
      await admin.query(`alter database ${name} allow_connections false`)
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where ${others}`)
      await locker.query('rollback')

      expect((await waiting).code).toBe('500')
      expect((await server.call('/api/medication/save', { token, body: reminder(2) })).code).toBe('500')
      // The two health addresses must differ here: the process is running, but it cannot serve
      // calls without its database.
      expect((await server.fetch('/health/ready')).status).toBe(503)
      expect((await server.fetch('/health/live')).status).toBe(200)

      await admin.query(`alter database ${name} allow_connections true`)
      // Nothing restarts the server in between, so readiness has to return by a new connection
      // from the same process.
      expect((await server.fetch('/health/ready')).status).toBe(200)
      expect((await server.call('/api/medication/save', { token, body: reminder(3) })).code).toBe('0')
      expect(server.alive()).toBe(true)
    } finally {
      // Both sessions are closed even when an expectation above fails, which also releases a lock
      // still held by locker.
      await Promise.all([admin.end(), locker.end()])
    }
  })
})

describe('pushes from two server processes on one database', { timeout: CLUSTER_TEST_MS }, () => {
  /** A push service on this machine, trusted by the processes through NODE_EXTRA_CA_CERTS; it counts what each device gets. */
  async function pushService() {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
      ],
    })
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-push-'))
    const certFile = path.join(dir, 'push-service.pem')
    // The certificate goes to a file because NODE_EXTRA_CA_CERTS takes a path, which Node reads
    // when a process starts. The service therefore has to exist before the cluster is opened.
    fs.writeFileSync(certFile, pems.cert)
    const received: Array<{ path: string; body: Buffer }> = []
    const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // A push is recorded once its whole body has arrived and before the 201 goes out, so the
        // count includes all pushes that were acknowledged.
        received.push({ path: req.url ?? '', body: Buffer.concat(chunks) })
        res.writeHead(201).end()
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    onTestFinished(async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()))
      fs.rmSync(dir, { recursive: true, force: true })
    })
    return { origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, certFile, received }
  }

  /** The minute now in Shanghai, as a reminder's time code: that alarm is due already. */
  const thisMinute = () =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date()).replace(':', '')

  it('should push each due time to each device once, whichever process looks first', async () => {
    const push = await pushService()
    // Both processes look every second, so they race for every alarm many times over.
    const cluster = await openCluster(2, { PUSH_SERVICES: push.origin, PUSH_CHECK_SECONDS: '1', NODE_EXTRA_CA_CERTS: push.certFile })
    onTestFinished(() => cluster.close())
    const [a, b] = cluster.servers as [ServerProcess, ServerProcess]
    const token = await a.newAccount(MOBILE)
    const devices = [browserKeys(), browserKeys()]
    // Each device is registered through a different process. Its index is the last part of the
    // endpoint, by which a received push is later matched with the keys that decrypt it.
    for (const [i, server] of [a, b].entries()) {
      const keys = { p256dh: devices[i]!.p256dh, auth: devices[i]!.auth.toString('base64url') }
      expect((await server.call('/api/push/subscription', { token, body: { endpoint: `${push.origin}/push/${i}`, expirationTime: null, keys } })).code).toBe(
        '0',
      )
    }
    /** Each push as "device alarm", the alarm by its tag. */
    const got = () => push.received.map((r) => `${r.path} ${(decrypt(r.body, devices[Number(r.path.split('/').pop())]!) as { tag: string }).tag}`)

    // The reminder is set for the current minute, for example '0805' at 08:05, so its alarm is due
    // as soon as it is saved.
    expect((await b.call('/api/medication/save', { token, body: { ...reminder(1), takeDrugTimes: [thisMinute()] } })).code).toBe('0')
    // One alarm for two devices makes two pushes. The wait ends at two or more, so an extra push
    // does not stop it and is caught by the final count.
    await until(async () => (push.received.length >= 2 ? true : undefined), 20_000)
    // A second alarm goes out only after more looks of both processes at the first.
    expect((await a.call('/api/medication/save', { token, body: { ...reminder(2), takeDrugTimes: [thisMinute()] } })).code).toBe('0')
    await until(async () => (push.received.length >= 4 ? true : undefined), 20_000)

    const sent = got()
    // A push sent twice would have the same device and tag, making the set smaller than the list.
    // The length of 4 then confirms two alarms on two devices, with none left out.
    expect(new Set(sent).size).toBe(sent.length)
    expect(sent).toHaveLength(4)
  })
})
