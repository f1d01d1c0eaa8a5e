/** Records of a patient made through the calls the app makes, for the summary's tests. */
import { expect } from 'vitest'
import { FEELING_QUESTIONS } from '../src/seed/feelings.js'
import { bearer, JPEG, type Harness } from './helper.js'

export const DAY = 86_400_000
export const HOUR = 3_600_000
export const ESR = 401
export const WBC = 101

/** Drug 1 of the catalogue, as the editor saves a reminder for it. */
export const METHOTREXATE = { drugId: 1, drugName: '甲氨蝶呤片', brand: '国产', manufactor: '国内药企' }

/** What a call answers, as loosely typed as the harness's replies. */
type Data = Awaited<ReturnType<Harness['authed']>>['data']

async function posted(h: Harness, token: string, url: string, payload: unknown): Promise<Data> {
  const reply = await h.authed(token, { method: 'POST', url, payload: payload as object })
  expect(reply, url).toMatchObject({ code: '0' })
  return reply.data
}

/** A DAS28 of 4 tender and 2 swollen joints; the score must be one some global rating gives with that ESR. */
export const das28 = (h: Harness, token: string, score: string, esr = '20') =>
  posted(h, token, '/api/measure/das28/save', { tendernessCount: 4, swellingCount: 2, esr, score })

export async function reminder(h: Harness, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const saved = await posted(h, token, '/api/medication/save', {
    ...METHOTREXATE,
    dosage: '2片',
    takeDrugTimes: ['0800'],
    daysOfWeek: [],
    daysOfMonth: [],
    pause: false,
    ...fields,
  })
  return saved.id
}

export const taken = (h: Harness, token: string, reminderId: number, dueAt: number) =>
  posted(h, token, '/api/medication/taken', { reminderId: String(reminderId), dueAt })

/** A self-test of drug 1's common complaints, each answered with the score named (0 otherwise). */
export async function selfTest(h: Harness, token: string, scores: Record<string, number>): Promise<void> {
  const questions = await posted(h, token, '/api/public/prescription/submit', { id: '', drugs: [{ id: 1 }], level: 0 })
  await posted(
    h,
    token,
    '/api/public/sideeffect/submit',
    questions.map((q: { symptom: string }) => ({ ...q, score: scores[q.symptom] ?? 0 })),
  )
}

/** A lab report of one day without photos beyond the one the form takes. */
export async function labReport(h: Harness, token: string, date: string, items: Array<{ templateId: number; result: string }>): Promise<void> {
  const form = new FormData()
  const itemJson = JSON.stringify(items)
  for (const [name, value] of Object.entries({ append: 'false', hospital: '协和医院', date, items: itemJson, itemJson })) form.append(name, value)
  form.append('photos0', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'report.jpg')
  const res = await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: bearer(token), payload: form })
  expect(res.json()).toMatchObject({ code: '0' })
}

/** The activity feeling test answered with each question's answer of that place. */
export const feeling = (h: Harness, token: string, place = 1) =>
  posted(
    h,
    token,
    '/api/feel/living/save',
    FEELING_QUESTIONS.map((q) => ({ questionId: q.questionId, answerId: q.answers[place]!.answerId })),
  )

export const hdai = (h: Harness, token: string) =>
  posted(h, token, '/public/measure/evaluation/save', {
    // One joint at 3 in both steps (× 1.2 each), 10 minutes of stiffness (3 points), grip 5.
    tendernessCount: 1,
    tendernessScore: '3.60',
    swellingCount: 1,
    swellingScore: '3.60',
    evaluations: [{ swelling: 3, tenderness: 3, jointCode: 'right_knee' }],
    stiffness: '10',
    selfEvaluation: 5,
    score: '17.20',
  })

export async function breathing(h: Harness, token: string, minutes: number): Promise<void> {
  const reply = await h.authedForm(token, '/api/train/breath/save', { incrMin: minutes })
  expect(reply).toMatchObject({ code: '0' })
}

export async function profile(
  h: Harness,
  mobile: string,
  fields: { nick_name?: string; gender?: number; hospital_name?: string; doctor_name?: string; disease_name?: string },
) {
  await h.db.kysely.updateTable('users').set(fields).where('mobile', '=', mobile).execute()
}

export const summary = (h: Harness, token: string, days: number | string = 30) => h.authed(token, { method: 'GET', url: `/api/summary?days=${days}` })
