import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { FastifyReply } from 'fastify'
import type { RouteOptions } from '../context.js'
import { KeptReplies } from './kept-replies.js'
import {
  checkDistinctTimes,
  COMMON_REMINDER_KINDS,
  commonRecordOf,
  inKindOrder,
  MAX_REMINDERS,
  REMINDER_KINDS,
  reminderRecordOf,
  storedRecord,
} from '../domain/reminders.js'
import { ok, replyOf } from '../envelope.js'
import { fail } from '../errors.js'
import { commonReminderRecord, intakeRecord, reminderRecord, type ReminderRecord, type StoredReminder } from '../records/reminders.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { id, MAX_ID, nothing, oneOf, orNull, text } from './schemas.js'

/** A time of day as a four-digit code, hour then minute: 0000 to 2359. */
const timeCode = Type.String({ pattern: '^([01][0-9]|2[0-3])[0-5][0-9]$' })

function dayList(last: number) {
  return orNull(Type.Array(Type.Integer({ minimum: 1, maximum: last }), { maxItems: last, uniqueItems: true }))
}

/**
 * A reminder as the app saves it. Fields not named here are kept as they come; the body limit
 * of the route bounds them.
 */
const reminderBody = Type.Object({
  // The app sends the id as it got it; the empty text or null means a new reminder.
  id: Type.Optional(orNull(Type.String({ pattern: '^([1-9][0-9]{0,9})?$' }))),
  drugId: id,
  drugName: Type.Optional(text(100)),
  brand: Type.Optional(text(100)),
  manufactor: Type.Optional(text(100)),
  dosage: Type.Optional(text(20)),
  comment: Type.Optional(text(100)),
  takeDrugTimes: Type.Optional(orNull(Type.Array(timeCode, { maxItems: 48 }))),
  daysOfWeek: Type.Optional(dayList(7)),
  daysOfMonth: Type.Optional(dayList(31)),
  pause: Type.Boolean({ default: false }),
  time: Type.Optional(text(48 * 6)),
  rate: Type.Optional(text(20)),
})

/** Intakes one list answers, the latest first. */
const INTAKES_LISTED = 500
/**
 * The earliest and (from now) the latest due time an intake may have. The phone's clock is
 * not the server's, so only times that cannot be an alarm of this app are refused.
 */
const EARLIEST_DUE = Date.UTC(2000, 0, 1)
const LATEST_DUE_AHEAD_MS = 366 * 24 * 3600_000
const asSchema = (schema: object) => schema as Record<string, unknown>

/** Bytes of list replies kept at most; past that the ones made longest ago go first. */
const LIST_REPLY_BYTES = 16 * 1024 * 1024

export const reminderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { reminders, drugs, commonReminders, intakes } = ctx.repos
  emptyBodyIsEmptyObject(app)

  const listReply = replyOf(Type.Array(reminderRecord))
  // The list is read on every visit of the reminder screens and changes far less often.
  const lists = new KeptReplies<number>(LIST_REPLY_BYTES)
  // Each reminder's entry of the list is written through the entry's schema when it is saved
  // and kept in its row; the route's own serialiser makes the envelope around them, so the
  // joined reply is the one the reply schema would have written.
  let serializeEntry: ((record: ReminderRecord) => string) | undefined
  let envelope: [string, string] | undefined
  const entryMaker = (reply: Pick<FastifyReply, 'compileSerializationSchema'>) => {
    const serialize = (serializeEntry ??= reply.compileSerializationSchema(asSchema(reminderRecord)) as (record: ReminderRecord) => string)
    return (reminder: StoredReminder) => serialize(reminderRecordOf(reminder))
  }

  /** The entry of a reminder kept without one (saved before entries were kept), kept now. */
  async function entryMadeNow(userId: number, id: number, makeEntry: (reminder: StoredReminder) => string): Promise<string | undefined> {
    const row = await reminders.findTextOf(userId, id)
    if (!row) return undefined
    const entry = makeEntry({ ...row, record: JSON.parse(row.recordText) as Record<string, unknown> })
    await reminders.keepReply(row, entry)
    return entry
  }

  // Oldest first: the order stays put when a reminder is changed, and the app keeps the
  // server's order wherever it lists reminders or their drugs.
  app.post('/api/medication/list', { schema: { body: nothing, response: listReply } }, async (request, reply) => {
    const { userId } = request
    if (!envelope) {
      const empty = reply.serializeInput(ok([]) as unknown as Record<string, unknown>, asSchema(listReply), '200')
      const at = empty.lastIndexOf('[]') + 1
      envelope = [empty.slice(0, at), empty.slice(at)]
    }
    const version = request.versions.reminderList
    let kept = lists.get(userId, version)
    if (!kept) {
      const makeEntry = entryMaker(reply)
      const rows = await reminders.repliesOf(userId)
      const entries = await Promise.all(rows.map((r) => r.reply ?? entryMadeNow(userId, r.id, makeEntry)))
      kept = lists.keep(userId, version, envelope[0] + entries.filter((e) => e !== undefined).join(',') + envelope[1])
    }
    return lists.send(request, reply as FastifyReply, kept)
  })

  app.post(
    '/api/medication/save',
    {
      bodyLimit: 16 * 1024,
      schema: { body: reminderBody, response: replyOf(reminderRecord) },
      config: {
        fieldErrors: {
          id: 'REMINDER_NOT_FOUND',
          drugId: 'DRUG_ID_INVALID',
          dosage: 'DOSAGE_INVALID',
          comment: 'COMMENT_TOO_LONG',
          takeDrugTimes: 'TAKE_TIMES_INVALID',
          daysOfWeek: 'WEEKDAYS_INVALID',
          daysOfMonth: 'MONTHDAYS_INVALID',
        },
      },
    },
    async (request, reply) => {
      const { id: sentId, ...fields } = request.body
      checkDistinctTimes(fields.takeDrugTimes)
      const drug = await drugs.findById(fields.drugId)
      if (!drug) fail('DRUG_NOT_FOUND')
      const input = { userId: request.userId, drugId: fields.drugId, paused: fields.pause, record: storedRecord(fields, drug), now: ctx.clock() }

      if (sentId === undefined || sentId === null || sentId === '') {
        const created = await reminders.create(input, entryMaker(reply), MAX_REMINDERS)
        if (!created) fail('REMINDER_LIMIT', { max: MAX_REMINDERS })
        return ok(reminderRecordOf(created))
      }
      const reminderId = Number(sentId)
      const saved = reminderId <= MAX_ID ? await reminders.replace(reminderId, input, entryMaker(reply)) : undefined
      if (!saved) fail('REMINDER_NOT_FOUND')
      return ok(reminderRecordOf(saved))
    },
  )

  app.post(
    '/api/medication/remove',
    {
      schema: { body: Type.Object({ prescriptionId: id }), response: replyOf(Type.Null()) },
      config: { fieldErrors: { prescriptionId: 'REMINDER_NOT_FOUND' } },
    },
    async (request) => {
      if (!(await reminders.remove(request.userId, request.body.prescriptionId))) fail('REMINDER_NOT_FOUND')
      return ok(null)
    },
  )

  // No custom reminder sounds are kept, so every kind answers "none" and the app plays its
  // built-in sound.
  app.get(
    '/api/reminder/audio',
    {
      schema: { querystring: Type.Object({ type: oneOf(REMINDER_KINDS) }), response: replyOf(Type.Null()) },
      config: { fieldErrors: { type: 'REMINDER_TYPE_INVALID' } },
    },
    async () => ok(null),
  )

  app.get('/api/my/reminder/common/list', { schema: { querystring: nothing, response: replyOf(Type.Array(commonReminderRecord)) } }, async (request) =>
    ok(inKindOrder(await commonReminders.listOf(request.userId)).map(commonRecordOf)),
  )

  app.post(
    '/api/my/reminder/common/save',
    {
      schema: {
        body: Type.Object({
          type: oneOf(COMMON_REMINDER_KINDS),
          remindTime: timeCode,
          // Sent beside the code for the phone's own use; the code is what counts.
          time: Type.Optional(Type.String({ maxLength: 5 })),
          frequency: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
        }),
        response: replyOf(commonReminderRecord),
      },
      config: { fieldErrors: { type: 'REMINDER_TYPE_INVALID', remindTime: 'REMIND_TIME_INVALID', frequency: 'FREQUENCY_INVALID' } },
    },
    async (request) => {
      const { type, remindTime, frequency } = request.body
      await commonReminders.save(request.userId, { type, remindTime, frequency }, ctx.clock())
      return ok(commonRecordOf({ type, remindTime, frequency }))
    },
  )

  // A reminder just made in the editor rings before the app has learnt its id; it is found
  // by its drug then, as there is one reminder per drug and brand.
  app.post(
    '/api/medication/taken',
    {
      schema: {
        body: Type.Object({
          reminderId: Type.Optional(orNull(Type.String({ pattern: '^([1-9][0-9]{0,9})?$' }))),
          drugName: Type.Optional(text(100)),
          brand: Type.Optional(text(100)),
          dueAt: Type.Integer({ minimum: 0 }),
        }),
        response: replyOf(intakeRecord),
      },
      config: { fieldErrors: { reminderId: 'REMINDER_NOT_FOUND', dueAt: 'BAD_INPUT' } },
    },
    async (request) => {
      const { reminderId, drugName, brand, dueAt } = request.body
      const now = ctx.clock()
      if (dueAt < EARLIEST_DUE || dueAt > now + LATEST_DUE_AHEAD_MS) fail('BAD_INPUT')
      const reminder =
        reminderId && Number(reminderId) <= MAX_ID
          ? await reminders.findOf(request.userId, Number(reminderId))
          : reminderId
            ? undefined
            : (await reminders.listOf(request.userId)).find((r) => r.record.drugName === drugName && (r.record.brand ?? '') === (brand ?? ''))
      if (!reminder) fail('REMINDER_NOT_FOUND')
      const record = reminderRecordOf(reminder)
      const intake = await intakes.add(request.userId, {
        reminderId: reminder.id,
        drugName: record.drugName,
        brand: record.brand,
        dosage: typeof record.dosage === 'string' ? record.dosage : '',
        dueAt,
        takenAt: now,
      })
      return ok(intake)
    },
  )

  app.get('/api/medication/taken/list', { schema: { querystring: nothing, response: replyOf(Type.Array(intakeRecord)) } }, async (request) =>
    ok(await intakes.listOf(request.userId, INTAKES_LISTED)),
  )
}
