/*
 * Runs the editor's pure rules on small inputs made by hand, with no page state: time entries,
 * week boxes, month marks, drug search and the save body. Chosen days travel as comma-separated
 * texts, so some cases go from a text to boxes, marks or day lists and others go back to a text.
 * The week boxes are changed in place, so each case creates its own set; the time and mark rules
 * return new lists instead.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmMonthMarks,
  createWeekBoxes,
  freeTime,
  growTimes,
  hasRepeatedTimes,
  isMarked,
  MAX_TIME_ENTRIES,
  OFFERED_TIMES,
  monthMarks,
  newTimeEntry,
  remindForDrug,
  saveRequest,
  scheduleFields,
  searchDrugs,
  sortTimePicker,
  tickWeekBoxes,
  toggleMonthMark,
  weekText,
  type EditRemind,
} from './editRules'

const entries = (...times: string[]) => times.map((t) => newTimeEntry(t))
const times = (list: { time: string }[]) => list.map((e) => e.time)

describe('time entries', () => {
  it.each([
    [
      ['18:00', '08:00', '12:30'],
      ['08:00', '12:30', '18:00'],
    ],
    [
      ['09:05', '09:05', '00:00'],
      ['00:00', '09:05', '09:05'],
    ],
    [['23:59'], ['23:59']],
  ])('should sort %j by time text into %j, keeping equal times', (given, sorted) => {
    // Zero-padded "HH:mm" texts compared as text fall in clock order, so no parsing is needed; an
    // entry without the leading zero would sort wrongly.
    expect(times(sortTimePicker(entries(...given)))).toEqual(sorted)
  })

  it.each([
    ['two equal times', ['08:00', '08:00'], true],
    ['equal times apart', ['08:00', '12:00', '08:00'], true],
    ['distinct times', ['08:00', '12:00', '18:00'], false],
    ['one time', ['12:30'], false],
  ])('should tell repeated times: %s', (_name, given, repeated) => {
    expect(hasRepeatedTimes(entries(...given))).toBe(repeated)
  })

  // The search follows the order of the offer, not the clock: with 12:00 and 21:00 taken the
  // answer is 08:00, and once the four usual times are gone it is 06:00, the first whole hour. A
  // time outside the offer, such as 07:15, uses up none of it.
  it.each([
    [[], '08:00'],
    [['08:00'], '12:00'],
    [['08:00', '12:00'], '18:00'],
    [['08:00', '12:00', '18:00'], '21:00'],
    [['08:00', '12:00', '18:00', '21:00'], '06:00'],
    [['12:00', '21:00'], '08:00'],
    [['07:15', '08:00'], '12:00'],
  ])('should offer a new entry beside %j the time %s', (taken, offered) => {
    expect(freeTime(taken)).toBe(offered)
  })

  it('should offer as many different times as there may be entries', () => {
    // Four usual times, 24 whole hours and 24 half hours make 52; the set drops the four whole
    // hours already listed, which leaves 48.
    expect(new Set(OFFERED_TIMES).size).toBe(OFFERED_TIMES.length)
    expect(OFFERED_TIMES.length).toBeGreaterThanOrEqual(MAX_TIME_ENTRIES)
    expect(OFFERED_TIMES.every((t) => /^([01]\d|2[0-3]):[0-5]\d$/.test(t))).toBe(true)
  })

  // The count may be fractional: entries are added while the length is below 2.5, which gives
  // three. A count below the present length removes nothing, and an added 08:00 is sorted in front
  // of the 20:00 already there.
  it.each([
    [['08:00'], 3, ['08:00', '12:00', '18:00']],
    [['20:00'], 2, ['08:00', '20:00']],
    [['08:00', '12:00', '18:00'], 1, ['08:00', '12:00', '18:00']],
    [[], 2.5, ['08:00', '12:00', '18:00']],
  ])('should grow %j to %d entries as %j, in time order', (given, n, grown) => {
    const out = growTimes(entries(...given), n)
    expect(times(out)).toEqual(grown)
    expect(out.every((e) => e.hStart === 0 && e.hEnd === 23)).toBe(true)
  })

  it('should keep every entry a time of its own up to the most entries', () => {
    // Both given times are in the offer, so the 46 entries added up to the cap use exactly the
    // other 46 offered times.
    const grown = growTimes(entries('08:30', '06:00'), 10_000_000)
    expect(grown).toHaveLength(MAX_TIME_ENTRIES)
    expect(hasRepeatedTimes(grown)).toBe(false)
  })
})

describe('week boxes', () => {
  it.each([
    [['3', '1'], '1,3'],
    [['7', '2', '5'], '2,5,7'],
    [[], ''],
  ])('should give the week text of ticked %j in list order: %j', (ticked, text) => {
    const boxes = createWeekBoxes()
    // The text is read back from the boxes, not from the ticked values, which is why a tapping
    // order of 3, 1 still gives "1,3". The next check needs the boxes to have been set by this
    // call.
    expect(weekText(boxes, ticked)).toBe(text)
    expect(boxes.filter((b) => b.checked).map((b) => b.name)).toHaveLength(ticked.length)
  })

  it('should name 周一 to 周日 with the values 1 to 7', () => {
    expect(
      createWeekBoxes()
        .map((b) => `${b.name}${b.value}`)
        .join(),
    ).toBe('周一1,周二2,周三3,周四4,周五5,周六6,周日7')
  })

  it('should tick the boxes of a week text and leave the other boxes as they were', () => {
    const boxes = createWeekBoxes()
    // Ticked beforehand to show that a week text only adds ticks; weekText, in contrast, sets
    // every box.
    boxes[6]!.checked = true
    tickWeekBoxes(boxes, '1,3')
    expect(boxes.filter((b) => b.checked).map((b) => b.value)).toEqual(['1', '3', '7'])
  })
})

describe('month marks', () => {
  it('should build one mark per day of the month text', () => {
    expect(monthMarks('1,15', '2024-05')).toEqual([
      { date: '2024-05-1', data: { date: 1 } },
      { date: '2024-05-15', data: { date: 15 } },
    ])
  })

  it('should build the placeholder mark of day 0 from an empty text, which marks no date', () => {
    // Splitting an empty text gives one empty piece, and Number('') is 0, hence one mark with day
    // 0 and a date that ends in the dash.
    const marks = monthMarks('', '2024-05')
    expect(marks).toEqual([{ date: '2024-05-', data: { date: 0 } }])
    // Date months count from 0, so this is 30 April, the date that day 0 of May would roll back to
    // if it were treated as a real day.
    expect(isMarked(marks, new Date(2024, 3, 30))).toBe(false)
    expect(isMarked(marks, new Date(2024, 4, 1))).toBe(false)
  })

  it.each([
    ['adds a day not marked', '2024-05-1', 20, '2024-05-20', [1, 20]],
    ['removes a marked day', '2024-05-1,2024-05-20', 20, '2024-05-20', [1]],
    ['removes the same day tapped in another month', '2024-05-3', 3, '2024-06-03', []],
  ])('should toggle by day of the month: %s', (_name, dates, day, fulldate, days) => {
    const marks = dates.split(',').map((date) => ({ date, data: { date: Number(date.split('-')[2]) } }))
    // Marks are matched by day number alone, so tapping 3 June removes the mark made on 3 May; the
    // full date is used only when a mark is added.
    expect(toggleMonthMark(marks, day, fulldate).map((m) => m.data.date)).toEqual(days)
  })

  it('should keep the placeholder while days are tapped', () => {
    const marks = toggleMonthMark(monthMarks('', '2024-05'), 9, '2024-05-09')
    expect(marks.map((m) => m.data.date)).toEqual([0, 9])
  })

  it.each([
    ['only the placeholder', [0], null],
    ['no marks at all', [], null],
    ['days and the placeholder', [0, 20, 3], '3,20'],
    ['days out of order', [15, 1, 8], '1,8,15'],
  ])('should confirm %s as %j', (_name, days, monthDays) => {
    // Day 0 gets the date text of the placeholder. It sorts to the front and stays among the
    // confirmed marks, but is left out of the text: 0, 20, 3 gives "3,20".
    const marks = days.map((d) => ({ date: `2024-05-${d || ''}`, data: { date: d } }))
    const confirmed = confirmMonthMarks(marks)
    expect(confirmed?.monthDays ?? null).toBe(monthDays)
    if (confirmed) expect(confirmed.marks.map((m) => m.data.date)).toEqual([...days].sort((a, b) => a - b))
  })

  // Year, month and day are compared as numbers, so "3" and "03" are the same day, while day 3
  // doesn't match the 30th as a text prefix would.
  it.each([
    ['2024-05-3', new Date(2024, 4, 3), true],
    ['2024-06-03', new Date(2024, 5, 3), true],
    ['2024-06-03', new Date(2024, 4, 3), false],
    ['2024-05-3', new Date(2024, 4, 30), false],
  ])('should show the mark %j on %s: %j', (date, day, marked) => {
    const d = Number(date.split('-')[2])
    expect(isMarked([{ date, data: { date: d } }], day)).toBe(marked)
  })
})

describe('drug search', () => {
  const drugs = [
    { id: 1, name: '甲氨蝶呤片', brand: '信谊' },
    { id: 2, name: '来氟米特片', brand: '爱若华' },
    { id: 3, name: '泼尼松(强的松)', brand: '' },
  ]

  // The text is matched literally: "(强" would be an invalid pattern as a regular expression, and
  // ".*" would match every drug.
  it.each([
    ['', [1, 2, 3]],
    ['片', [1, 2]],
    ['爱若', [2]],
    ['(强', [3]],
    ['.*', []],
    ['阿达木', []],
  ])('should find %j by plain containment in name or brand', (text, ids) => {
    expect(searchDrugs(drugs, text).map((d) => d.id)).toEqual(ids)
  })
})

describe('saving', () => {
  const remind = (fields: Partial<EditRemind>): EditRemind => ({ weekDays: '', monthDays: '', ...fields })

  // Both day texts are filled in most rows, so it is the chosen kind that empties the other list;
  // the texts themselves may outlive a change of kind.
  it.each([
    ['every day', false, false, '1,3', '15', [], []],
    ['weekly', true, false, '1,3', '15', [1, 3], []],
    ['monthly', false, true, '1,3', '15', [], [15]],
    ['weekly without days', true, false, '', '', [], []],
  ])('should send the day lists of the chosen kind only: %s', (_name, week, month, weekDays, monthDays, daysOfWeek, daysOfMonth) => {
    const fields = scheduleFields(remind({ remindTime: '08:00,12:30', weekDays, monthDays }), { week, month })
    expect(fields).toEqual({ takeDrugTimes: ['0800', '1230'], weekDay: week, daysOfWeek, monthDay: month, daysOfMonth })
  })

  it('should build the request from the reminder as held, with count, times, dose, total and pause', () => {
    const r = remind({
      id: 7,
      drugId: 3,
      drugName: '来氟米特片',
      remindTime: '08:00,18:00',
      takeDrugTimes: ['0800', '1800'],
      dosage: 2,
      dosageN: 1.5,
      unit: '片',
      total: 30,
      pause: true,
      comment: '饭后',
    })
    // The dose text comes from dosageN and the unit, so 1.5 replaces the 2 held in dosage, and the
    // count comes from the two time codes.
    const body = saveRequest(r)
    expect(body).toMatchObject({
      id: 7,
      rate: '2次',
      time: '08:00,18:00',
      dosage: '1.5片',
      amount: 30,
      pause: true,
      takeDrugTimes: ['0800', '1800'],
      comment: '饭后',
      dosageN: 1.5,
    })
    body.takeDrugTimes = []
    expect(r.takeDrugTimes).toEqual(['0800', '1800'])
  })

  it('should send a reminder of a freshly picked drug without id and amount', () => {
    const r = { ...remindForDrug({ id: 3, name: '来氟米特片', brand: '爱若华', manufactor: '某药业' }), remindTime: '12:30', takeDrugTimes: ['1230'] }
    const body = saveRequest(r)
    // A picked drug has no total, so the amount would be undefined; the key itself is deleted from
    // the body.
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('amount')
    expect(body).toMatchObject({
      drugId: 3,
      drugName: '来氟米特片',
      brand: '爱若华',
      manufactor: '某药业',
      dosage: '1片',
      rate: '1次',
      pause: false,
      comment: '',
    })
  })

  it('should take comment and pause from the drug record when it has them', () => {
    // Each value is taken only when it has the right type, a string or a boolean; otherwise the
    // comment is empty and the pause is off.
    expect(remindForDrug({ id: 1, name: '甲氨蝶呤片', brand: '信谊', comment: '空腹', pause: true })).toMatchObject({ comment: '空腹', pause: true })
  })
})
