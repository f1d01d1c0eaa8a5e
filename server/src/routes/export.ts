/*
 * Hands an account its own data in two forms, as readable JSON and as a zip. Both are built by
 * exportOf, so they hold the same content. The zip takes two steps: a call made as the account
 * gets an address with a signed key, then the download finds the account from that key alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { keptSecret } from '../auth/secrets.js'
import type { Context, RouteOptions } from '../context.js'
import { dateText, EXPORT_COLUMNS, readableExport, type ExportRows, type ReadableExport } from '../domain/export.js'
import { exportZip } from '../domain/export-files.js'
import { exportKey, exportKeyOwner } from '../domain/export-links.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { BREATH_LEVELS } from '../seed/breath-levels.js'
import { FEELING_AREAS } from '../seed/feelings.js'
import { PHOTO_PATH } from './assay.js'
import { FEEDBACK_PICTURE_PATH } from './feedback.js'
import { nothing } from './schemas.js'

/**
 * Used both for the route and for the address handed out, so the two cannot drift apart.
 */
export const EXPORT_ZIP_PATH = '/api/user/export.zip'
/** Where the secret that signs download addresses is kept for every server process. */
const LINK_SECRET = 'export-links'

const row = Type.Record(Type.String(), Type.String())
/**
 * The groups come from the keys of EXPORT_COLUMNS, so a group added there enters the reply's
 * schema without a change here. Every cell is text.
 */
const readableReply = Type.Object(Object.fromEntries(Object.keys(EXPORT_COLUMNS).map((group) => [group, Type.Array(row)])))

/** The account's data to take along: as JSON, and as a zip of one CSV per group behind a short-lived address. */
export const exportRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // This is a function, awaited at each use, and it is given the clock itself rather than a time
  // read once at start.
  const linkSecret = keptSecret(ctx.repos.secrets, LINK_SECRET, ctx.clock)
  const baseOf = (request: FastifyRequest) => ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`

  // The address older apps call keeps answering, now with the readable export.
  app.get('/api/user/export', { schema: { querystring: nothing, response: replyOf(readableReply) } }, async (request) =>
    ok(await exportOf(ctx, request.userId, baseOf(request))),
  )

  // The address is a path without a host, so the app must resolve it against the server it already
  // calls.
  app.post('/api/user/export/link', { schema: { body: nothing, response: replyOf(Type.Object({ url: Type.String() })) } }, async (request) =>
    ok({ url: `${EXPORT_ZIP_PATH}?key=${exportKey(await linkSecret(), request.userId, ctx.clock())}` }),
  )

  app.get(
    EXPORT_ZIP_PATH,
    { config: { access: 'none' }, schema: { querystring: Type.Object({ key: Type.String({ maxLength: 128 }) }) } },
    async (request, reply) => {
      // The key's owner decides whose data is read; request.userId is not used, as this route is
      // opened without the usual access check.
      const userId = exportKeyOwner(await linkSecret(), request.query.key, ctx.clock())
      if (userId === undefined) fail('UNAUTHORIZED')
      const data = await exportOf(ctx, userId, baseOf(request))
      // The date is today's in the configured zone. The name serves the download and is also
      // passed to exportZip.
      const name = `数据导出-${dateText(ctx.clock(), ctx.settings.timeZone)}`
      // Header values cannot carry the Chinese name as it is, so it travels percent-encoded in
      // `filename*`; `export.zip` is for clients that read only the plain form.
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="export.zip"; filename*=UTF-8''${encodeURIComponent(name)}.zip`)
        .header('cache-control', 'no-store')
        .send(Buffer.from(exportZip(data, name, new Date(ctx.clock()))))
    },
  )
}

async function exportOf(ctx: Context, userId: number, baseUrl: string): Promise<ReadableExport> {
  // The two reads are independent and run together. The cast below switches off type checking
  // between the repository's rows and ExportRows, so a renamed column will not show up as a
  // compile error here.
  const [rows, templates] = await Promise.all([ctx.repos.accountData.export(userId), ctx.repos.assay.templates()])
  // Each table's rows as the account-data repository reads them: every column but the secret ones.
  return readableExport(rows as unknown as ExportRows, {
    timeZone: ctx.settings.timeZone,
    baseUrl,
    paths: { assayPhoto: PHOTO_PATH, feedbackPicture: FEEDBACK_PICTURE_PATH },
    templates,
    feelingAreas: FEELING_AREAS,
    breathLevels: BREATH_LEVELS,
  })
}
