/*
 * Fills a temporary SQLite database with a year of one account's rows, then times two routes of
 * the app built on it and prints how they compare. The order matters: migration and seeding come
 * before the app, sign-up before the rows that carry the user's id, and the reminders before the
 * intakes that point at them. Both routes go through the same timing loop, so their rates can be
 * divided by each other. A missed goal is printed and not thrown; an error reply to a route's
 * first request does throw.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { seedAssayTemplates } from '../server/src/seed/assay-templates.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { SmsMessage } from '../server/src/sms.js'
import { signUpInProcess } from './sign-up.js'

const SECONDS = 2
const CONCURRENCY = 10
const DAY = 86_400_000
/** The goal: the summary of a year answers within this many times the reminder list's time. */
const GOAL = 3

/**
 * The visit summary of an account with a year of daily records (a DAS28, a breathing day, an
 * activity feeling answer and two intakes of each of two reminders every day; a lab report and a
 * side-effect test every week) against the reminder list of the same account, in one process.
 */
export async function benchSummary(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bench-summary-'))
  const db = openDatabase({ dataDir })
  await migrate(db)
  await seedCatalogue(db.kysely)
  await seedAssayTemplates(db.kysely)
  // Months count from 0 here, so this is 30 June 2026, 04:00 UTC. The app's clock returns the same
  // instant throughout, which keeps the records at a fixed distance from the app's present however
  // long the run takes.
  const now = Date.UTC(2026, 5, 30, 4)
  const sent: SmsMessage[] = []
  const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none') })
  // No message leaves the process: the sender pushes into `sent`, the same array that the sign-up
  // below is given.
  const app = await buildApp({ db, clock: () => now, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
  await app.ready()

  const mobile = '13800000009'
  const authorization = `bearer ${await signUpInProcess(app, settings, sent, mobile)}`
  const k = db.kysely
  const { id: userId } = await k.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()

  const reminders: number[] = []
  for (const drugId of [1, 2]) {
    const saved = await app.inject({
      method: 'POST',
      url: '/api/medication/save',
      headers: { authorization },
      payload: { drugId, dosage: '1片', takeDrugTimes: ['0800', '2000'], daysOfWeek: [], daysOfMonth: [], pause: false },
    })
    reminders.push(saved.json().data.id as number)
  }
  // Saving through the route leaves the reminders with a creation time of its own; moving it to
  // 366 days back puts it a day before the oldest intake.
  await k
    .updateTable('reminders')
    .set({ created_at: now - 366 * DAY })
    .execute()

  // Oldest first: index 0 is 365 days before `now` and index 364 is one day before, so no record
  // falls on the current day.
  const days = Array.from({ length: 365 }, (_, i) => now - (365 - i) * DAY)
  const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)
  await k
    .insertInto('das28_records')
    .values(
      days.map((at, i) => ({
        user_id: userId,
        tenderness_count: i % 6,
        swelling_count: i % 4,
        esr: String(10 + (i % 30)),
        score: (2 + (i % 40) / 10).toFixed(2),
        created_at: at,
      })),
    )
    .execute()
  // 365 days × 2 reminders × 2 hours gives 1,460 rows, due at 04:00 and 16:00 UTC and taken at the
  // very moment they were due.
  await k
    .insertInto('medication_intakes')
    .values(
      days.flatMap((at) =>
        reminders.flatMap((reminderId) =>
          [0, 12].map((h) => ({
            user_id: userId,
            reminder_id: reminderId,
            drug_name: '药',
            brand: '',
            dosage: '1片',
            due_at: at + h * 3_600_000,
            taken_at: at + h * 3_600_000,
          })),
        ),
      ),
    )
    .execute()
  await k
    .insertInto('breath_days')
    .values(days.map((at) => ({ user_id: userId, day: at, duration: 15, tally: 80, status: 1, updated_at: at })))
    .execute()
  await k
    .insertInto('feeling_answers')
    .values(days.map((at) => ({ user_id: userId, day: dayText(at), act: 2, tire: 1, stiff: 1, nodule: 0, answers: '[]', updated_at: at })))
    .execute()
  // Indexes 0, 7, 14 up to 364 pass, which makes 53 weekly dates.
  const weeks = days.filter((_, i) => i % 7 === 0)
  for (const at of weeks) {
    const { id } = await k
      .insertInto('assay_records')
      .values({ user_id: userId, hospital: '协和医院', date: dayText(at), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The remainder changes from week to week, so the results vary: the first template gets 8 to
    // 20, the fourth 23 to 35.
    await k
      .insertInto('assay_items')
      .values([401, 501, 101, 105].map((templateId, j) => ({ record_id: id, template_id: templateId, result: String(8 + j * 5 + (at % 13)) })))
      .execute()
  }
  const results = JSON.stringify([
    { systemName: '消化系统', sumScore: 2, questionAndScores: [{ question: '有无恶心？', score: 2, drugNames: '甲氨蝶呤片(常见)' }] },
  ])
  await k
    .insertInto('side_effect_tests')
    .values(weeks.map((at) => ({ user_id: userId, total_score: 2, results, created_at: at })))
    .execute()

  // As the app's browser asks: replies come compressed where they are large enough.
  const headers = { authorization, 'accept-encoding': 'gzip, deflate, br' }
  // Checks one reply before timing, without asking for compression so that its body can be parsed.
  // The loop then sends 10 requests at once and waits for all of them before the next batch.
  async function rate(url: string, method: 'GET' | 'POST'): Promise<number> {
    const first = await app.inject({ method, url, headers: { authorization } })
    if (first.json().code !== '0') throw new Error(`${url}: ${first.body.slice(0, 200)}`)
    const end = Date.now() + SECONDS * 1000
    let n = 0
    while (Date.now() < end) {
      await Promise.all(Array.from({ length: CONCURRENCY }, () => app.inject({ method, url, headers })))
      n += CONCURRENCY
    }
    return n / SECONDS
  }

  const list = await rate('/api/medication/list', 'POST')
  const summary = await rate('/api/summary?days=365', 'GET')
  // Rates are inverse to times, so the list's rate goes on top: 3,000 req/s against 1,500 gives
  // 2.00, within the goal.
  const times = list / summary
  // An answer is made afresh after a change of the records or in a new minute; periods not asked before are.
  const started = performance.now()
  // Runs from 364 down to 345, which is 20 periods and the divisor below. One request at a time,
  // so the average is the time of a single answer.
  for (let days = 364; days > 344; days--) await app.inject({ method: 'GET', url: `/api/summary?days=${days}`, headers })
  const afresh = (performance.now() - started) / 20
  console.log('Visit summary (in-process inject, SQLite, a year of daily records)')
  console.log(`  /api/medication/list          ${list.toFixed(0).padStart(6)} req/s`)
  console.log(
    `  /api/summary?days=365         ${summary.toFixed(0).padStart(6)} req/s  ${times.toFixed(2)} × the list's time (goal ≤ ${GOAL})  ${times <= GOAL ? 'held' : 'MISSED'}`,
  )
  console.log(`  made afresh                   ${afresh.toFixed(1).padStart(6)} ms each`)
  // The app is closed before the database it uses, and the folder is deleted last, once both have
  // let go of it.
  await app.close()
  await db.kysely.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
