/*
 * Checks how reminders are stored and how they are read back for the app. Storing fills gaps from
 * the drug catalogue and turns empty lists into null, but keeps the app's other fields. Reading
 * drops the fields the editor derives and takes id, drug and pause from the stored row.
 */
import { describe, expect, it } from 'vitest'
import { commonRecordOf, inKindOrder, reminderRecordOf, storedRecord } from '../../src/domain/reminders.js'

const DRUG = { name: '甲氨蝶呤片', brand: '国产', manufactor: '国内药企' }

describe('storedRecord', () => {
  it.each([
    ['left out', {}],
    ['empty', { drugName: '', brand: '', manufactor: '' }],
    ['null', { drugName: null, brand: null, manufactor: null }],
  ])("should take the drug's names from the catalogue when the app's are %s", (_, names) => {
    expect(storedRecord({ drugId: 1, ...names }, DRUG)).toMatchObject({ drugName: '甲氨蝶呤片', brand: '国产', manufactor: '国内药企' })
  })

  // Each name falls back by itself: the empty brand comes from the catalogue while the two names
  // beside it stay as sent.
  it('should keep the names the app sent and every field of its own', () => {
    const record = storedRecord({ drugId: 1, drugName: '自备药', brand: '', manufactor: '某药企', note: { a: [1] }, rTime: '08:00' }, DRUG)
    expect(record).toMatchObject({ drugName: '自备药', brand: '国产', manufactor: '某药企', note: { a: [1] }, rTime: '08:00' })
  })

  // Three ways of saying "no list" end as one value, so readers need only handle null.
  it.each([
    ['empty', []],
    ['null', null],
    ['left out', undefined],
  ])('should store lists sent %s as null', (_, list) => {
    expect(storedRecord({ drugId: 1, takeDrugTimes: list, daysOfWeek: list, daysOfMonth: list }, DRUG)).toMatchObject({
      takeDrugTimes: null,
      daysOfWeek: null,
      daysOfMonth: null,
    })
  })
})

// The record disagrees with the row on purpose, with drug 1 against 2 and pause false against
// true, to show that the row wins.
describe('reminderRecordOf', () => {
  const stored = {
    id: 7,
    drugId: 2,
    paused: true,
    record: {
      drugId: 1,
      pause: false,
      drugName: '来氟米特片',
      takeDrugTimes: ['0800'],
      daysOfWeek: [],
      comment: '饭后',
      amount: 30,
      // what the editor derives for its own screens
      remindTime: '08:00',
      weekDay: true,
      weekDays: '1',
      monthDay: false,
      monthDays: '',
      everyDay: false,
      total: '',
      dosageN: 1,
      unit: '片',
      rTime: '08:00',
    },
  }

  // Names missing from the record come back as empty strings, and empty or missing lists as null.
  it('should answer the fields the app saved without the ones it derives, the id, drug and pause from what is stored', () => {
    expect(reminderRecordOf(stored)).toEqual({
      id: 7,
      drugId: 2,
      drugName: '来氟米特片',
      brand: '',
      manufactor: '',
      takeDrugTimes: ['0800'],
      daysOfWeek: null,
      daysOfMonth: null,
      pause: true,
      comment: '饭后',
      amount: 30,
    })
  })
})

describe('common reminders', () => {
  it.each([
    ['0000', '00:00'],
    ['0730', '07:30'],
    ['2359', '23:59'],
  ])('should answer the time %s as %s', (remindTime, time) => {
    // The four-digit remindTime is kept, and the form with a colon is added beside it.
    expect(commonRecordOf({ type: 'breath', remindTime, frequency: 1 })).toEqual({ type: 'breath', remindTime, time, frequency: 1 })
  })

  // The order is fixed by kind, so the list does not shift with the order of storage.
  it("should list them in the kinds' order whatever order they were kept in", () => {
    const kept = ['breath', 'das28', 'review', 'sideeffect', 'followUpVisit'].map((type) => ({ type }))
    expect(inKindOrder(kept).map((r) => r.type)).toEqual(['sideeffect', 'das28', 'followUpVisit', 'review', 'breath'])
  })
})
