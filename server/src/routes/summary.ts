import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { adrDraftOf, checkedAdditions, hasComplaints, MAX_DESCRIPTION, type AdrInput } from '../domain/summary-adr.js'
import { DEFAULT_LINK_DAYS, hashShareKey, keyOfUrl, linkExpiry, MAX_LIVE_LINKS, newShareKey, SHARE_KEY_PATTERN, SHARE_PATH } from '../domain/summary-links.js'
import { buildSummary, summaryPeriod, SUMMARY_DAYS } from '../domain/summary.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { adrDraft, shareLink, summaryRecord, type AdrAdditions, type AdrDraft, type SummaryRecord } from '../records/summary.js'
import { BREATH_LEVELS } from '../seed/breath-levels.js'
import { FEELING_AREAS } from '../seed/feelings.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { id, nothing } from './schemas.js'
import { expiredPage, SHARE_PAGE_HEADERS, sharePage } from './share-page.js'
import { KeptReplies } from './kept-replies.js'

const days = Type.Integer({ minimum: SUMMARY_DAYS.min, maximum: SUMMARY_DAYS.max })

const adrBody = Type.Object({
  evaluation: Type.Optional(id),
  // Checked by the handler, which has a message of its own for each.
  description: Type.String({ maxLength: 4 * MAX_DESCRIPTION, default: '' }),
  birthDate: Type.String({ maxLength: 10, default: '' }),
})

const DEFAULT_ZONE = 'Asia/Shanghai'
const MINUTE_MS = 60_000
/** Bytes of summary answers kept at most; past that the ones made longest ago go first. */
const KEPT_SUMMARY_BYTES = 16 * 1024 * 1024

/**
 * The summary of an account's records for the doctor's visit, the report draft of a
 * side-effect test, and the read-only page a doctor opens from a link the patient hands out.
 */
export const summaryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { summary, summaryLinks } = ctx.repos
  const timeZone = ctx.settings.timeZone ?? DEFAULT_ZONE
  const linkDays = ctx.settings.summaryLinkDays ?? DEFAULT_LINK_DAYS
  const content = { feelingAreas: FEELING_AREAS, breathLevels: BREATH_LEVELS }
  emptyBodyIsEmptyObject(app)

  async function summaryOf(userId: number, periodDays: number, now: number): Promise<SummaryRecord> {
    const period = summaryPeriod(now, periodDays, timeZone)
    return buildSummary(await summary.rowsOf(userId, period), period, timeZone, content)
  }

  /** The draft of the test named (or the latest), refused when there is none or nothing to report. */
  async function draftOf(userId: number, evaluation: number | undefined, additions: AdrInput = { description: '', birthDate: '' }): Promise<AdrDraft> {
    const source = await summary.adrSource(userId, evaluation)
    if (!source) fail(evaluation === undefined ? 'ADR_NO_TEST' : 'EVALUATION_NOT_FOUND')
    if (!hasComplaints(source.test)) fail('ADR_NO_COMPLAINT')
    return adrDraftOf(source, additions, timeZone)
  }

  function linkUrl(request: FastifyRequest, key: string): string {
    return `${ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`}${SHARE_PATH}${key}`
  }

  const summaryReply = replyOf(summaryRecord)
  // A summary is read again and again around a visit (periods switched, printed, opened from a
  // link) and made of records that change far less often; its alarms due and its days move
  // with the clock. So an answer is sent again while the account's summary version is the one
  // it was made at, within the minute it was made in.
  const kept = new KeptReplies<string>(KEPT_SUMMARY_BYTES)

  app.get(
    '/api/summary',
    { schema: { querystring: Type.Object({ days }), response: summaryReply }, config: { fieldErrors: { days: 'SUMMARY_DAYS_INVALID' } } },
    async (request, reply) => {
      const { userId } = request
      const now = ctx.clock()
      const minute = Math.floor(now / MINUTE_MS)
      const key = `${userId}:${request.query.days}`
      // The version is read before the records: an answer kept under it is never older than it.
      const version = await summary.versionOf(userId)
      const madeAt = `${version}@${minute}`
      let answer = kept.get(key, madeAt)
      if (!answer) {
        const record = await summaryOf(userId, request.query.days, now)
        answer = kept.keep(key, madeAt, reply.serializeInput(ok(record) as unknown as Record<string, unknown>, summaryReply as never, '200'))
      }
      return kept.send(request, reply as FastifyReply, answer)
    },
  )

  app.get(
    '/api/adr/draft',
    {
      schema: { querystring: Type.Object({ evaluation: Type.Optional(id) }), response: replyOf(adrDraft) },
      config: { fieldErrors: { evaluation: 'EVALUATION_NOT_FOUND' } },
    },
    async (request) => ok(await draftOf(request.userId, request.query.evaluation)),
  )

  app.post(
    '/api/summary/share',
    {
      schema: {
        body: Type.Object({ days, adr: Type.Optional(adrBody) }),
        response: replyOf(Type.Object({ url: Type.String(), expiresAt: Type.Integer() })),
      },
      config: { fieldErrors: { days: 'SUMMARY_DAYS_INVALID' } },
    },
    async (request) => {
      const { userId } = request
      const now = ctx.clock()
      let adr: AdrAdditions | null = null
      if (request.body.adr) {
        const { evaluation, ...added } = request.body.adr
        const additions = checkedAdditions(added)
        // The page shows the test the patient saw the draft of, even after a newer one.
        adr = { evaluation: (await draftOf(userId, evaluation)).evaluation, ...additions }
      }
      const key = newShareKey()
      const expiresAt = linkExpiry(now, linkDays)
      const made = await summaryLinks.create(userId, { keyHash: hashShareKey(key), days: request.body.days, adr, now, expiresAt }, MAX_LIVE_LINKS)
      if (!made) fail('SHARE_LIMIT', { max: MAX_LIVE_LINKS })
      return ok({ url: linkUrl(request, key), expiresAt })
    },
  )

  app.get('/api/summary/shares', { schema: { querystring: nothing, response: replyOf(Type.Array(shareLink)) } }, async (request) =>
    ok(await summaryLinks.liveOf(request.userId, ctx.clock())),
  )

  app.post(
    '/api/summary/share/revoke',
    {
      schema: { body: Type.Object({ url: Type.Optional(Type.String({ maxLength: 2048 })), id: Type.Optional(id) }), response: replyOf(Type.Null()) },
      config: { fieldErrors: { url: 'SHARE_NOT_FOUND', id: 'SHARE_NOT_FOUND' } },
    },
    async (request) => {
      const { url, id: linkId } = request.body
      const key = url === undefined ? undefined : keyOfUrl(url)
      const which = linkId !== undefined ? { id: linkId } : key !== undefined ? { keyHash: hashShareKey(key) } : undefined
      if (!which || !(await summaryLinks.revoke(request.userId, which, ctx.clock()))) fail('SHARE_NOT_FOUND')
      return ok(null)
    },
  )

  // The page sends no cookie or token: the key in its address is what opens it.
  app.get(`${SHARE_PATH}:key`, { config: { access: 'none' }, schema: { params: Type.Object({ key: Type.String() }) } }, async (request, reply) => {
    reply.headers(SHARE_PAGE_HEADERS).type('text/html; charset=utf-8')
    const now = ctx.clock()
    const { key } = request.params
    const link = SHARE_KEY_PATTERN.test(key) ? await summaryLinks.open(hashShareKey(key), now) : undefined
    if (!link) return reply.code(404).send(expiredPage())
    const [record, source] = await Promise.all([
      summaryOf(link.userId, link.days, now),
      link.adr ? summary.adrSource(link.userId, link.adr.evaluation) : Promise.resolve(undefined),
    ])
    const draft = source && link.adr ? adrDraftOf(source, link.adr, timeZone) : null
    return reply.send(sharePage(record, draft, timeZone, link.expiresAt))
  })
}
