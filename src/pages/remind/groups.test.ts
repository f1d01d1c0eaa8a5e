/*
 * Checks how reminders are spread over the time-of-day groups of both lists, and what is left when
 * one time is removed. The helpers turn "hhmm" codes into display reminders, split them over fresh
 * groups and reduce the result to "id@rTime" texts, so an expectation shows membership and order
 * at once. The cases on deep copies and on the open flag call splitToGroup directly, since the
 * reduced layout hides both.
 */
import { describe, expect, it } from 'vitest'
import { createListGroups, createOldListGroups, remainingTimes, splitToGroup, toOldListReminders, type RemindGroup } from './groups'
import { toDisplay, type DisplayReminder, type ReminderRecord } from '@/domain/reminders'

function remind(id: number, ...codes: string[]): DisplayReminder {
  return toDisplay({ id, drugName: `药${id}`, brand: '牌', dosage: '2片', amount: 10, takeDrugTimes: codes, pause: false }, 'list')
}

/** Group label -> "id@rTime" of its items, in order. */
function layout(groups: RemindGroup[]): Record<string, string[]> {
  return Object.fromEntries(groups.map((g) => [g.label, g.reminds.map((r) => `${r.id}@${r.rTime}`)]))
}

/**
 * One flag picks both the bounds and the order: the older list is split unsorted, the main list
 * sorted.
 */
function split(reminds: DisplayReminder[], old = false) {
  const groups = old ? createOldListGroups() : createListGroups()
  splitToGroup(groups, reminds, { sort: !old })
  return layout(groups)
}

describe('main list groups', () => {
  it('should start with 早上, 中午 and 晚上, all open and empty', () => {
    expect(createListGroups()).toEqual([
      { label: '早上', start: '00:00', end: '09:59', open: true, reminds: [] },
      { label: '中午', start: '10:00', end: '15:59', open: true, reminds: [] },
      { label: '晚上', start: '16:00', end: '23:59', open: true, reminds: [] },
    ])
  })

  it.each([
    ['0000', '早上'],
    ['0959', '早上'],
    ['1000', '中午'],
    ['1559', '中午'],
    ['1600', '晚上'],
    ['2330', '晚上'],
    ['2331', '晚上'],
    ['2345', '晚上'],
    ['2359', '晚上'],
  ])('should put the time %s into %s', (code, label) => {
    const placed = Object.entries(split([remind(1, code)])).filter(([, items]) => items.length > 0)
    // The whole list of labels is compared, so a time that lands in two groups or in none fails as
    // well.
    expect(placed.map(([l]) => l)).toEqual(label ? [label] : [])
  })

  it('should give each time of a reminder its own item and sort each group by time', () => {
    // Reminder 2 has times on both sides of reminder 1's 08:00, so appending reminder by reminder
    // would give 08:00, 07:30, 09:00 and fail.
    expect(split([remind(1, '1230', '0800'), remind(2, '0730', '0900', '2000')])).toEqual({
      早上: ['2@07:30', '1@08:00', '2@09:00'],
      中午: ['1@12:30'],
      晚上: ['2@20:00'],
    })
  })

  it('should keep the server order of reminders with the same time', () => {
    // The ids run 3, 1, 2, so a sort that fell back on the id for equal times would fail here.
    expect(split([remind(3, '0800'), remind(1, '0800'), remind(2, '0700', '0800')])).toEqual({
      早上: ['2@07:00', '3@08:00', '1@08:00', '2@08:00'],
      中午: [],
      晚上: [],
    })
  })

  it('should give two items to a reminder that has the same time twice', () => {
    expect(split([remind(1, '0800', '0800')]).早上).toEqual(['1@08:00', '1@08:00'])
  })

  it('should make every item an independent deep copy that keeps all times', () => {
    // daysOfWeek is a nested array, which a shallow spread would share between the source and its
    // copies.
    const reminds = [{ ...remind(1, '0800', '1230'), daysOfWeek: [1, 3], weekDay: true, weekDays: '1,3' }]
    const groups = createListGroups()
    splitToGroup(groups, reminds, { sort: true })
    const morning = groups[0]!
    const noon = groups[1]!
    expect(morning.reminds[0]).toMatchObject({ remindTime: '08:00,12:30', takeDrugTimes: ['0800', '1230'], rTime: '08:00' })
    // Changes the morning copy alone; neither the source nor the noon copy of the same reminder
    // may see it.
    morning.reminds[0]!.daysOfWeek!.push(5)
    morning.reminds[0]!.pause = true
    expect(reminds[0]!.daysOfWeek).toEqual([1, 3])
    expect(reminds[0]!.rTime).toBeUndefined()
    expect(noon.reminds[0]).toMatchObject({ pause: false, daysOfWeek: [1, 3] })
  })

  it('should rebuild the items but keep whether a group is open', () => {
    const groups = createListGroups()
    splitToGroup(groups, [remind(1, '0800')], { sort: true })
    groups[0]!.open = false
    // The second split has nothing for the morning, so its old item must go while its closed state
    // stays.
    splitToGroup(groups, [remind(2, '1700')], { sort: true })
    expect(groups.map((g) => [g.open, g.reminds.length])).toEqual([
      [false, 0],
      [true, 0],
      [true, 1],
    ])
  })
})

describe('older list groups', () => {
  it.each([
    ['0359', []],
    ['0400', ['早上']],
    ['1000', ['早上', '中午']],
    ['1500', ['中午']],
    ['1501', []],
    ['1559', []],
    ['1600', ['晚上']],
    ['2330', ['晚上']],
    ['2345', ['晚上']],
    ['2359', ['晚上']],
  ])('should show the time %s under %j', (code, labels) => {
    const placed = Object.entries(split([remind(1, code)], true)).filter(([, items]) => items.length > 0)
    expect(placed.map(([l]) => l)).toEqual(labels)
  })

  it('should not sort the items of a group', () => {
    // Items follow the reminders and, inside each, the order of its codes, so 09:00 stays ahead of
    // 05:00.
    expect(split([remind(1, '0900', '0500'), remind(2, '0700')], true).早上).toEqual(['1@09:00', '1@05:00', '2@07:00'])
  })

  it('should convert as the main list but keep the dosage number only in dosage', () => {
    const records: ReminderRecord[] = [
      { id: 1, dosage: '3粒', amount: 30, takeDrugTimes: ['0800'] },
      { id: 2, dosage: '1片', takeDrugTimes: null },
    ]
    const [only, ...rest] = toOldListReminders(records)
    expect(rest).toEqual([])
    expect(only).toMatchObject({ id: 1, dosage: 3, unit: '粒', total: 30, remindTime: '08:00', everyDay: true })
    // toMatchObject ignores extra keys, so the absent key needs a check of its own.
    expect('dosageN' in only!).toBe(false)
  })
})

describe('remaining times after removing one', () => {
  // Removal goes by value, not by position: both equal times leave "08:00,08:00,12:30", and
  // "12:30" remains.
  it.each([
    ['08:00,12:30', '08:00', '12:30'],
    ['08:00,12:30,20:00', '12:30', '08:00,20:00'],
    ['08:00,08:00,12:30', '08:00', '12:30'],
    ['08:00,08:00', '08:00', ''],
    ['08:00', '08:00', ''],
  ])('should leave %j without %j as %j', (remindTime, rTime, left) => {
    expect(remainingTimes(remindTime, rTime)).toBe(left)
  })
})
