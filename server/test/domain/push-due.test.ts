/*
 * Checks which reminder alarms fall due inside a time window. Each test builds medication or
 * common reminders from a valid base record, changes one thing, and asks dueAlarms for the window
 * from one instant to another. Alarm times are wall times in the given zone. The window leaves out
 * its start and includes its end, so windows laid end to end ring each alarm once.
 */
import { describe, expect, it } from 'vitest'
import type { FeedCommon, FeedMedication } from '../../src/domain/calendar-feed.js'
import { dueAlarms } from '../../src/domain/push-due.js'

const ZONE = 'Asia/Shanghai'
/** Monday 2026-01-05 in Shanghai, at the given wall time. */
const shanghai = (day: number, hour: number, minute = 0) => Date.UTC(2026, 0, day, hour - 8, minute)
/**
 * The default save time lies before the medication windows, so it only matters in cases that set
 * updatedAt themselves.
 */
const SAVED = shanghai(1, 9)

/**
 * Fields in record replace parts of the stored record, while extra replaces fields of the reminder
 * around it, such as paused or updatedAt.
 */
function medication(record: Record<string, unknown>, extra: Partial<FeedMedication> = {}): FeedMedication {
  const base = { drugName: '甲氨蝶呤片', brand: '信谊', dosage: '2片', takeDrugTimes: ['0800'], daysOfWeek: null, daysOfMonth: null }
  return { id: 7, paused: false, record: { ...base, ...record }, updatedAt: SAVED, revision: 0, ...extra } as FeedMedication
}

/**
 * The day of the save is day one of the cycle, so a frequency of 7 saved on the 1st rings on the
 * 1st and the 8th.
 */
const common = (extra: Partial<FeedCommon>): FeedCommon =>
  ({ type: 'das28', remindTime: '0930', frequency: 7, updatedAt: SAVED, revision: 0, ...extra }) as FeedCommon

const due = (medications: FeedMedication[], commons: FeedCommon[], from: number, to: number) =>
  dueAlarms({ medications, common: commons, timeZone: ZONE, from, to }).map((a) => [a.kind, a.due])

describe('alarms due in a window', () => {
  it('should name the drug, the dose and the time of a medication alarm', () => {
    // The alarm falls exactly on the end of the window, and its tag joins the reminder id and the
    // due time, so each ringing has a tag of its own.
    const [alarm] = dueAlarms({ medications: [medication({})], common: [], timeZone: ZONE, from: shanghai(5, 7, 59), to: shanghai(5, 8) })
    expect(alarm).toEqual({
      kind: 'medication',
      reminderId: 7,
      due: shanghai(5, 8),
      title: '服药提醒 08:00',
      body: '请服用甲氨蝶呤片（信谊）2片',
      tag: `medication-7-${shanghai(5, 8)}`,
    })
  })

  // The save time is compared by the minute: a reminder saved at 08:00:59 still rings for 08:00,
  // one saved at 08:01 does not. Weekdays count Monday as 1, and a time listed twice rings once.
  it.each([
    ['every day, one minute', medication({}), shanghai(5, 7, 59), shanghai(5, 8), 1],
    ['the minute before is not yet due', medication({}), shanghai(5, 7, 58), shanghai(5, 7, 59), 0],
    ['the start of the window is not included', medication({}), shanghai(5, 8), shanghai(5, 8, 1), 0],
    ['an hour missed holds one alarm', medication({}), shanghai(5, 7, 30), shanghai(5, 8, 30), 1],
    ['two days hold two', medication({}), shanghai(4, 7), shanghai(5, 9), 2],
    ['times given twice ring once', medication({ takeDrugTimes: ['0800', '0800', '2000'] }), shanghai(5, 0), shanghai(5, 23), 2],
    ['paused', medication({}, { paused: true }), shanghai(5, 7), shanghai(5, 9), 0],
    ['on its weekday (Monday)', medication({ daysOfWeek: [1] }), shanghai(5, 7), shanghai(5, 9), 1],
    ['not on another weekday', medication({ daysOfWeek: [2] }), shanghai(5, 7), shanghai(5, 9), 0],
    ['on its day of the month', medication({ daysOfMonth: [5] }), shanghai(5, 7), shanghai(5, 9), 1],
    ['not on another day of the month', medication({ daysOfMonth: [6] }), shanghai(5, 7), shanghai(5, 9), 0],
    ['not a time passed before the save', medication({}, { updatedAt: shanghai(5, 8, 30) }), shanghai(5, 7, 45), shanghai(5, 8, 40), 0],
    ['a time after the save', medication({}, { updatedAt: shanghai(5, 7, 59) }), shanghai(5, 7, 45), shanghai(5, 8, 40), 1],
    ['the minute of the save', medication({}, { updatedAt: shanghai(5, 8) + 59_000 }), shanghai(5, 7, 45), shanghai(5, 8, 40), 1],
    ['not the minute before it', medication({}, { updatedAt: shanghai(5, 8, 1) }), shanghai(5, 7, 45), shanghai(5, 8, 40), 0],
  ])('medication: %s', (_, reminder, from, to, count) => {
    expect(due([reminder], [], from, to)).toHaveLength(count)
  })

  // A time already past when the reminder was saved does not ring that day: saved at 09:45, the
  // 09:30 alarm is left out. A frequency of 0 turns the reminder off, and a type that is not known
  // yields nothing.
  it.each([
    ['the day of the save', common({}), shanghai(1, 9, 29), shanghai(1, 9, 30), 1],
    ['every seventh day after it', common({}), shanghai(8, 9), shanghai(8, 10), 1],
    ['not between', common({}), shanghai(5, 9), shanghai(5, 10), 0],
    ['not before the save', common({ updatedAt: shanghai(2, 9) }), shanghai(1, 9), shanghai(1, 10), 0],
    ['not a time passed earlier on the day of the save', common({ updatedAt: shanghai(1, 9, 45) }), shanghai(1, 9), shanghai(1, 10), 0],
    ['off', common({ frequency: 0 }), shanghai(1, 9), shanghai(1, 10), 0],
    ['an unknown kind', common({ type: 'other' }), shanghai(1, 9), shanghai(1, 10), 0],
  ])('common reminder: %s', (_, reminder, from, to, count) => {
    expect(due([], [reminder], from, to)).toHaveLength(count)
  })

  // Berlin moves from UTC+1 to UTC+2 on 29 March. 08:00 there is then 06:00 UTC, so adding 24
  // hours to the 07:00 UTC alarm of the 28th would ring an hour late.
  it('should keep the wall time across a change of the clocks', () => {
    const berlin = dueAlarms({
      medications: [medication({})],
      common: [],
      timeZone: 'Europe/Berlin',
      from: Date.UTC(2026, 2, 28, 12),
      to: Date.UTC(2026, 2, 30, 12),
    })
    expect(berlin.map((a) => new Date(a.due).toISOString())).toEqual(['2026-03-29T06:00:00.000Z', '2026-03-30T06:00:00.000Z'])
  })
})
