/*
 * Checks the summary the server gathers from an account's records, and the way it keeps that
 * answer between changes. The first group makes records, mostly through the app's own calls, then
 * compares the answer for a chosen period. The second lets `recorded` fill an account and ask for
 * a first summary, then changes a table directly or moves the clock and asks again. Time is the
 * harness clock, which stands still until a test moves it, so dates and counts of due alarms can
 * be stated exactly.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/types.js'
import type { SummaryRecord } from '../src/records/summary.js'
import { VERDICT_STRONG } from '../src/domain/summary.js'
import { bearer, MOBILE, OTHER_MOBILE, signedIn, START, type Harness } from './helper.js'
import { breathing, DAY, das28, ESR, feeling, hdai, HOUR, labReport, profile, reminder, selfTest, summary, taken, WBC } from './summary-records.js'

/** START is 2026-01-05 09:00 in Shanghai; 08:00 of that day, there. */
const EIGHT = START - HOUR

describe('the summary of an account', () => {
  it('should gather the records of the period in one answer', async () => {
    const { h, token } = await signedIn()
    // The clock stands still through the calls below, so every record of this first day carries
    // this same time.
    const t0 = h.clock.now
    await profile(h, MOBILE, { nick_name: '王阿姨', gender: 0, hospital_name: '协和医院', doctor_name: '李医生', disease_name: '类风湿关节炎' })
    const id = await reminder(h, token, { takeDrugTimes: ['0800', '2000'], comment: '饭后' })
    await das28(h, token, '4.31')
    await hdai(h, token)
    await feeling(h, token)
    await breathing(h, token, 15)
    await selfTest(h, token, { '恶心、食欲下降': 3 })
    await labReport(h, token, '2026-01-05', [
      { templateId: ESR, result: '45' },
      { templateId: WBC, result: '6.0' },
    ])
    h.clock.advance(DAY)
    // The ESR has to drop along with the score. By the usual DAS28 formula, 4 tender and 2 swollen
    // joints with an ESR of 20 already give about 3.61, so 3.10 would be out of reach; an ESR of 5
    // starts at about 2.64.
    await das28(h, token, '3.10', '5')
    // The clock now stands a day after the records were made, so the 08:00 alarm of this second
    // day has already come due and can be confirmed.
    await taken(h, token, id, EIGHT + DAY)

    const { code, data } = await summary(h, token, 30)
    expect(code).toBe('0')
    // Extra fields are tolerated here, but arrays must match in length, so `outOfRange` with one
    // entry also proves that the white cell count of 6.0 is left out. `perWeek` is 15 minutes
    // spread over the 30 days: 15 × 7 / 30 = 3.5.
    expect(data).toMatchObject({
      days: 30,
      to: h.clock.now,
      patient: { name: '王阿姨', mobile: MOBILE, gender: 0, hospitalName: '协和医院', doctorName: '李医生', diseaseName: '类风湿关节炎' },
      das28: {
        points: [
          { date: t0, score: '4.31' },
          { date: t0 + DAY, score: '3.10' },
        ],
        latest: { date: t0 + DAY, score: '3.10', tendernessCount: 4, swellingCount: 2, esr: '5' },
        latestBand: '低度活动',
      },
      hdai: { date: t0, score: '17.20', tendernessCount: 1, swellingCount: 1, stiffness: '10', selfEvaluation: 5 },
      feeling: { day: '2026-01-05' },
      sideEffects: {
        urgent: [],
        tests: [
          {
            date: t0,
            verdict: VERDICT_STRONG,
            systems: [
              { systemName: '消化系统', sumScore: 3, complaints: [{ symptom: '恶心、食欲下降', score: 3, answer: '已经影响生活', drugs: ['甲氨蝶呤片'] }] },
            ],
          },
        ],
      },
      medication: [
        {
          id,
          drugName: '甲氨蝶呤片',
          brand: '国产',
          manufactor: '国内药企',
          dosage: '2片',
          times: ['08:00', '20:00'],
          schedule: '每天',
          paused: false,
          since: '2026-01-05',
          // Made at 09:00: that day's 20:00, then the next day's 08:00.
          taken: 1,
          due: 2,
        },
      ],
      labs: {
        outOfRange: [{ name: '血沉', unit: 'mm/h', standard: '0-20 mm/h', values: [{ result: '45', side: 'high', date: '2026-01-05' }] }],
        esr: { name: '血沉', unit: 'mm/h', min: 0, max: 20, points: [{ date: '2026-01-05', result: 45 }] },
        crp: { points: [] },
      },
      breath: { minutes: 15, days: 1, perWeek: 3.5, level: '初级' },
    })
    // The match above pins only the day of the feeling test; this pins which areas it reports and
    // their order.
    expect(data.feeling.areas.map((a: { key: string }) => a.key)).toEqual(['act', 'tire', 'stiff', 'nodule'])
  })

  it('should show another account nothing of it', async () => {
    const { h, token } = await signedIn()
    await reminder(h, token)
    await das28(h, token, '4.31')
    await selfTest(h, token, { '恶心、食欲下降': 2 })
    await labReport(h, token, '2026-01-05', [{ templateId: ESR, result: '45' }])
    await breathing(h, token, 15)
    const other = await h.newAccount(OTHER_MOBILE)

    // An account without records still gets a full answer: lists come back empty and single
    // records as null, so a reader can rely on the shape.
    const { data } = await summary(h, other)
    expect(data).toMatchObject({
      patient: { mobile: OTHER_MOBILE },
      das28: { points: [], latest: null, latestBand: '' },
      hdai: null,
      feeling: null,
      sideEffects: { urgent: [], tests: [] },
      medication: [],
      labs: { outOfRange: [], esr: { points: [] }, crp: { points: [] } },
      breath: { minutes: 0, days: 0, level: null },
    })
  })

  it('should leave out what was recorded before the period', async () => {
    const { h, token } = await signedIn()
    await das28(h, token, '4.31')
    await labReport(h, token, '2026-01-05', [{ templateId: ESR, result: '45' }])
    await selfTest(h, token, { '恶心、食欲下降': 1 })
    // Ten days put the first records outside a 7-day period but inside a 30-day one, so the same
    // data serves both checks.
    h.clock.advance(10 * DAY)
    // An ESR of 1 adds nothing to the formula, as its logarithm is 0, which leaves a score as low
    // as 2.00 within reach.
    await das28(h, token, '2.00', '1')

    const week = (await summary(h, token, 7)).data
    expect(week.das28.points.map((p: { score: string }) => p.score)).toEqual(['2.00'])
    expect(week.labs.outOfRange).toEqual([])
    expect(week.sideEffects.tests).toEqual([])
    const month = (await summary(h, token, 30)).data
    expect(month.das28.points).toHaveLength(2)
    expect(month.labs.outOfRange).toHaveLength(1)
    expect(month.sideEffects.tests).toHaveLength(1)
  })

  it('should count the alarms due and the intakes confirmed of each reminder over the period', async () => {
    const { h, token } = await signedIn()
    const daily = await reminder(h, token)
    const paused = await reminder(h, token, { drugId: 2, drugName: '来氟米特片', takeDrugTimes: ['2000'] })
    h.clock.advance(2 * DAY)
    // Saving with an existing id edits that reminder. The pause falls on the morning of the 7th,
    // before that day's 20:00, so alarms due earlier still count and later ones do not.
    await reminder(h, token, { id: String(paused), drugId: 2, drugName: '来氟米特片', takeDrugTimes: ['2000'], pause: true })
    h.clock.advance(2 * DAY)
    // Confirms 08:00 of 6, 7 and 8 January. The alarm of the 9th is due as well but left open,
    // which gives 3 taken of 4 due. The 5th is missing because the reminder was made after 08:00
    // that day.
    for (const day of [1, 2, 3]) await taken(h, token, daily, EIGHT + day * DAY)
    // Twice for one alarm counts once.
    await taken(h, token, daily, EIGHT + DAY)

    const { medication } = (await summary(h, token, 30)).data
    expect(medication.map((m: { drugName: string; taken: number; due: number; paused: boolean }) => [m.drugName, m.taken, m.due, m.paused])).toEqual([
      // 08:00 of 6, 7, 8 and 9 January.
      ['甲氨蝶呤片', 3, 4, false],
      // 20:00 of 5 and 6 January, before it was paused on the 7th.
      ['来氟米特片', 0, 2, true],
    ])
  })

  it('should put the complaints a test flags as urgent first, each once from its newest test', async () => {
    const { h, token } = await signedIn()
    const user = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
    // Stored results are written straight to the table, which lets the two tests differ in their
    // advice alone and so shows which of them the summary picked.
    const flagged = (advice: string) => ({
      systems: [{ systemName: '呼吸系统', sumScore: 3, questionAndScores: [{ question: '有无呼吸困难？', score: 3, drugNames: '甲氨蝶呤片(罕见)' }] }],
      urgent: [{ systemName: '呼吸系统', symptom: '呼吸困难', advice }],
    })
    for (const [at, advice] of [
      [START, '尽快就医'],
      [START + DAY, '请立即就医'],
    ] as const) {
      await h.db.kysely
        .insertInto('side_effect_tests')
        .values({ user_id: user.id, total_score: 3, results: JSON.stringify(flagged(advice)), created_at: at })
        .execute()
    }
    // Without this step the second test would lie in the future of the clock, as it is dated a day
    // after START.
    h.clock.advance(DAY)

    const { sideEffects } = (await summary(h, token)).data
    // The same complaint stands in both tests, yet it appears once, with the advice and date of
    // the newer one.
    expect(sideEffects.urgent).toEqual([{ systemName: '呼吸系统', symptom: '呼吸困难', advice: '请立即就医', date: START + DAY }])
    expect(sideEffects.tests.map((t: { date: number }) => t.date)).toEqual([START + DAY, START])
    // The stored entry has only a question and a score, so the short symptom and the wording of
    // the answer must be worked out from those two.
    expect(sideEffects.tests[0].systems[0].complaints[0]).toMatchObject({ symptom: '呼吸困难', answer: '已经影响生活' })
  })

  // 6 and 366 sit just outside the allowed 7 to 365; the rest are not whole numbers. The empty
  // string is really sent, since a default parameter replaces only undefined.
  it.each([['6'], ['366'], ['30.5'], ['thirty'], ['']])('should refuse a period of %j days', async (days) => {
    const { h, token } = await signedIn()
    expect(await summary(h, token, days)).toEqual({ code: '8001', msg: '统计天数应为7至365天', data: null })
  })

  it('should refuse a call without a token', async () => {
    const { h } = await signedIn()
    expect(await h.call({ method: 'GET', url: '/api/summary?days=30' })).toMatchObject({ code: '401' })
  })
})

describe('answers kept between changes', () => {
  /** An account with one record of each kind the summary reads, and its first summary made. */
  async function recorded() {
    const { h, token } = await signedIn()
    await reminder(h, token)
    await das28(h, token, '4.31')
    await hdai(h, token)
    await feeling(h, token)
    await breathing(h, token, 15)
    await selfTest(h, token, { '恶心、食欲下降': 2 })
    await labReport(h, token, '2026-01-05', [{ templateId: ESR, result: '45' }])
    // The changes below write to tables directly and need the user's id, which the token does not
    // show.
    const user = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
    // The summary must be asked for last: it is the kept answer that each later change has to
    // displace.
    return { h, token, userId: user.id, first: (await summary(h, token)).data }
  }

  // A change gets the database and not the harness's calls, so it goes past the routes: freshness
  // must not depend on a route noticing its own write.
  type Change = (db: Harness['db']['kysely'], userId: number) => Promise<unknown>
  // Builds the query without running it. The casts are needed because column names cannot be typed
  // over a union of all tables; it works only for tables that have both `id` and `user_id`.
  const own = (db: Harness['db']['kysely'], table: keyof Database, userId: number) =>
    db
      .selectFrom(table)
      .select('id' as never)
      .where('user_id' as never, '=', userId as never)

  // Each row holds a name, a write and a reader for the one value that write must alter. The
  // values are chosen to make a difference: a lab result of 12 lies within the ESR range of 0 to
  // 20, so the count of results out of range falls from 1 to 0.
  it.each<[string, Change, (s: SummaryRecord) => unknown]>([
    [
      'a DAS28 added',
      (db, userId) =>
        db
          .insertInto('das28_records')
          .values({ user_id: userId, tenderness_count: 0, swelling_count: 0, esr: '5', score: '1.50', created_at: START + 1 })
          .execute(),
      (s) => s.das28.points.length,
    ],
    ['an HDAI removed', (db, userId) => db.deleteFrom('joint_evaluations').where('user_id', '=', userId).execute(), (s) => s.hdai],
    [
      'a feeling answer changed',
      (db, userId) => db.updateTable('feeling_answers').set({ act: 9 }).where('user_id', '=', userId).execute(),
      (s) => s.feeling?.areas[0]?.score,
    ],
    ['a test removed', (db, userId) => db.deleteFrom('side_effect_tests').where('user_id', '=', userId).execute(), (s) => s.sideEffects.tests.length],
    [
      'a reminder paused',
      (db, userId) => db.updateTable('reminders').set({ paused: 1 }).where('user_id', '=', userId).execute(),
      (s) => s.medication[0]?.paused,
    ],
    [
      'an intake added',
      async (db, userId) => {
        // The intake has to point at the account's reminder, or it would not be counted for it, so
        // the id is looked up first.
        const r = await own(db, 'reminders', userId).executeTakeFirstOrThrow()
        await db
          .insertInto('medication_intakes')
          .values({
            user_id: userId,
            reminder_id: (r as { id: number }).id,
            drug_name: '',
            brand: '',
            dosage: '',
            due_at: START + 1000,
            taken_at: START + 1000,
          })
          .execute()
      },
      (s) => s.medication[0]?.taken,
    ],
    ['a lab value changed', (db) => db.updateTable('assay_items').set({ result: '12' }).execute(), (s) => s.labs.outOfRange.length],
    [
      'a breathing day changed',
      (db, userId) => db.updateTable('breath_days').set({ duration: 30 }).where('user_id', '=', userId).execute(),
      (s) => s.breath.minutes,
    ],
    ['the level changed', (db, userId) => db.updateTable('breath_accounts').set({ level: 2 }).where('user_id', '=', userId).execute(), (s) => s.breath.level],
    ['the nickname changed', (db, userId) => db.updateTable('users').set({ nick_name: '王阿姨' }).where('id', '=', userId).execute(), (s) => s.patient.name],
  ])('should answer anew at once after %s by any writer', async (_case, change, read) => {
    const { h, token, userId, first } = await recorded()
    await change(h.db.kysely, userId)
    // The clock has not moved since the first summary, so a differing value can come only from the
    // change itself and not from a new minute.
    expect(read((await summary(h, token)).data)).not.toEqual(read(first))
  })

  it('should answer the same within the minute and anew in the next, as alarms come due', async () => {
    const { h, token, first } = await recorded()
    const other = await h.newAccount(OTHER_MOBILE)
    // Made at 09:01; the next day's 08:00 comes due.
    h.clock.now = START + DAY + 5_000
    // The reminder rings daily at 08:00, so crossing one morning adds exactly one due alarm,
    // although no record was written.
    expect((await summary(h, token)).data.medication[0].due).toBe(first.medication[0].due + 1)
    // Taken at 09:00:05. Half a minute later it is 09:00:35, still the same minute; another half
    // minute gives 09:01:05, the next one. Starting near the end of a minute would break the first
    // comparison.
    const kept = (await summary(h, token)).data
    h.clock.advance(30_000)
    // Another account's records leave this one's answer as it was.
    await das28(h, other, '2.00', '1')
    expect((await summary(h, token)).data).toEqual(kept)
    h.clock.advance(30_000)
    // `to` moves on by the full 60 seconds, which shows that the answer was made anew and not
    // merely sent again.
    expect((await summary(h, token)).data.to).toBe(kept.to + 60_000)
  })

  it('should send a kept answer compressed to a client that takes it', async () => {
    const { h, token } = await recorded()
    // Asks for the same 30 days as the first summary in `recorded`, with no change in between, so
    // a kept answer can serve both requests.
    const plain = await h.app.inject({ method: 'GET', url: '/api/summary?days=30', headers: bearer(token) })
    const packed = await h.app.inject({ method: 'GET', url: '/api/summary?days=30', headers: { ...bearer(token), 'accept-encoding': 'gzip' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    // Injected replies are not unpacked, so the raw bytes are needed here. Equality of the text
    // shows that compression changes nothing in the answer.
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
  })
})
