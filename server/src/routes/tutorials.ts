/*
 * Serves a fixed list from the seed module over one GET route, without reading the database or the
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { ok, replyOf } from '../envelope.js'
import { tutorialVideo } from '../records/tutorials.js'
import { TUTORIAL_VIDEOS } from '../seed/tutorial-videos.js'
import { nothing } from './schemas.js'

/** The learning content the server delivers: the tutorial videos. */
export const tutorialRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app) => {
  // Each video is spread into a new object, so changing an answer's own fields leaves the shared
  // seed list intact.
  app.get('/api/drugmgr/tutorial/video/list', { schema: { querystring: nothing, response: replyOf(Type.Array(tutorialVideo)) } }, async () =>
    ok(TUTORIAL_VIDEOS.map((v) => ({ ...v }))),
  )
}
