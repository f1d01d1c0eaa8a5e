import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from '../context.js'
import { page, pageWindow } from '../domain/paging.js'
import { ok, replyOf } from '../envelope.js'
import { drugRecord } from '../records/drugs.js'
import { pageOf, pageQuery } from './schemas.js'

/** Largest page answered; the app asks for the whole catalogue in one page of a million. */
export const MAX_DRUG_PAGE = 1000

export const drugRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/public/drugs', { schema: { querystring: pageQuery, response: replyOf(pageOf(drugRecord)) } }, async (request) => {
    const window = pageWindow(request.query, MAX_DRUG_PAGE)
    const { drugs, total } = await ctx.repos.drugs.page(window.offset, window.size)
    return ok(page(window, drugs, total))
  })
}
