/*
 * Serves the breathing exercise: the account's level and score, its breath capacity, the minutes
 * trained per day, the step to another level and the ranking. The save, tally and last routes find
 * a day by dayStart in the configured zone, so they agree on where one day ends. Saving minutes
 * comes before saving a tally, which is refused when the repository answers without a day. The
 * level route has countFullDays measure the account against its current level's thresholds and
 * lets levelChange decide on the result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { pointsAward } from '../domain/points.js'
import { dailyMaximum, dayStart, daysNeeded, levelChange, maskMobile, MAX_HISTORY_DAYS, POINTS_FULL_DAY, POINTS_PER_MINUTE } from '../domain/breath.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { breathAccount, breathCapacity, breathLevel, dayRecord, rankEntry, type BreathDay, type BreathLevel, type DayRecord } from '../records/breath.js'
import { BREATH_LEVELS } from '../seed/breath-levels.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing, orNull } from './schemas.js'
import { madeAtOf } from '../write-age.js'

/**
 * The stored `day` goes out under the name `date`; the other fields keep their names. Every route
 * that answers a day goes through here, so a new field of the reply is added in this one place.
 */
const dayRecordOf = (d: BreathDay): DayRecord => ({ date: d.day, duration: d.duration, counted: d.counted, tally: d.tally, status: d.status })

/** The level's record; an account is never at a level the list lacks, but the first one stands in. */
const levelOf = (level: number): BreathLevel => BREATH_LEVELS[level - 1] ?? BREATH_LEVELS[0]!

export const breathRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { breath, users } = ctx.repos
  emptyBodyIsEmptyObject(app)

  async function accountOf(userId: number) {
    return (await breath.account(userId)) ?? { level: 1, score: 0 }
  }

  app.get('/api/train/breath/levels', { schema: { querystring: nothing, response: replyOf(Type.Array(breathLevel)) } }, async () => ok([...BREATH_LEVELS]))

  app.post('/api/train/breath/account', { schema: { body: nothing, response: replyOf(breathAccount) } }, async (request) => ok(await accountOf(request.userId)))

  app.get('/api/train/breath/capacity', { schema: { querystring: nothing, response: replyOf(orNull(breathCapacity)) } }, async (request) =>
    ok((await breath.capacity(request.userId)) ?? null),
  )

  app.post(
    '/api/train/breath/capacity/save',
    {
      schema: { body: breathCapacity, response: replyOf(breathCapacity) },
      config: { fieldErrors: { secIn: 'BREATH_CAPACITY_INVALID', secHold: 'BREATH_CAPACITY_INVALID', secOut: 'BREATH_CAPACITY_INVALID' } },
    },
    async (request) => {
      // The same schema checks the body and shapes the reply, so the sent values can be echoed
      // without reading them back.
      await breath.saveCapacity(request.userId, request.body, ctx.clock())
      return ok(request.body)
    },
  )

  // The plan sends its breath length, or nothing once the day's groups are done; the stopwatch
  // assessment sends the longest breath it measured.
  app.post(
    '/api/train/breath/duration',
    {
      schema: { body: Type.Object({ duration: Type.Optional(Type.Integer({ minimum: 1, maximum: 3600 })) }), response: replyOf(Type.Null()) },
      config: { fieldErrors: { duration: 'BREATH_DURATION_INVALID' } },
    },
    async (request) => {
      // A left-out duration skips the write and still answers success, so the call made when the
      // day's groups are done keeps the breath length stored before.
      if (request.body.duration !== undefined) await breath.setBreathDuration(request.userId, request.body.duration, ctx.clock())
      return ok(null)
    },
  )

  app.get('/api/train/breath/last', { schema: { querystring: nothing, response: replyOf(orNull(dayRecord)) } }, async (request) => {
    // Looks up today only, by the server's clock and zone. Training done yesterday gives null
    // here, even when it is the account's latest.
    const today = await breath.day(request.userId, dayStart(ctx.clock(), ctx.settings.timeZone))
    return ok(today ? dayRecordOf(today) : null)
  })

  app.get(
    '/api/train/breath/history',
    {
      schema: {
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: MAX_HISTORY_DAYS, default: MAX_HISTORY_DAYS }) }),
        response: replyOf(Type.Array(dayRecord)),
      },
      config: { fieldErrors: { limit: 'BREATH_HISTORY_LIMIT' } },
    },
    async (request) => ok((await breath.history(request.userId, request.query.limit)).map(dayRecordOf)),
  )

  // The exercise sends the group's minutes; the plan sends a marker field only, and its group
  // is one group of the account's level.
  app.post(
    '/api/train/breath/save',
    {
      schema: {
        body: Type.Object({ incrMin: Type.Optional(Type.Integer({ minimum: 1, maximum: 24 * 60 })), unusefull: Type.Optional(Type.String({ maxLength: 16 })) }),
        response: replyOf(dayRecord),
      },
      config: { fieldErrors: { incrMin: 'BREATH_MINUTES_INVALID' } },
    },
    async (request) => {
      // The level comes from the account and not from the request, so the default group and the
      // daily maximum both follow what is stored.
      const { level } = await accountOf(request.userId)
      const record = levelOf(level)
      const maximum = dailyMaximum(record)
      // Only a missing incrMin falls back to the level's group; the schema has already refused 0.
      // With groupMinutes at 5, a plan's call adds 5, while an exercise sending 3 adds 3.
      const add = request.body.incrMin ?? record.groupMinutes
      // This looks at the single request, not at the day's sum. With a maximum of 15, a call of 16
      // is refused, while two calls of 10 both pass; the maximum therefore goes along to
      // addMinutes as well.
      if (add > maximum) fail('BREATH_MINUTES_TOO_MANY', { max: maximum })
      // One moment serves the day, the write time and the points award, so a write kept by the app
      // and sent later is booked on the day it was made, not the day it arrived.
      const now = madeAtOf(request, ctx.clock())
      const day = await breath.addMinutes(request.userId, {
        day: dayStart(now, ctx.settings.timeZone),
        level,
        add,
        maximum,
        pointsPerMinute: POINTS_PER_MINUTE,
        now,
        completion: pointsAward('breath', now, ctx.settings.timeZone),
      })
      return ok(dayRecordOf(day))
    },
  )

  app.post(
    '/api/train/breath/save/tally',
    {
      schema: {
        // `level` comes along from the exercise page; the account's own level is what counts.
        body: Type.Object({ tally: Type.Integer({ minimum: 0, maximum: 100 }), level: Type.Optional(Type.Integer()) }),
        response: replyOf(dayRecord),
      },
      config: { fieldErrors: { tally: 'BREATH_TALLY_INVALID', level: 'BAD_INPUT' } },
    },
    async (request) => {
      // The tally belongs to the day its group was trained on, which a kept write names.
      const madeOn = madeAtOf(request, ctx.clock())
      // The day is taken from when the write was made, but `now` is the server's present time, so
      // the two can lie on different days for a kept write.
      const day = await breath.setTally(request.userId, {
        day: dayStart(madeOn, ctx.settings.timeZone),
        tally: request.body.tally,
        // The bonus is judged against the level recorded in the day's own `status`, not the
        // account's present one, so moving up a level later does not change what counted as a full
        // day then.
        earnsBonus: (d) => d.counted >= dailyMaximum(levelOf(d.status)),
        bonus: POINTS_FULL_DAY,
        now: ctx.clock(),
      })
      // fail does not return, so `day` is known to be set below. Minutes must have been saved for
      // that day first.
      if (!day) fail('BREATH_NO_RECORD_TODAY')
      return ok(dayRecordOf(day))
    },
  )

  // The caller names the thresholds here, and they need not match any level's record. The level
  // route takes its own from BREATH_LEVELS instead, so nothing sent to this route affects a level
  // change.
  app.get(
    '/api/train/breath/fullDays',
    {
      schema: {
        querystring: Type.Object({
          duration: Type.Integer({ minimum: 0, maximum: 24 * 60 }),
          tally: Type.Integer({ minimum: 0, maximum: 100 }),
          level: Type.Integer({ minimum: 1, maximum: 1000 }),
        }),
        response: replyOf(Type.Integer()),
      },
      config: { fieldErrors: { duration: 'BREATH_THRESHOLD_INVALID', tally: 'BREATH_THRESHOLD_INVALID', level: 'BREATH_THRESHOLD_INVALID' } },
    },
    async (request) => ok(await breath.countFullDays(request.userId, request.query)),
  )

  app.post(
    '/api/train/breath/level',
    {
      schema: { body: Type.Object({ level: Type.Integer({ minimum: 1, maximum: 1000 }) }), response: replyOf(breathAccount) },
      config: { fieldErrors: { level: 'BREATH_LEVEL_NOT_NEXT' } },
    },
    async (request) => {
      const current = await accountOf(request.userId)
      const here = levelOf(current.level)
      // Counts with the needs of the level the account is at, not of the one asked for: going from
      // 2 to 3 is judged by level 2's needDuration and needTally.
      const full = await breath.countFullDays(request.userId, { duration: here.needDuration, tally: here.needTally, level: current.level })
      const verdict = levelChange(BREATH_LEVELS, current.level, request.body.level, full)
      if (verdict === 'not-next') fail('BREATH_LEVEL_NOT_NEXT')
      // Sends both the days needed and the days reached, so the message can say how far the
      // account has come. Both refusals must stay ahead of setLevel.
      if (verdict === 'not-met') fail('BREATH_LEVEL_NOT_MET', { days: daysNeeded(here), full })
      await breath.setLevel(request.userId, request.body.level, ctx.clock())
      // The score is the one read at the start; only the level is replaced, without a second read.
      return ok({ ...current, level: request.body.level })
    },
  )

  app.post(
    '/api/train/breath/top/self',
    {
      schema: {
        body: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }),
        response: replyOf(Type.Object({ tops: Type.Array(rankEntry), self: Type.Object({ ...rankEntry.properties, selfIdx: Type.Integer() }) })),
      },
      config: { fieldErrors: { limit: 'BREATH_TOP_LIMIT' } },
    },
    async (request) => {
      // None of the four reads needs another's result, so they run together. The order of the
      // names must match the order of the calls.
      const [tops, place, me, own] = await Promise.all([
        breath.top(request.body.limit),
        breath.placeOf(request.userId),
        users.findById(request.userId),
        accountOf(request.userId),
      ])
      if (!me) fail('UNAUTHORIZED')
      // Other people's numbers are masked in the list, while the account's own goes out whole. Its
      // score comes from accountOf, so someone who never trained gets 0.
      return ok({
        tops: tops.map((t) => ({ mobile: maskMobile(t.mobile), realName: t.nickName, score: t.score })),
        self: { mobile: me.mobile, realName: me.nick_name, score: own.score, selfIdx: place },
      })
    },
  )
}
