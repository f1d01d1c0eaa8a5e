import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkedFeedback, MAX_FEEDBACK_PICTURES, picturePlace } from '../domain/feedback.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { removeUpload, storeUpload } from '../uploads.js'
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
  // allowed is still read, so that it is refused with its own message.
  app.post('/api/user/feedback/save', { schema: { response: replyOf(Type.Null()) } }, async (request) => {
    if (!request.isMultipart()) fail('BAD_INPUT')
    let description = ''
    const pictures = new Map<number, Buffer>()
    for await (const part of request.parts({ limits: { files: MAX_FEEDBACK_PICTURES + 1, fileSize: MAX_FEEDBACK_PICTURE } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        const place = picturePlace(part.fieldname)
        if (place !== undefined) pictures.set(place, bytes)
      } else if (part.fieldname === 'description' && typeof part.value === 'string') {
        description = part.value
      }
    }
    const form = checkedFeedback(description, pictures)
    const stored: string[] = []
    try {
      for (const p of form.pictures) stored.push(await storeUpload(ctx.uploadDir, p.bytes, p.kind))
      await feedback.create(request.userId, form.description, stored, ctx.clock())
    } catch (error) {
      await Promise.all(stored.map((file) => removeUpload(ctx.uploadDir, file)))
      throw error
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
