import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from '../context.js'
import { checkedSubmission } from '../domain/drug-submissions.js'
import { page, pageWindow } from '../domain/paging.js'
import { ok, replyOf } from '../envelope.js'
import { submissionRecord, type DrugSubmission, type SubmissionRecord } from '../records/drug-submissions.js'
import type { PartRules } from '../uploads/receiver.js'
import { nothing, pageOf, pageQuery } from './schemas.js'

/** Largest package photo taken; the app sends album pictures compressed. */
export const MAX_DRUG_PHOTO = 10 * 1024 * 1024

/** Largest page of submissions answered; bigger page sizes are lowered to it. */
export const MAX_SUBMISSION_PAGE = 100

const PHOTO_PARTS: PartRules = { takes: (fieldname) => fieldname === 'img', maxFiles: 1, maxFileBytes: MAX_DRUG_PHOTO }

function record({ photo: _photo, ...fields }: DrugSubmission): SubmissionRecord {
  return fields
}

export const drugSubmissionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { drugSubmissions } = ctx.repos

  // A multipart form: the texts `name`, `brand`, `manufactor` (and `accountId`, which is not
  // used: the token tells the account) and the package photo under "img", checked as a whole
  // once read.
  app.post('/public/drug/save', { schema: { querystring: nothing, response: replyOf(submissionRecord) } }, async (request) =>
    ctx.uploads.receive(request, PHOTO_PARTS, async ({ fields, files, keep }) => {
      const { name, brand, manufactor, photo } = checkedSubmission(fields, files.get('img'))
      const submission = await keep([photo], ([stored]) =>
        drugSubmissions.create({ userId: request.userId, name, brand, manufactor, photo: stored!, now: ctx.clock() }),
      )
      return ok(record(submission))
    }),
  )

  app.get('/public/drug/userSubmit/list', { schema: { querystring: pageQuery, response: replyOf(pageOf(submissionRecord)) } }, async (request) => {
    const window = pageWindow(request.query, MAX_SUBMISSION_PAGE)
    const { submissions, total } = await drugSubmissions.pageOf(request.userId, window.offset, window.size)
    return ok(page(window, submissions.map(record), total))
  })
}
