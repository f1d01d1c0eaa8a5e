import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkedFeedback, MAX_FEEDBACK_PICTURES, picturePlace } from '../domain/feedback.js'
import { ok, replyOf } from '../envelope.js'
import { AppError, fail } from '../errors.js'
import { RateLimitError } from '../limits.js'
import { dropUpload, keepUploads, receiveUpload, type ReceivedUpload } from '../uploads.js'
import { nothing } from './schemas.js'

/** Largest screenshot taken. */
export const MAX_FEEDBACK_PICTURE = 10 * 1024 * 1024

/** Where a screenshot is served: its stored name is the part nobody can guess. */
export const FEEDBACK_PICTURE_PATH = '/api/user/feedback/picture/'
const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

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
      await Promise.all(received.map(dropUpload))
      // Feedback refused by the quota keeps none of its screenshots, so they give their share back.
      if (error instanceof RateLimitError) await Promise.all(taken.map((t) => t.undo()))
      if (error instanceof AppError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error
      fail('BAD_INPUT')
    }
    return ok(null)
  })

  // Shown by image elements, which send no bearer token: the address itself is the secret.
  app.get(
    `${FEEDBACK_PICTURE_PATH}:file`,
    { config: { access: 'none' }, schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { file } = request.params
      const match = STORED_PICTURE.exec(file)
      if (!match || !(await feedback.isPicture(file))) fail('NOT_FOUND')
      let bytes: Buffer
      try {
        bytes = await fs.readFile(path.join(ctx.uploadDir, file))
      } catch {
        fail('NOT_FOUND')
      }
      return reply
        .type(PICTURE_TYPES[match[1]!]!)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    },
  )
}
