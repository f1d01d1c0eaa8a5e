/*
 * Checks the report draft built from an account's profile, its reminders and one of its
 * self-tests, first as the JSON the app gets and then as a section of the shared summary page. The
 * records are prepared through helpers and dated by the harness clock, so the clock has to be
 * advanced before the test that should carry the later date.
 */
import { describe, expect, it } from 'vitest'
import { ADR_BLANK_FIELDS } from '../src/domain/summary-adr.js'
import { countRows, MOBILE, OTHER_MOBILE, signedIn, type Harness } from './helper.js'
import { DAY, profile, reminder, selfTest } from './summary-records.js'

const draft = (h: Harness, token: string, query = '') => h.authed(token, { method: 'GET', url: `/api/adr/draft${query}` })
/**
 * Sorted by id, so the first is the oldest test.
 */
const testIds = async (h: Harness) => (await h.db.kysely.selectFrom('side_effect_tests').select('id').orderBy('id').execute()).map((t) => t.id)

describe('the suspected adverse-reaction report draft', () => {
  it('should fill the patient, the drug with what its reminder says and the complaint of the latest test', async () => {
    const { h, token } = await signedIn()
    await profile(h, MOBILE, { nick_name: '王阿姨', gender: 0, hospital_name: '协和医院', disease_name: '类风湿关节炎' })
    await reminder(h, token, { takeDrugTimes: ['0800'], daysOfWeek: [1] })
    h.clock.advance(3 * DAY)
    await selfTest(h, token, { '恶心、食欲下降': 2, 口腔溃疡: 1 })

    const { code, data } = await draft(h, token)
    expect(code).toBe('0')
    // The clock starts on 2026-01-05, which becomes the start date of the reminder; three days
    // later the self-test gives the reaction date 2026-01-08. Scores turn into words, 1 into 偶尔,
    // and the complaints follow the questionnaire's order, not the order they were answered in.
    expect(data).toEqual({
      evaluation: (await testIds(h))[0],
      patient: { name: '王阿姨', sex: '女', birthDate: '', mobile: MOBILE, diseaseName: '类风湿关节炎', hospitalName: '协和医院' },
      drugs: [{ genericName: '甲氨蝶呤片', brand: '国产', manufactor: '国内药企', dose: '2片', frequency: '每周一各1次', startDate: '2026-01-05' }],
      reactions: [
        { systemName: '消化系统', symptom: '口腔溃疡', answer: '偶尔' },
        { systemName: '消化系统', symptom: '恶心、食欲下降', answer: '常见，但不影响生活' },
      ],
      reactionDate: '2026-01-08',
      description: '',
      reporter: { name: '王阿姨', occupation: '患者本人', mobile: MOBILE },
      blank: [...ADR_BLANK_FIELDS],
    })
  })

  it('should name a drug without a reminder by its name alone', async () => {
    const { h, token } = await signedIn()
    await selfTest(h, token, { '恶心、食欲下降': 3 })
    expect((await draft(h, token)).data.drugs).toEqual([{ genericName: '甲氨蝶呤片', brand: '', manufactor: '', dose: '', frequency: '', startDate: '' }])
  })

  it('should draft the test named, of the own account only', async () => {
    const { h, token } = await signedIn()
    await selfTest(h, token, { 口腔溃疡: 1 })
    h.clock.advance(DAY)
    await selfTest(h, token, { '恶心、食欲下降': 3 })
    const [older] = await testIds(h)
    // Without the parameter the draft would be of the later test, with the nausea.
    expect((await draft(h, token, `?evaluation=${older}`)).data).toMatchObject({ evaluation: older, reactions: [{ symptom: '口腔溃疡' }] })

    const other = await h.newAccount(OTHER_MOBILE)
    // Another account's test gets the same answer as an id that is not a number, so the reply does
    // not reveal that it exists.
    expect(await draft(h, other, `?evaluation=${older}`)).toEqual({ code: '8004', msg: '该次不良反应测试不存在', data: null })
    expect(await draft(h, other)).toEqual({ code: '8005', msg: '尚未进行不良反应测试，无法生成报告', data: null })
    expect(await draft(h, token, '?evaluation=abc')).toMatchObject({ code: '8004' })
  })

  it('should refuse a test without complaints', async () => {
    const { h, token } = await signedIn()
    await selfTest(h, token, {})
    expect(await draft(h, token)).toMatchObject({ code: '8006' })
  })

  it('should be part of the shared page when the patient adds it, with what the patient added', async () => {
    const { h, token } = await signedIn()
    await reminder(h, token)
    await selfTest(h, token, { '恶心、食欲下降': 2 })
    const share = (body: object) => h.authed(token, { method: 'POST', url: '/api/summary/share', payload: { days: 30, ...body } })
    const page = async (body: object) => {
      const { data } = await share(body)
      // The page is opened without a token, by the link alone; inject needs just its path.
      return (await h.app.inject({ method: 'GET', url: new URL(data.url).pathname })).body
    }

    const withDraft = await page({ adr: { description: '服药后第二天<恶心>', birthDate: '1960-03-08' } })
    // The description comes out escaped, and the mobile number with its middle digits masked.
    for (const text of ['可疑药品不良反应报告', '服药后第二天&lt;恶心&gt;', '1960-03-08', '国内药企', '患者本人', '138****8000', '关联性评价']) {
      expect(withDraft).toContain(text)
    }
    expect(withDraft).not.toContain(MOBILE)
    // Without adr in the request the page has no report, although there is a test to draft it
    // from.
    expect(await page({})).not.toContain('可疑药品不良反应报告')
  })

  it('should share no draft of a test that is not there', async () => {
    const { h, token } = await signedIn()
    expect(await h.authed(token, { method: 'POST', url: '/api/summary/share', payload: { days: 30, adr: { description: '' } } })).toMatchObject({
      code: '8005',
    })
    // The refusal must come before a link is stored.
    expect(await countRows(h, 'summary_links')).toBe(0)
  })
})
