/*
 * Checks the summary's rules without a page: the period read from the query, the texts for
 * adherence, disease activity and patient, and the options of the trend charts. The chart tests
 * read the built option directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import type { LabTrend } from '@/api/summary'
import { adherence, das28Option, labOption, latestBand, patientLine, periodOf } from './summaryRules'

type Axis = { data: string[] }
type Line = { data: Array<number | null>; markLine?: { data: Array<{ yAxis: number }> } }
/**
 * Narrows the chart option to the parts read here. The cast does not remove null, so a missing
 * option fails at the first property read.
 */
const axes = (option: ReturnType<typeof das28Option>) => option as unknown as { xAxis: Axis; series: Line[]; dataZoom?: unknown[] }

describe('visit summary rules', () => {
  // 45 is a number but no period on offer, so it falls back to 30 just as a missing value does.
  it.each([
    ['90', 90],
    ['180', 180],
    ['45', 30],
    [undefined, 30],
  ])('should open the period %j as %i days', (query, days) => {
    expect(periodOf(query)).toBe(days)
  })

  // 2 of 3 is 66.7 and rounds to 67; 5 of 4 would be 125 and is held at 100. With nothing due
  // there is no percentage at all, which avoids dividing by zero.
  it.each([
    [3, 4, '已服 3 / 应服 4 次（75%）', 75],
    [2, 3, '已服 2 / 应服 3 次（67%）', 67],
    [5, 4, '已服 5 / 应服 4 次（100%）', 100],
    [0, 6, '已服 0 / 应服 6 次（0%）', 0],
    [2, 0, '期间无应服次数', null],
  ])('should read %i taken of %i due as %s', (taken, due, text, percent) => {
    expect(adherence(taken, due)).toEqual({ text, percent })
  })

  it.each([
    ['2.00', { caption: '缓解', color: 'green' }],
    ['6.24', { caption: '高度活动', color: '#e50000' }],
    ['', null],
    ['abc', null],
  ])('should write the latest DAS28 %j in its band', (score, band) => {
    expect(latestBand(score)).toEqual(band)
  })

  // An empty name and gender 2 are left out together with their commas.
  it.each([
    [{ name: '王阿姨', gender: 0, mobile: '13800138000' }, '王阿姨，女，13800138000'],
    [{ name: '', gender: 2, mobile: '13800138000' }, '13800138000'],
    [{ name: '老李', gender: 1, mobile: '13800138000' }, '老李，男，13800138000'],
  ])('should introduce the patient %j as %s', (patient, line) => {
    expect(patientLine(patient)).toBe(line)
  })

  it('should draw every DAS28 of the period at once, a score that is no number as a gap', () => {
    // The fourth score is empty. Number('') would give 0, so it must become null, or the line
    // would drop to zero there.
    const points = Array.from({ length: 12 }, (_, i) => ({
      date: new Date(2026, 0, i + 1).getTime(),
      score: i === 3 ? '' : '3.50',
      tendernessCount: 0,
      swellingCount: 0,
      esr: '20',
    }))
    const option = axes(das28Option(points))
    expect(option.xAxis.data).toHaveLength(12)
    expect(option.xAxis.data[0]).toBe('01-01')
    expect(option.series[0]!.data[3]).toBeNull()
    // Without a zoom all twelve points are visible together.
    expect(option.dataZoom ?? []).toEqual([])
    expect(das28Option([])).toBeNull()
  })

  it('should draw a lab trend with its reference bounds, and nothing without values', () => {
    const trend: LabTrend = {
      name: '血沉',
      unit: 'mm/h',
      min: 0,
      max: 20,
      points: [
        { date: '2026-01-03', result: 45 },
        { date: '2026-02-03', result: 18 },
      ],
    }
    const option = axes(labOption(trend))
    expect(option.xAxis.data).toEqual(['01-03', '02-03'])
    expect(option.series[0]!.data).toEqual([45, 18])
    // The lower bound of 0 draws no line, while 3.5 in the next check does.
    expect(option.series[0]!.markLine!.data.map((m) => m.yAxis)).toEqual([20])
    expect(axes(labOption({ ...trend, min: 3.5 })).series[0]!.markLine!.data.map((m) => m.yAxis)).toEqual([3.5, 20])
    expect(labOption({ ...trend, points: [] })).toBeNull()
  })
})
