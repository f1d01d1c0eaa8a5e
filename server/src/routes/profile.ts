import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { localDay } from '../domain/localDay.js'
import { AVATAR_PATH, checkedProfile, parseTimeRange, registrationRows } from '../domain/profile.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { imageKindOf, keepUpload, receiveUpload, removeKept, type ReceivedUpload } from '../uploads.js'
import { failedPictureUpload, servePictures } from './pictures.js'

/** Largest avatar taken; the app sends it cropped to 500 × 500. */
export const MAX_AVATAR = 2 * 1024 * 1024
export const MAX_SCORE_PAGE = 100

const scoreEntry = Type.Object({
  type: Type.String(),
  /** milliseconds since the Unix epoch */
  createTime: Type.Integer(),
  reason: Type.String(),
  score: Type.Integer(),
})

const registrationRow = Type.Object({ date: Type.String(), count: Type.Integer(), total: Type.Integer() })

/** The profile editor's save, the avatars, the points record and the registration statistics. */
export const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { profiles, users } = ctx.repos

  // The form carries the whole profile as the editor holds it, and one file part: "img" with a
  // new avatar, or "error" when the avatar stays (its bytes are not looked at).
  app.post('/api/medication/userInfo/save', { schema: { response: replyOf(Type.Null()) } }, async (request) => {
    if (!request.isMultipart()) fail('BAD_INPUT')
    const account = String(request.userId)
    const fields = new Map<string, string>()
    let avatar: ReceivedUpload | undefined
    const taken: Array<{ undo: () => Promise<void> }> = []
    try {
      for await (const part of request.parts({ limits: { files: 1, fileSize: MAX_AVATAR } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'img') {
            part.file.resume()
            continue
          }
          taken.push(await ctx.limits.take('uploadsPerAccountPerDay', account, 1, 'UPLOAD_QUOTA'))
          const received = await receiveUpload(ctx.uploadDir, part.file)
          if (received.truncated) fail('UPLOAD_TOO_LARGE')
          avatar = received
        } else if (typeof part.value === 'string') {
          fields.set(part.fieldname, part.value)
        }
      }
      const profile = checkedProfile(fields)
      let replacedPhoto: string
      if (avatar) {
        const kind = imageKindOf(avatar.head)
        if (!kind) fail('IMAGE_INVALID')
        taken.push(await ctx.limits.take('uploadBytesPerAccountPerDay', account, avatar.size, 'UPLOAD_QUOTA'))
        ;({ replacedPhoto } = await keepUpload(ctx.uploadDir, avatar, kind, (name) => profiles.save(request.userId, profile, AVATAR_PATH + name)))
        avatar = undefined
      } else {
        ;({ replacedPhoto } = await profiles.save(request.userId, profile, undefined))
      }
      if (replacedPhoto.startsWith(AVATAR_PATH)) await removeKept(ctx.uploadDir, [replacedPhoto.slice(AVATAR_PATH.length)])
    } catch (error) {
      return failedPictureUpload(error, avatar ? [avatar] : [], taken)
    }
    return ok(null)
  })

  servePictures(app, AVATAR_PATH, ctx.uploadDir, (file) => profiles.isAvatar(AVATAR_PATH + file))

  app.post(
    '/api/score/records',
    {
      schema: {
        body: Type.Object({
          pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
        }),
        response: replyOf(Type.Array(scoreEntry)),
      },
      config: { fieldErrors: { pageNum: 'PAGE_INVALID', pageSize: 'PAGE_INVALID' } },
    },
    async (request) => {
      const size = Math.min(request.body.pageSize, MAX_SCORE_PAGE)
      const entries = await profiles.scoreRecords(request.userId, (request.body.pageNum - 1) * size, size)
      return ok(entries.map((e) => ({ type: e.type, createTime: e.createdAt, reason: e.reason, score: e.score })))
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
