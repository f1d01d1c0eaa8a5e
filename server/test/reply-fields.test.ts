/*
 * Runs a table of calls and compares each reply's data with a full expected record. Records that
 * several calls share are constants, so a save and the list that reads it back are held to the
 * same shape. Helper functions perform the steps a case needs first, such as saving a reminder or
 * submitting a side effect test. Literal ids like 1 and 2 work because each case signs in on a
 * harness of its own and creates its rows in a known order.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRows } from '../src/seed/index.js'
import { bearer, JPEG, PASSWORD, signedIn, type Harness } from './helper.js'

/*
 * Every call's reply is written through its reply schema, which leaves out any field the schema
 * does not name and converts the ones it names to the schema's type. Each case holds one reply
 * of a call in full, so a field a schema misses, a null it turns into a text or a number it
 * turns into a text shows up here.
 */

/** 叶酸片: two rare side effects only, so its replies stay short. */
const FOLIC_ACID = 33
/**
 * The long texts are read from the seed rows instead of being copied, so rewording the catalogue
 * does not break the drug detail case. The columns use snake case while the reply uses camel case,
 * as with adverse_reactions and adverseReactions.
 */
const FOLIC_ACID_TEXTS = catalogueRows().details.find((d) => d.drug_id === FOLIC_ACID)

/** A reminder with the editor's display fields and fields of the app's own, of every JSON type. */
const REMINDER = {
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '国产',
  manufactor: '国内药企',
  dosageN: 4,
  unit: '片',
  weekDay: true,
  remindTime: '08:00,20:30',
  pause: false,
  comment: '每周一早饭后服用',
  takeDrugTimes: ['0800', '2030'],
  daysOfWeek: [1],
  daysOfMonth: [],
  rate: '2次',
  time: '08:00,20:30',
  dosage: '4片',
  amount: 30,
  note: { parts: [1, '半片', null], done: false },
  dosageText: null,
}

/**
 * What REMINDER becomes once saved: it gains an id, daysOfMonth turns from an empty list into
 * null, and dosageN, unit, weekDay and remindTime are left out. The app's own fields amount, note
 * and dosageText pass through, with their nested values and nulls intact.
 */
const REMINDER_RECORD = {
  id: 1,
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '国产',
  manufactor: '国内药企',
  pause: false,
  comment: '每周一早饭后服用',
  takeDrugTimes: ['0800', '2030'],
  daysOfWeek: [1],
  daysOfMonth: null,
  rate: '2次',
  time: '08:00,20:30',
  dosage: '4片',
  amount: 30,
  note: { parts: [1, '半片', null], done: false },
  dosageText: null,
}

/** A reminder saved with the drug id alone: the names from the catalogue, no lists. */
const BARE_REMINDER_RECORD = {
  id: 2,
  drugId: 4,
  pause: false,
  drugName: '硫酸羟氯喹片',
  brand: '进口',
  manufactor: '原研药企（进口）',
  takeDrugTimes: null,
  daysOfWeek: null,
  daysOfMonth: null,
}

/**
 * Serves as both the payload and the expected reply, since this call answers the fields just as
 * they were sent.
 */
const COMMON_REMINDER = { type: 'breath', time: '21:00', remindTime: '2100', frequency: 1 }

/**
 * Expected reply to the prescription call and also the basis of submitTest. The scores must stay 0
 * here, for that is how the questions are answered before the user has scored them.
 */
const QUESTIONS = [
  {
    systemName: '消化系统',
    sideEffectQuestion: '有无恶心、食欲下降？',
    score: 0,
    level: 2,
    frequency: '罕见',
    symptom: '恶心、食欲下降',
    drugIds: [FOLIC_ACID],
  },
  { systemName: '皮肤系统', sideEffectQuestion: '有无皮疹、瘙痒？', score: 0, level: 2, frequency: '罕见', symptom: '皮疹、瘙痒', drugIds: [FOLIC_ACID] },
]

/**
 * Result of submitTest. Each system has a single question, so its sumScore equals that question's
 * score: 1 for the first and 2 for the second. The drug's name and its frequency are joined into
 * one text, 叶酸片(罕见).
 */
const EVALUATION = [
  { systemName: '消化系统', sumScore: 1, questionAndScores: [{ question: '有无恶心、食欲下降？', score: 1, drugNames: '叶酸片(罕见)' }], urgent: [] },
  { systemName: '皮肤系统', sumScore: 2, questionAndScores: [{ question: '有无皮疹、瘙痒？', score: 2, drugNames: '叶酸片(罕见)' }], urgent: [] },
]

/**
 * The upload sends no manufactor, and the reply has an empty text for it, not null. The creation
 * time depends on the clock, so only its type is checked.
 */
const SUBMISSION = { id: 1, name: '新药片', brand: '国产', manufactor: '', status: 'pending', createdAt: expect.any(Number) }

function saveReminder(h: Harness, token: string, body: object) {
  return h.authed(token, { method: 'POST', url: '/api/medication/save', payload: body })
}

/** The level-2 questions of 叶酸片 answered 1 and 2. */
async function submitTest(h: Harness, token: string) {
  // Spreading makes copies, so the shared QUESTIONS keep their score of 0. The index gives the
  // scores: question 0 gets 1 and question 1 gets 2.
  return h.authed(token, { method: 'POST', url: '/api/public/sideeffect/submit', payload: QUESTIONS.map((q, i) => ({ ...q, score: i + 1 })) })
}

/**
 * Sends the form as multipart data, with the picture under a file name and an image type. Only the
 * authorization header is passed in, because the multipart content type needs the boundary
 * generated for this form.
 */
async function uploadSubmission(h: Harness, token: string) {
  const form = new FormData()
  form.append('name', '新药片')
  form.append('brand', '国产')
  form.append('img', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'tmp_1.jpg')
  const res = await h.app.inject({ method: 'POST', url: '/public/drug/save', headers: bearer(token), payload: form })
  return res.json()
}

/**
 * The shape every case shares, so the runner can treat them alike. Calls that need no account
 * ignore the token, and those with preparations do them inside before returning the last reply.
 */
type Call = (h: Harness, token: string) => Promise<{ data: unknown }>

/**
 * Each entry holds the title, the call and the data expected in its envelope. The code request
 * uses another number than the login, since 13800138000 already has an account. The token lifetime
 * of 2592000 seconds is 30 days. Totals for the drug page are computed from the seed, with the
 * page count rounded up, so adding a drug needs no change here.
 */
const CASES: [string, Call, unknown][] = [
  ['GET /auth/userRegistered', (h) => h.call({ method: 'GET', url: '/auth/userRegistered?mobile=13800138000' }), true],
  ['POST /auth/send/code', (h) => h.form('/auth/send/code', { mobile: '13900139000', type: 'register' }, {}), null],
  [
    'POST /auth/base/login',
    (h) => h.form('/auth/base/login', { username: '13800138000', code: '', password: PASSWORD }),
    { access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), token_type: 'bearer', expires_in: 2_592_000 },
  ],
  [
    'GET /api/user/detail',
    (h, token) => h.authed(token, { method: 'GET', url: '/api/user/detail' }),
    {
      accountId: 1,
      nickName: '',
      phone: '13800138000',
      photo: '',
      score: 0,
      profession: '',
      gender: 2,
      postcode: '',
      hospitalName: '',
      doctorName: '',
      diseaseName: '',
    },
  ],
  [
    'GET /api/public/drugs',
    (h, token) => h.authed(token, { method: 'GET', url: '/api/public/drugs?pageNumber=0&pageSize=2' }),
    {
      content: [
        { id: 1, name: '甲氨蝶呤片', brand: '国产', manufactor: '国内药企', specification: '2.5mg×16片', price: 15.8, hasDetail: true },
        { id: 2, name: '来氟米特片', brand: '国产', manufactor: '国内药企', specification: '10mg×16片', price: 38.5, hasDetail: true },
      ],
      totalElements: catalogueRows().drugs.length,
      totalPages: Math.ceil(catalogueRows().drugs.length / 2),
      number: 0,
      size: 2,
    },
  ],
  ['POST /api/medication/save', (h, token) => saveReminder(h, token, REMINDER), REMINDER_RECORD],
  [
    'POST /api/medication/list',
    async (h, token) => {
      // Saves a full reminder and then a bare one, so the list must write rich and sparse entries
      // side by side. The order matters: the expected records carry the ids 1 and 2.
      await saveReminder(h, token, REMINDER)
      await saveReminder(h, token, { drugId: 4 })
      return h.authed(token, { method: 'POST', url: '/api/medication/list' })
    },
    [REMINDER_RECORD, BARE_REMINDER_RECORD],
  ],
  [
    'POST /api/medication/remove',
    async (h, token) => {
      // Removal needs an existing reminder, so one is created first and its id is taken from the
      // reply. Success carries no data, and null has to stay null.
      const { data } = await saveReminder(h, token, { drugId: 4 })
      return h.authedForm(token, '/api/medication/remove', { prescriptionId: data.id })
    },
    null,
  ],
  ['GET /api/reminder/audio', (h, token) => h.authed(token, { method: 'GET', url: '/api/reminder/audio?type=breath' }), null],
  [
    'POST /api/my/reminder/common/save',
    (h, token) => h.authed(token, { method: 'POST', url: '/api/my/reminder/common/save', payload: COMMON_REMINDER }),
    COMMON_REMINDER,
  ],
  [
    'GET /api/my/reminder/common/list',
    async (h, token) => {
      // The list starts empty, and an empty list would show nothing about the fields of an entry.
      await h.authed(token, { method: 'POST', url: '/api/my/reminder/common/save', payload: COMMON_REMINDER })
      return h.authed(token, { method: 'GET', url: '/api/my/reminder/common/list' })
    },
    [COMMON_REMINDER],
  ],
  [
    'POST /api/medication/visitRecord/save',
    (h, token) => h.authed(token, { method: 'POST', url: '/api/medication/visitRecord/save', payload: { page: '首页', enterTime: 1 } }),
    null,
  ],
  [
    'POST /api/public/prescription/submit',
    (h, token) => h.authed(token, { method: 'POST', url: '/api/public/prescription/submit', payload: { id: '', drugs: [{ id: FOLIC_ACID }], level: 2 } }),
    QUESTIONS,
  ],
  ['POST /api/public/sideeffect/submit', submitTest, EVALUATION],
  [
    'GET /api/public/sideeffect/last',
    async (h, token) => {
      // There is no last evaluation until a test is submitted. Afterwards this call must give the
      // same record that the submission answered.
      await submitTest(h, token)
      return h.authed(token, { method: 'GET', url: '/api/public/sideeffect/last' })
    },
    EVALUATION,
  ],
  [
    'POST /api/public/history',
    async (h, token) => {
      await submitTest(h, token)
      // The two systems scored 1 and 2, so the single expected score of 1 shows that systemId 0
      // picked the first system and not the second or their sum of 3.
      return h.authedForm(token, '/api/public/history', { systemId: 0 })
    },
    [{ date: expect.any(Number), score: 1 }],
  ],
  [
    'POST /api/public/sideeffectwithdrug',
    (h, token) => h.authed(token, { method: 'POST', url: '/api/public/sideeffectwithdrug', payload: [{ id: FOLIC_ACID }] }),
    [
      {
        systemName: '消化系统',
        sideeffects: [
          { sideeffect: '恶心、食欲下降', description: '胃口变差、想吐，多在用药初期或服药当天出现', drugs: [{ drugName: '叶酸片', probability: 1 }] },
        ],
      },
      {
        systemName: '皮肤系统',
        sideeffects: [{ sideeffect: '皮疹、瘙痒', description: '皮肤出现红疹、风团或发痒', drugs: [{ drugName: '叶酸片', probability: 1 }] }],
      },
    ],
  ],
  [
    'GET /api/medication/drugWithSideEffects',
    (h, token) => h.authed(token, { method: 'GET', url: `/api/medication/drugWithSideEffects?drugIds=${FOLIC_ACID}` }),
    [
      {
        id: FOLIC_ACID,
        name: '叶酸片',
        brand: '国产',
        sideeffects: [
          {
            description: '有无恶心、食欲下降？',
            probability: '罕见',
            systemName: '消化系统',
            symptom: '恶心、食欲下降',
            explanation: '胃口变差、想吐，多在用药初期或服药当天出现',
          },
          { description: '有无皮疹、瘙痒？', probability: '罕见', systemName: '皮肤系统', symptom: '皮疹、瘙痒', explanation: '皮肤出现红疹、风团或发痒' },
        ],
      },
    ],
  ],
  [
    'GET /api/drug/detail',
    (h, token) => h.authed(token, { method: 'GET', url: `/api/drug/detail?drugId=${FOLIC_ACID}` }),
    {
      id: FOLIC_ACID,
      name: '叶酸片',
      brand: '国产',
      specification: '5mg×100片',
      price: 12,
      manufactor: '国内药企',
      usage: FOLIC_ACID_TEXTS?.usage,
      indications: FOLIC_ACID_TEXTS?.indications,
      contraindications: FOLIC_ACID_TEXTS?.contraindications,
      adverseReactions: FOLIC_ACID_TEXTS?.adverse_reactions,
      cautions: FOLIC_ACID_TEXTS?.cautions,
    },
  ],
  ['POST /public/drug/save', uploadSubmission, SUBMISSION],
  [
    'GET /public/drug/userSubmit/list',
    async (h, token) => {
      // The same record is expected from the upload and as the only entry of this list, which adds
      // the paging fields around it.
      await uploadSubmission(h, token)
      return h.authed(token, { method: 'GET', url: '/public/drug/userSubmit/list' })
    },
    { content: [SUBMISSION], totalElements: 1, totalPages: 1, number: 0, size: 20 },
  ],
]

describe('reply fields', () => {
  it.each(CASES)('should answer %s with every field of its record, in its own type', async (_, call, data) => {
    const { h, token } = await signedIn()
    // The message is compared literally too. toEqual descends into nested lists and objects, so a
    // missing field, an extra one or a number turned into text fails at any depth.
    expect(await call(h, token)).toEqual({ code: '0', msg: '成功', data })
  })
})
