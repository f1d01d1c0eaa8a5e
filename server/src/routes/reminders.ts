import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { fail } from '../errors.js'
import type { StoredReminder } from '../repos/reminders.js'
import { emptyBodyIsEmptyObject } from './bodies.js'
import { nothing, object } from './schemas.js'

/** Kinds of reminders (`type`); medication reminders have their own records, the others one each. */
export const REMINDER_KINDS = ['medication', 'sideeffect', 'das28', 'followUpVisit', 'review', 'breath'] as const
export const COMMON_REMINDER_KINDS = REMINDER_KINDS.filter((kind) => kind !== 'medication')

/** Reminders one account may keep; enough for every drug of a long prescription. */
export const MAX_REMINDERS = 100

/** Largest id the integer columns hold. */
const MAX_ID = 2_147_483_647

/**
 * Fields the app derives from the others for its screens (times with colons, day flags and
 * texts, the dosage split into number and unit, the time of one list item). They arrive with
 * every save and are kept, but they are not answered: the app derives them again from the
 * answered fields, and a stale copy (an every-day flag kept after switching to weekdays) would
 * mislead it.
 */
const DISPLAY_FIELDS = new Set(['remindTime', 'weekDay', 'weekDays', 'monthDay', 'monthDays', 'everyDay', 'total', 'dosageN', 'unit', 'rTime'])

/** A time of day as a four-digit code, hour then minute: 0000 to 2359. */
const timeCode = { type: 'string', pattern: '^([01][0-9]|2[0-3])[0-5][0-9]$' } as const

function dayList(last: number) {
  return { type: ['array', 'null'], items: { type: 'integer', minimum: 1, maximum: last }, maxItems: last, uniqueItems: true } as const
}

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

/**
 * A reminder as the app saves it. Fields not named here are kept as they come; the body limit
 * of the route bounds them.
 */
const reminderBody = object(
  {
    // The app sends the id as it got it; the empty text or null means a new reminder.
    id: { type: ['string', 'null'], pattern: '^([1-9][0-9]{0,9})?$' },
    drugId: { type: 'integer', minimum: 1, maximum: MAX_ID },
    drugName: text(100),
    brand: text(100),
    manufactor: text(100),
    dosage: text(20),
    comment: text(100),
    takeDrugTimes: { type: ['array', 'null'], items: timeCode, maxItems: 48 },
    daysOfWeek: dayList(7),
    daysOfMonth: dayList(31),
    pause: { type: 'boolean', default: false },
    time: text(48 * 6),
    rate: text(20),
  },
  ['drugId'],
)

interface ReminderBody {
  id?: string | null
  drugId: number
  drugName?: string | null
  brand?: string | null
  manufactor?: string | null
  takeDrugTimes?: string[] | null
  daysOfWeek?: number[] | null
  daysOfMonth?: number[] | null
  pause: boolean
  [field: string]: unknown
}

/** The reminder record as the app reads it: every field it saved, lists that hold nothing as null. */
export interface ReminderRecord {
  id: number
  drugId: number
  drugName: string
  brand: string
  manufactor: string
  takeDrugTimes: string[] | null
  daysOfWeek: number[] | null
  daysOfMonth: number[] | null
  pause: boolean
  [field: string]: unknown
}

function listOrNull<T>(list: unknown): T[] | null {
  return Array.isArray(list) && list.length > 0 ? (list as T[]) : null
}

function answer(reminder: StoredReminder): ReminderRecord {
  const { record } = reminder
  const kept = Object.fromEntries(Object.entries(record).filter(([field]) => !DISPLAY_FIELDS.has(field)))
  return {
    id: reminder.id,
    ...kept,
    drugId: reminder.drugId,
    drugName: String(record.drugName ?? ''),
    brand: String(record.brand ?? ''),
    manufactor: String(record.manufactor ?? ''),
    takeDrugTimes: listOrNull(record.takeDrugTimes),
    daysOfWeek: listOrNull(record.daysOfWeek),
    daysOfMonth: listOrNull(record.daysOfMonth),
    pause: reminder.paused,
  }
}

/** A common reminder as the app reads and sends it; `time` is `remindTime` with a colon. */
export interface CommonReminderRecord {
  type: string
  remindTime: string
  time: string
  frequency: number
}

function commonRecord(reminder: { type: string; remindTime: string; frequency: number }): CommonReminderRecord {
  const { type, remindTime, frequency } = reminder
  return { type, remindTime, time: `${remindTime.slice(0, 2)}:${remindTime.slice(2)}`, frequency }
}

export const reminderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { reminders, drugs, commonReminders } = ctx.repos
  emptyBodyIsEmptyObject(app)

  // Oldest first: the order stays put when a reminder is changed, and the app keeps the
  // server's order wherever it lists reminders or their drugs.
  app.post('/api/medication/list', { schema: { body: nothing } }, async (request) => {
    const list = await reminders.listOf(request.userId)
    return ok(list.map(answer))
  })

  app.post<{ Body: ReminderBody }>(
    '/api/medication/save',
    {
      bodyLimit: 16 * 1024,
      schema: { body: reminderBody },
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
    async (request) => {
      const { id, ...fields } = request.body
      const drug = await drugs.findById(fields.drugId)
      if (!drug) fail('DRUG_NOT_FOUND')
      const record: Record<string, unknown> = {
        ...fields,
        drugName: fields.drugName || drug.name,
        brand: fields.brand || drug.brand,
        manufactor: fields.manufactor || drug.manufactor,
        // The editor sends an empty list for the day kinds not chosen; the app reads a present
        // list as chosen, so nothing is stored as null.
        takeDrugTimes: listOrNull(fields.takeDrugTimes),
        daysOfWeek: listOrNull(fields.daysOfWeek),
        daysOfMonth: listOrNull(fields.daysOfMonth),
      }
      const input = { userId: request.userId, drugId: fields.drugId, paused: fields.pause, record, now: ctx.clock() }

      if (id === undefined || id === null || id === '') {
        if ((await reminders.countOf(request.userId)) >= MAX_REMINDERS) fail('REMINDER_LIMIT', { max: MAX_REMINDERS })
        return ok(answer(await reminders.create(input)))
      }
      const reminderId = Number(id)
      const saved = reminderId <= MAX_ID ? await reminders.replace(reminderId, input) : undefined
      if (!saved) fail('REMINDER_NOT_FOUND')
      return ok(answer(saved))
    },
  )

  app.post<{ Body: { prescriptionId: number } }>(
    '/api/medication/remove',
    {
      schema: { body: object({ prescriptionId: { type: 'integer', minimum: 1, maximum: MAX_ID } }, ['prescriptionId']) },
      config: { fieldErrors: { prescriptionId: 'REMINDER_NOT_FOUND' } },
    },
    async (request) => {
      if (!(await reminders.remove(request.userId, request.body.prescriptionId))) fail('REMINDER_NOT_FOUND')
      return ok(null)
    },
  )

  // No custom reminder sounds are kept, so every kind answers "none" and the app plays its
  // built-in sound.
  app.get<{ Querystring: { type: string } }>(
    '/api/reminder/audio',
    {
      schema: { querystring: object({ type: { type: 'string', enum: REMINDER_KINDS } }, ['type']) },
      config: { fieldErrors: { type: 'REMINDER_TYPE_INVALID' } },
    },
    async () => ok(null),
  )

  app.get('/api/my/reminder/common/list', { schema: { querystring: nothing } }, async (request) => {
    const list = await commonReminders.listOf(request.userId)
    const place = (type: string) => COMMON_REMINDER_KINDS.indexOf(type as (typeof COMMON_REMINDER_KINDS)[number])
    return ok(list.sort((a, b) => place(a.type) - place(b.type)).map(commonRecord))
  })

  app.post<{ Body: { type: string; remindTime: string; frequency: number } }>(
    '/api/my/reminder/common/save',
    {
      schema: {
        body: object(
          {
            type: { type: 'string', enum: COMMON_REMINDER_KINDS },
            remindTime: timeCode,
            // Sent beside the code for the phone's own use; the code is what counts.
            time: { type: 'string', maxLength: 5 },
            frequency: { type: 'integer', minimum: 0, maximum: 10_000_000 },
          },
          ['type', 'remindTime', 'frequency'],
        ),
      },
      config: { fieldErrors: { type: 'REMINDER_TYPE_INVALID', remindTime: 'REMIND_TIME_INVALID', frequency: 'FREQUENCY_INVALID' } },
    },
    async (request) => {
      const { type, remindTime, frequency } = request.body
      await commonReminders.save(request.userId, { type, remindTime, frequency }, ctx.clock())
      return ok(commonRecord({ type, remindTime, frequency }))
    },
  )
}
