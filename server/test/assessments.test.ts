/*
 * Holds the three self-assessments (DAS28, HDAI joints and the daily feeling questionnaire) to one
 * pattern: a sheet is posted, judged by the server, and read back as the last result and as a
 * history. Scores sent by the client are checked or ignored, never simply believed, so the
 * fixtures are complete examples whose numbers agree, and a refusal case spoils one of them. After
 * a refusal the history must still be empty. Tests that need several entries or another day move
 * the harness's clock between saves, as entries are dated by it.
 */
import { describe, expect, it } from 'vitest'
import { hdaiScores } from '../src/domain/hdai.js'
import { FEELING_QUESTIONS } from '../src/seed/feelings.js'
import { build, OTHER_MOBILE, signedIn, type Harness } from './helper.js'

/** The Part's worked example: tender 4, swollen 2, ESR 20, global 50. */
const DAS28 = { tendernessCount: 4, swellingCount: 2, esr: '20', globalHealth: 50, score: '4.31' }

/** The Part's worked example: 29.20. */
const HDAI = {
  tendernessCount: 3,
  tendernessScore: '7.20',
  swellingCount: 2,
  swellingScore: '9.00',
  evaluations: [
    { swelling: 3, tenderness: -1, jointCode: 'left_wrist' },
    { swelling: 3, tenderness: 3, jointCode: 'right_knee' },
    { swelling: -1, tenderness: 2, jointCode: 'left_knee' },
    { swelling: -1, tenderness: 1, jointCode: 'right_hand_index_palm' },
  ],
  stiffness: '10',
  selfEvaluation: 5,
  score: '29.20',
}

/** The example with other stiffness and grip, its score as the app computes it. */
const hdaiWith = (stiffness: string | number, selfEvaluation: number) => ({
  ...HDAI,
  stiffness,
  selfEvaluation,
  score: hdaiScores(HDAI.evaluations, Number(stiffness), selfEvaluation).score,
})

/** Every question answered with its answer of the given place (0 = the first). */
function sheet(place: number | ((questionIndex: number) => number) = 0) {
  return FEELING_QUESTIONS.map((q, i) => {
    // `place` must exist among the question's answers; a number past the last one would fail on
    // the next line, not at the server.
    const answer = q.answers[typeof place === 'number' ? place : place(i)]!
    return { questionId: q.questionId, question: q.question, answerId: answer.answerId, score: String(answer.score) }
  })
}

const get = (h: Harness, token: string, url: string) => h.authed(token, { method: 'GET', url })
const post = (h: Harness, token: string, url: string, payload: unknown) => h.authed(token, { method: 'POST', url, payload: payload as object })

describe('DAS28', () => {
  it('should keep each assessment with the score it judged and answer the last one and the history oldest first', async () => {
    const { h, token } = await signedIn()
    expect(await get(h, token, '/api/measure/das28/last')).toMatchObject({ code: '0', data: null })
    expect(await post(h, token, '/api/measure/das28/save', DAS28)).toMatchObject({ code: '0' })
    // Without this step both entries would carry the same time, and neither "last" nor the order
    // of the history would be settled.
    h.clock.advance(86_400_000)
    // 9.07 is the Part's; 9.08 lies within rounding of it and is kept as the server's own.
    expect(
      await post(h, token, '/api/measure/das28/save', { tendernessCount: 28, swellingCount: 28, esr: '100', globalHealth: 100, score: '9.08' }),
    ).toMatchObject({ code: '0' })

    // The score sent was 9.08 and the one kept is 9.07: a difference of one hundredth is
    // tolerated, but the client's figure is not what gets stored.
    expect((await get(h, token, '/api/measure/das28/last')).data).toEqual({
      tendernessCount: 28,
      swellingCount: 28,
      esr: '100',
      score: '9.07',
      globalHealth: 100,
      date: h.clock.now,
    })
    // The oldest entry comes first here, unlike the lab reports, which list the newest first.
    expect((await get(h, token, '/api/measure/das28/list')).data).toEqual([
      { date: h.clock.now - 86_400_000, value: '4.31' },
      { date: h.clock.now, value: '9.07' },
    ])

    const other = await h.newAccount(OTHER_MOBILE)
    expect((await get(h, other, '/api/measure/das28/last')).data).toBeNull()
    expect((await get(h, other, '/api/measure/das28/list')).data).toEqual([])
  })

  it('should keep a score sent without the global rating when some rating gives it', async () => {
    const { h, token } = await signedIn()
    // Takes the global rating out of the example, as `older` then lacks the field altogether.
    const { globalHealth: _, ...older } = DAS28
    // A rating of 50 accounts for 0.70 of the example's 4.31, which leaves 3.61 for a rating of 0.
    // That is the lowest score these joints and this ESR can give.
    expect(await post(h, token, '/api/measure/das28/save', { ...older, score: '3.61' })).toMatchObject({ code: '0' })
    // The rating is kept as null. The one that would explain the score is not worked out and
    // stored in its place.
    expect((await get(h, token, '/api/measure/das28/last')).data).toMatchObject({ score: '3.61', globalHealth: null })
  })

  // Number() would turn "1e2", "0x10" and "+20" into valid amounts, so the ESR must be judged by
  // how it is written and not only by its value. The score of 4.33 is two hundredths off 4.31,
  // just past the tolerance. Without the rating, the example reaches about 3.61 to 5.01, so 5.03
  // is out of reach even with rounding.
  it.each([
    ['a negative count', { tendernessCount: -1 }, '1101', '疼痛关节个数应为0~28的整数'],
    ['a count above 28', { tendernessCount: 29 }, '1101', '疼痛关节个数应为0~28的整数'],
    ['a count that is not whole', { swellingCount: 2.5 }, '1102', '肿胀关节个数应为0~28的整数'],
    ['an ESR of 0', { esr: '0' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['a negative ESR', { esr: '-3' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['an ESR with a sign', { esr: '+20' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['an ESR with an exponent', { esr: '1e2' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['an ESR in hexadecimal', { esr: '0x10' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['an ESR that is no number', { esr: 'abc' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['an empty ESR', { esr: '' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['a blank ESR', { esr: '  ' }, '1103', '血细胞沉降率应为大于0的数字'],
    ['a score that is no number', { score: 'NaN' }, '1104', '评估得分应为数字'],
    ['a missing score', { score: undefined }, '1104', '评估得分应为数字'],
    ['a global rating above 100', { globalHealth: 101 }, '1114', '患者自评应为0~100分'],
    ['a score the inputs do not give', { score: '4.33' }, '1115', '评分与填写的数值不符，请重新计算'],
    ['a score of −5', { score: '-5' }, '1115', '评分与填写的数值不符，请重新计算'],
    ['a score no rating gives', { globalHealth: undefined, score: '5.03' }, '1116', '评分超出了填写的关节数和血沉可得的范围，请重新计算'],
    ['a score of −5 without the rating', { globalHealth: undefined, score: '-5' }, '1116', '评分超出了填写的关节数和血沉可得的范围，请重新计算'],
  ])('should refuse %s and keep nothing', async (_, change, code, msg) => {
    const { h, token } = await signedIn()
    // A change to undefined removes the field, because JSON leaves such keys out.
    expect(await post(h, token, '/api/measure/das28/save', { ...DAS28, ...change })).toEqual({ code, msg, data: null })
    expect((await get(h, token, '/api/measure/das28/list')).data).toEqual([])
  })

  it('should answer a call without a token with 401', async () => {
    const h = await build()
    expect(await h.call({ method: 'GET', url: '/api/measure/das28/list' })).toMatchObject({ code: '401' })
  })
})

describe('HDAI joint assessment', () => {
  // The counts and joint scores go to zero together with the list. Emptying only `evaluations`
  // would be refused for counts that the joints do not make.
  const NO_JOINTS = { ...HDAI, tendernessCount: 0, tendernessScore: '0.00', swellingCount: 0, swellingScore: '0.00', evaluations: [] }

  it('should keep the assessment with its joints in the order sent, per account', async () => {
    const { h, token } = await signedIn()
    expect(await get(h, token, '/public/measure/evaluation')).toMatchObject({ code: '0', data: null })
    expect(await post(h, token, '/public/measure/evaluation/save', HDAI)).toMatchObject({ code: '0' })
    h.clock.advance(60_000)
    // With no joints and no stiffness, only the self evaluation of 5 is left to score, hence 5.00.
    expect(await post(h, token, '/public/measure/evaluation/save', { ...NO_JOINTS, stiffness: 0, score: '5.00' })).toMatchObject({ code: '0' })

    expect((await get(h, token, '/public/measure/evaluation/history')).data).toEqual([
      { date: h.clock.now - 60_000, value: '29.20' },
      { date: h.clock.now, value: '5.00' },
    ])
    // Stiffness was sent as the number 0 and comes back as text, and the empty list of joints
    // stays a list instead of turning into null.
    expect((await get(h, token, '/public/measure/evaluation')).data).toMatchObject({ score: '5.00', stiffness: '0', evaluations: [] })

    const other = await h.newAccount(OTHER_MOBILE)
    expect((await get(h, other, '/public/measure/evaluation')).data).toBeNull()
    expect((await get(h, other, '/public/measure/evaluation/history')).data).toEqual([])
  })

  it.each([7.123456789, 0.1, 9.99])('should read back a self evaluation of %d exactly, on every database', async (selfEvaluation) => {
    const { h, token } = await signedIn()
    // The score has to match the odd rating or the save would be refused, so `hdaiWith` computes
    // it anew for each value.
    expect(await post(h, token, '/public/measure/evaluation/save', hdaiWith('10', selfEvaluation))).toMatchObject({ code: '0' })
    // Compared with `toBe`, so a column of lower precision that rounds 7.123456789 fails here.
    expect((await get(h, token, '/public/measure/evaluation')).data.selfEvaluation).toBe(selfEvaluation)
  })

  it('should answer the joints of the last assessment as they were sent', async () => {
    const { h, token } = await signedIn()
    await post(h, token, '/public/measure/evaluation/save', HDAI)
    expect((await get(h, token, '/public/measure/evaluation')).data).toMatchObject({ ...HDAI, date: h.clock.now })
  })

  // Measured against the 26.20 of nothing typed, 2.5 minutes add 1, 3 minutes add 2, and a whole
  // day adds 3, the same as the 10 minutes of the example. An empty field therefore scores as no
  // stiffness and is not refused.
  it.each([
    ['minutes with decimals', '2.5', '27.20'],
    ['a whole day', '1440', '29.20'],
    ['nothing typed', '', '26.20'],
    ['a number', 3, '28.20'],
  ])('should keep a stiffness of %s and score it', async (_, stiffness, score) => {
    const { h, token } = await signedIn()
    expect(await post(h, token, '/public/measure/evaluation/save', { ...HDAI, stiffness, score })).toMatchObject({ code: '0' })
    expect((await get(h, token, '/public/measure/evaluation')).data).toMatchObject({ stiffness: String(stiffness), score })
  })

  // A level of −1 is allowed and does not count: three joints of the example have a tenderness
  // above 0 and two a swelling above 0, which gives its counts of 3 and 2. A tenderness count of 4
  // therefore contradicts the list. For stiffness, 1441 is one minute past the longest value
  // accepted above, and a score of 29.22 is two hundredths off.
  it.each([
    ['a joint code outside the tables', { evaluations: [{ swelling: 1, tenderness: 1, jointCode: 'left_nose' }] }, '1105'],
    ['a level above 3', { evaluations: [{ swelling: 4, tenderness: 1, jointCode: 'left_knee' }] }, '1106'],
    ['a level below −1', { evaluations: [{ swelling: 1, tenderness: -2, jointCode: 'left_knee' }] }, '1106'],
    ['a joint listed twice', { evaluations: [HDAI.evaluations[1], HDAI.evaluations[1]] }, '1107'],
    ['a negative count', { tendernessCount: -2 }, '1101'],
    ['a score that is no number', { tendernessScore: 'viel' }, '1104'],
    ['a grip rating above 10', { selfEvaluation: 11 }, '1109'],
    ['a stiffness that is no number', { stiffness: 'abc' }, '1108'],
    ['a negative stiffness', { stiffness: '-5' }, '1108'],
    ['a stiffness longer than a day', { stiffness: '99999999' }, '1108'],
    ['a stiffness of a day and a minute', { stiffness: 1441 }, '1108'],
    ['a count the joints do not make', { tendernessCount: 4 }, '1117'],
    ['a joint score the joints do not make', { swellingScore: '6.00' }, '1117'],
    ['a score of 999 with no joints', { ...NO_JOINTS, score: '999' }, '1118'],
    ['a score the inputs do not give', { score: '29.22' }, '1118'],
  ])('should refuse %s and keep nothing', async (_, change, code) => {
    const { h, token } = await signedIn()
    const reply = await post(h, token, '/public/measure/evaluation/save', { ...HDAI, ...change })
    expect(reply).toMatchObject({ code, data: null })
    expect(reply.msg).not.toBe('')
    expect((await get(h, token, '/public/measure/evaluation/history')).data).toEqual([])
  })
})

describe('activity feeling test', () => {
  it('should serve the questionnaire with every answer and its score', async () => {
    const { h, token } = await signedIn()
    const { data } = await get(h, token, '/api/feel/living/questionnaire')
    expect(data.questions).toHaveLength(FEELING_QUESTIONS.length)
    // Pinned in full for the first question, so a field added to or dropped from the answers shows
    // up. Scores are served as numbers, though `sheet` sends them back as text.
    expect(data.questions[0]).toEqual({
      questionId: '11',
      question: FEELING_QUESTIONS[0]!.question,
      answerVoSet: FEELING_QUESTIONS[0]!.answers.map((a) => ({ answerId: a.answerId, score: a.score, answer: a.answer })),
    })
  })

  it('should score the four areas from the questionnaire, not from the scores sent', async () => {
    const { h, token } = await signedIn()
    // Each score is overwritten with 99, so any use of it would push the areas far beyond the
    // values expected. Taking the four places in turn gives neighbouring areas different sums, and
    // two of them swapped would be noticed.
    const answers = sheet((i) => i % 4).map((q) => ({ ...q, score: '99' }))
    expect((await post(h, token, '/api/feel/living/save', answers)).data).toEqual({ act: 1, tire: 5, stiff: 1, nodule: 5 })
  })

  it('should keep one answer per day, a second one replacing the first, across the server’s midnight', async () => {
    const { h, token } = await signedIn()
    // 23:30 in Shanghai.
    h.clock.now = Date.UTC(2026, 0, 5, 15, 30)
    expect((await get(h, token, '/api/feel/living/todayAnswered')).data).toBe(false)
    await post(h, token, '/api/feel/living/save', sheet(0))
    // Overwrites the first answer of the evening. The result below shows a single day with the 6
    // points per area of this sheet, not two entries and not a sum.
    await post(h, token, '/api/feel/living/save', sheet(3))
    expect((await get(h, token, '/api/feel/living/todayAnswered')).data).toBe(true)
    expect((await get(h, token, '/api/feel/living/result')).data.days).toEqual([{ day: '2026-01-05', act: 6, tire: 6, stiff: 6, nodule: 6 }])

    // 00:10 of the next day there, still the 5th in UTC.
    h.clock.now = Date.UTC(2026, 0, 5, 16, 10)
    // Forty minutes later the day's answer is open again. A server going by the UTC date would
    // still say true, and the next save would overwrite the entry of the 5th.
    expect((await get(h, token, '/api/feel/living/todayAnswered')).data).toBe(false)
    await post(h, token, '/api/feel/living/save', sheet(1))
    const { data } = await get(h, token, '/api/feel/living/result')
    expect(data.days.map((d: { day: string }) => d.day)).toEqual(['2026-01-05', '2026-01-06'])
    expect(data.latest).toMatchObject({ day: '2026-01-06' })
    // The areas come as a list in a fixed order with their Chinese names, while `days` holds them
    // under short keys. The 2 points each belong to the sheet just saved, not to that of the day
    // before.
    expect(data.latest.areas.map((a: { name: string; score: number }) => [a.name, a.score])).toEqual([
      ['活动', 2],
      ['劳累', 2],
      ['晨僵', 2],
      ['结节', 2],
    ])

    const other = await h.newAccount(OTHER_MOBILE)
    expect((await get(h, other, '/api/feel/living/todayAnswered')).data).toBe(false)
    // An account without answers gets an object with a null `latest` and an empty list, so a
    // client can read `days` without checking first.
    expect((await get(h, other, '/api/feel/living/result')).data).toEqual({ latest: null, days: [] })
  })

  it('should chart only the last seven answered days', async () => {
    const { h, token } = await signedIn()
    // Nine days from the harness's start on 2026-01-05 run to the 13th. The last seven begin on
    // the 7th, so the two oldest drop out.
    for (let day = 0; day < 9; day++) {
      await post(h, token, '/api/feel/living/save', sheet(day % 4))
      h.clock.advance(86_400_000)
    }
    const { data } = await get(h, token, '/api/feel/living/result')
    expect(data.days).toHaveLength(7)
    expect(data.days[0].day).toBe('2026-01-07')
  })

  // The unknown question takes the place of the first real one, so that sheet is incomplete as
  // well. It must still be refused as unknown (1110) and not as unfinished (1113). A question sent
  // without an answer gets the same code as one left out.
  it.each([
    ['an answer of another question', () => sheet(0).map((q, i) => (i === 0 ? { ...q, answerId: sheet(0)[1]!.answerId } : q)), '1112'],
    ['an unknown question', () => [...sheet(0).slice(1), { questionId: '99', answerId: '991' }], '1110'],
    ['a question left out', () => sheet(0).slice(1), '1113'],
    ['a question without an answer', () => sheet(0).map((q, i) => (i === 2 ? { questionId: q.questionId } : q)), '1113'],
    ['a question answered twice', () => [...sheet(0), sheet(1)[0]], '1111'],
  ])('should refuse %s and keep nothing', async (_, answers, code) => {
    const { h, token } = await signedIn()
    expect(await post(h, token, '/api/feel/living/save', answers())).toMatchObject({ code, data: null })
    // Not even the valid answers of a refused sheet may be kept, or the day would count as
    // answered.
    expect((await get(h, token, '/api/feel/living/todayAnswered')).data).toBe(false)
  })
})
