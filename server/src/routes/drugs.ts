import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import type { DrugRecord } from '../repos/drugs.js'
import { pageQuery, type PageQuery } from './schemas.js'

/**
 * Largest page answered. The app asks for the whole catalogue in one page with a page size of
 * a million, so bigger sizes are lowered to this, not refused.
 */
export const MAX_DRUG_PAGE = 1000

/** A page of the catalogue in the form of the app's paged lists. */
export interface DrugPage {
  content: DrugRecord[]
  totalElements: number
  totalPages: number
  /** the page answered, from 0 */
  number: number
  /** the page size used */
  size: number
}

export const drugRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: PageQuery }>(
    '/api/public/drugs',
    {
      schema: { querystring: pageQuery },
    },
    async (request) => {
      const { pageNumber } = request.query
      const size = Math.min(request.query.pageSize, MAX_DRUG_PAGE)
      const { drugs, total } = await ctx.repos.drugs.page(pageNumber * size, size)
      const page: DrugPage = {
        content: drugs,
        totalElements: total,
        totalPages: Math.ceil(total / size),
        number: pageNumber,
        size,
      }
      return ok(page)
    },
  )
}
