/**
 * The server the server figures are taken against, in a process of its own so that the load
 * generator's work is not counted as the server's. BENCH_TARGET_DATABASE_URL picks PostgreSQL,
 * else SQLite in a folder of its own. Seeds a patient with a year of records, accounts of 10
 * and 100 reminders and a built app's files, then prints one JSON line once it listens.
 * POST /bench/accounts?to=N adds accounts, each with one assessment of the last six weeks,
 * until the database holds N of them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { applyLimits } from '../server/src/limits.js'
import { seedAssayTemplates } from '../server/src/seed/assay-templates.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { SmsMessage } from '../server/src/sms.js'
import { signUpInProcess } from './sign-up.js'

const DAY = 86_400_000
const ASSET = '/assets/index-4f1c2a9b.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bench-server-'))
const databaseUrl = process.env.BENCH_TARGET_DATABASE_URL
const db = openDatabase(databaseUrl ? { databaseUrl } : { dataDir })
await migrate(db)
await seedCatalogue(db.kysely)
await seedAssayTemplates(db.kysely)
await applyLimits(db.kysely, { registeredCheckPerAddressPerHour: 1_000_000_000, signInPerAddressPerHour: 1_000_000 })

// A built app as the build leaves it: the page, and a hashed script with its compressed copies.
const staticDir = path.join(dataDir, 'dist')
fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true })
fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><html><head><script type="module" src="${ASSET}"></script></head><body></body></html>`)
const script = Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${JSON.stringify('值' + i.toString(36).repeat(8))};\n`).join('')
fs.writeFileSync(path.join(staticDir, ASSET), script)
fs.writeFileSync(path.join(staticDir, ASSET + '.br'), brotliCompressSync(script))
fs.writeFileSync(path.join(staticDir, ASSET + '.gz'), gzipSync(script))

const sent: SmsMessage[] = []
const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: staticDir })
const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
app.get('/bench/hello', { config: { access: 'none' } }, async () => ({ code: '0', msg: '', data: 'hello' }))
app.post('/bench/accounts', { config: { access: 'none' } }, async (request) => {
  const to = Number((request.query as { to?: string }).to)
  await growAccounts(to)
  return { code: '0', msg: '', data: to }
})
await app.ready()

async function signUp(mobile: string): Promise<{ token: string; id: number }> {
  const token = await signUpInProcess(app, settings, sent, mobile)
  const { id } = await db.kysely.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return { token, id }
}

async function withReminders(token: string, n: number) {
  for (let i = 0; i < n; i++) {
    const times = i % 2 ? ['0800', '2000'] : ['0730', '1200', '1900']
    const saved = await app.inject({
      method: 'POST',
      url: '/api/medication/save',
      headers: { authorization: `bearer ${token}` },
      payload: {
        drugId: 1 + (i % 5),
        dosage: '1片',
        takeDrugTimes: times,
        daysOfWeek: i % 3 ? [1, 3, 5] : [],
        daysOfMonth: [],
        pause: false,
        comment: '饭后',
        time: times.map((t) => `${t.slice(0, 2)}:${t.slice(2)}`).join(','),
        rate: `${times.length}次`,
      },
    })
    if (saved.json().code !== '0') throw new Error(`reminder not saved: ${saved.body}`)
  }
}

/** A year of a patient's records: a DAS28 every day, a lab report of eight values every week. */
async function yearOfRecords(userId: number) {
  const now = Date.now()
  await db.kysely
    .insertInto('das28_records')
    .values(
      Array.from({ length: 365 }, (_, d) => ({
        user_id: userId,
        tenderness_count: d % 7,
        swelling_count: d % 5,
        esr: String(10 + (d % 30)),
        score: (2 + (d % 40) / 10).toFixed(2),
        created_at: now - (365 - d) * DAY,
      })),
    )
    .execute()
  const templates = await db.kysely.selectFrom('assay_templates').select('id').orderBy('position').limit(8).execute()
  for (let w = 0; w < 52; w++) {
    const at = now - (52 - w) * 7 * DAY
    const { id } = await db.kysely
      .insertInto('assay_records')
      .values({ user_id: userId, hospital: '协和医院', date: new Date(at).toISOString().slice(0, 10), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.kysely
      .insertInto('assay_items')
      .values(templates.map((t, i) => ({ record_id: id, template_id: t.id, result: String(3 + ((w + i) % 9)) })))
      .execute()
  }
}

let accounts = 0
/** Adds accounts in batches of one statement each, every one with an assessment of the last six weeks. */
async function growAccounts(to: number) {
  const now = Date.now()
  const BATCH = 500
  while (accounts < to) {
    const n = Math.min(BATCH, to - accounts)
    await db.kysely.transaction().execute(async (trx) => {
      const users = await trx
        .insertInto('users')
        .values(
          Array.from({ length: n }, (_, i) => ({
            mobile: `15${String(accounts + i).padStart(9, '0')}`,
            password_hash: 'x',
            role: 'ROLE_USER',
            created_at: now,
          })),
        )
        .returning('id')
        .execute()
      await trx
        .insertInto('das28_records')
        .values(
          users.map(({ id }, i) => ({
            user_id: id,
            tenderness_count: 1,
            swelling_count: 1,
            esr: '20',
            score: ((((accounts + i) * 7919) % 800) / 100 + 0.5).toFixed(2),
            created_at: now - (((accounts + i) * 104729) % (42 * DAY)),
          })),
        )
        .execute()
    })
    accounts += n
  }
  // As after any bulk load: PostgreSQL's planner is told the tables' new sizes.
  if (db.dialect === 'postgres') await sql`analyze`.execute(db.kysely)
}

const patient = await signUp('13800000001')
await yearOfRecords(patient.id)
await withReminders(patient.token, 20)
const ten = await signUp('13800000002')
await withReminders(ten.token, 10)
const hundred = await signUp('13800000003')
await withReminders(hundred.token, 100)
// Ranked among the others from the start, so that the ranking has a place to find.
await db.kysely
  .insertInto('das28_records')
  .values({ user_id: ten.id, tenderness_count: 1, swelling_count: 1, esr: '20', score: '3.50', created_at: Date.now() - DAY })
  .execute()

await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as { port: number }
process.stdout.write(JSON.stringify({ port, asset: ASSET, patient: patient.token, ten: ten.token, hundred: hundred.token }) + '\n')

const stop = async () => {
  await app.close()
  await db.kysely.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.stdin.on('end', () => void stop())
process.stdin.resume()
