import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { expect, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadSettings, type FileStoreKind } from '../src/config.js'
import { migrate, openDatabase, type Database, type Db } from '../src/db/index.js'
import type { Envelope } from '../src/envelope.js'
import { seedAssayTemplates } from '../src/seed/assay-templates.js'
import { applyLimits, type LimitValues } from '../src/limits.js'
import type { LogSettings } from '../src/logging.js'
import { seedCatalogue } from '../src/seed/index.js'
import type { CodeType, SmsMessage, SmsSender } from '../src/sms.js'
import { fileStoreKind, openFileStore } from '../src/uploads/open-store.js'
import { KEPT_NAME, type FileStore } from '../src/uploads/store.js'
import type { WxVerifier } from '../src/wx.js'

export const START = Date.UTC(2026, 0, 5, 1, 0, 0)
export const CLIENT_ID = 'test-client'
export const CLIENT_SECRET = 'test-secret'
export const CLIENT_AUTH = 'Basic ' + Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')

/** The account most tests sign in with, and a second one for what one account must not see of another. */
export const MOBILE = '13800138000'
export const OTHER_MOBILE = '13900139000'
export const PASSWORD = 'muhe-test-pass-7'

/** Just the leading bytes that make each kind of picture; the server reads no further. */
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** A reply of any call, as the assertions read it. */
export type Reply = Envelope<any>

/** The Authorization header of a signed-in call. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `bearer ${token}` }
}

/** Records every code instead of sending it; `failing` makes the next sends reject. */
export class RecordingSms implements SmsSender {
  sent: SmsMessage[] = []
  failing = false

  async send(message: SmsMessage) {
    if (this.failing) throw new Error('gateway down')
    this.sent.push(message)
  }

  lastCode(mobile: string, type: CodeType): string {
    const found = this.sent.filter((m) => m.mobile === mobile && m.type === type).at(-1)
    if (!found) throw new Error(`no ${type} code was sent to ${mobile}`)
    return found.code
  }
}

export interface Harness {
  app: FastifyInstance
  db: Db
  sms: RecordingSms
  clock: { now: number; advance(ms: number): void }
  dataDir: string
  /** where the app keeps uploads */
  fileStore: FileStoreKind
  files: FileStore
  errors: string[]
  /** a call with a JSON reply, answered as the envelope */
  call(options: InjectOptions): Promise<Envelope<any>>
  /** a form-encoded POST as the sign-in screens send it, with the client credentials unless given */
  form(url: string, fields: Record<string, string | number>, headers?: Record<string, string>): Promise<Envelope<any>>
  /** JSON call with a bearer token */
  authed(token: string, options: InjectOptions): Promise<Envelope<any>>
  /** a form-encoded POST with a bearer token, as the screens send some of their calls */
  authedForm(token: string, url: string, fields: Record<string, string | number>): Promise<Envelope<any>>
  register(mobile: string, password?: string): Promise<void>
  signIn(mobile: string, password?: string): Promise<string>
  newAccount(mobile?: string, password?: string): Promise<string>
}

/**
 * A fresh PostgreSQL database on the server of TEST_DATABASE_URL (whose user may create
 * databases), with the call that drops it once every connection to it has closed.
 */
export async function freshPostgresDatabase(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `muhe_test_${randomBytes(6).toString('hex')}`
  const adminQuery = async (text: string): Promise<any[]> => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      return (await client.query(text)).rows
    } finally {
      await client.end()
    }
  }
  await adminQuery(`create database ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  const drop = async () => {
    // The pool's end resolves before its connections have closed; forcing the drop while they
    // close would cut them, and their clients report the cut as an unhandled error.
    for (let tries = 0; tries < 100; tries++) {
      const [row] = await adminQuery(`select count(*)::int as n from pg_stat_activity where datname = '${name}'`)
      if (row.n === 0) break
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await adminQuery(`drop database ${name} with (force)`)
  }
  return { url: url.toString(), drop }
}

/**
 * A SQLite file in the test's folder; with TEST_DATABASE_URL (an address of a PostgreSQL
 * server that lets this user create databases) a fresh PostgreSQL database per test instead.
 */
export async function openTestDatabase(dataDir: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) return { db: openDatabase({ dataDir }), drop: async () => {} }
  const { url, drop } = await freshPostgresDatabase(admin)
  return { db: openDatabase({ databaseUrl: url }), drop }
}

export async function build(
  options: {
    staticDir?: string
    sms?: SmsSender
    limits?: Partial<LimitValues>
    settings?: Record<string, string>
    /** Settings as the environment gives them, beside `settings`. */
    env?: Record<string, string>
    wxVerifier?: WxVerifier
    /** the JSON log; none when not given */
    log?: LogSettings
  } = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-server-test-'))
  const { db, drop } = await openTestDatabase(dataDir)
  await migrate(db)
  await seedCatalogue(db.kysely)
  await seedAssayTemplates(db.kysely)
  await applyLimits(db.kysely, options.limits ?? {})
  const sms = new RecordingSms()
  const clock = {
    now: START,
    advance(ms: number) {
      this.now += ms
    },
  }
  const errors: string[] = []
  const settings = loadSettings({
    DATA_DIR: dataDir,
    CLIENT_ID,
    CLIENT_SECRET,
    STATIC_DIR: options.staticDir ?? path.join(dataDir, 'no-app'),
    ...options.settings,
    ...options.env,
  })
  const files = openFileStore(settings.fileStore, db, path.join(dataDir, 'uploads'))
  const app = await buildApp({
    db,
    clock: () => clock.now,
    sms: options.sms ?? sms,
    uploadDir: path.join(dataDir, 'uploads'),
    files,
    settings,
    wxVerifier: options.wxVerifier,
    logError: (line) => errors.push(line),
    log: options.log,
  })
  await app.ready()
  onTestFinished(async () => {
    await app.close()
    await db.kysely.destroy()
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const h: Harness = {
    app,
    db,
    sms,
    clock,
    dataDir,
    fileStore: fileStoreKind(settings.fileStore, db.dialect),
    files,
    errors,
    async call(opts) {
      const res = await app.inject(opts)
      return res.json()
    },
    form(url, fields, headers = { authorization: CLIENT_AUTH }) {
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      return h.call({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      })
    },
    authed(token, opts) {
      return h.call({ ...opts, headers: { ...opts.headers, ...bearer(token) } })
    },
    authedForm(token, url, fields) {
      return h.form(url, fields, bearer(token))
    },
    async register(mobile, password = PASSWORD) {
      expect(await h.form('/auth/send/code', { mobile, type: 'register' }, {})).toMatchObject({ code: '0' })
      const code = sms.lastCode(mobile, 'register')
      expect(await h.form('/auth/user/register', { code, mobile, password, type: 'ROLE_USER' })).toMatchObject({ code: '0' })
      // The next code to this number may go out at once.
      clock.advance(61_000)
    },
    async signIn(mobile, password = PASSWORD) {
      const reply = await h.form('/auth/base/login', { username: mobile, code: '', password })
      expect(reply).toMatchObject({ code: '0' })
      return reply.data.access_token
    },
    async newAccount(mobile = MOBILE, password = PASSWORD) {
      await h.register(mobile, password)
      return h.signIn(mobile, password)
    },
  }
  return h
}

/** A fresh app with one registered account, signed in. */
export async function signedIn(mobile = MOBILE, password = PASSWORD): Promise<{ h: Harness; token: string }> {
  const h = await build()
  return { h, token: await h.newAccount(mobile, password) }
}

/** The folder the app of `h` keeps uploads in. */
export const uploadDir = (h: Harness) => path.join(h.dataDir, 'uploads')

/** The names of the kept uploads, sorted, in whichever store the app of `h` keeps them. */
export async function uploads(h: Harness): Promise<string[]> {
  if (h.fileStore === 'disk')
    return fs.existsSync(uploadDir(h))
      ? fs
          .readdirSync(uploadDir(h))
          .filter((name) => KEPT_NAME.test(name))
          .sort()
      : []
  const rows = await h.db.kysely.selectFrom('stored_files').select('name').where('committed', '=', 1).orderBy('name').execute()
  return rows.map((r) => r.name)
}

/**
 * Takes a kept upload back to staged, as if the server had died after writing its record and
 * before the file was committed, `ageMs` ago.
 */
export async function uncommit(h: Harness, name: string, ageMs: number): Promise<void> {
  const at = Date.now() - ageMs
  if (h.fileStore === 'database') {
    await h.db.kysely.updateTable('stored_files').set({ committed: 0, created_at: at }).where('name', '=', name).execute()
    return
  }
  const staged = path.join(uploadDir(h), `${name}.part`)
  fs.renameSync(path.join(uploadDir(h), name), staged)
  fs.utimesSync(staged, at / 1000, at / 1000)
}

export async function countRows(h: Harness, table: keyof Database): Promise<number> {
  const row = await h.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * A DAS28 save that gives `score`: no tender or swollen joints, a global rating of 0 and the ESR
 * the score needs, since the server computes the score it keeps from them.
 */
export function das28Giving(score: string) {
  return { tendernessCount: 0, swellingCount: 0, esr: Math.exp(Number(score) / 0.7).toFixed(6), globalHealth: 0, score }
}
