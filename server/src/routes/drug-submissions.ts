import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { fail } from '../errors.js'
import type { DrugSubmission } from '../repos/drug-submissions.js'
import { imageKindOf, removeUpload, storeUpload } from '../uploads.js'
import { nothing, pageQuery, type PageQuery } from './schemas.js'

/** Largest package photo taken; the app sends album pictures compressed. */
export const MAX_DRUG_PHOTO = 10 * 1024 * 1024

/** Largest page of submissions answered; bigger page sizes are lowered to it. */
export const MAX_SUBMISSION_PAGE = 100

/** Text limits of the form, in characters. */
export const SUBMISSION_TEXT = { name: 50, brand: 50, manufactor: 100 } as const

/** A submission as the app reads it; where the photo is kept stays with the server. */
export type SubmissionRecord = Omit<DrugSubmission, 'photo'>

function record({ photo: _photo, ...fields }: DrugSubmission): SubmissionRecord {
  return fields
}

function text(fields: Map<string, string>, field: keyof typeof SUBMISSION_TEXT, label: string): string {
  const value = (fields.get(field) ?? '').trim()
  if (value.length > SUBMISSION_TEXT[field]) fail('TEXT_TOO_LONG', { field: label, max: SUBMISSION_TEXT[field] })
  return value
}

export const drugSubmissionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { drugSubmissions } = ctx.repos

  // A multipart form: the texts `name`, `brand`, `manufactor` (and `accountId`, which is not
  // used: the token tells the account) and the package photo under "img". It is read part by
  // part, so the checks are here rather than in a body schema.
  app.post('/public/drug/save', { schema: { querystring: nothing } }, async (request) => {
    if (!request.isMultipart()) fail('BAD_INPUT')
    const fields = new Map<string, string>()
    let photo: Buffer | undefined
    for await (const part of request.parts({ limits: { files: 1, fileSize: MAX_DRUG_PHOTO } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'img') photo = bytes
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value)
      }
    }

    // In the order the screen checks its form.
    const name = text(fields, 'name', '药品名称')
    if (name === '') fail('DRUG_NAME_EMPTY')
    const brand = text(fields, 'brand', '药品品牌')
    if (brand === '') fail('BRAND_EMPTY')
    const manufactor = text(fields, 'manufactor', '生产厂家')
    if (!photo || photo.length === 0) fail('IMAGE_MISSING')
    const kind = imageKindOf(photo)
    if (!kind) fail('IMAGE_INVALID')

    const stored = await storeUpload(ctx.uploadDir, photo, kind)
    try {
      const submission = await drugSubmissions.create({ userId: request.userId, name, brand, manufactor, photo: stored, now: ctx.clock() })
      return ok(record(submission))
    } catch (error) {
      await removeUpload(ctx.uploadDir, stored)
      throw error
    }
  })

  app.get<{ Querystring: PageQuery }>(
    '/public/drug/userSubmit/list',
    {
      schema: { querystring: pageQuery },
    },
    async (request) => {
      const { pageNumber } = request.query
      const size = Math.min(request.query.pageSize, MAX_SUBMISSION_PAGE)
      const { submissions, total } = await drugSubmissions.pageOf(request.userId, pageNumber * size, size)
      return ok({
        content: submissions.map(record),
        totalElements: total,
        totalPages: Math.ceil(total / size),
        number: pageNumber,
        size,
      })
    },
  )
}
