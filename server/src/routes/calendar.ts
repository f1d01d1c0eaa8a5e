import { createHash } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { calendarFeed } from '../domain/calendar-feed.js'
import { calendarSecret } from '../auth/secrets.js'
import { calendarKey, hashKey, KEY_PATTERN, newNonce } from '../domain/calendar-keys.js'
import { ok, replyOf } from '../envelope.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing } from './schemas.js'

const subscription = Type.Object({
  /** the feed over http(s), for calendars that take an address */
  url: Type.String(),
  /** the same feed as webcal://, which phones open in their calendar app */
  webcal: Type.String(),
})

const DEFAULT_ZONE = 'Asia/Shanghai'

/**
 * The calendar feed of an account at a secret address, and the calls that hand the address
 * out and replace it. The address is never written to any log: the server keeps none of
 * requests, and a fault is logged with the route's pattern only.
 */
export const calendarRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { calendarKeys, reminders, commonReminders } = ctx.repos
  const secret = await calendarSecret({ configured: ctx.settings.calendarSecret, secrets: ctx.repos.secrets, dataDir: ctx.settings.dataDir, now: ctx.clock() })
  const timeZone = ctx.settings.timeZone ?? DEFAULT_ZONE
  emptyBodyIsEmptyObject(app)

  function addresses(request: FastifyRequest, key: string) {
    const base = ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`
    const url = `${base}/cal/${key}.ics`
    return { url, webcal: url.replace(/^https?:/, 'webcal:') }
  }

  async function keyOf(userId: number, renew: boolean): Promise<string> {
    const found = renew ? undefined : await calendarKeys.ofUser(userId)
    if (found) return calendarKey(secret, userId, found.nonce)
    const nonce = newNonce()
    const key = calendarKey(secret, userId, nonce)
    if (renew) {
      await calendarKeys.put(userId, hashKey(key), nonce, ctx.clock())
      return key
    }
    const kept = await calendarKeys.ensure(userId, hashKey(key), nonce, ctx.clock())
    return calendarKey(secret, userId, kept.nonce)
  }

  app.get('/api/calendar/subscription', { schema: { querystring: nothing, response: replyOf(subscription) } }, async (request) =>
    ok(addresses(request, await keyOf(request.userId, false))),
  )

  app.post('/api/calendar/subscription/reset', { schema: { body: nothing, response: replyOf(subscription) } }, async (request) =>
    ok(addresses(request, await keyOf(request.userId, true))),
  )

  app.get(
    '/cal/:file',
    {
      config: { access: 'none' },
      schema: {
        params: Type.Object({ file: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object({ download: Type.Optional(Type.String({ maxLength: 8 })) }),
      },
    },
    async (request, reply) => {
      const key = /^(.*)\.ics$/.exec(request.params.file)?.[1] ?? ''
      const owner = KEY_PATTERN.test(key) ? await calendarKeys.byHash(hashKey(key)) : undefined
      // The nonce is checked as well, so a key of a replaced nonce can never come back.
      if (!owner || calendarKey(secret, owner.userId, owner.nonce) !== key) {
        return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
      }
      const [medications, common] = await Promise.all([reminders.feedOf(owner.userId), commonReminders.feedOf(owner.userId)])
      const body = calendarFeed({ userId: owner.userId, medications, common, timeZone, now: ctx.clock() })
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`
      reply.header('etag', etag).header('cache-control', 'private, no-cache').header('referrer-policy', 'no-referrer')
      const asked = request.headers['if-none-match']
      if (asked && (asked.trim() === '*' || asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))) {
        return reply.code(304).send()
      }
      if (request.query.download !== undefined) reply.header('content-disposition', 'attachment; filename="medication-reminders.ics"')
      return reply.type('text/calendar; charset=utf-8').send(body)
    },
  )
}
