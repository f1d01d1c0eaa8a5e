/*
 * Runs the daily activity feeling test: gives out the questions, scores a filled sheet, stores it
 * under the local day and charts the latest answered days. Questions and area texts come from the
 * seed lists, while only answers are read from the repository. The save and todayAnswered routes
 * share one notion of today.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { describeScores, questionnaire, scoreSheet } from '../domain/feelings.js'
import { localDay } from '../domain/local-day.js'
import { ok, replyOf } from '../envelope.js'
import { areaResult, areaScores, feelingDay, questionnaireQuestion } from '../records/feelings.js'
import { FEELING_AREAS, FEELING_QUESTIONS } from '../seed/feelings.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing, orNull } from './schemas.js'

/** Answered days the result page charts. */
export const RESULT_DAYS = 7

/** An id as text; a number sent for it is read as its text. */
const idText = Type.Union([Type.String({ maxLength: 16 }), Type.Integer()])

/** The activity feeling test: one answer per account and day of the server's zone. */
export const feelingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { feelings } = ctx.repos
  // A function and not a constant, so a server that runs past midnight moves on to the new day.
  // The zone falls back to Asia/Shanghai when none is set.
  const today = () => localDay(ctx.clock(), ctx.settings.timeZone ?? 'Asia/Shanghai')
  emptyBodyIsEmptyObject(app)

  app.get(
    '/api/feel/living/questionnaire',
    { schema: { querystring: nothing, response: replyOf(Type.Object({ questions: Type.Array(questionnaireQuestion) })) } },
    async () => ok(questionnaire(FEELING_QUESTIONS)),
  )

  app.get('/api/feel/living/todayAnswered', { schema: { querystring: nothing, response: replyOf(Type.Boolean()) } }, async (request) =>
    ok(await feelings.answeredOn(request.userId, today())),
  )

  app.post(
    '/api/feel/living/save',
    {
      schema: {
        // The app sends its question records back, each with the chosen answer.
        body: Type.Array(Type.Object({ questionId: idText, answerId: idText }, { additionalProperties: true }), { maxItems: 50 }),
        response: replyOf(areaScores),
      },
      config: { fieldErrors: { questionId: 'FEELING_QUESTION_UNKNOWN', answerId: 'FEELING_INCOMPLETE' } },
    },
    async (request) => {
      // Scoring runs before the write, so an error thrown there leaves the stored day untouched.
      // The reply then comes from this same sheet.
      const sheet = scoreSheet(request.body, FEELING_QUESTIONS)
      await feelings.saveDay(request.userId, today(), sheet, ctx.clock())
      return ok(sheet.scores)
    },
  )

  app.get(
    '/api/feel/living/result',
    {
      schema: {
        querystring: nothing,
        response: replyOf(
          Type.Object({
            latest: orNull(Type.Object({ day: Type.String(), areas: Type.Array(areaResult) })),
            days: Type.Array(feelingDay),
          }),
        ),
      },
    },
    async (request) => {
      const days = await feelings.lastDays(request.userId, RESULT_DAYS)
      // Takes the last entry as the newest, so lastDays must answer oldest first. With three days
      // this reads index 2; with none it reads index -1, which is undefined, and the reply becomes
      // a null `latest` beside an empty `days`.
      const newest = days[days.length - 1]
      return ok({ latest: newest ? { day: newest.day, areas: describeScores(newest, FEELING_AREAS) } : null, days })
    },
  )
}
