/*
 * Drives the side-effect questionnaire over HTTP: questions are fetched for some drugs, answered,
 * submitted, and read back as an evaluation, latest test and history. The descriptions by system
 * or by drug and the drug detail are checked against the same seed catalogue, which also supplies
 * the drug payloads. Requests count levels from 0 while catalogue rows count them from 1. A score
 * of 0 leaves a complaint out of the evaluation, so the expected results hold only what was scored
 * higher.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ANSWERS, MAX_TEST_DRUGS } from '../src/domain/side-effects.js'
import { BODY_SYSTEMS, type EvaluatedSystem, type QuestionRecord } from '../src/records/side-effects.js'
import { SYMPTOMS } from '../src/seed/catalogue.js'
import { catalogueRows } from '../src/seed/index.js'
import { build, countRows, OTHER_MOBILE, signedIn, type Harness } from './helper.js'

/**
 * Payloads and some expectations are both taken from these rows and follow a change of the seed.
 * The tables with written-out symptoms and prices do not, and have to be edited along with it.
 */
const ROWS = catalogueRows()

/** A catalogue drug as the app holds it after the drug list: the catalogue record, kept whole. */
function drugRecord(id: number) {
  // Some of the refusal tables call this while the tests are being collected, so a missing id
  // stops the whole file there, with the id in the message.
  const drug = ROWS.drugs.find((d) => d.id === id)
  if (!drug) throw new Error(`no catalogue drug ${id}`)
  // Replaces price_cents by a price of a hundredth of it, so 250 becomes 2.5, and passes the other
  // fields on unchanged.
  const { price_cents, ...fields } = drug
  return { ...fields, price: price_cents / 100, hasDetail: true }
}

function questions(h: Harness, token: string, drugs: unknown[], level: number) {
  return h.authed(token, { method: 'POST', url: '/api/public/prescription/submit', payload: { id: '', drugs, level } })
}

async function questionList(h: Harness, token: string, drugIds: number[], level: number): Promise<QuestionRecord[]> {
  const reply = await questions(h, token, drugIds.map(drugRecord), level)
  // A refusal has null data; checking the code here makes it fail at its cause and not later in a
  // test that maps over the records.
  expect(reply).toMatchObject({ code: '0' })
  return reply.data
}

function submit(h: Harness, token: string, records: unknown) {
  // The parameter is unknown so that malformed bodies can be sent too; the cast only satisfies the
  // payload type.
  return h.authed(token, { method: 'POST', url: '/api/public/sideeffect/submit', payload: records as object })
}

function last(h: Harness, token: string) {
  return h.authed(token, { method: 'GET', url: '/api/public/sideeffect/last' })
}

/** The history call as the report sends it: form-encoded, `systemId` only for one of the ten systems. */
function history(h: Harness, token: string, systemId?: number | string) {
  // Compared with undefined and not tested for truth, because 0 is the id of 消化系统 and has to reach
  // the server.
  return h.authedForm(token, '/api/public/history', systemId === undefined ? {} : { systemId })
}

/** Answers the questions by symptom; unnamed ones keep the score they came with. */
function answer(records: QuestionRecord[], scores: Record<string, number>): QuestionRecord[] {
  // With ?? a given 0 counts as an answer. A symptom name that matches no record is ignored
  // silently, so a misspelt key leaves the score as it was.
  return records.map((r) => ({ ...r, score: scores[r.symptom] ?? r.score }))
}

/**
 * Keeps only what the table below lists; order still counts, both of the records and of the ids
 * within drugIds.
 */
const brief = (records: QuestionRecord[]) => records.map((r) => [r.systemName, r.symptom, r.drugIds])

// 甲氨蝶呤片 (1) and 来氟米特片 (2) share 恶心 (both 常见), 脱发 (偶见 and 常见), jaundice and
// infection (both 偶见), bleeding (偶见 and 罕见), and 干咳 and severe rashes (both 罕见).
const METHOTREXATE_AND_LEFLUNOMIDE = [
  [
    0,
    [
      ['消化系统', '口腔溃疡', [1]],
      ['消化系统', '恶心、食欲下降', [1, 2]],
      ['消化系统', '腹泻或大便变软', [2]],
      ['皮肤系统', '脱发', [1, 2]],
    ],
  ],
  [
    1,
    [
      ['消化系统', '皮肤或眼白发黄', [1, 2]],
      ['皮肤系统', '皮疹、瘙痒', [2]],
      ['免疫系统', '反复发热、咽痛等感染表现', [1, 2]],
      ['神经系统', '头痛', [1]],
      ['内循环系统', '头胀、头晕（血压升高）', [2]],
      ['内循环系统', '皮肤瘀斑、牙龈或鼻出血', [1, 2]],
    ],
  ],
  [
    2,
    [
      ['消化系统', '黑便、呕血', [1]],
      ['生殖系统', '月经减少、紊乱或闭经', [1]],
      ['皮肤系统', '严重皮疹、口腔或眼部黏膜破溃', [1, 2]],
      ['神经系统', '手脚麻木、刺痛或烧灼感', [2]],
      ['呼吸系统', '干咳、活动后气促', [1, 2]],
    ],
  ],
] as const

describe('questionnaire questions', () => {
  // A shared complaint belongs to the level of the drug that causes it most often. 脱发 is 偶见 for
  // drug 1 and 常见 for drug 2, so it is asked at level 0 with both ids and must not come again at
  // level 1.
  it.each(METHOTREXATE_AND_LEFLUNOMIDE)(
    'should ask each complaint of two drugs once, at the most frequent level among them (level %i)',
    async (level, expected) => {
      const { h, token } = await signedIn()
      expect(brief(await questionList(h, token, [1, 2], level))).toEqual(expected)
    },
  )

  it('should answer records the app can show, score and send back', async () => {
    const { h, token } = await signedIn()
    const [first] = await questionList(h, token, [2], 0)
    // The record is compared whole, because the app sends it back as the answer: systemName,
    // symptom and drugIds identify the complaint on submission, and score starts at 0.
    expect(first).toEqual({
      systemName: '消化系统',
      sideEffectQuestion: '有无恶心、食欲下降？',
      score: 0,
      level: 0,
      frequency: '常见',
      symptom: '恶心、食欲下降',
      drugIds: [2],
    })
  })

  it.each([0, 1, 2])('should ask a single drug exactly its effects of level %i, in system order', async (level) => {
    const { h, token } = await signedIn()
    for (const drug of ROWS.drugs) {
      // Request level 0 picks the rows with level 1. The order is the position in BODY_SYSTEMS,
      // then the symptom compared with <, which goes by character code and not by a language's
      // collation.
      const expected = ROWS.sideEffects
        .filter((e) => e.drug_id === drug.id && e.level === level + 1)
        .map((e) => [e.system_name, e.symptom] as const)
        .sort(([s1, q1], [s2, q2]) => BODY_SYSTEMS.indexOf(s1 as never) - BODY_SYSTEMS.indexOf(s2 as never) || (q1 < q2 ? -1 : 1))
      const got = (await questionList(h, token, [drug.id], level)).map((r) => [r.systemName, r.symptom])
      // The drug's name is the failure message; without it the loop would not tell which drug
      // differs.
      expect(got, drug.name).toEqual(expected)
    }
  })

  it('should ask a drug listed twice (two reminders of it) as if listed once', async () => {
    const { h, token } = await signedIn()
    // Whole records are compared, so an id repeated inside drugIds, such as [1, 2, 1], would fail
    // as well as a repeated question.
    expect(await questionList(h, token, [1, 2, 1], 0)).toEqual(await questionList(h, token, [1, 2], 0))
  })

  it('should answer an empty list for a level the drugs have nothing at', async () => {
    const { h, token } = await signedIn()
    // 叶酸片 has only rare side effects.
    expect(await questionList(h, token, [33], 0)).toEqual([])
    // An empty level is a success with an empty list, not a refusal: questionList has already
    // required code '0'.
    expect(await questionList(h, token, [33], 1)).toEqual([])
    expect(brief(await questionList(h, token, [33], 2))).toEqual([
      ['消化系统', '恶心、食欲下降', [33]],
      ['皮肤系统', '皮疹、瘙痒', [33]],
    ])
  })

  // Each row gives a label, the body, and the code and message expected. A missing list and an
  // empty one get the same answer, as do a missing level and one out of range. The list that is
  // too long holds exactly one drug over the limit, with ids from 1 to MAX_TEST_DRUGS + 1.
  it.each([
    ['an empty drug list', { id: '', drugs: [], level: 0 }, '1018', '请先选择药品'],
    ['no drug list', { id: '', level: 0 }, '1018', '请先选择药品'],
    [
      'a drug the catalogue lacks, named by its id and not by the name sent',
      { id: '', drugs: [drugRecord(1), { id: 999, name: '<b>停产药片</b>', brand: '国产' }], level: 0 },
      '4004',
      '药品库中已没有编号为999的药品，请重新选择药品',
    ],
    ['a drug without a name the catalogue lacks', { id: '', drugs: [{ id: 999 }], level: 0 }, '4004', '药品库中已没有编号为999的药品，请重新选择药品'],
    ['a drug without an id', { id: '', drugs: [{ name: '甲氨蝶呤片' }], level: 0 }, '1009', '请选择药品'],
    ['a drug id that is not a number', { id: '', drugs: [{ id: 'one' }], level: 0 }, '1009', '请选择药品'],
    [
      'too many drugs',
      { id: '', drugs: Array.from({ length: MAX_TEST_DRUGS + 1 }, (_, i) => ({ id: i + 1 })), level: 0 },
      '1019',
      `一次最多测试${MAX_TEST_DRUGS}种药品`,
    ],
    ['level 3', { id: '', drugs: [drugRecord(1)], level: 3 }, '1020', '问卷等级有误'],
    ['no level', { id: '', drugs: [drugRecord(1)] }, '1020', '问卷等级有误'],
  ])('should refuse %s', async (_, body, code, msg) => {
    const { h, token } = await signedIn()
    expect(await h.authed(token, { method: 'POST', url: '/api/public/prescription/submit', payload: body })).toEqual({ code, msg, data: null })
  })
})

describe('side-effect evaluation', () => {
  /** Levels 0 and 1 of drugs 1 and 2, answered; level 2 declined. */
  async function answered(h: Harness, token: string) {
    // 口腔溃疡 is set to 0 outright and the level-1 questions not named keep their 0; both kinds must
    // be absent from EVALUATION.
    const level0 = answer(await questionList(h, token, [1, 2], 0), { 口腔溃疡: 0, '恶心、食欲下降': 2, 腹泻或大便变软: 3, 脱发: 1 })
    const level1 = answer(await questionList(h, token, [1, 2], 1), { '反复发热、咽痛等感染表现': 1, 头痛: 2 })
    return [...level0, ...level1]
  }

  // 消化系统 adds up 2 + 3 = 5. The frequency behind each name is that drug's own and not the level
  // asked at: 脱发 came up as a 常见 question, yet drug 1 is listed with 偶见.
  const EVALUATION: EvaluatedSystem[] = [
    {
      systemName: '消化系统',
      sumScore: 5,
      questionAndScores: [
        { question: '有无恶心、食欲下降？', score: 2, drugNames: '甲氨蝶呤片(常见),来氟米特片(常见)' },
        { question: '有无腹泻或大便变软？', score: 3, drugNames: '来氟米特片(常见)' },
      ],
      urgent: [],
    },
    {
      systemName: '皮肤系统',
      sumScore: 1,
      questionAndScores: [{ question: '有无脱发？', score: 1, drugNames: '甲氨蝶呤片(偶见),来氟米特片(常见)' }],
      urgent: [],
    },
    {
      systemName: '免疫系统',
      sumScore: 1,
      questionAndScores: [{ question: '有无反复发热、咽痛等感染表现？', score: 1, drugNames: '甲氨蝶呤片(偶见),来氟米特片(偶见)' }],
      // Answered "偶尔" only: the report puts it first whatever its verdict.
      urgent: [{ systemName: '免疫系统', symptom: '反复发热、咽痛等感染表现', advice: SYMPTOMS.infection.urgent }],
    },
    { systemName: '神经系统', sumScore: 2, questionAndScores: [{ question: '有无头痛？', score: 2, drugNames: '甲氨蝶呤片(偶见)' }], urgent: [] },
  ]

  it('should score the complaints by system with the drugs that may cause each, and keep it as the latest test', async () => {
    const { h, token } = await signedIn()

    const reply = await submit(h, token, await answered(h, token))

    expect(reply).toEqual({ code: '0', msg: expect.any(String), data: EVALUATION })
    // Reading the test back has to give the same result as the submission did, urgent entries
    // included.
    expect((await last(h, token)).data).toEqual(EVALUATION)
  })

  it('should name only the drugs of the records sent, as the key-question test sends a few of them', async () => {
    const { h, token } = await signedIn()
    const records = await questionList(h, token, [1, 2], 0)
    const nausea = records.find((r) => r.symptom === '恶心、食欲下降') as QuestionRecord

    // The question came with drugIds [1, 2]. Sent back with [1], it must lose 来氟米特片 from drugNames
    // although that drug causes nausea too, so the names come from the record and not from the
    // catalogue's full list of causes.
    const reply = await submit(h, token, [{ ...nausea, drugIds: [1], score: 3 }])

    expect(reply.data).toEqual([
      { systemName: '消化系统', sumScore: 3, questionAndScores: [{ question: '有无恶心、食欲下降？', score: 3, drugNames: '甲氨蝶呤片(常见)' }], urgent: [] },
    ])
  })

  it('should name a generic drug once when both of its products were tested', async () => {
    const { h, token } = await signedIn()
    // Drugs 4 and 5 are separate ids with the same name, so the question carries two ids but the
    // result must show the name once. Only one complaint is scored, which makes it the first entry
    // of the first system.
    const records = answer(await questionList(h, token, [4, 5], 0), { 腹泻或大便变软: 1 })

    const { data } = await submit(h, token, records)

    expect(data[0].questionAndScores).toEqual([{ question: '有无腹泻或大便变软？', score: 1, drugNames: '硫酸羟氯喹片(常见)' }])
  })

  it('should count a complaint answered twice once, with the higher score', async () => {
    const { h, token } = await signedIn()
    const [ulcer] = await questionList(h, token, [1], 0)

    // The highest score stands in the middle, so taking the first (1), the last (2) or the sum (6)
    // would each give a result other than 3.
    const { data } = await submit(h, token, [
      { ...ulcer, score: 1 },
      { ...ulcer, score: 3 },
      { ...ulcer, score: 2 },
    ])

    expect(data).toEqual([
      { systemName: '消化系统', sumScore: 3, questionAndScores: [{ question: '有无口腔溃疡？', score: 3, drugNames: '甲氨蝶呤片(常见)' }], urgent: [] },
    ])
  })

  it('should keep a test without complaints as a test with no system results', async () => {
    const { h, token } = await signedIn()
    const records = answer(await questionList(h, token, [1], 0), {})
    // -1 is the lowest score accepted. It must count as no complaint and must not lower the total,
    // which stays 0 in the history below.
    records[0]!.score = -1

    expect(await submit(h, token, records)).toEqual({ code: '0', msg: expect.any(String), data: [] })
    expect((await last(h, token)).data).toEqual([])
    // The latest test is an empty list for an account without tests as well, so only this history
    // entry shows that the test was stored.
    expect((await history(h, token)).data).toEqual([{ date: h.clock.now, score: 0 }])
  })

  it('should list every complaint that needs a doctor at once answered above "没有", in both replies, by its system', async () => {
    const { h, token } = await signedIn()
    // Two records must stay unflagged: jaundice, which is an urgent complaint but answered 0, and
    // headache, which is answered 1 but is not urgent.
    const records = [
      ...answer(await questionList(h, token, [1], 1), { '反复发热、咽痛等感染表现': 1, 皮肤或眼白发黄: 0, 头痛: 1 }),
      ...answer(await questionList(h, token, [1], 2), { '黑便、呕血': 2, '干咳、活动后气促': 1 }),
    ]
    const urgentOf = (systems: EvaluatedSystem[]) => systems.flatMap((s) => s.urgent)
    // The order is that of the body systems and not of the answers: the infection was sent before
    // 黑便、呕血 but is listed after it.
    const expected = [
      { systemName: '消化系统', symptom: '黑便、呕血', advice: SYMPTOMS.giBleeding.urgent },
      { systemName: '免疫系统', symptom: '反复发热、咽痛等感染表现', advice: SYMPTOMS.infection.urgent },
      { systemName: '呼吸系统', symptom: '干咳、活动后气促', advice: SYMPTOMS.cough.urgent },
    ]

    const reply = await submit(h, token, records)

    expect(urgentOf(reply.data)).toEqual(expected)
    expect(urgentOf((await last(h, token)).data)).toEqual(expected)
    // every holds for an empty list, so a system without urgent complaints, here 神经系统, passes too.
    for (const system of reply.data as EvaluatedSystem[]) expect(system.urgent.every((u) => u.systemName === system.systemName)).toBe(true)
  })

  it('should flag the complaints of a test kept before they were flagged', async () => {
    const { h, token } = await signedIn()
    // Takes whichever user comes first, which is the signed-in one only as long as the database
    // holds a single account.
    const user = await h.db.kysely.selectFrom('users').select('id').executeTakeFirstOrThrow()
    // The stored result has no urgent field and is written straight to the table, since a
    // submission would go through today's evaluation. The flag therefore has to be worked out on
    // reading, from the system and the question text.
    const kept = [{ systemName: '呼吸系统', sumScore: 1, questionAndScores: [{ question: '有无干咳、活动后气促？', score: 1, drugNames: '甲氨蝶呤片(罕见)' }] }]
    await h.db.kysely
      .insertInto('side_effect_tests')
      .values({ user_id: user.id, total_score: 1, results: JSON.stringify(kept), created_at: h.clock.now })
      .execute()

    expect((await last(h, token)).data).toEqual([
      { ...kept[0], urgent: [{ systemName: '呼吸系统', symptom: '干咳、活动后气促', advice: SYMPTOMS.cough.urgent }] },
    ])
  })

  // A record the rows below spoil in one respect at a time. Drug 1 does cause this complaint, so
  // the refusal comes from the changed field.
  const NAUSEA = { systemName: '消化系统', symptom: '恶心、食欲下降', sideEffectQuestion: '有无恶心、食欲下降？', drugIds: [1], score: 1 }

  // Where a valid record stands before a bad one, the single bad record must refuse the whole
  // list. The injection-site row adds drug 12 to the test through another record, so each
  // complaint has to be checked against the drugIds of its own record. Fields set to undefined
  // disappear in JSON, so the server gets records without them.
  it.each([
    ['an empty list', [], '1021', '请先回答问卷中的问题'],
    ['more records than a questionnaire holds', Array.from({ length: MAX_ANSWERS + 1 }, () => NAUSEA), '1022', `一次最多提交${MAX_ANSWERS}个问题`],
    ['a score above 3', [{ ...NAUSEA, score: 4 }], '1023', '答案分数应为-1至3的整数'],
    ['a score below -1', [NAUSEA, { ...NAUSEA, score: -2 }], '1023', '答案分数应为-1至3的整数'],
    ['a score that is not whole', [{ ...NAUSEA, score: 1.5 }], '1023', '答案分数应为-1至3的整数'],
    ['a record without a score', [{ ...NAUSEA, score: undefined }], '1023', '答案分数应为-1至3的整数'],
    ['a drug the catalogue lacks', [{ ...NAUSEA, drugIds: [1, 999] }], '4004', '药品库中已没有编号为999的药品，请重新选择药品'],
    ['a complaint none of the drugs causes', [NAUSEA, { ...NAUSEA, symptom: '鼻塞、流涕、咽痛' }], '4005', '问卷中有无法识别的问题，请重新测试'],
    [
      'a complaint only another drug of the test causes',
      [NAUSEA, { ...NAUSEA, symptom: '注射部位红肿、瘙痒' }, { ...NAUSEA, drugIds: [12], score: 0 }],
      '4005',
      '问卷中有无法识别的问题，请重新测试',
    ],
    ['a complaint under another system', [{ ...NAUSEA, systemName: '神经系统' }], '4005', '问卷中有无法识别的问题，请重新测试'],
    ['a record without drugs', [{ ...NAUSEA, drugIds: [] }], '4005', '问卷中有无法识别的问题，请重新测试'],
    ['a record without a symptom', [{ ...NAUSEA, symptom: undefined }], '4005', '问卷中有无法识别的问题，请重新测试'],
    ['an object instead of a list', { answers: [NAUSEA] }, '1000', '请求参数有误'],
  ])('should refuse %s and keep no test', async (_, body, code, msg) => {
    const { h, token } = await signedIn()
    expect(await submit(h, token, body)).toEqual({ code, msg, data: null })
    // Counting the rows shows that the refusal left nothing behind, not even the valid records of
    // a mixed list.
    expect(await countRows(h, 'side_effect_tests')).toBe(0)
  })
})

describe('latest test and history', () => {
  /** One test with these scores of drug 1's level-0 questions (口腔溃疡, 恶心) and level-1 headache. */
  async function test(h: Harness, token: string, ulcer: number, nausea: number, headache: number) {
    // Level-0 and level-1 answers go into one submission, so the total of the test is ulcer +
    // nausea + headache.
    const records = [
      ...answer(await questionList(h, token, [1], 0), { 口腔溃疡: ulcer, '恶心、食欲下降': nausea }),
      ...answer(await questionList(h, token, [1], 1), { 头痛: headache }),
    ]
    expect(await submit(h, token, records)).toMatchObject({ code: '0' })
  }

  // Stores three tests a day (86,400,000 ms) apart with totals 1 + 0 + 2 = 3, 3 + 3 + 0 = 6 and 0
  // + 1 + 1 = 2. The clock is moved between them and not after the last, so it ends two days after
  // the start.
  async function threeTests(h: Harness, token: string) {
    await test(h, token, 1, 0, 2)
    h.clock.advance(86_400_000)
    await test(h, token, 3, 3, 0)
    h.clock.advance(86_400_000)
    await test(h, token, 0, 1, 1)
  }

  it('should answer the second of two tests as the latest', async () => {
    const { h, token } = await signedIn()
    await test(h, token, 1, 0, 0)
    // Gives the two tests different times, so that which one is the latest does not depend on how
    // a tie is broken.
    h.clock.advance(1000)
    await test(h, token, 0, 0, 3)

    expect((await last(h, token)).data).toEqual([
      { systemName: '神经系统', sumScore: 3, questionAndScores: [{ question: '有无头痛？', score: 3, drugNames: '甲氨蝶呤片(偶见)' }], urgent: [] },
    ])
  })

  // The scores are listed newest first, the reverse of threeTests: the totals 3, 6, 2 become [2,
  // 6, 3]. 神经系统 holds only the headache, 2, 0, 1 in order of time. A test in which the system is
  // absent still has its entry, with score 0, so each history is three long.
  it.each([
    ['all systems: the totals', undefined, [2, 6, 3]],
    ['消化系统 (0)', 0, [1, 6, 1]],
    ['神经系统 (4), absent from the second test', 4, [1, 0, 2]],
    ['运动系统 (9), never complained of', 9, [0, 0, 0]],
    ['a system id sent as text, as forms send it', '4', [1, 0, 2]],
  ])('should answer the history of %s newest first', async (_, systemId, scores) => {
    const { h, token } = await signedIn()
    // Has to be read before threeTests moves the clock, as the expected dates are counted from the
    // first test.
    const first = h.clock.now
    await threeTests(h, token)

    const reply = await history(h, token, systemId)

    const day = 86_400_000
    expect(reply).toEqual({
      code: '0',
      msg: expect.any(String),
      data: [
        { date: first + 2 * day, score: scores[0] },
        { date: first + day, score: scores[1] },
        { date: first, score: scores[2] },
      ],
    })
  })

  it('should answer the history also to a form POST with an empty JSON body', async () => {
    const { h, token } = await signedIn()
    await test(h, token, 1, 1, 1)
    // An empty string is not valid JSON, so a parser that insists on JSON would refuse the call.
    // It must count as a call without systemId and give the total, 1 + 1 + 1 = 3.
    const reply = await h.authed(token, {
      method: 'POST',
      url: '/api/public/history',
      headers: { 'content-type': 'application/json;charset=utf-8' },
      payload: '',
    })
    expect(reply.data).toEqual([{ date: h.clock.now, score: 3 }])
  })

  it('should show another account none of the tests', async () => {
    const { h, token } = await signedIn()
    await threeTests(h, token)
    const other = await h.newAccount(OTHER_MOBILE)

    expect((await last(h, other)).data).toEqual([])
    expect((await history(h, other)).data).toEqual([])
    // With a system id the query takes another form of filter, so the limit to the own account is
    // checked for it too; the owner would get three entries here.
    expect((await history(h, other, 0)).data).toEqual([])
  })

  // The ids run from 0 to 9, so 10 and -1 lie just outside the range.
  it.each([['10'], ['-1'], ['all'], ['1.5']])('should refuse systemId %s', async (systemId) => {
    const { h, token } = await signedIn()
    expect(await history(h, token, systemId)).toEqual({ code: '1024', msg: '身体系统有误', data: null })
  })

  it.each([
    ['POST', '/api/public/prescription/submit'],
    ['POST', '/api/public/sideeffect/submit'],
    ['GET', '/api/public/sideeffect/last'],
    ['POST', '/api/public/history'],
    ['POST', '/api/public/sideeffectwithdrug'],
    ['GET', '/api/medication/drugWithSideEffects?drugIds=1'],
    ['GET', '/api/drug/detail?drugId=1'],
  ] as const)('should need a signed-in account for %s %s', async (method, url) => {
    const h = await build()
    // No token and no body are sent. The answer must still be 401 and not a complaint about the
    // parameters, so the account is checked before the input.
    expect(await h.call({ method, url })).toMatchObject({ code: '401', data: null })
  })
})

describe('side-effect descriptions', () => {
  function bySystem(h: Harness, token: string, drugs: unknown) {
    // The body is the bare list of drugs, without the id and level that go with it in the
    // questionnaire call.
    return h.authed(token, { method: 'POST', url: '/api/public/sideeffectwithdrug', payload: drugs as object })
  }

  function byDrug(h: Harness, token: string, drugIds: string) {
    return h.authed(token, { method: 'GET', url: '/api/medication/drugWithSideEffects', query: { drugIds } })
  }

  it('should list the complaints by system with each drug and its probability (3 常见, 2 偶见, 1 罕见)', async () => {
    const { h, token } = await signedIn()

    const { data } = await bySystem(h, token, [drugRecord(1), drugRecord(2)])

    // Systems without a complaint of either drug are left out, so positions in data are not system
    // ids: 皮肤系统 is data[2] here.
    expect(data.map((s: { systemName: string }) => s.systemName)).toEqual([
      '消化系统',
      '生殖系统',
      '皮肤系统',
      '免疫系统',
      '神经系统',
      '呼吸系统',
      '内循环系统',
    ])
    // The probability belongs to the drug and not to the complaint: 脱发 is 2 for one drug and 3 for
    // the other. The complaints are not sorted by frequency here; the rarest of the three comes
    // first.
    expect(data[2]).toEqual({
      systemName: '皮肤系统',
      sideeffects: [
        {
          sideeffect: '严重皮疹、口腔或眼部黏膜破溃',
          description: SYMPTOMS.severeRash.description,
          drugs: [
            { drugName: '甲氨蝶呤片', probability: 1 },
            { drugName: '来氟米特片', probability: 1 },
          ],
        },
        {
          sideeffect: '皮疹、瘙痒',
          description: '皮肤出现红疹、风团或发痒',
          drugs: [{ drugName: '来氟米特片', probability: 2 }],
        },
        {
          sideeffect: '脱发',
          description: '头发变稀疏，多为轻度，停药后可恢复',
          drugs: [
            { drugName: '甲氨蝶呤片', probability: 2 },
            { drugName: '来氟米特片', probability: 3 },
          ],
        },
      ],
    })
    expect(data[1].sideeffects[0].drugs).toEqual([{ drugName: '甲氨蝶呤片', probability: 1 }])
  })

  it('should name a generic drug once when both of its products are listed', async () => {
    const { h, token } = await signedIn()
    const { data } = await bySystem(h, token, [drugRecord(4), drugRecord(5)])
    // toMatchObject ignores extra properties but wants arrays of equal length, so a second entry
    // for the same name would fail.
    expect(data[0].sideeffects[0]).toMatchObject({ sideeffect: '恶心、食欲下降', drugs: [{ drugName: '硫酸羟氯喹片', probability: 3 }] })
  })

  it('should list each drug in the order sent with its complaints by system, most frequent first', async () => {
    const { h, token } = await signedIn()

    const { data } = await byDrug(h, token, '2,1')

    expect(data.map((d: { id: number; name: string; brand: string }) => [d.id, d.name, d.brand])).toEqual([
      [2, '来氟米特片', '国产'],
      [1, '甲氨蝶呤片', '国产'],
    ])
    // Frequency orders the complaints only within a system: 消化系统 goes from 常见 to 罕见 before the
    // next system starts again.
    expect(
      data[1].sideeffects.map((e: { systemName: string; description: string; probability: string }) => [e.systemName, e.description, e.probability]),
    ).toEqual([
      ['消化系统', '有无口腔溃疡？', '常见'],
      ['消化系统', '有无恶心、食欲下降？', '常见'],
      ['消化系统', '有无皮肤或眼白发黄？', '偶见'],
      ['消化系统', '有无黑便、呕血？', '罕见'],
      ['生殖系统', '有无月经减少、紊乱或闭经？', '罕见'],
      ['皮肤系统', '有无脱发？', '偶见'],
      ['皮肤系统', '有无严重皮疹、口腔或眼部黏膜破溃？', '罕见'],
      ['免疫系统', '有无反复发热、咽痛等感染表现？', '偶见'],
      ['神经系统', '有无头痛？', '偶见'],
      ['呼吸系统', '有无干咳、活动后气促？', '罕见'],
      ['内循环系统', '有无皮肤瘀斑、牙龈或鼻出血？', '偶见'],
    ])
    // The field names differ from the reply by system: description is the question here, the
    // explaining text is in explanation, and probability is a word instead of a number.
    expect(data[1].sideeffects[0]).toEqual({
      description: '有无口腔溃疡？',
      probability: '常见',
      systemName: '消化系统',
      symptom: '口腔溃疡',
      explanation: '口腔黏膜或舌头出现疼痛的小溃疡',
    })
  })

  it('should answer empty lists for an empty selection', async () => {
    const { h, token } = await signedIn()
    // An empty selection is a valid request in both descriptions, while the questionnaire refuses
    // it with 1018.
    expect((await bySystem(h, token, [])).data).toEqual([])
    expect((await byDrug(h, token, '')).data).toEqual([])
  })

  // Entries are not trimmed and empty ones are not skipped: one bad entry refuses the whole list.
  // The id that is too large gets 1009 like any malformed id, and not the 4004 of a well-formed id
  // without a drug.
  it.each([
    ['drugIds with a blank', '1, 2', '1009', '请选择药品'],
    ['an empty entry', '1,,2', '1009', '请选择药品'],
    ['a drug id of 0', '0', '1009', '请选择药品'],
    ['a drug id beyond the id range', '99999999999', '1009', '请选择药品'],
    ['a drug the catalogue lacks', '1,999', '4004', '药品库中已没有编号为999的药品，请重新选择药品'],
  ])('should refuse %s in the descriptions by drug', async (_, drugIds, code, msg) => {
    const { h, token } = await signedIn()
    expect(await byDrug(h, token, drugIds)).toEqual({ code, msg, data: null })
  })

  it.each([
    ['a drug the catalogue lacks', [drugRecord(1), { id: 999, name: '停产药片' }], '4004', '药品库中已没有编号为999的药品，请重新选择药品'],
    ['a drug without an id', [{ name: '甲氨蝶呤片' }], '1009', '请选择药品'],
  ])('should refuse %s in the descriptions by system', async (_, drugs, code, msg) => {
    const { h, token } = await signedIn()
    expect(await bySystem(h, token, drugs)).toEqual({ code, msg, data: null })
  })
})

describe('drug detail', () => {
  function detail(h: Harness, token: string, drugId: string) {
    return h.authed(token, { method: 'GET', url: '/api/drug/detail', query: { drugId } })
  }

  it('should answer the fields of the detail screen and the package insert texts', async () => {
    const { h, token } = await signedIn()
    const texts = ROWS.details.find((d) => d.drug_id === 1)

    // Compared whole, so a further catalogue field in the reply would fail the test. The column
    // adverse_reactions is answered as adverseReactions.
    expect((await detail(h, token, '1')).data).toEqual({
      id: 1,
      name: '甲氨蝶呤片',
      brand: '国产',
      specification: '2.5mg×16片',
      price: 15.8,
      manufactor: '国内药企',
      usage: texts?.usage,
      indications: texts?.indications,
      contraindications: texts?.contraindications,
      adverseReactions: texts?.adverse_reactions,
      cautions: texts?.cautions,
    })
  })

  it('should answer a drug without detail texts with empty texts', async () => {
    const { h, token } = await signedIn()
    // Only the drugs table gets a row, none is added for the detail texts. The id must stay clear
    // of the seed's ids, or the insert would fail.
    await h.db.kysely
      .insertInto('drugs')
      .values({ id: 900, name: '测试药片', brand: '国产', manufactor: '国内药企', specification: '1mg×10片', price_cents: 250 })
      .execute()

    expect((await detail(h, token, '900')).data).toMatchObject({ name: '测试药片', price: 2.5, usage: '', cautions: '' })
  })

  // An unknown drug is refused with 4001 and a message without its id, unlike the calls that take
  // several drugs and have to say which one is missing.
  it.each([
    ['a drug the catalogue lacks', '999', '4001', '药品库中没有该药品'],
    ['a drug id that is not a number', 'x', '1009', '请选择药品'],
    ['no drug id', '', '1009', '请选择药品'],
  ])('should refuse %s', async (_, drugId, code, msg) => {
    const { h, token } = await signedIn()
    expect(await detail(h, token, drugId)).toEqual({ code, msg, data: null })
  })
})
