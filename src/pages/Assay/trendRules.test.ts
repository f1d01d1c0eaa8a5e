/*
 * Checks the trend chart by reading the finished option: the categories, the line, the bounds, the
 * zoom window and the tooltip. The points come from the shared fixtures, whose default template is
 * the one ranging from 0 to 20. The second group recomputes the ticks from the axis's own minimum,
 * maximum and interval, and compares them with the labels a user would read.
 */
import { describe, expect, it } from 'vitest'
import { boundLines, trendOption, upperBound } from './trendRules'
import { TEMPLATES, trendPoint } from './fixtures'

/**
 * The days run March, January, February, so a chart that kept the order given would fail the
 * checks on dates and values.
 */
const POINTS = [trendPoint('2026-03-10', 18), trendPoint('2026-01-10', 42), trendPoint('2026-02-10', 30)]

/**
 * Only the parts of the option read below are typed; the chart library's own types are wider.
 */
type Axis = { data?: string[]; max?: number; min?: number; axisLabel?: { rotate?: number } }
type Series = { name?: string; data?: number[]; smooth?: boolean; markLine?: { data: Array<{ yAxis: number; label: { show: boolean } }> } }

describe('trend chart', () => {
  it('should chart the values in date order as one curved line named after the indicator', () => {
    const option = trendOption(POINTS, false)!
    expect((option.xAxis as Axis).data).toEqual(['2026.01.10', '2026.02.10', '2026.03.10'])
    const [series] = option.series as Series[]
    expect(series).toMatchObject({ name: '血沉', data: [42, 30, 18], smooth: true })
    // The upper bound's line comes before the lower one's, in the order `boundLines` lists them.
    expect(series!.markLine!.data.map((m) => [m.yAxis, m.label.show])).toEqual([
      [20, true],
      [0, true],
    ])
    expect((option.yAxis as Axis).min).toBe(0)
    // The axis ends on a tick its labels state exactly, at or above the highest value.
    expect((option.yAxis as Axis).max).toBeGreaterThanOrEqual(42)
    expect((option.xAxis as Axis).axisLabel?.rotate).not.toBe(0)
  })

  // 42 passes the bound of 20 and becomes the top; 12 and 8 stay under it, so the top is raised to
  // 20; with no upper bound the largest result, 60, stands.
  it.each([
    ['a result above max', [trendPoint('2026-01-10', 42)], 42],
    ['every result below max', [trendPoint('2026-01-10', 12), trendPoint('2026-01-11', 8)], 20],
    ['no max', [trendPoint('2026-01-10', 60, TEMPLATES.egfr)], 60],
  ])('should end the value axis at the top with %s', (_, points, top) => {
    expect(upperBound(points)).toBe(top)
    expect((trendOption(points, false)!.yAxis as Axis).max).toBeGreaterThanOrEqual(top)
  })

  // This template has only a lower bound, so one line at 90 remains of the possible two.
  it('should draw no line for a bound the range leaves open', () => {
    expect(boundLines([trendPoint('2026-01-10', 60, TEMPLATES.egfr)])).toEqual([{ value: 90, dash: 16, label: true }])
  })

  // The window ends at the last point: 12 points with 8 in view start at index 12 − 8 = 4. Five
  // points fit whole, and a folded chart shows every point, so both start at 0.
  it.each([
    [false, 12, 4],
    [true, 12, 0],
    [false, 5, 0],
  ])('should show 8 points at once unless folded (folded %s, %s points: window from %s)', (isFold, count, start) => {
    const points = Array.from({ length: count }, (_, i) => trendPoint(`2026-01-${String(i + 1).padStart(2, '0')}`, i))
    const zoom = trendOption(points, isFold)!.dataZoom as Array<{ startValue: number; endValue: number }>
    expect(zoom[0]).toMatchObject({ startValue: start, endValue: count - 1 })
  })

  // The rule separates its two lines with a newline; the formatter is expected to hand them over
  // with an HTML break.
  it('should write the tooltip as the date and the value', () => {
    const tooltip = trendOption(POINTS, false)!.tooltip as { formatter: (p: unknown) => string }
    expect(tooltip.formatter([{ name: '2026.01.10', value: 42, seriesName: '血沉', dataIndex: 0 }])).toBe('日期：2026.01.10<br/>指标：42')
  })

  it('should give no chart without points', () => {
    expect(trendOption([], false)).toBeNull()
  })
})

describe('trend axis under the upper bound', () => {
  type Ticks = { min: number; max: number; interval: number; axisLabel: { formatter: (v: number) => string } }
  const axisOf = (points: ReturnType<typeof trendPoint>[]) => trendOption(points, false)!.yAxis as unknown as Ticks
  // The count is rounded before the last tick is added, since a division such as 9.5 by a
  // fractional interval may miss the whole number slightly.
  const ticks = ({ min, max, interval }: Ticks) => Array.from({ length: Math.round((max - min) / interval) + 1 }, (_, i) => min + i * interval)
  const template = (max: number) => ({ ...TEMPLATES.wbc, min: 0, max })

  // In the last row the highest value equals the bound, which still counts as within the range, so
  // the axis ends exactly there.
  it.each([
    ['white cells under 9.5', 9.5, [4.2, 6.1]],
    ['creatinine under 111', 111, [80, 95]],
    ['ALT under 50', 50, [22]],
    ['a value on the bound itself', 20, [20, 12]],
  ])('should end the axis at the bound with %s, every label stating its tick', (_case, max, values) => {
    const axis = axisOf(values.map((v, i) => trendPoint(`2026-01-1${i}`, v, template(max))))
    expect([axis.min, axis.max]).toEqual([0, max])
    const labels = ticks(axis).map((t) => axis.axisLabel.formatter(t))
    expect(labels.at(-1)).toBe(String(max))
    // Read back as a number, each label must match its tick; a tick of 0.5 labelled "1" would fail
    // here.
    expect(labels.map(Number)).toEqual(ticks(axis).map((t) => expect.closeTo(t, 9)))
    expect(labels.length - 1).toBeLessThanOrEqual(10)
  })

  // With 42 above the bound of 20 the axis no longer ends on the bound, and it must leave room
  // over the highest value.
  it('should round the axis up past the highest value when one lies above the bound', () => {
    const axis = axisOf([trendPoint('2026-01-10', 42, template(20))])
    expect(axis.max).toBeGreaterThan(42)
  })
})
