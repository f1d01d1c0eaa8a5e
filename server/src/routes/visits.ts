import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { object } from './schemas.js'

/** Screens report each opening with their Chinese name and the phone's time of it. */
export const visitRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post<{ Body: { page: string; enterTime: number } }>(
    '/api/medication/visitRecord/save',
    {
      schema: {
        body: object(
          {
            page: { type: 'string', minLength: 1, maxLength: 50 },
            enterTime: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 },
          },
          ['page', 'enterTime'],
        ),
      },
    },
    async (request) => {
      await ctx.repos.visits.add({
        userId: request.userId,
        page: request.body.page,
        enterTime: request.body.enterTime,
        now: ctx.clock(),
      })
      return ok(null)
    },
  )
}
