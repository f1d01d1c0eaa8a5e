import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { ok, replyOf } from '../envelope.js'
import { RateLimitError } from '../limits.js'

/** Screens report each opening with their Chinese name and the phone's time of it. */
export const visitRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/api/medication/visitRecord/save',
    {
      schema: {
        body: Type.Object({
          page: Type.String({ minLength: 1, maxLength: 50 }),
          enterTime: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }),
        }),
        response: replyOf(Type.Null()),
      },
    },
    async (request) => {
      // Visits are statistics the app reports on every screen and never reads back: past the
      // account's rate they are dropped without a refusal, which the app would show as a toast.
      try {
        await ctx.limits.take('visitsPerAccountPerMinute', String(request.userId))
      } catch (error) {
        if (error instanceof RateLimitError) return ok(null)
        throw error
      }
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
