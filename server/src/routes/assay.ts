import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { KeptReplies } from './kept-replies.js'
import { pointsAward } from '../domain/points.js'
import { checkedAssayForm, indicatorsOf, isCalendarDate, isPhotoPart, MAX_ASSAY_PHOTOS, trendOf, valueAlert } from '../domain/assay.js'
import { localDay } from '../domain/local-day.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { assayTemplate, reportRecord, trendPoint, type ReportRecord, type StoredReport } from '../records/assay.js'
import type { PartRules } from '../uploads/receiver.js'
import { servePictures } from './pictures.js'
import { id, nothing } from './schemas.js'

/** Largest photo taken; the app sends album pictures as they are. */
export const MAX_ASSAY_PHOTO = 10 * 1024 * 1024

/** Largest page of reports answered; bigger page sizes are lowered to it. */
export const MAX_ASSAY_PAGE = 50
/** Bytes of list pages kept at most. */
const KEPT_PAGE_BYTES = 16 * 1024 * 1024

/** Where a report photo is served: its stored name is the part nobody can guess. */
export const PHOTO_PATH = '/api/assay/photo/'

const PHOTO_PARTS: PartRules = {
  takes: isPhotoPart,
  maxFiles: MAX_ASSAY_PHOTOS,
  maxFileBytes: MAX_ASSAY_PHOTO,
  tooMany: () => fail('ASSAY_PHOTOS_TOO_MANY', { max: MAX_ASSAY_PHOTOS }),
}

function report(record: StoredReport): ReportRecord {
  const photos = record.photos.map((file) => PHOTO_PATH + file)
  const items = record.items.map((item) => ({ ...item, alert: valueAlert(item.result, item.template) }))
  return { ...record, items, pictures: photos, photos }
}

export const assayRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { assay } = ctx.repos

  app.get('/api/assay/template/all', { schema: { querystring: nothing, response: replyOf(Type.Array(assayTemplate)) } }, async () =>
    ok(await assay.templates()),
  )

  app.get('/api/assay/template/tags', { schema: { querystring: nothing, response: replyOf(Type.Array(Type.String())) } }, async () => ok(await assay.tags()))

  // The report of the date, or null: the entry screen only asks whether there is one.
  app.get(
    '/api/assay/record/last',
    { schema: { querystring: Type.Object({ date: Type.String({ maxLength: 32, default: '' }) }), response: replyOf(Type.Union([reportRecord, Type.Null()])) } },
    async (request) => {
      const { date } = request.query
      if (!isCalendarDate(date)) return ok(null)
      const found = await assay.byDate(request.userId, date)
      return ok(found ? report(found) : null)
    },
  )

  // A multipart form: the texts `append`, `hospital`, `date`, `items` and `itemJson`, and the
  // photos as "photos0", "photos1", ..., checked as a whole once read.
  app.post('/api/assay/record/save', { schema: { querystring: nothing, response: replyOf(reportRecord) } }, async (request) =>
    ctx.uploads.receive(request, PHOTO_PARTS, async ({ fields, files, keep }) => {
      const now = ctx.clock()
      const form = checkedAssayForm(fields, files, localDay(now, ctx.settings.timeZone))
      const known = await assay.knownTemplates(form.items.map((i) => i.templateId))
      if (form.items.some((i) => !known.has(i.templateId))) fail('ASSAY_TEMPLATE_UNKNOWN')
      const saved = await keep(form.photos, (names) =>
        assay.save({ userId: request.userId, ...form, photos: names, now, award: pointsAward('assay', now, ctx.settings.timeZone) }),
      )
      // The replaced report's photos are gone from it; their files go too.
      await ctx.files.remove(saved.dropped)
      return ok(report(saved.record))
    }),
  )

  // The list is read at every visit of the lab screens; the account's records version (raised
  // by any change of its reports, values and photos) tells when a page must be read again.
  const pageReply = replyOf(Type.Array(reportRecord))
  const pages = new KeptReplies<string>(KEPT_PAGE_BYTES)
  app.get(
    '/api/assay/record/list',
    {
      schema: {
        querystring: Type.Object({
          pageNum: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
          pageSize: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, default: 10 }),
        }),
        response: pageReply,
      },
    },
    async (request, reply) => {
      const { userId } = request
      const size = Math.min(request.query.pageSize, MAX_ASSAY_PAGE)
      const key = `${userId}:${request.query.pageNum}:${size}`
      const version = request.versions.records
      let kept = pages.get(key, version)
      if (!kept) {
        const records = await assay.pageOf(userId, request.query.pageNum * size, size)
        kept = pages.keep(key, version, reply.serializeInput(ok(records.map(report)) as never, pageReply as never, '200'))
      }
      return pages.send(request, reply, kept)
    },
  )

  app.get(
    '/api/assay/cast/list',
    { schema: { querystring: nothing, response: replyOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } },
    async (request) => ok(indicatorsOf(await assay.allValues(request.userId))),
  )

  app.get('/api/assay/cast/trend', { schema: { querystring: Type.Object({ tempId: id }), response: replyOf(Type.Array(trendPoint)) } }, async (request) =>
    ok(trendOf(await assay.values(request.userId, request.query.tempId))),
  )

  servePictures(app, PHOTO_PATH, ctx.files, (file) => assay.isPhoto(file))
}
