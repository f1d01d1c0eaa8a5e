import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkedFeedback, MAX_FEEDBACK_PICTURES, picturePlace } from '../domain/feedback.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { keepUploads, receiveUpload, type ReceivedUpload } from '../uploads.js'
import { failedPictureUpload, servePictures } from './pictures.js'
import { nothing } from './schemas.js'

/** Largest screenshot taken. */
export const MAX_FEEDBACK_PICTURE = 10 * 1024 * 1024

/** Where a screenshot is served: its stored name is the part nobody can guess. */
export const FEEDBACK_PICTURE_PATH = '/api/user/feedback/picture/'

const feedbackEntry = Type.Object({
  /** the screenshots' addresses joined by "," */
  imgPath: Type.String(),
  createTime: Type.Integer(),
  description: Type.String(),
  /** 0 open, 1 adopted, 2 declined */
  status: Type.Integer(),
  /** the reason of a decline (spelled as the app reads it) */
  discription: Type.String(),
})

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

  // The text as "description" and the screenshots as "img0", "img1", ...; one more file than
  // allowed is still read, so that it is refused with its own message. Each screenshot counts
  // against the account's daily quota before it is read, streams to a temporary file and is
  // kept only once the whole form has passed its checks.
  app.post('/api/user/feedback/save', { schema: { response: replyOf(Type.Null()) } }, async (request) => {
    if (!request.isMultipart()) fail('BAD_INPUT')
    const account = String(request.userId)
    let description = ''
    const pictures = new Map<number, ReceivedUpload>()
    const received: ReceivedUpload[] = []
    const taken: Array<{ undo: () => Promise<void> }> = []
    try {
      for await (const part of request.parts({ limits: { files: MAX_FEEDBACK_PICTURES + 1, fileSize: MAX_FEEDBACK_PICTURE } })) {
        if (part.type === 'file') {
          const place = picturePlace(part.fieldname)
          if (place === undefined) {
            part.file.resume()
            continue
          }
          taken.push(await ctx.limits.take('uploadsPerAccountPerDay', account, 1, 'UPLOAD_QUOTA'))
          const picture = await receiveUpload(ctx.uploadDir, part.file)
          if (picture.truncated) fail('UPLOAD_TOO_LARGE')
          received.push(picture)
          pictures.set(place, picture)
        } else if (part.fieldname === 'description' && typeof part.value === 'string') {
          description = part.value
        }
      }
      // The checks tell the kind of each picture by its first bytes.
      const byHead = new Map([...pictures.values()].map((p) => [p.head, p]))
      const form = checkedFeedback(description, new Map([...pictures].map(([place, p]) => [place, p.head])))
      const kept = form.pictures.map((p) => ({ upload: byHead.get(p.bytes)!, extension: p.kind }))
      const bytes = kept.reduce((sum, k) => sum + k.upload.size, 0)
      taken.push(await ctx.limits.take('uploadBytesPerAccountPerDay', account, bytes, 'UPLOAD_QUOTA'))
      await keepUploads(ctx.uploadDir, kept, (names) => feedback.create(request.userId, form.description, names, ctx.clock()))
      received.length = 0
    } catch (error) {
      return failedPictureUpload(error, received, taken)
    }
    return ok(null)
  })

  servePictures(app, FEEDBACK_PICTURE_PATH, ctx.uploadDir, (file) => feedback.isPicture(file))
}
