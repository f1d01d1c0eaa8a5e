import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { DAS28_JOINTS, judgeDas28, MAX_GLOBAL_HEALTH } from '../domain/das28.js'
import { pointsAward } from '../domain/points.js'
import { ok, replyOf } from '../envelope.js'
import { savedDas28, scorePoint } from '../records/das28.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { KeptReplies } from './kept-replies.js'
import { nothing, orNull } from './schemas.js'
import { madeAtOf } from '../write-age.js'

/** Points answered in a history chart, the newest ones. */
export const MAX_HISTORY = 500
/** Bytes of history replies kept at most. */
const KEPT_HISTORY_BYTES = 16 * 1024 * 1024

const count = Type.Integer({ minimum: 0, maximum: DAS28_JOINTS })
/** A score or an ESR, as text; the rules read it. */
export const numberText = Type.String({ minLength: 1, maxLength: 32 })

/** DAS28 assessments: whole counts of the 28 joints, the ESR as typed, the score judged by the server. */
export const das28Routes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { das28 } = ctx.repos
  emptyBodyIsEmptyObject(app)

  app.get('/api/measure/das28/last', { schema: { querystring: nothing, response: replyOf(orNull(savedDas28)) } }, async (request) =>
    ok((await das28.last(request.userId)) ?? null),
  )

  // The chart reads up to a year and more of points at every visit; the account's records
  // version (raised by any change of its assessments) tells when they must be read again.
  const historyReply = replyOf(Type.Array(scorePoint))
  const histories = new KeptReplies<number>(KEPT_HISTORY_BYTES)
  app.get('/api/measure/das28/list', { schema: { querystring: nothing, response: historyReply } }, async (request, reply) => {
    const { userId } = request
    const version = request.versions.records
    const kept =
      histories.get(userId, version) ??
      histories.keep(userId, version, reply.serializeInput(ok(await das28.history(userId, MAX_HISTORY)) as never, historyReply as never, '200'))
    return histories.send(request, reply, kept)
  })

  app.post(
    '/api/measure/das28/save',
    {
      schema: {
        body: Type.Object({
          tendernessCount: count,
          swellingCount: count,
          esr: numberText,
          score: numberText,
          // Sent by the app since the server computes the score; an older app leaves it out.
          globalHealth: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_GLOBAL_HEALTH })),
        }),
        response: replyOf(Type.Null()),
      },
      config: {
        fieldErrors: {
          tendernessCount: 'TENDER_COUNT_INVALID',
          swellingCount: 'SWELL_COUNT_INVALID',
          esr: 'ESR_INVALID',
          score: 'ASSESSMENT_SCORE_INVALID',
          globalHealth: 'GLOBAL_HEALTH_INVALID',
        },
      },
    },
    async (request) => {
      const sent = request.body
      const score = judgeDas28(sent)
      const now = madeAtOf(request, ctx.clock())
      const record = {
        tendernessCount: sent.tendernessCount,
        swellingCount: sent.swellingCount,
        esr: sent.esr.trim(),
        score,
        globalHealth: sent.globalHealth ?? null,
      }
      await das28.save(request.userId, record, now, pointsAward('das28', now, ctx.settings.timeZone))
      return ok(null)
    },
  )
}
