import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkedFeedback, MAX_FEEDBACK_PICTURES, picturePlace } from '../domain/feedback.js'
import { ok, replyOf } from '../envelope.js'
import { feedbackEntry } from '../records/feedback.js'
import type { PartRules } from '../uploads/receiver.js'
import { servePictures } from './pictures.js'
import { nothing } from './schemas.js'

/** Largest screenshot taken. */
export const MAX_FEEDBACK_PICTURE = 10 * 1024 * 1024

/** Where a screenshot is served: its stored name is the part nobody can guess. */
export const FEEDBACK_PICTURE_PATH = '/api/user/feedback/picture/'

// One more file than allowed is still read, so that it is refused with its own message.
const PICTURE_PARTS: PartRules = {
  takes: (fieldname) => picturePlace(fieldname) !== undefined,
  maxFiles: MAX_FEEDBACK_PICTURES + 1,
  maxFileBytes: MAX_FEEDBACK_PICTURE,
}

export const feedbackRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { feedback } = ctx.repos

  app.get('/api/user/feedback', { schema: { querystring: nothing, response: replyOf(Type.Array(feedbackEntry)) } }, async (request) => {
    const entries = await feedback.list(request.userId)
    return ok(
      entries.map((e) => ({
        imgPath: e.pictures.map((file) => FEEDBACK_PICTURE_PATH + file).join(','),
        createTime: e.createdAt,
        description: e.description,
        status: e.status,
        discription: e.reason,
      })),
    )
  })

  // The text as "description" and the screenshots as "img0", "img1", ...
  app.post('/api/user/feedback/save', { schema: { response: replyOf(Type.Null()) } }, async (request) =>
    ctx.uploads.receive(request, PICTURE_PARTS, async ({ fields, files, keep }) => {
      const form = checkedFeedback(fields.get('description') ?? '', files)
      await keep(form.pictures, (names) => feedback.create(request.userId, form.description, names, ctx.clock()))
      return ok(null)
    }),
  )

  servePictures(app, FEEDBACK_PICTURE_PATH, ctx.files, (file) => feedback.isPicture(file))
}
