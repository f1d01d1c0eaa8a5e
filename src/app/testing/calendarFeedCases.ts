/**
 * The calendar feed against the alarm table: the same reminders, the feed read back by ical.js
 * and its occurrences over the next 62 days compared, minute by minute, with
 * the next times of the alarm table. Run in the zone of the test project (Asia/Shanghai, and
 * Europe/Berlin where the clocks change).
 */
import { expect, it } from 'vitest'
import { occurrences, readCalendar } from '../../../e2e/support/ics'
import { calendarFeed, type FeedCommon, type FeedMedication } from '../../../server/src/domain/calendar-feed'
import { toListReminders, type ReminderRecord } from '@/domain/reminders'
import { commonAlarm, drugAlarm, nextTimes, type AlarmEntry } from '@/modules/drug/alarms'

const DAY = 86_400_000
/**
 * Long enough that the monthly cases meet their days: from 2 February it reaches 31 March, the
 * first 31st after the save. It is a fixed length in milliseconds, so over a clock change it ends
 * at a different wall time, equally for both sides.
 */
const WINDOW = 62 * DAY

/**
 * A case sets either `record` or `common`, not both and not neither: `compare` would put both into
 * the feed but take only the record for the alarm table.
 */
export interface FeedCase {
  name: string
  /** the server's record, as listed */
  record?: ReminderRecord
  /**
   * `frequency` is the interval in days, and 0 means the reminder never rings.
   */
  common?: { type: string; remindTime: string; frequency: number }
  /** when the reminder was saved, local wall time */
  savedAt: [number, number, number, number, number]
  /** minutes after the save the comparison starts */
  after?: number
}

/**
 * Both day lists are null, which means every day; cases spread this record and override only what
 * they test.
 */
const base: ReminderRecord = {
  id: 7,
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '信谊',
  dosage: '2片',
  takeDrugTimes: ['0800'],
  daysOfWeek: null,
  daysOfMonth: null,
  pause: false,
  comment: '',
}

/**
 * Months in `savedAt` count from 0, so [2026, 0, 5, 10, 0] is 5 January 2026, 10:00. Weekdays run
 * to 7 for Sunday. A case that must never ring needs a name starting with "paused" or "interval
 * 0", because `feedCases` picks its expectation by that prefix.
 */
export const FEED_CASES: FeedCase[] = [
  { name: 'every day, two times', record: { ...base, takeDrugTimes: ['0800', '2030'] }, savedAt: [2026, 0, 5, 10, 0] },
  { name: 'every day at midnight and 23:59', record: { ...base, takeDrugTimes: ['0000', '2359'] }, savedAt: [2026, 0, 5, 23, 59] },
  { name: 'Monday and Wednesday', record: { ...base, daysOfWeek: [1, 3] }, savedAt: [2026, 0, 8, 9, 0] },
  { name: 'Sunday only', record: { ...base, daysOfWeek: [7], takeDrugTimes: ['2100'] }, savedAt: [2026, 0, 5, 9, 0] },
  { name: 'the 31st', record: { ...base, daysOfMonth: [31], takeDrugTimes: ['0900'] }, savedAt: [2026, 1, 2, 12, 0] },
  { name: 'the 29th to 31st over February', record: { ...base, daysOfMonth: [29, 30, 31] }, savedAt: [2026, 0, 20, 12, 0] },
  { name: 'the 1st and 15th, saved on the 15th after the time', record: { ...base, daysOfMonth: [1, 15] }, savedAt: [2026, 0, 15, 9, 0] },
  { name: 'every 3 days', common: { type: 'breath', remindTime: '0730', frequency: 3 }, savedAt: [2026, 0, 5, 12, 0] },
  {
    name: 'every 3 days, saved before the time',
    common: { type: 'review', remindTime: '1800', frequency: 3 },
    savedAt: [2026, 0, 5, 12, 0],
    after: 3 * 24 * 60 + 5,
  },
  { name: 'every day (interval 1)', common: { type: 'das28', remindTime: '0900', frequency: 1 }, savedAt: [2026, 0, 5, 8, 0] },
  { name: 'interval 0: never', common: { type: 'sideeffect', remindTime: '0900', frequency: 0 }, savedAt: [2026, 0, 5, 8, 0] },
  { name: 'paused', record: { ...base, pause: true }, savedAt: [2026, 0, 5, 8, 0] },
]

/** The same cases around the changes of daylight saving time in Europe. */
export const DST_CASES: FeedCase[] = [
  { name: 'every day over the spring change', record: { ...base, takeDrugTimes: ['0100', '0800', '2330'] }, savedAt: [2026, 2, 10, 12, 0] },
  { name: 'Sunday over the spring change', record: { ...base, daysOfWeek: [7] }, savedAt: [2026, 2, 10, 12, 0] },
  { name: 'every day at 02:30, saved on the day the clocks skip it', record: { ...base, takeDrugTimes: ['0230'] }, savedAt: [2026, 2, 29, 12, 0] },
  { name: 'every day at 02:30 over the spring change', record: { ...base, takeDrugTimes: ['0230'] }, savedAt: [2026, 2, 27, 12, 0] },
  { name: 'the 25th over the autumn change', record: { ...base, daysOfMonth: [25], takeDrugTimes: ['0230'] }, savedAt: [2026, 8, 20, 12, 0] },
  { name: 'every 2 days over the autumn change', common: { type: 'breath', remindTime: '0730', frequency: 2 }, savedAt: [2026, 9, 1, 12, 0] },
]

/**
 * Builds the same reminder twice, once through the server's feed and once through the app's alarm
 * table, and returns both as sorted lists of instants.
 */
function compare(c: FeedCase): { feed: string[]; table: string[]; document: string } {
  const savedAt = new Date(...c.savedAt).getTime()
  // One minute after the save unless the case says otherwise. For the case saved on 5 January at
  // 23:59 that is 00:00 on the 6th, itself a ringing time, so both sides must treat the start of
  // the window alike.
  const from = savedAt + (c.after ?? 1) * 60_000
  // The feed is told the zone the test runs in, the same one in which `new Date` above reads the
  // wall time; with another zone the two lists would drift apart.
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const medications: FeedMedication[] = c.record ? [{ id: 7, paused: c.record.pause === true, record: c.record, updatedAt: savedAt, revision: 0 }] : []
  const common: FeedCommon[] = c.common ? [{ ...c.common, updatedAt: savedAt, revision: 0 }] : []
  const document = calendarFeed({ userId: 1, medications, common, timeZone, now: from })

  // The assertion on `common` holds only because a case without a record has one.
  const entries: AlarmEntry[] = c.record ? toListReminders([c.record]).map(drugAlarm) : [commonAlarm({ ...c.common!, time: '' }, savedAt)]
  // Asks each entry for 200 times and then cuts at the window's end. Three times a day over 62
  // days needs about 186; a case with four would need about 248 and lose its last days here.
  const table = entries
    .flatMap((e) => nextTimes(e, new Date(from), 200))
    .filter((t) => t.getTime() <= from + WINDOW)
    .map((t) => t.toISOString())
    .sort()
  // Only instants are compared, not which event they came from. ISO strings in UTC sort in time
  // order, and duplicates stay, so a reminder ringing twice in the same minute would show.
  const feed = [...occurrences(readCalendar(document), from, from + WINDOW).values()]
    .flat()
    .map((t) => new Date(t).toISOString())
    .sort()
  return { feed, table, document }
}

export function feedCases(cases: FeedCase[]): void {
  it.each(cases)('should ring at the minutes of the alarm table: $name', (c) => {
    const { feed, table } = compare(c)
    expect(feed).toEqual(table)
    // Two empty lists are equal too, so a case meant to ring must also prove that the table held
    // something.
    if (c.name.startsWith('paused') || c.name.startsWith('interval 0')) expect(table).toEqual([])
    else expect(table.length).toBeGreaterThan(0)
  })
}
