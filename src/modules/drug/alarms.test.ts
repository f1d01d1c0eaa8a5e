/*
 * Checks when medication and common reminders ring next, which records count as one reminder, and
 * the texts shown for them. Cases lay overrides on a fixture record or a bare common one, turn it
 * into an alarm entry with drugAlarm or commonAlarm, and pass that entry on with an explicit
 * moment. Because the moment is an argument, no system clock needs faking. Results are compared as
 * local wall-clock texts, so the expectations hold no epoch numbers.
 */
import { describe, expect, it } from 'vitest'
import { displayRemind, localTime, localTexts as texts } from './fixtures'
import { addMessage, commonAlarm, drugAlarm, nextTime, nextTimes, refreshMessage, ringNotice, sameReminder, whenText } from './alarms'

const local = localTime

const remind = displayRemind

// 2024-12-23 is a Monday.
describe('next times of a medication reminder', () => {
  // Columns: name, overrides, the moment asked from, the next three rings. For the 31st, asked on
  // 2025-01-31 at 09:00, that day's 08:00 has gone by; February, April and June have no 31st, so
  // March, May and July follow. Sunday is 7 in the stored list, whereas Date.getDay() gives 0. A
  // time of 00:15 belongs to its own date, so on 2025-01-01 it comes before 23:30.
  it.each([
    ['every day, before the first time', {}, '2024-12-23 07:00', ['2024-12-23 08:00', '2024-12-24 08:00', '2024-12-25 08:00']],
    ['every day, exactly at the time (strictly after)', {}, '2024-12-23 08:00', ['2024-12-24 08:00', '2024-12-25 08:00', '2024-12-26 08:00']],
    [
      'two times, across midnight',
      { remindTime: '23:30,00:15', takeDrugTimes: ['2330', '0015'] },
      '2024-12-31 23:00',
      ['2024-12-31 23:30', '2025-01-01 00:15', '2025-01-01 23:30'],
    ],
    [
      'Monday and Wednesday (1,3)',
      { weekDay: true, weekDays: '1,3', everyDay: undefined },
      '2024-12-23 09:00',
      ['2024-12-25 08:00', '2024-12-30 08:00', '2025-01-01 08:00'],
    ],
    ['Sunday is 7', { weekDay: true, weekDays: '7', everyDay: undefined }, '2024-12-23 09:00', ['2024-12-29 08:00', '2025-01-05 08:00', '2025-01-12 08:00']],
    [
      'the 31st skips February and April, not moved to their last day',
      { monthDay: true, monthDays: '31', everyDay: undefined },
      '2025-01-31 09:00',
      ['2025-03-31 08:00', '2025-05-31 08:00', '2025-07-31 08:00'],
    ],
    [
      'the 1st and 31st',
      { monthDay: true, monthDays: '1,31', everyDay: undefined },
      '2025-03-31 09:00',
      ['2025-04-01 08:00', '2025-05-01 08:00', '2025-05-31 08:00'],
    ],
    ['the 29th in a leap year', { monthDay: true, monthDays: '29' }, '2024-02-01 00:00', ['2024-02-29 08:00', '2024-03-29 08:00', '2024-04-29 08:00']],
    [
      'both day lists: the monthly one wins',
      { weekDay: true, weekDays: '1', monthDay: true, monthDays: '15' },
      '2024-12-23 09:00',
      ['2025-01-15 08:00', '2025-02-15 08:00', '2025-03-15 08:00'],
    ],
    [
      'times out of order and repeated, codes only',
      { remindTime: undefined, takeDrugTimes: ['1230', '0800', '1230'] },
      '2024-12-23 09:00',
      ['2024-12-23 12:30', '2024-12-24 08:00', '2024-12-24 12:30'],
    ],
    [
      'a server record without the display fields',
      { remindTime: undefined, weekDay: undefined, weekDays: undefined, monthDay: undefined, monthDays: undefined, daysOfWeek: [5] },
      '2024-12-23 09:00',
      ['2024-12-27 08:00', '2025-01-03 08:00', '2025-01-10 08:00'],
    ],
  ])('should ring %s', (_name, fields, from, expected) => {
    // Three results show that the search moves on from each ring it finds, not just that the first
    // one is right.
    expect(texts(nextTimes(drugAlarm(remind(fields)), local(from), 3))).toEqual(expected)
  })

  // An empty day list means no day, not every day. An empty monthly list does not fall back to the
  // weekly one either: 2024-12-23 is a Monday, so weekday 1 would otherwise ring at 08:00 that
  // morning. An hour of 25 is dropped, not rolled over to 01:00 the next day.
  it.each([
    ['paused', { pause: true }],
    ['an empty weekly list', { weekDay: true, weekDays: '', everyDay: undefined }],
    ['an empty monthly list, even with weekdays', { monthDay: true, monthDays: '', weekDay: true, weekDays: '1' }],
    ['no times (a home-screen record without takeDrugTimes)', { remindTime: undefined, takeDrugTimes: null }],
    ['times that are no times of day', { remindTime: '25:00,abc', takeDrugTimes: ['2500'] }],
  ])('should never ring when %s', (_name, fields) => {
    expect(nextTime(drugAlarm(remind(fields)), local('2024-12-23 07:00'))).toBeUndefined()
  })
})

describe('next times of a common reminder', () => {
  // 08:30 lies between the 08:00 and 09:00 used below, so on the day of the save one time has gone
  // by and the other is still ahead.
  const saved = local('2024-12-24 08:30')

  // Ringing days are counted from the date of the save, not from the moment asked. Saved on 24
  // December with frequency 3, they are 24, 27 and 30 December, then 2 and 5 January. Asked on 2
  // January at 10:00, that day's 09:00 is past and 5 January comes next. A time gone by on the
  // first day still uses that day up: 08:00 first rings on the 27th, not the 25th.
  it.each([
    [
      'every day, the time still ahead on the day of the save',
      { remindTime: '0900', frequency: 1 },
      saved,
      ['2024-12-24 09:00', '2024-12-25 09:00', '2024-12-26 09:00'],
    ],
    [
      'every day, the time gone by on the day of the save',
      { remindTime: '0800', frequency: 1 },
      saved,
      ['2024-12-25 08:00', '2024-12-26 08:00', '2024-12-27 08:00'],
    ],
    ['every 3 days from the day of the save', { remindTime: '0900', frequency: 3 }, saved, ['2024-12-24 09:00', '2024-12-27 09:00', '2024-12-30 09:00']],
    ['every 3 days, first after a gone-by time', { remindTime: '0800', frequency: 3 }, saved, ['2024-12-27 08:00', '2024-12-30 08:00', '2025-01-02 08:00']],
    [
      'every 3 days, asked long after the save',
      { remindTime: '0900', frequency: 3 },
      local('2025-01-02 10:00'),
      ['2025-01-05 09:00', '2025-01-08 09:00', '2025-01-11 09:00'],
    ],
    [
      'every 3 days, asked on a ringing day before its time',
      { remindTime: '0900', frequency: 3 },
      local('2025-01-02 08:00'),
      ['2025-01-02 09:00', '2025-01-05 09:00', '2025-01-08 09:00'],
    ],
    ['the time with a colon only', { time: '21:15', frequency: 2 }, saved, ['2024-12-24 21:15', '2024-12-26 21:15', '2024-12-28 21:15']],
  ])('should ring %s', (_name, fields, from, expected) => {
    const entry = commonAlarm({ type: 'das28', ...fields }, saved.getTime())
    expect(texts(nextTimes(entry, from, 3))).toEqual(expected)
  })

  // A step of zero or fewer days never leads forward, so such an entry must give undefined instead
  // of a date or an endless search.
  it.each([
    ['frequency 0', { remindTime: '0900', frequency: 0 }],
    ['a negative frequency', { remindTime: '0900', frequency: -2 }],
    ['no time', { remindTime: '', frequency: 1 }],
  ])('should never ring with %s', (_name, fields) => {
    expect(nextTime(commonAlarm({ type: 'review', ...fields }, saved.getTime()), saved)).toBeUndefined()
  })
})

describe('which records stand for the same reminder', () => {
  // Ids are compared as text and outrank the drug name; drug and brand decide when an id is
  // missing. BrowserDrugModule drops matching records before it stores one, so a wrong match would
  // lose another reminder's alarm and a missed match would leave two ringing.
  it.each([
    ['the same id, as number and text', { id: 7 }, { id: '7', drugName: '叶酸片' }, true],
    ['different ids of one drug', { id: 7 }, { id: 8 }, false],
    ['a new reminder without id and the same drug with its id', { id: '' }, { id: 7 }, true],
    ['a new reminder and another brand of the drug', { id: undefined }, { id: 7, brand: '上药' }, false],
  ])('should match %s: %j', (_name, a, b, same) => {
    expect(sameReminder(remind(a), remind(b))).toBe(same)
  })
})

describe('texts', () => {
  // At 20:00 the 08:00 alarms are over for the day and next ring on the 24th, while one at 21:00
  // still rings on the 23rd.
  const now = local('2024-12-23 20:00')

  // Only reminders that can ring are counted. The soonest time is taken across the list, here from
  // the second record, whatever the order.
  it.each([
    ['whole reminders, the soonest time', [remind(), remind({ id: 8, remindTime: '21:00' }), remind({ id: 9 })], '已设置3条服药提醒，下次提醒：12月23日 21:00'],
    ['paused ones counted apart', [remind(), remind({ id: 8, pause: true })], '已设置1条服药提醒，另有1条已暂停，下次提醒：12月24日 08:00'],
    ['nothing that rings', [remind({ pause: true }), remind({ id: 8, weekDay: true, weekDays: '' })], '当前没有需要响铃的服药提醒'],
    ['an empty list', [], '当前没有需要响铃的服药提醒'],
  ])('should answer a list with %s', (_name, list, msg) => {
    expect(refreshMessage(list.map(drugAlarm), now)).toBe(msg)
  })

  // Each reason for silence has its own sentence, so the user learns whether the pause, the times
  // or the days are the cause.
  it.each([
    ['one that rings', {}, '已设置服药提醒：甲氨蝶呤片，下次提醒：12月24日 08:00'],
    ['a paused one', { pause: true }, '甲氨蝶呤片的提醒已暂停'],
    ['one without times', { remindTime: '', takeDrugTimes: [] }, '甲氨蝶呤片没有设置服药时间，不会响铃'],
    ['one without days', { monthDay: true, monthDays: '' }, '甲氨蝶呤片没有选择提醒日期，不会响铃'],
  ])('should answer %s', (_name, fields, msg) => {
    expect(addMessage(drugAlarm(remind(fields)), now)).toBe(msg)
  })

  // A dose that is null or 0 leaves the unit standing alone, so 适量 is not shown as 0适量. An empty
  // brand takes its brackets with it.
  it.each([
    ['drug, brand, dose and unit', {}, '08:00 请服用甲氨蝶呤片（信谊）2片'],
    ['the intake instructions on a line of their own', { comment: '饭后服用' }, '08:00 请服用甲氨蝶呤片（信谊）2片\n用药交代：饭后服用'],
    ['no brand', { brand: '' }, '08:00 请服用甲氨蝶呤片2片'],
    ['a dosage without a readable number', { dosage: null, dosageN: null, unit: '0.5片' }, '08:00 请服用甲氨蝶呤片（信谊）0.5片'],
    ['a dosage of no number', { dosage: 0, dosageN: 0, unit: '适量' }, '08:00 请服用甲氨蝶呤片（信谊）适量'],
  ])('should show a medication alarm with %s', (_name, fields, body) => {
    expect(ringNotice(drugAlarm(remind(fields)), local('2024-12-24 08:00'))).toMatchObject({ title: '服药提醒', body })
  })

  it.each([
    ['das28', 'DAS28评估提醒', '09:00 请做一次DAS28评估'],
    ['followUpVisit', '复诊提醒', '09:00 请按时复诊'],
    ['breath', '呼吸锻炼提醒', '09:00 请进行腹式呼吸锻炼'],
  ])('should show the common reminder %s with its caption', (type, title, body) => {
    // The save time of 0 has no bearing here, since the ring's moment is handed to ringNotice
    // directly.
    const entry = commonAlarm({ type, remindTime: '0900', frequency: 1 }, 0)
    expect(ringNotice(entry, local('2024-12-24 09:00'))).toMatchObject({ title, body })
  })

  it('should tag every ring apart, so a later one does not silently replace an earlier', () => {
    const entry = drugAlarm(remind({ remindTime: '08:00,12:30' }))
    // Asked at 07:00, both rings fall on the same day, 08:00 and 12:30, so the tag has to depend
    // on the time as well as the reminder. A browser notification replaces an earlier one that has
    // the same tag.
    const [a, b] = nextTimes(entry, local('2024-12-24 07:00'), 2)
    expect(ringNotice(entry, a!).tag).not.toBe(ringNotice(entry, b!).tag)
    expect(whenText(b!)).toBe('12月24日 12:30')
  })
})
