/*
 * Serves the side-effect self-test and the drug information around it: it builds a questionnaire
 * for a selection of drugs, scores and keeps the answers, and reads back the last result and the
 * history. The handlers that start from a selection first resolve its ids through
 * `catalogueDrugs`, then load the side effects and leave the grouping or scoring to the domain
 * functions. No questionnaire is held between calls, so a submission is checked against complaints
 * rebuilt from the drug ids in its answers. Results are stored and read by the user id of the
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { pointsAward } from '../domain/points.js'
import {
  checkAnswerCount,
  complaintsOf,
  evaluate,
  questionsAt,
  sideEffectsBySystem,
  sideEffectsOfDrug,
  testedDrugIds,
  unique,
  withUrgent,
} from '../domain/side-effects.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { drugDetailRecord, type DrugRecord } from '../records/drugs.js'
import {
  BODY_SYSTEMS,
  drugWithSideEffects,
  evaluatedSystem,
  historyPoint,
  questionRecord,
  systemWithSideEffects,
  type SystemResult,
} from '../records/side-effects.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { id, MAX_ID, nothing, oneOf, orNull } from './schemas.js'
import { madeAtOf } from '../write-age.js'

/** History points answered, newest first. */
export const MAX_HISTORY = 500

/** A drug of the selection as the app holds it after the drug list. */
const drugReference = Type.Object({
  id,
  name: Type.Optional(orNull(Type.String({ maxLength: 200 }))),
  brand: Type.Optional(orNull(Type.String({ maxLength: 200 }))),
})

/**
 * The drug ids are what the tested drugs are worked out from on submission, so an answer has to
 * name at least one.
 */
const answer = Type.Object({
  systemName: Type.String({ maxLength: 100 }),
  symptom: Type.String({ minLength: 1, maxLength: 200 }),
  score: Type.Integer({ minimum: -1, maximum: 3 }),
  drugIds: Type.Array(id, { minItems: 1 }),
})

/** "2,1": the ids of the descriptions by drug, each once, in the order sent. */
function idList(text: string): number[] {
  // The empty text is handled first because splitting it gives one empty piece, which Number reads
  // as 0 and the range check would refuse. "2,1,2" becomes 2 and 1.
  const ids = unique(text === '' ? [] : text.split(',').map(Number))
  // The route's pattern only limits an id to ten digits, so 0 and 9999999999 get this far and are
  // refused here.
  if (ids.some((drugId) => drugId < 1 || drugId > MAX_ID)) fail('DRUG_ID_INVALID')
  return ids
}

export const sideEffectRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { drugs, sideEffects, sideEffectTests } = ctx.repos
  emptyBodyIsEmptyObject(app)

  /** The catalogue drugs of these ids, in id order; refuses when one is missing. */
  async function catalogueDrugs(ids: number[]): Promise<DrugRecord[]> {
    const wanted = testedDrugIds(ids)
    const found = await drugs.findByIds(wanted)
    // Looks for the first wanted id that the catalogue did not return, so a refusal names one drug
    // even if several are gone.
    const missing = wanted.find((drugId) => !found.some((drug) => drug.id === drugId))
    // Named by its id alone: a name the app sent is not repeated back.
    if (missing !== undefined) fail('DRUG_GONE', { id: missing })
    return found
  }

  // Expects drugs that catalogueDrugs has already resolved, so unknown ids have been refused
  // before the side effects are loaded.
  async function complaintsOfDrugs(tested: DrugRecord[]) {
    return complaintsOf(await sideEffects.ofDrugs(tested.map((d) => d.id)))
  }

  const namesOf = (tested: DrugRecord[]) => new Map(tested.map((d) => [d.id, d.name]))

  // Flagged by the catalogue as it stands, so a test kept before a complaint was flagged shows it too.
  const flagged = async (systems: SystemResult[]) => withUrgent(systems, await sideEffects.redFlags())

  app.post(
    '/api/public/prescription/submit',
    {
      schema: {
        body: Type.Object({
          // The app sends an empty text; nothing is kept under it.
          id: Type.Optional(Type.Unknown()),
          drugs: Type.Array(drugReference, { default: [] }),
          level: oneOf([0, 1, 2]),
        }),
        response: replyOf(Type.Array(questionRecord)),
      },
      config: { fieldErrors: { drugs: 'DRUG_ID_INVALID', id: 'DRUG_ID_INVALID', level: 'LEVEL_INVALID' } },
    },
    async (request) => {
      const { drugs: references, level } = request.body
      // A missing list becomes an empty one through the schema default, so both cases end in this
      // message and not in a field error.
      if (references.length === 0) fail('DRUGS_EMPTY')
      const tested = await catalogueDrugs(references.map((r) => r.id))
      return ok(questionsAt(await complaintsOfDrugs(tested), level))
    },
  )

  app.post(
    '/api/public/sideeffect/submit',
    {
      schema: { body: Type.Array(answer), response: replyOf(Type.Array(evaluatedSystem)) },
      config: {
        fieldErrors: { score: 'SCORE_INVALID', systemName: 'QUESTION_UNKNOWN', symptom: 'QUESTION_UNKNOWN', drugIds: 'QUESTION_UNKNOWN' },
      },
    },
    async (request) => {
      const answers = request.body
      // The count is checked before the catalogue is queried, so a refused submission costs no
      // lookup.
      checkAnswerCount(answers)
      // Pools the ids of all answers: the complaints are rebuilt for every drug named anywhere in
      // the submission.
      const tested = await catalogueDrugs(answers.flatMap((a) => a.drugIds))
      const evaluation = evaluate(answers, await complaintsOfDrugs(tested), namesOf(tested))
      // One moment is used for both the stored test and its points, so the two cannot fall on
      // different days.
      const now = madeAtOf(request, ctx.clock())
      await sideEffectTests.save(request.userId, evaluation, now, pointsAward('sideEffectTest', now, ctx.settings.timeZone))
      // The urgent flags are added after saving and go only into the reply; the route for the last
      // test adds them again when it reads the result back.
      return ok(await flagged(evaluation))
    },
  )

  // A user without a kept test gets an empty list, not an error.
  app.get('/api/public/sideeffect/last', { schema: { querystring: nothing, response: replyOf(Type.Array(evaluatedSystem)) } }, async (request) =>
    ok(await flagged((await sideEffectTests.last(request.userId)) ?? [])),
  )

  app.post(
    '/api/public/history',
    {
      schema: {
        body: Type.Object({ systemId: Type.Optional(Type.Integer({ minimum: 0, maximum: BODY_SYSTEMS.length - 1 })) }),
        response: replyOf(Type.Array(historyPoint)),
      },
      config: { fieldErrors: { systemId: 'SYSTEM_ID_INVALID' } },
    },
    async (request) => {
      const { systemId } = request.body
      // `systemId` is a position in BODY_SYSTEMS, and the schema keeps it within the list. The
      // test is against undefined because 0 is a valid position, the first system.
      const system = systemId === undefined ? undefined : BODY_SYSTEMS[systemId]
      return ok(await sideEffectTests.history(request.userId, system, MAX_HISTORY))
    },
  )

  app.post(
    '/api/public/sideeffectwithdrug',
    {
      schema: { body: Type.Array(drugReference), response: replyOf(Type.Array(systemWithSideEffects)) },
      config: { fieldErrors: { id: 'DRUG_ID_INVALID', name: 'DRUG_ID_INVALID', brand: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      // Only the ids count; names and brands sent along are validated but not used.
      const tested = await catalogueDrugs(request.body.map((r) => r.id))
      return ok(sideEffectsBySystem(await complaintsOfDrugs(tested), namesOf(tested)))
    },
  )

  // Each drug of the selection in the order sent.
  app.get(
    '/api/medication/drugWithSideEffects',
    {
      schema: {
        querystring: Type.Object({ drugIds: Type.String({ maxLength: 4000, pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$' }) }),
        response: replyOf(Type.Array(drugWithSideEffects)),
      },
      config: { fieldErrors: { drugIds: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      const ids = idList(request.query.drugIds)
      const tested = await catalogueDrugs(ids)
      const effects = await sideEffects.ofDrugs(ids)
      // Mapping over `ids` keeps the order sent, so "5,2" answers drug 5 first although the
      // catalogue returns id order. The cast holds because catalogueDrugs has refused the request
      // if any id was missing.
      return ok(ids.map((drugId) => sideEffectsOfDrug(tested.find((d) => d.id === drugId) as DrugRecord, effects)))
    },
  )

  app.get(
    '/api/drug/detail',
    {
      schema: { querystring: Type.Object({ drugId: id }), response: replyOf(drugDetailRecord) },
      config: { fieldErrors: { drugId: 'DRUG_ID_INVALID' } },
    },
    async (request) => {
      const detail = await drugs.detail(request.query.drugId)
      if (!detail) fail('DRUG_NOT_FOUND')
      return ok(detail)
    },
  )
}
