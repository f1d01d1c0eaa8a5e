/*
 * Answers the top of the DAS28 ranking with the caller's own place, and how many scores fall in
 * each activity band. Both routes take the window's start from the clock and read through one
 * shared RankingAnswers, so what one request read can serve later ones.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { maskMobile } from '../domain/breath.js'
import { DAS28_BANDS, RANKING_WINDOW_MS } from '../domain/ranking.js'
import { ok, replyOf } from '../envelope.js'
import { listedRanking, ownRanking } from '../records/ranking.js'
import { RankingAnswers } from './ranking-answers.js'
import { nothing } from './schemas.js'

/** The DAS28 treatment ranking and the distribution of scores over the activity bands. */
export const rankingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Made once per registration: an instance made inside a handler would have nothing kept from
  // earlier requests.
  const ranking = new RankingAnswers(ctx.repos.ranking)

  app.get(
    '/api/measure/das28/topScores',
    {
      schema: {
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }) }),
        response: replyOf(Type.Object({ topRanking: Type.Array(listedRanking), myRanking: ownRanking })),
      },
      config: { fieldErrors: { limit: 'RANKING_LIMIT' } },
    },
    async (request) => {
      const since = ctx.clock() - RANKING_WINDOW_MS
      const reads = await ranking.at(since)
      const [top, own] = await Promise.all([reads.top(request.query.limit), reads.place(request.userId)])
      const me = request.profile
      // Listed numbers are masked, the caller's own row included, which self marks; myRanking
      // carries the full number. A caller without a place gets score null and ranking 0.
      return ok({
        topRanking: top.map((r) => ({
          score: Number(r.score),
          mobile: maskMobile(r.mobile),
          hospital: r.hospital,
          doctor: r.doctor,
          self: r.userId === request.userId,
        })),
        myRanking: {
          score: own ? Number(own.score) : null,
          mobile: me.mobile,
          hospital: me.hospital_name,
          doctor: me.doctor_name,
          ranking: own?.place ?? 0,
        },
      })
    },
  )

  app.get(
    '/api/das28/statistics/degree',
    { schema: { querystring: nothing, response: replyOf(Type.Array(Type.Object({ name: Type.String(), data: Type.Integer() }))) } },
    async () => {
      const counts = await (await ranking.at(ctx.clock() - RANKING_WINDOW_MS)).bands()
      // Counts are looked up by band position, so bands without scores still appear: counts of 4
      // at 0 and 1 at 2 give 4, 0, 1 for the first three.
      return ok(DAS28_BANDS.map((b, i) => ({ name: b.name, data: counts.get(i) ?? 0 })))
    },
  )
}
