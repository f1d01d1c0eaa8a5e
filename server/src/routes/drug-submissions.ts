import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import type { RouteOptions } from '../context.js'
import { checkedSubmission } from '../domain/drugSubmissions.js'
import { page, pageWindow } from '../domain/paging.js'
import { ok, replyOf } from '../envelope.js'
import { AppError, fail } from '../errors.js'
import { drugSubmission, type DrugSubmission } from '../repos/drug-submissions.js'
import { dropUpload, keepUpload, receiveUpload, type ReceivedUpload } from '../uploads.js'
import { nothing, pageOf, pageQuery } from './schemas.js'

/** Largest package photo taken; the app sends album pictures compressed. */
export const MAX_DRUG_PHOTO = 10 * 1024 * 1024

/** Largest page of submissions answered; bigger page sizes are lowered to it. */
export const MAX_SUBMISSION_PAGE = 100

/** A submission as the app reads it; where the photo is kept stays with the server. */
const submissionRecord = Type.Omit(drugSubmission, ['photo'])
export type SubmissionRecord = Static<typeof submissionRecord>

function record({ photo: _photo, ...fields }: DrugSubmission): SubmissionRecord {
  return fields
}

export const drugSubmissionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { drugSubmissions } = ctx.repos

  // A multipart form: the texts `name`, `brand`, `manufactor` (and `accountId`, which is not
  // used: the token tells the account) and the package photo under "img". It is read part by
  // part, so it is checked as a whole once read rather than by a body schema.
  app.post('/public/drug/save', { schema: { querystring: nothing, response: replyOf(submissionRecord) } }, async (request) => {
    if (!request.isMultipart()) fail('BAD_INPUT')
    const account = String(request.userId)
    await ctx.limits.take('uploadsPerAccountPerDay', account, 1, 'UPLOAD_QUOTA')
    const fields = new Map<string, string>()
    let photo: ReceivedUpload | undefined
    try {
      for await (const part of request.parts({ limits: { files: 1, fileSize: MAX_DRUG_PHOTO } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'img') {
            part.file.resume()
            continue
          }
          const received = await receiveUpload(ctx.uploadDir, part.file)
          if (received.truncated) fail('UPLOAD_TOO_LARGE')
          photo = received
        } else if (typeof part.value === 'string') {
          fields.set(part.fieldname, part.value)
        }
      }

      // The form is checked on the photo's first bytes; the photo itself stays on disk.
      const form = checkedSubmission(fields, photo?.head)
      const kept = photo!
      await ctx.limits.take('uploadBytesPerAccountPerDay', account, kept.size, 'UPLOAD_QUOTA')
      const { name, brand, manufactor } = form
      const submission = await keepUpload(ctx.uploadDir, kept, form.kind, (stored) =>
        drugSubmissions.create({ userId: request.userId, name, brand, manufactor, photo: stored, now: ctx.clock() }),
      )
      photo = undefined
      return ok(record(submission))
    } catch (error) {
      if (photo) await dropUpload(photo)
      // The multipart reader reports a body cut short or malformed as a plain error.
      if (error instanceof AppError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error
      fail('BAD_INPUT')
    }
  })

  app.get(
    '/public/drug/userSubmit/list',
    { schema: { querystring: pageQuery, response: replyOf(pageOf(submissionRecord)) } },
    async (request) => {
      const window = pageWindow(request.query, MAX_SUBMISSION_PAGE)
      const { submissions, total } = await drugSubmissions.pageOf(request.userId, window.offset, window.size)
      return ok(page(window, submissions.map(record), total))
    },
  )
}
