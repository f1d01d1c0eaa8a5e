/*
 * Answers an account's last joint assessment and its score history, and saves new assessments. A
 * save passes the body schema first, then the joint check, and only then are scores computed and
 * stored, so a refused joint leaves nothing behind. The points award travels in the same
 * repository call as the assessment, and both use one moment. The reads and the save share no
 * state here beyond the repository, which is asked by the id of the requesting user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkJoints, JOINT_CODES } from '../domain/assessments.js'
import { judgeHdai } from '../domain/hdai.js'
import { pointsAward } from '../domain/points.js'
import { ok, replyOf } from '../envelope.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { scorePoint } from '../records/das28.js'
import { savedJointEvaluation } from '../records/joint-evaluations.js'
import { MAX_HISTORY, numberText } from './das28.js'
import { nothing, orNull } from './schemas.js'
import { madeAtOf } from '../write-age.js'

// Codes and levels are checked by the handler, so that each gets its own message.
const sentJoint = Type.Object({
  jointCode: Type.String({ maxLength: 64 }),
  tenderness: Type.Number(),
  swelling: Type.Number(),
})

/** Minutes as typed: the text of the field, or a number (kept as its text). */
const stiffness = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])

/** Joints counted of the tables; the server counts them again from the joints sent. */
const count = Type.Integer({ minimum: 0, maximum: JOINT_CODES.length })

/** HDAI joint assessments, with the joints the patient marked; the server computes the scores it keeps. */
export const jointEvaluationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { jointEvaluations } = ctx.repos
  emptyBodyIsEmptyObject(app)

  // An account with no assessment yet gets null as its data, the empty case the reply schema
  // allows through orNull.
  app.get('/public/measure/evaluation', { schema: { querystring: nothing, response: replyOf(orNull(savedJointEvaluation)) } }, async (request) =>
    ok((await jointEvaluations.last(request.userId)) ?? null),
  )

  app.get('/public/measure/evaluation/history', { schema: { querystring: nothing, response: replyOf(Type.Array(scorePoint)) } }, async (request) =>
    ok(await jointEvaluations.history(request.userId, MAX_HISTORY)),
  )

  app.post(
    '/public/measure/evaluation/save',
    {
      schema: {
        body: Type.Object({
          tendernessCount: count,
          tendernessScore: numberText,
          swellingCount: count,
          swellingScore: numberText,
          evaluations: Type.Array(sentJoint, { maxItems: JOINT_CODES.length }),
          stiffness: Type.Optional(stiffness),
          selfEvaluation: Type.Number({ minimum: 0, maximum: 10 }),
          score: numberText,
        }),
        response: replyOf(Type.Null()),
      },
      config: {
        fieldErrors: {
          tendernessCount: 'TENDER_COUNT_INVALID',
          swellingCount: 'SWELL_COUNT_INVALID',
          tendernessScore: 'ASSESSMENT_SCORE_INVALID',
          swellingScore: 'ASSESSMENT_SCORE_INVALID',
          score: 'ASSESSMENT_SCORE_INVALID',
          evaluations: 'JOINT_CODE_INVALID',
          stiffness: 'STIFFNESS_INVALID',
          selfEvaluation: 'SELF_EVALUATION_INVALID',
        },
      },
    },
    async (request) => {
      const body = request.body
      // The result is not used, so a bad joint can stop the save only by throwing; keep this ahead
      // of the scoring and the save.
      checkJoints(body.evaluations)
      const scores = judgeHdai(body)
      // Taken once and used for both the save and the award, so the two cannot fall on different
      // days around midnight.
      const now = madeAtOf(request, ctx.clock())
      // The order of the spreads matters: a field judgeHdai returns replaces the one of the same
      // name the client sent. Stiffness comes last and is always stored as text: 30 becomes "30",
      // " 15 " becomes "15", and a missing value becomes "".
      await jointEvaluations.save(
        request.userId,
        { ...body, ...scores, stiffness: body.stiffness === undefined ? '' : String(body.stiffness).trim() },
        now,
        pointsAward('hdai', now, ctx.settings.timeZone),
      )
      return ok(null)
    },
  )
}
