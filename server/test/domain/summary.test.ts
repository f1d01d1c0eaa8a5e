/*
 * Checks the parts a patient summary is built from. Some tests count the alarms a schedule should
 * have rung in a span, which depends on the zone, on when the reminder was made and on whether it
 * is paused. Others cover the summary period, the reading of stored side-effect results, lab
 * values outside their range, and the keys of shared links. Stored data may have several shapes or
 * be unreadable, and the readers are expected to answer with empty values then.
 */
import { describe, expect, it } from 'vitest'
import { frequencyText } from '../../src/domain/summary-adr.js'
import { adherenceSpan, dueCount, scheduleOf, scheduleText } from '../../src/domain/summary-adherence.js'
import { keyOfUrl, newShareKey, SHARE_KEY_PATTERN } from '../../src/domain/summary-links.js'
import {
  das28BandName,
  drugsNamed,
  outOfRangeValues,
  summaryPeriod,
  symptomOf,
  systemsOf,
  urgentOf,
  VERDICT_MILD,
  VERDICT_SLIGHT,
  VERDICT_STRONG,
  verdictOf,
  type LabValue,
} from '../../src/domain/summary.js'

const SHANGHAI = 'Asia/Shanghai'
const BERLIN = 'Europe/Berlin'
/** A wall-clock time of Shanghai (UTC+8 all year) as ms. */
const sh = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min)

describe('alarms due in a span', () => {
  // From 09:00 on the 5th to 09:00 on the 7th, a daily 08:00 falls due on the 6th and the 7th,
  // hence 2. The Monday and Wednesday case counts the 5th, 7th, 12th and 14th. A month without a
  // 31st adds nothing; the alarm is not moved to its last day. A span that ends before it starts
  // counts 0.
  it.each([
    ['every day at 08:00, the first 08:00 before the span', { takeDrugTimes: ['0800'] }, sh(2026, 1, 5, 9), sh(2026, 1, 7, 9), 2],
    ['twice a day', { takeDrugTimes: ['2000', '0800'] }, sh(2026, 1, 5, 9), sh(2026, 1, 7, 9), 4],
    ['a time listed twice counts once', { takeDrugTimes: ['0800', '0800'] }, sh(2026, 1, 5), sh(2026, 1, 5, 23), 1],
    ['Mondays and Wednesdays over two weeks', { takeDrugTimes: ['0800'], daysOfWeek: [1, 3] }, sh(2026, 1, 5), sh(2026, 1, 18, 23), 4],
    ['the 31st, skipped in February', { takeDrugTimes: ['0800'], daysOfMonth: [31] }, sh(2026, 1, 1), sh(2026, 3, 31, 23), 2],
    [
      'a month day list wins over weekdays, as the day text reads',
      { takeDrugTimes: ['0800'], daysOfMonth: [1], daysOfWeek: [1, 2, 3] },
      sh(2026, 1, 1),
      sh(2026, 1, 31),
      1,
    ],
    ['an alarm due at the very end counts', { takeDrugTimes: ['0800'] }, sh(2026, 1, 5), sh(2026, 1, 5, 8), 1],
    ['no times', { takeDrugTimes: null }, sh(2026, 1, 1), sh(2026, 2, 1), 0],
    ['an end before the start', { takeDrugTimes: ['0800'] }, sh(2026, 1, 7), sh(2026, 1, 5), 0],
    ['a year of one daily time', { takeDrugTimes: ['0800'] }, sh(2025, 1, 1), sh(2025, 12, 31, 23), 365],
  ])('should count %s', (_case, record, start, end, due) => {
    expect(dueCount(scheduleOf(record), start, end, SHANGHAI)).toBe(due)
  })

  it('should count a time the clocks skip on the day they change, as the calendar reads it', () => {
    // 2026-03-29 02:30 does not exist in Berlin; read with the offset before, it is 01:30 UTC.
    const schedule = scheduleOf({ takeDrugTimes: ['0230'] })
    // The span is 29 March in Berlin, from midnight to 23:00, given in UTC.
    expect(dueCount(schedule, Date.UTC(2026, 2, 28, 23), Date.UTC(2026, 2, 29, 21), BERLIN)).toBe(1)
    // Starting one minute after 01:30 UTC leaves the alarm out, which pins down the instant it was
    // read as.
    expect(dueCount(schedule, Date.UTC(2026, 2, 29, 1, 31), Date.UTC(2026, 2, 29, 21), BERLIN)).toBe(0)
  })

  const from = sh(2026, 1, 1)
  const to = sh(2026, 1, 31, 12)
  // The span starts at the later of the period's start and the reminder's making, unless an intake
  // was due earlier. A paused reminder stops counting at its last change, so the days of the pause
  // are not held against the patient.
  it.each([
    ['made before the period: the whole period', { createdAt: sh(2025, 6, 1), updatedAt: sh(2025, 6, 1), paused: false }, { start: from, end: to }],
    ['made inside it: from its making', { createdAt: sh(2026, 1, 10), updatedAt: sh(2026, 1, 10), paused: false }, { start: sh(2026, 1, 10), end: to }],
    [
      'an intake due before the server heard of it: from that intake',
      { createdAt: sh(2026, 1, 10), updatedAt: sh(2026, 1, 10), paused: false, firstIntake: sh(2026, 1, 9, 8) },
      { start: sh(2026, 1, 9, 8), end: to },
    ],
    ['paused: up to its last change', { createdAt: sh(2025, 6, 1), updatedAt: sh(2026, 1, 20), paused: true }, { start: from, end: sh(2026, 1, 20) }],
  ])('should count alarms of a reminder %s', (_case, reminder, span) => {
    // An empty schedule will do, because the span depends on the reminder's times and not on its
    // alarms.
    expect(adherenceSpan({ schedule: scheduleOf({}), from, to, ...reminder })).toEqual(span)
  })

  // Weekday 7 is Sunday. The count of times is added only when there are times, and 各 marks a
  // count that holds for each listed day.
  it.each([
    [{}, '每天', '每天'],
    [{ takeDrugTimes: ['0800', '2000'] }, '每天', '每天2次'],
    [{ takeDrugTimes: ['0800'], daysOfWeek: [1, 4] }, '每周一、四', '每周一、四各1次'],
    [{ takeDrugTimes: ['0800'], daysOfWeek: [7] }, '每周日', '每周日各1次'],
    [{ takeDrugTimes: ['0800'], daysOfMonth: [1, 15] }, '每月1日、15日', '每月1日、15日各1次'],
  ])('should word the schedule of %j as %s and %s', (record, days, frequency) => {
    expect(scheduleText(scheduleOf(record).days)).toBe(days)
    expect(frequencyText(record)).toBe(frequency)
  })
})

describe('the summary period', () => {
  // Today is one of the days, so 7 days on 5 January go back six, to 30 December. The period opens
  // at local midnight of that day but closes at the current moment.
  it.each([
    [7, '2025-12-30', sh(2025, 12, 30)],
    [30, '2025-12-07', sh(2025, 12, 7)],
    [365, '2025-01-06', sh(2025, 1, 6)],
  ])('should cover the last %i days of the zone, today included', (days, fromDay, from) => {
    const now = sh(2026, 1, 5, 9)
    expect(summaryPeriod(now, days, SHANGHAI)).toEqual({ days, from, to: now, fromDay })
  })
})

describe('side-effect tests as the summary reads them', () => {
  // The sum alone does not decide: [2, 1] adds up to 3 and is VERDICT_MILD, while four answers of
  // 1 add up to 4 and are VERDICT_SLIGHT. No answers give no verdict.
  it.each([
    [[2, 1], VERDICT_MILD],
    [[1, 1, 1, 1, 1, 1], VERDICT_MILD],
    [[1, 1, 1, 1], VERDICT_SLIGHT],
    [[1, 3], VERDICT_STRONG],
    [[], ''],
  ])('should give the answers %j the report verdict %s', (scores, verdict) => {
    expect(verdictOf(scores)).toBe(verdict)
  })

  // The leading 有无 and a question mark of either width are removed; a text without them is
  // returned as it is.
  it.each([
    ['有无恶心？', '恶心'],
    ['有无皮疹?', '皮疹'],
    ['头痛', '头痛'],
  ])('should read the complaint of %s as %s', (question, symptom) => {
    expect(symptomOf(question)).toBe(symptom)
  })

  it('should read the drugs of a complaint without their frequency words', () => {
    expect(drugsNamed('甲氨蝶呤片(常见),来氟米特片(偶见)')).toEqual(['甲氨蝶呤片', '来氟米特片'])
    // Splitting an empty string would give one empty name, so this case must come out as an empty
    // list.
    expect(drugsNamed('')).toEqual([])
  })

  const system = { systemName: '消化系统', sumScore: 2, questionAndScores: [{ question: '有无恶心？', score: 2, drugNames: '甲氨蝶呤片(常见)' }] }
  const flag = { systemName: '呼吸系统', symptom: '呼吸困难', advice: '请立即就医' }
  // Results can be a bare list, a list whose systems carry their own flags, or an object holding
  // both. The systems come back without their flags, and a flag with a missing field is dropped
  // without losing the rest.
  it.each([
    ['a plain list of systems', [system], [system], []],
    ['systems with their own flags', [{ ...system, urgent: [flag] }], [system], [flag]],
    ['flags beside the systems', { systems: [system], urgent: [flag] }, [system], [flag]],
    ['a flag without its symptom, dropped', { systems: [system], urgent: [{ systemName: '呼吸系统' }] }, [system], []],
    ['nothing readable', 'broken', [], []],
  ])('should read %s', (_case, results, systems, urgent) => {
    expect(systemsOf(results)).toEqual(systems)
    expect(urgentOf(results)).toEqual(urgent)
  })
})

describe('lab values out of range', () => {
  // The standard text is the same for all values, even where min and max differ, because the
  // numbers decide and not the text.
  const value = (date: string, result: string, min: number | null, max: number | null): LabValue => ({
    date,
    result,
    templateId: 1,
    name: '血沉',
    unit: 'mm/h',
    standard: '3.5-9.5',
    min,
    max,
  })

  // 阴性 is not a number and is skipped, and ' 12 ' is trimmed before it is compared and listed.
  it('should list the values below or above their range by indicator, newest first, leaving out words and values within', () => {
    const labs = [
      value('2026-01-01', '2', 3.5, 9.5),
      { ...value('2026-01-02', '30', 0, 20), templateId: 2, name: 'C反应蛋白' },
      value('2026-01-02', '5', 3.5, 9.5),
      value('2026-01-03', ' 12 ', 3.5, 9.5),
      value('2026-01-04', '阴性', 3.5, 9.5),
    ]
    expect(outOfRangeValues(labs).map((i) => [i.name, i.values.map((v) => [v.date, v.result, v.side])])).toEqual([
      [
        '血沉',
        [
          ['2026-01-03', '12', 'high'],
          ['2026-01-01', '2', 'low'],
        ],
      ],
      ['C反应蛋白', [['2026-01-02', '30', 'high']]],
    ])
  })

  // Both bounds belong to the range, so 9.5 and 3.5 are within it. A null bound leaves that side
  // open: 100 with no maximum is not reported.
  it.each([
    ['9.5', 3.5, 9.5, []],
    ['3.5', 3.5, 9.5, []],
    ['100', null, 9.5, ['high']],
    ['0', 3.5, null, ['low']],
    ['100', 3.5, null, []],
  ])('should take %s with the range %s to %s as %j', (result, min, max, sides) => {
    expect(outOfRangeValues([value('2026-01-01', result, min, max)]).flatMap((i) => i.values.map((v) => v.side))).toEqual(sides)
  })
})

describe('summary odds and ends', () => {
  // An empty score needs its own check, since Number('') is 0 and would land in the band 缓解.
  it.each([
    ['2.00', '缓解'],
    ['3.00', '低度活动'],
    ['4.00', '中度活动'],
    ['6.00', '高度活动'],
    ['', ''],
    ['abc', ''],
  ])('should put the DAS28 %j in the band %j', (score, band) => {
    expect(das28BandName(score)).toBe(band)
  })

  it('should make keys of 192 random bits', () => {
    // Fifty equal-sized draws from so many bits do not collide in practice, so a smaller set means
    // the keys repeat.
    const keys = new Set(Array.from({ length: 50 }, newShareKey))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(SHARE_KEY_PATTERN)
  })

  // Sixteen letters and eight pairs make 32 characters, which at 6 bits each are 192 bits; the
  // pairs bring in both special characters of the URL form of base64.
  const key = 'A'.repeat(16) + '_-'.repeat(8)
  // A query after the key is ignored and the host may be missing, but a key one character short or
  // a path other than /s/ gives undefined.
  it.each([
    [`https://muhe.example/s/${key}`, key],
    [`/s/${key}?from=qr`, key],
    [`https://muhe.example/s/${key.slice(1)}`, undefined],
    [`https://muhe.example/cal/${key}`, undefined],
    ['', undefined],
  ])('should read the key of %j as %j', (url, expected) => {
    expect(keyOfUrl(url)).toBe(expected)
  })
})
