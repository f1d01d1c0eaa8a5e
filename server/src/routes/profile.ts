import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { localDay } from '../domain/local-day.js'
import { AVATAR_PATH, checkedProfile, parseTimeRange, registrationRows } from '../domain/profile.js'
import { ok, replyOf } from '../envelope.js'
import { registrationRow, scoreRecord, type ScoreRecord } from '../records/profile.js'
import { fail } from '../errors.js'
import type { PartRules } from '../uploads/receiver.js'
import { servePictures } from './pictures.js'

/** Largest avatar taken; the app sends it cropped to 500 × 500. */
export const MAX_AVATAR = 2 * 1024 * 1024
export const MAX_SCORE_PAGE = 100

const AVATAR_PARTS: PartRules = { takes: (fieldname) => fieldname === 'img', maxFiles: 1, maxFileBytes: MAX_AVATAR }

/** The profile editor's save, the avatars, the points record and the registration statistics. */
export const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { profiles, users } = ctx.repos

  // The form carries the whole profile as the editor holds it, and one file part: "img" with a
  // new avatar, or "error" when the avatar stays (its bytes are not looked at).
  app.post('/api/medication/userInfo/save', { schema: { response: replyOf(Type.Null()) } }, async (request) =>
    ctx.uploads.receive(request, AVATAR_PARTS, async ({ fields, files, keep }) => {
      const profile = checkedProfile(fields)
      const avatar = files.get('img')
      const { replacedPhoto } = avatar
        ? await keep([avatar], ([name]) => profiles.save(request.userId, profile, AVATAR_PATH + name))
        : await profiles.save(request.userId, profile, undefined)
      if (replacedPhoto.startsWith(AVATAR_PATH)) await ctx.files.remove([replacedPhoto.slice(AVATAR_PATH.length)])
      return ok(null)
    }),
  )

  servePictures(app, AVATAR_PATH, ctx.files, (file) => profiles.isAvatar(AVATAR_PATH + file))

  app.post(
    '/api/score/records',
    {
      schema: {
        body: Type.Object({
          pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
        }),
        response: replyOf(Type.Array(scoreRecord)),
      },
      config: { fieldErrors: { pageNum: 'PAGE_INVALID', pageSize: 'PAGE_INVALID' } },
    },
    async (request) => {
      const size = Math.min(request.body.pageSize, MAX_SCORE_PAGE)
      const entries = await profiles.scoreRecords(request.userId, (request.body.pageNum - 1) * size, size)
      return ok(entries.map((e): ScoreRecord => ({ type: e.type, createTime: e.createdAt, reason: e.reason, score: e.score })))
    },
  )

  app.get(
    '/statistics/register/query',
    {
      schema: {
        querystring: Type.Object({ timeType: Type.Literal(1), timeRange: Type.String({ maxLength: 40 }) }),
        response: replyOf(Type.Array(registrationRow)),
      },
      config: { fieldErrors: { timeType: 'TIME_RANGE_INVALID', timeRange: 'TIME_RANGE_INVALID' } },
    },
    async (request) => {
      const me = await users.findById(request.userId)
      if (!me) fail('UNAUTHORIZED')
      if (!ctx.settings.adminMobiles.includes(me.mobile)) fail('NOT_ADMIN')
      const range = parseTimeRange(request.query.timeRange)
      // A day earlier than the first day in UTC covers its start in every zone.
      const { before, times } = await profiles.registrations(Date.parse(range.from + 'T00:00:00Z') - 86_400_000)
      const { timeZone } = ctx.settings
      return ok(registrationRows(range, localDay(ctx.clock(), timeZone), before, times, timeZone))
    },
  )
}
