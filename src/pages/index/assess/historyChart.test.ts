/*
 * Checks the history chart by calling its two functions with hand-made points and reading the
 * labels and chart option they return. Points go in as numbers, ISO texts or digit strings, and
 * the returned option is viewed through a local shape so that single settings can be compared. The
 * label cases come first, then the option cases, which cover series, zoom window, tooltip and axis
 * bounds.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from '@/components/chart/options'
import { historyLabels, scoreHistoryOption } from './historyChart'

interface Built {
  xAxis: { data: string[]; splitLine: { lineStyle: { color: string; type: number[] } } }
  yAxis: { min: number; max: number; interval: number; axisLabel: { formatter: (v: number) => string }; splitLine: { lineStyle: { type: number[] } } }
  dataZoom: Array<{ startValue: number; endValue: number }>
  legend: { show: boolean }
  animation: boolean
  backgroundColor: string
  textStyle: { fontSize: number }
  tooltip: { formatter: (p: unknown) => string }
  series: Array<{ name: string; data: Array<number | null>; smooth: boolean; showSymbol: boolean; label: { show: boolean } }>
}
/**
 * The cast goes through unknown and checks nothing at run time; a field absent from the option
 * shows up as a failing expectation.
 */
const built = (o: ChartOption) => o as unknown as Built

/**
 * Months count from 0, so 5 is June: day(4) is 4 June 2026 at 09:00 local time.
 */
const day = (d: number) => new Date(2026, 5, d, 9).getTime()
const at = (d: number, h: number, m = 0, year = 2026) => new Date(year, 5, d, h, m).getTime()

describe('historyLabels', () => {
  // Days are counted with their year, so 1 June 2025 and 1 June 2026 each stand alone and get no
  // time, although both print as 06-01.
  it.each([
    ['one assessment a day: the day alone', [at(1, 9), at(2, 9)], ['06-01', '06-02']],
    ['two on one day: both with their time', [at(1, 9), at(2, 8, 5), at(2, 20, 30)], ['06-01', '06-02\n08:05', '06-02\n20:30']],
    ['the same day of two years is two days', [at(1, 9, 0, 2025), at(1, 9)], ['06-01', '06-01']],
    ['a day given as text', ['2026-06-02T08:05:00+08:00', at(2, 9)], ['06-02\n08:05', '06-02\n09:00']],
  ])('%s', (_, dates, labels) => {
    // Labels depend on the dates alone, so one constant score serves all cases.
    expect(historyLabels(dates.map((date) => ({ date, value: '3' })))).toEqual(labels)
  })
})

describe('scoreHistoryOption', () => {
  // The three dates cover a number, an ISO text and a timestamp written as digits, which has to
  // become a number before it can be formatted. Scores likewise arrive as text or number and leave
  // as numbers.
  it('should chart the points in reply order under 历次评估记录, curved, with dashed grids', () => {
    const o = built(
      scoreHistoryOption([
        { date: day(1), value: '3.20' },
        { date: '2026-06-15T08:00:00+08:00', value: 4.31 },
        { date: String(day(20)), value: '5.1' },
      ]),
    )
    expect(o.xAxis.data).toEqual(['06-01', '06-15', '06-20'])
    expect(o.series).toMatchObject([{ name: '历次评估记录', data: [3.2, 4.31, 5.1], smooth: true, showSymbol: true, label: { show: false } }])
    expect(o.xAxis.splitLine.lineStyle).toEqual({ color: '#CCCCCC', type: [8, 8] })
    expect(o.yAxis.splitLine.lineStyle.type).toEqual([10, 10])
    expect(o).toMatchObject({ animation: false, backgroundColor: '#FFFFFF', textStyle: { fontSize: 11 }, legend: { show: true } })
    // Whole-number labels stand on whole-number ticks, so each label states its tick exactly.
    expect(Number.isInteger(o.yAxis.interval)).toBe(true)
    // Rounded, not cut off: truncation would give "4".
    expect(o.yAxis.axisLabel.formatter(4.6)).toBe('5')
  })

  it('should show the newest 8 of more points and say the touched one as "06-15: 4.31分"', () => {
    const points = Array.from({ length: 12 }, (_, i) => ({ date: day(i + 4), value: (i + 1).toFixed(2) }))
    const o = built(scoreHistoryOption(points))
    // The window holds the last 8 of 12 indexes: 12 - 8 = 4 up to 11.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 4, endValue: 11 })
    expect(o.tooltip.formatter([{ name: '06-15', value: 4.31, seriesName: '历次评估记录', dataIndex: 0 }])).toBe('06-15: 4.31分')
  })

  // The minimum option is 10. The first two cases lie wholly below it and the third wholly above,
  // so the axis must follow the scores down as well as up.
  it.each([[['4.31']], [['4.31', '6.24']], [['12.5', '29.2']]])('should keep every score of %j inside the axis whatever the minimum option', (values) => {
    const o = built(scoreHistoryOption(values.map((value, i) => ({ date: day(i + 1), value }))))
    const scores = values.map(Number)
    expect(o.yAxis.min).toBeLessThanOrEqual(Math.min(...scores))
    expect(o.yAxis.max).toBeGreaterThanOrEqual(Math.max(...scores))
  })

  it('should say a touched point of a busy day on one line: "06-02 08:05: 3.2分"', () => {
    const o = built(
      scoreHistoryOption([
        { date: at(2, 8, 5), value: '3.2' },
        { date: at(2, 20), value: '4' },
      ]),
    )
    // The axis label breaks the line between day and time; the tooltip puts a space there instead.
    expect(o.tooltip.formatter([{ name: o.xAxis.data[0], value: 3.2, seriesName: '历次评估记录', dataIndex: 0 }])).toBe('06-02 08:05: 3.2分')
  })

  it('should place a lone score inside the plot, not on its edge', () => {
    const o = built(scoreHistoryOption([{ date: day(1), value: '4.31' }]))
    // Strict on both sides, unlike the bounds check above, which accepts a score equal to a bound.
    expect(o.yAxis.min).toBeLessThan(4.31)
    expect(o.yAxis.max).toBeGreaterThan(4.31)
  })
})
