/*
 * Checks the way of a reminder from the server's record to the form the screens show, and the way
 * of times and dosages back. Most cases spread their own fields over one shared base record, so
 * each shows the effect of the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { dayText, splitDosage, toDisplay, toListReminders, dosageText, type ReminderRecord } from './reminders'
import { codeToTime, timeToCode } from './timeCodes'

describe('dosage split', () => {
  // The digits are taken out wherever they stand and the rest is joined as the unit, so "每次2片"
  // leaves "每次片". Without digits the number is 0; a decimal gives NaN and keeps the whole text as
  // the unit.
  it.each([
    ['2片', 2, '片'],
    ['10ml', 10, 'ml'],
    ['每次2片', 2, '每次片'],
    ['适量', 0, '适量'],
    ['', 0, ''],
    ['0.5片', NaN, '0.5片'],
    ['1.5粒', NaN, '1.5粒'],
  ])('should split %j into %j and %j', (text, number, unit) => {
    // toEqual treats NaN as equal to NaN, which the two decimal cases rely on.
    expect(splitDosage(text)).toEqual({ number, unit })
  })
})

describe('time codes', () => {
  it('should turn 0800 and 1230 into 08:00,12:30 and back', () => {
    const display = toDisplay({ takeDrugTimes: ['0800', '1230'] }, 'list')
    expect(display.remindTime).toBe('08:00,12:30')
    expect(display.remindTime!.split(',').map(timeToCode)).toEqual(['0800', '1230'])
    // The leading zeros must survive, so a code has to be handled as text: as a number, 0005 would
    // be just 5.
    expect(codeToTime('0005')).toBe('00:05')
  })
})

const base: ReminderRecord = {
  id: 1,
  drugName: '甲氨蝶呤片',
  brand: '信谊',
  dosage: '4片',
  amount: 16,
  takeDrugTimes: ['0800'],
  daysOfWeek: null,
  daysOfMonth: null,
  pause: false,
}

describe('server record to display form', () => {
  // The expected flags stand in the order week, week days, month, month days, every day. An empty
  // list is not the same as null: it still marks the record as weekly or monthly, with no days
  // after the colon. When both lists are present both flags are set, but the text names only the
  // monthly days.
  it.each([
    ['every day', {}, [false, '', false, '', true], '每天服用'],
    ['weekly', { daysOfWeek: [1, 3, 5] }, [true, '1,3,5', false, '', undefined], '每周：1,3,5'],
    ['monthly', { daysOfMonth: [1, 15] }, [false, '', true, '1,15', undefined], '每月：1,15'],
    ['an empty weekly list', { daysOfWeek: [] }, [true, '', false, '', undefined], '每周：'],
    ['an empty monthly list', { daysOfMonth: [] }, [false, '', true, '', undefined], '每月：'],
    ['both lists', { daysOfWeek: [2], daysOfMonth: [9] }, [true, '2', true, '9', undefined], '每月：9'],
  ])('should set the day flags for %s', (_name, days, expected, text) => {
    const d = toDisplay({ ...base, ...days }, 'list')
    expect([d.weekDay, d.weekDays, d.monthDay, d.monthDays, d.everyDay]).toEqual(expected)
    expect(dayText(d)).toBe(text)
  })

  // Empty text and null count as 0, but a missing amount gives NaN, the same results as
  // JavaScript's Number conversion. toBe can check this because it compares with Object.is.
  it.each([
    [16, 16],
    ['16', 16],
    ['', 0],
    [null, 0],
    [undefined, NaN],
  ])('should turn amount %j into total %j', (amount, total) => {
    expect(toDisplay({ ...base, amount }, 'list').total).toBe(total)
  })

  // The screens differ on purpose in these cases: the editor gets no dosageN, and an empty dosage
  // stays empty text on the home screen while the list turns it into 0 with an empty unit.
  it.each([
    ['home', '4片', [4, 4, '片']],
    ['list', '4片', [4, 4, '片']],
    ['editor', '4片', [4, undefined, '片']],
    ['home', '', ['', undefined, undefined]],
    ['list', '', [0, 0, '']],
  ] as const)('should split the dosage on the %s screen from %j', (place, dosage, expected) => {
    const d = toDisplay({ ...base, dosage }, place)
    expect([d.dosage, d.dosageN, d.unit]).toEqual(expected)
  })

  it('should keep records without times on the home screen, without remindTime and every-day flag', () => {
    const d = toDisplay({ ...base, takeDrugTimes: null }, 'home')
    expect(d.remindTime).toBeUndefined()
    expect(d.everyDay).toBeUndefined()
    expect(d.drugName).toBe('甲氨蝶呤片')
  })

  it('should drop records without times from the reminder list', () => {
    // The second record keeps the times of the base and gets its own id, so the result shows which
    // of the two was dropped.
    expect(
      toListReminders([
        { ...base, takeDrugTimes: null },
        { ...base, id: 2 },
      ]).map((r) => r.id),
    ).toEqual([2])
  })

  it.each([
    [{ dosageN: 3, unit: '粒' }, '3粒'],
    [{ dosageN: 0, unit: '适量' }, '0适量'],
    // No valid number: the whole text was kept as the unit and goes back unchanged.
    [{ dosageN: NaN, unit: '0.5片' }, '0.5片'],
  ])('should write the dosage %j back as %j', (r, text) => {
    expect(dosageText(r)).toBe(text)
  })
})
