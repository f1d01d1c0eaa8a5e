import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { ok, replyOf } from '../envelope.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { exportRoutes } from './export.js'
import { nothing } from './schemas.js'

/** The account itself: its data to take along, its deletion, and the app version on offer. */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { accountData } = ctx.repos
  emptyBodyIsEmptyObject(app)

  await app.register(exportRoutes, { ctx })

  // Every row and file of the account goes; its tokens with it, so the next call answers 401.
  app.post('/api/user/cancel', { schema: { body: nothing, response: replyOf(Type.Null()) } }, async (request) => {
    const files = await accountData.remove(request.userId)
    await ctx.files.remove(files)
    return ok(null)
  })

  app.get(
    '/apiCommon/basesys/version',
    {
      schema: {
        querystring: Type.Object({ about_key: Type.Optional(Type.String({ maxLength: 8 })) }),
        response: replyOf(Type.Object({ version: Type.Integer(), filepath: Type.String(), description: Type.String() })),
      },
    },
    async () => ok(ctx.settings.appVersion),
  )
}
