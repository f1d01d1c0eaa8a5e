import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { fail } from '../errors.js'
import type { DrugDetailRecord, DrugRecord } from '../repos/drugs.js'
import type { SideEffect } from '../repos/side-effects.js'
import type { HistoryPoint, QuestionScore, SystemResult } from '../repos/side-effect-tests.js'
import { BODY_SYSTEMS, FREQUENCIES } from '../seed/catalogue.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing, object } from './schemas.js'

/** Drugs one test may cover; far more than any prescription. */
export const MAX_TEST_DRUGS = 100

/** Answers one submission may carry; the three levels of a full prescription stay well below. */
export const MAX_ANSWERS = 300

/** History points answered, newest first. */
export const MAX_HISTORY = 500

/** Largest id the integer columns hold. */
const MAX_ID = 2_147_483_647

/**
 * One question of a questionnaire. The app shows `systemName` and `sideEffectQuestion`, sets
 * `score` and sends the records back whole; `symptom` and `drugIds` tell the server which
 * complaint was answered and for which drugs.
 */
export interface QuestionRecord {
  systemName: string
  sideEffectQuestion: string
  /** 0 as answered; the app sets −1 to 3 */
  score: number
  /** the questionnaire level: 0 常见, 1 偶见, 2 罕见 */
  level: number
  /** the frequency word of the level */
  frequency: string
  symptom: string
  /** the drugs of the test that may cause the complaint, in id order */
  drugIds: number[]
}

/** An answered question as the server reads it back; other fields of the record are ignored. */
interface Answer {
  systemName: string
  symptom: string
  score: number
  drugIds: number[]
}

/** One complaint of the drugs of a test, whichever of them may cause it. */
interface Complaint {
  systemName: string
  symptom: string
  question: string
  description: string
  /** the side effects behind it, one per drug, in drug id order */
  effects: SideEffect[]
}

/** A drug that may cause a complaint; `probability` 3 常见, 2 偶见, 1 罕见. */
export interface DrugCause {
  drugName: string
  probability: number
}

/** The complaints of one body system that the drugs of a selection may cause. */
export interface SystemWithSideEffects {
  systemName: string
  sideeffects: { sideeffect: string; description: string; drugs: DrugCause[] }[]
}

/** A drug of a selection with its side effects, for the descriptions by drug. */
export interface DrugWithSideEffects {
  id: number
  name: string
  brand: string
  sideeffects: {
    /** the question, which the screen trims to the symptom */
    description: string
    /** the frequency word, which the screen shows as it comes */
    probability: string
    systemName: string
    symptom: string
    /** a plain explanation for the patient */
    explanation: string
  }[]
}

/** A drug of the selection as the app holds it; only the id counts, the rest names it in refusals. */
interface DrugReference {
  id: number
  name?: string
  brand?: string
}

const drugReference = object(
  {
    id: { type: 'integer', minimum: 1, maximum: MAX_ID },
    name: { type: ['string', 'null'], maxLength: 200 },
    brand: { type: ['string', 'null'], maxLength: 200 },
  },
  ['id'],
)

function systemPlace(name: string): number {
  const place = (BODY_SYSTEMS as readonly string[]).indexOf(name)
  return place < 0 ? BODY_SYSTEMS.length : place
}

/** Code-point order, the same whichever database answered. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function complaintKey(systemName: string, symptom: string): string {
  return `${systemName}\n${symptom}`
}

/** The side effects merged by complaint, in the report's system order, then by symptom. */
function complaintsOf(effects: SideEffect[]): Complaint[] {
  const byKey = new Map<string, Complaint>()
  for (const effect of [...effects].sort((a, b) => a.drugId - b.drugId || a.id - b.id)) {
    const key = complaintKey(effect.systemName, effect.symptom)
    const complaint = byKey.get(key) ?? {
      systemName: effect.systemName,
      symptom: effect.symptom,
      question: effect.question,
      description: effect.description,
      effects: [],
    }
    complaint.effects.push(effect)
    byKey.set(key, complaint)
  }
  return [...byKey.values()].sort(
    (a, b) => systemPlace(a.systemName) - systemPlace(b.systemName) || byText(a.systemName, b.systemName) || byText(a.symptom, b.symptom),
  )
}

/** The most frequent level among the drugs: a complaint is asked once, at the level it is most likely. */
function levelOf(complaint: Complaint): number {
  return Math.min(...complaint.effects.map((effect) => effect.level))
}

function unique<T>(items: T[]): T[] {
  return [...new Set(items)]
}

/** "甲氨蝶呤片(常见),来氟米特片(偶见)": each drug once with its own frequency word. */
function drugNamesOf(complaint: Complaint, drugs: Map<number, DrugRecord>): string {
  return unique(complaint.effects.map((effect) => `${drugs.get(effect.drugId)?.name ?? ''}(${effect.frequency})`)).join(',')
}

/**
 * Scores the answers against the complaints of the tested drugs. The same complaint answered
 * twice counts once, with the higher score; only complaints with a score above 0 are reported,
 * by system in the report's order and, within a system, in the order they were answered.
 */
function evaluate(answers: Answer[], complaints: Complaint[], drugs: Map<number, DrugRecord>): SystemResult[] {
  const known = new Map(complaints.map((c) => [complaintKey(c.systemName, c.symptom), c]))
  const scores = new Map<Complaint, number>()
  for (const answer of answers) {
    const complaint = known.get(complaintKey(answer.systemName, answer.symptom))
    if (!complaint?.effects.some((effect) => answer.drugIds.includes(effect.drugId))) fail('QUESTION_UNKNOWN')
    scores.set(complaint, Math.max(scores.get(complaint) ?? 0, answer.score))
  }

  const systems = new Map<string, SystemResult>()
  for (const [complaint, score] of scores) {
    if (score <= 0) continue
    const system = systems.get(complaint.systemName) ?? { systemName: complaint.systemName, sumScore: 0, questionAndScores: [] }
    const entry: QuestionScore = { question: complaint.question, score, drugNames: drugNamesOf(complaint, drugs) }
    system.questionAndScores.push(entry)
    system.sumScore += score
    systems.set(complaint.systemName, system)
  }
  return [...systems.values()].sort((a, b) => systemPlace(a.systemName) - systemPlace(b.systemName))
}

export const sideEffectRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { drugs, sideEffects, sideEffectTests } = ctx.repos
  emptyBodyIsEmptyObject(app)

  /** The catalogue drugs of these ids, in id order; refuses when one is missing. */
  async function catalogueDrugs(ids: number[], label: (id: number) => string): Promise<DrugRecord[]> {
    const wanted = unique(ids)
    if (wanted.length > MAX_TEST_DRUGS) fail('DRUGS_TOO_MANY', { max: MAX_TEST_DRUGS })
    const found = await drugs.findByIds(wanted)
    const missing = wanted.find((id) => !found.some((drug) => drug.id === id))
    if (missing !== undefined) fail('DRUG_GONE', { drug: label(missing) })
    return found
  }

  function labelOf(references: DrugReference[]) {
    return (id: number) => {
      const reference = references.find((r) => r.id === id)
      const name = [reference?.name, reference?.brand].filter(Boolean).join('/')
      return name || `编号为${id}的药品`
    }
  }

  app.post<{ Body: { drugs: DrugReference[]; level: number } }>(
    '/api/public/prescription/submit',
    {
      schema: {
        body: object(
          {
            // The app sends an empty text; nothing is kept under it.
            id: {},
            drugs: { type: 'array', items: drugReference, default: [] },
            level: { type: 'integer', enum: [0, 1, 2] },
          },
          ['level'],
        ),
      },
      config: { fieldErrors: { drugs: 'DRUG_ID_INVALID', id: 'DRUG_ID_INVALID', level: 'LEVEL_INVALID' } },
    },
    async (request) => {
      const { drugs: references, level } = request.body
      if (references.length === 0) fail('DRUGS_EMPTY')
      const tested = await catalogueDrugs(
        references.map((r) => r.id),
        labelOf(references),
      )
      const complaints = complaintsOf(await sideEffects.ofDrugs(tested.map((d) => d.id)))
      const questions: QuestionRecord[] = complaints
        .filter((complaint) => levelOf(complaint) === level + 1)
        .map((complaint) => ({
          systemName: complaint.systemName,
          sideEffectQuestion: complaint.question,
          score: 0,
          level,
          frequency: FREQUENCIES[level],
          symptom: complaint.symptom,
          drugIds: unique(complaint.effects.map((effect) => effect.drugId)),
        }))
      return ok(questions)
    },
  )

  app.post<{ Body: Answer[] }>(
    '/api/public/sideeffect/submit',
    {
      schema: {
        body: {
          type: 'array',
          items: object(
            {
              systemName: { type: 'string', maxLength: 100 },
              symptom: { type: 'string', minLength: 1, maxLength: 200 },
              score: { type: 'integer', minimum: -1, maximum: 3 },
              drugIds: { type: 'array', minItems: 1, items: { type: 'integer', minimum: 1, maximum: MAX_ID } },
            },
            ['systemName', 'symptom', 'score', 'drugIds'],
          ),
        },
      },
      config: {
        fieldErrors: { score: 'SCORE_INVALID', systemName: 'QUESTION_UNKNOWN', symptom: 'QUESTION_UNKNOWN', drugIds: 'QUESTION_UNKNOWN' },
      },
    },
    async (request) => {
      const answers = request.body
      if (answers.length === 0) fail('ANSWERS_EMPTY')
      if (answers.length > MAX_ANSWERS) fail('ANSWERS_TOO_MANY', { max: MAX_ANSWERS })
      const tested = await catalogueDrugs(
        answers.flatMap((a) => a.drugIds),
        labelOf([]),
      )
      const complaints = complaintsOf(await sideEffects.ofDrugs(tested.map((d) => d.id)))
      const evaluation = evaluate(answers, complaints, new Map(tested.map((d) => [d.id, d])))
      await sideEffectTests.save(request.userId, evaluation, ctx.clock())
      return ok(evaluation)
    },
  )

  app.get('/api/public/sideeffect/last', { schema: { querystring: nothing } }, async (request) => {
    const last: SystemResult[] = (await sideEffectTests.last(request.userId)) ?? []
    return ok(last)
  })

  app.post<{ Body: { systemId?: number } }>(
    '/api/public/history',
    {
      schema: { body: object({ systemId: { type: 'integer', minimum: 0, maximum: BODY_SYSTEMS.length - 1 } }) },
      config: { fieldErrors: { systemId: 'SYSTEM_ID_INVALID' } },
    },
    async (request) => {
      const { systemId } = request.body
      const points: HistoryPoint[] = await sideEffectTests.history(
        request.userId,
        systemId === undefined ? undefined : BODY_SYSTEMS[systemId],
        MAX_HISTORY,
      )
      return ok(points)
    },
  )

  // Side effects of the selection by body system, each with the drugs that may cause it and
  // how often: probability 3 常见, 2 偶见, 1 罕见.
  app.post<{ Body: DrugReference[] }>(
    '/api/public/sideeffectwithdrug',
    {
      schema: { body: { type: 'array', items: drugReference } },
      config: { fieldErrors: { id: 'DRUG_ID_INVALID', name: 'DRUG_ID_INVALID', brand: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      const tested = await catalogueDrugs(
        request.body.map((r) => r.id),
        labelOf(request.body),
      )
      const names = new Map(tested.map((d) => [d.id, d.name]))
      const systems: SystemWithSideEffects[] = []
      for (const complaint of complaintsOf(await sideEffects.ofDrugs(tested.map((d) => d.id)))) {
        let system = systems.at(-1)
        if (system?.systemName !== complaint.systemName) {
          system = { systemName: complaint.systemName, sideeffects: [] }
          systems.push(system)
        }
        // Two products of one generic drug read the same: each name and frequency once.
        const causes = new Map<string, DrugCause>()
        for (const effect of complaint.effects) {
          const cause = { drugName: names.get(effect.drugId) ?? '', probability: FREQUENCIES.length + 1 - effect.level }
          causes.set(`${cause.drugName}(${cause.probability})`, cause)
        }
        system.sideeffects.push({ sideeffect: complaint.symptom, description: complaint.description, drugs: [...causes.values()] })
      }
      return ok(systems)
    },
  )

  // Each drug of the selection, in the order sent, with its side effects by body system in the
  // report's order, then from the most frequent.
  app.get<{ Querystring: { drugIds: string } }>(
    '/api/medication/drugWithSideEffects',
    {
      schema: { querystring: object({ drugIds: { type: 'string', maxLength: 4000, pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$' } }, ['drugIds']) },
      config: { fieldErrors: { drugIds: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      const ids = unique(request.query.drugIds === '' ? [] : request.query.drugIds.split(',').map(Number))
      if (ids.some((id) => id < 1 || id > MAX_ID)) fail('DRUG_ID_INVALID')
      const tested = await catalogueDrugs(ids, labelOf([]))
      const effects = await sideEffects.ofDrugs(ids)
      const answer = ids.map((id): DrugWithSideEffects => {
        const drug = tested.find((d) => d.id === id) as DrugRecord
        const own = effects
          .filter((effect) => effect.drugId === id)
          .sort((a, b) => systemPlace(a.systemName) - systemPlace(b.systemName) || a.level - b.level || byText(a.symptom, b.symptom))
        return {
          id: drug.id,
          name: drug.name,
          brand: drug.brand,
          sideeffects: own.map((effect) => ({
            description: effect.question,
            probability: effect.frequency,
            systemName: effect.systemName,
            symptom: effect.symptom,
            explanation: effect.description,
          })),
        }
      })
      return ok(answer)
    },
  )

  app.get<{ Querystring: { drugId: number } }>(
    '/api/drug/detail',
    {
      schema: { querystring: object({ drugId: { type: 'integer', minimum: 1, maximum: MAX_ID } }, ['drugId']) },
      config: { fieldErrors: { drugId: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      const detail: DrugDetailRecord | undefined = await drugs.detail(request.query.drugId)
      if (!detail) fail('DRUG_NOT_FOUND')
      return ok(detail)
    },
  )
}
