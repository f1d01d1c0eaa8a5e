import { describe, expect, it } from 'vitest'
import { VERDICT_STRONG } from '../src/domain/summary.js'
import { MOBILE, OTHER_MOBILE, signedIn, START } from './helper.js'
import { breathing, DAY, das28, ESR, feeling, hdai, HOUR, labReport, profile, reminder, selfTest, summary, taken, WBC } from './summary-records.js'

/** START is 2026-01-05 09:00 in Shanghai; 08:00 of that day, there. */
const EIGHT = START - HOUR

describe('the summary of an account', () => {
  it('should gather the records of the period in one answer', async () => {
    const { h, token } = await signedIn()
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
    await das28(h, token, '3.10', '30')
    await taken(h, token, id, EIGHT + DAY)

    const { code, data } = await summary(h, token, 30)
    expect(code).toBe('0')
    expect(data).toMatchObject({
      days: 30,
      to: h.clock.now,
      patient: { name: '王阿姨', mobile: MOBILE, gender: 0, hospitalName: '协和医院', doctorName: '李医生', diseaseName: '类风湿关节炎' },
      das28: {
        points: [
          { date: t0, score: '4.31', tendernessCount: 4, swellingCount: 2, esr: '20' },
          { date: t0 + DAY, score: '3.10', esr: '30' },
        ],
        latestBand: '低度活动',
      },
      hdai: { date: t0, score: '29.20', tendernessCount: 3, swellingCount: 2, stiffness: '10', selfEvaluation: 5 },
      feeling: { day: '2026-01-05' },
      sideEffects: {
        urgent: [],
        tests: [
          {
            date: t0,
            total: 3,
            verdict: VERDICT_STRONG,
            systems: [
              { systemName: '消化系统', sumScore: 3, complaints: [{ symptom: '恶心、食欲下降', score: 3, answer: '已经影响生活', drugs: ['甲氨蝶呤片'] }] },
            ],
            drugs: ['甲氨蝶呤片'],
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
        outOfRange: [{ name: '血沉', result: '45', unit: 'mm/h', standard: '0-20 mm/h', side: 'high', date: '2026-01-05' }],
        esr: { name: '血沉', unit: 'mm/h', min: 0, max: 20, points: [{ date: '2026-01-05', result: 45 }] },
        crp: { points: [] },
      },
      breath: { minutes: 15, days: 1, perWeek: 3.5, level: '初级' },
    })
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

    const { data } = await summary(h, other)
    expect(data).toMatchObject({
      patient: { mobile: OTHER_MOBILE },
      das28: { points: [], latestBand: '' },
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
    h.clock.advance(10 * DAY)
    await das28(h, token, '2.00')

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
    await reminder(h, token, { id: String(paused), drugId: 2, drugName: '来氟米特片', takeDrugTimes: ['2000'], pause: true })
    h.clock.advance(2 * DAY)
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
    h.clock.advance(DAY)

    const { sideEffects } = (await summary(h, token)).data
    expect(sideEffects.urgent).toEqual([{ systemName: '呼吸系统', symptom: '呼吸困难', advice: '请立即就医', date: START + DAY }])
    expect(sideEffects.tests.map((t: { date: number }) => t.date)).toEqual([START + DAY, START])
    expect(sideEffects.tests[0].systems[0].complaints[0]).toMatchObject({ symptom: '呼吸困难', answer: '已经影响生活' })
  })

  it.each([['6'], ['366'], ['30.5'], ['thirty'], ['']])('should refuse a period of %j days', async (days) => {
    const { h, token } = await signedIn()
    expect(await summary(h, token, days)).toEqual({ code: '8001', msg: '统计天数应为7至365天', data: null })
  })

  it('should refuse a call without a token', async () => {
    const { h } = await signedIn()
    expect(await h.call({ method: 'GET', url: '/api/summary?days=30' })).toMatchObject({ code: '401' })
  })
})
