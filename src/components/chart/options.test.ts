/*
 * Checks the pure functions that turn chart data into ECharts options: the line, column, pie and
 * gauge builders, the axis arithmetic they rest on, tooltip text and text scaling. Most tests
 * build an option and read its parts through `Built`; the arithmetic is also tested directly, with
 * bounds, divisions and decimals as input. Together they hold the axis to one rule: values stay
 * visible and a label states the number its line stands at.
 */
import { describe, expect, it } from 'vitest'
import {
  columnOption,
  gaugeOption,
  lineOption,
  pieOption,
  pointAt,
  tipText,
  exactTicks,
  valueBounds,
  valueTicks,
  withTextScale,
  type ChartOption,
  type LineOptionInput,
} from './options'

/** The parts of a built option the assertions read, without ECharts' wide unions. */
interface Built {
  animation?: boolean
  backgroundColor?: string
  legend: { show: boolean; top?: number; right?: number; textStyle?: { fontSize: number } }
  tooltip?: { trigger: string; triggerOn?: string; backgroundColor: string; formatter: (p: unknown) => string }
  dataZoom?: Array<{ type: string; startValue: number; endValue: number; show?: boolean; zoomLock: boolean }>
  xAxis: {
    data: string[]
    boundaryGap: boolean
    axisLabel: { fontSize: number; rotate: number; interval: number | 'auto' }
    splitLine: { show: boolean; lineStyle?: { color: string; type: number[] } }
  }
  yAxis: {
    min?: number
    max?: number
    interval?: number
    axisLabel: { fontSize: number; formatter: (v: number, index?: number) => string }
    splitLine: { show: boolean; lineStyle?: { color: string; type: number[] } }
  }
  series: Array<{
    type: string
    name: string
    data: unknown[]
    smooth?: boolean
    showSymbol?: boolean
    label: { show: boolean; formatter?: (p: unknown) => string }
    labelLine?: { length: number }
    markLine?: { data: Array<{ yAxis: number; label: { show: boolean }; lineStyle: { type: number[] } }> }
    progress?: { roundCap: boolean; itemStyle: { color: string } }
    axisLine?: { roundCap: boolean; lineStyle: { color: Array<[number, string]> } }
    max?: number
  }>
}
/**
 * The cast checks nothing: a part that the option lacks reads as undefined at run time.
 */
const built = (o: ChartOption) => o as unknown as Built

/**
 * Labels only, not real dates: `days(40)` runs on to '06-40'.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)

/**
 * A line of the values 0 to n - 1. Its `yMin` of 10 lies above the smallest value on purpose, so
 * the axis has to reach below the bound it was given. `extra` is spread last and can also unset a
 * default by passing undefined.
 */
function history(n: number, extra: Partial<LineOptionInput> = {}) {
  return built(
    lineOption({
      categories: days(n),
      series: [{ name: '所有系统', data: days(n).map((_, i) => i) }],
      visible: 8,
      yMin: 10,
      yMax: n - 1,
      splitNumber: n,
      tooltip: ({ category, value }) => `${category}: ${value}分`,
      ...extra,
    }),
  )
}

describe('lineOption', () => {
  // The window ends on the last category and starts 8 back, but not before 0: 20 categories give
  // 12 to 19, while 3 give 0 to 2.
  it.each([
    [20, 12, 19],
    [8, 0, 7],
    [3, 0, 2],
    [1, 0, 0],
  ])('should show the last 8 of %i categories with a scroll bar', (n, start, end) => {
    const zoom = history(n).dataZoom!
    expect(zoom.map((z) => z.type)).toEqual(['inside', 'slider'])
    // `zoomLock` fixes the width of the window, so it can be moved but not stretched. Both zooms
    // have to carry the same range.
    for (const z of zoom) expect(z).toMatchObject({ startValue: start, endValue: end, zoomLock: true })
    expect(zoom[1]!.show).toBe(true)
  })

  it('should not scroll when no window is asked for', () => {
    expect(built(lineOption({ categories: days(20), series: [] })).dataZoom).toBeUndefined()
  })

  it('should draw dashed #CCCCCC grids, 8 across and 10 up, without animation on white at font size 11', () => {
    const o = history(10)
    // In a dash pattern the first number is the length drawn and the second the gap, in pixels.
    expect(o.xAxis.splitLine).toEqual({ show: true, lineStyle: { color: '#CCCCCC', type: [8, 8] } })
    expect(o.yAxis.splitLine).toEqual({ show: true, lineStyle: { color: '#CCCCCC', type: [10, 10] } })
    expect(o.animation).toBe(false)
    expect(o.backgroundColor).toBe('#FFFFFF')
    expect([o.xAxis.axisLabel.fontSize, o.yAxis.axisLabel.fontSize, o.legend.textStyle?.fontSize]).toEqual([11, 11, 11])
    expect(o.legend.show).toBe(true)
  })

  it('should step the value axis by whole numbers between the bounds, at most splitNumber steps', () => {
    const o = history(20)
    // The lower bound drops from 10 to 0 to take in the first value. Twenty steps over 19 would be
    // less than 1 each, so the interval stops at a whole 1 and only 19 steps are used.
    expect(o.yAxis).toMatchObject({ min: 0, max: 19, interval: 1 })
  })

  it('should draw straight segments with markers and no value labels unless asked for curves', () => {
    const [straight] = history(3).series
    expect(straight).toMatchObject({ type: 'line', smooth: false, showSymbol: true, label: { show: false } })
    expect(history(3, { series: [{ name: 'a', data: [1], smooth: true }] }).series[0]!.smooth).toBe(true)
  })

  it('should put dashed mark lines at the given values with their labels', () => {
    // A mark line shows its label unless `label: false` is given.
    const o = history(3, { series: [{ name: '指标', data: [1, 2, 3], markLine: [{ value: 40 }, { value: 5, label: false }] }] })
    expect(o.series[0]!.markLine!.data).toMatchObject([
      { yAxis: 40, label: { show: true }, lineStyle: { type: [16, 16] } },
      { yAxis: 5, label: { show: false } },
    ])
  })

  it.each([
    [0, '0'],
    [4, '4'],
  ])('should label the value %d as a whole number %s', (value, text) => {
    expect(history(3).yAxis.axisLabel.formatter(value)).toBe(text)
  })

  /** Every tick of the built value axis with its label. */
  function ticks(o: Built): Array<[number, string]> {
    // Places the ticks as ECharts does, from `min` upwards by `interval`. It needs all three
    // numbers set, so it only suits options built with bounds.
    const { min, max, interval, axisLabel } = o.yAxis
    const count = Math.round((max! - min!) / interval!)
    return Array.from({ length: count + 1 }, (_, i) => {
      // Cuts off floating-point noise: adding 0.2 repeatedly to 3 does not land exactly on the
      // decimals expected.
      const value = Number((min! + i * interval!).toFixed(6))
      return [value, axisLabel.formatter(value, i)]
    })
  }

  // The step is the range over the divisions, rounded up to a suitable whole number, and the ends
  // move out to fit it. For 0 to 37 with 8 divisions, 4.625 becomes 5 and the top becomes 40. For
  // 2.4 to 5.6 the bounds first widen to 2 and 6, and 4 over 2 divisions gives steps of 2.
  it.each([
    [
      'scores 4 then 3 of two tests',
      [4, 3],
      10,
      4,
      2,
      [
        [3, '3'],
        [4, '4'],
      ],
    ],
    [
      'scores 7, 3, 12 of three tests',
      [7, 3, 12],
      10,
      12,
      3,
      [
        [3, '3'],
        [6, '6'],
        [9, '9'],
        [12, '12'],
      ],
    ],
    [
      'a range narrower than its steps',
      [0, 1, 2],
      10,
      2,
      3,
      [
        [0, '0'],
        [1, '1'],
        [2, '2'],
      ],
    ],
    [
      'a range that needs wider steps',
      [0, 37],
      10,
      37,
      8,
      [
        [0, '0'],
        [5, '5'],
        [10, '10'],
        [15, '15'],
        [20, '20'],
        [25, '25'],
        [30, '30'],
        [35, '35'],
        [40, '40'],
      ],
    ],
    [
      'a value between whole numbers',
      [2.4, 5.6],
      10,
      5.6,
      2,
      [
        [2, '2'],
        [4, '4'],
        [6, '6'],
      ],
    ],
  ])('should put every value label on the value it states with %s', (_case, data, yMin, yMax, splitNumber, expected) => {
    const o = built(lineOption({ categories: days(data.length), series: [{ name: 's', data }], yMin, yMax, splitNumber }))
    expect(ticks(o)).toEqual(expected)
  })

  it('should step by tenths when labels carry one decimal', () => {
    // The range 0.5 over 4 divisions is 0.125, which goes up to 0.2 at one decimal. Three such
    // steps reach 3.6, the first tick at or above 3.5.
    const o = built(lineOption({ categories: days(2), series: [{ name: 's', data: [3.2, 3.5] }], yMin: 3, yMax: 3.5, splitNumber: 4, yDecimals: 1 }))
    expect(ticks(o)).toEqual([
      [3, '3.0'],
      [3.2, '3.2'],
      [3.4, '3.4'],
      [3.6, '3.6'],
    ])
  })

  // In each case all values are equal, so a range fitted to the data would have no height or would
  // leave the point on the plot's edge.
  it.each([
    ['one test scoring 4', [4], 10, 4, 1],
    ['one test scoring 12', [12], 10, 12, 1],
    ['one test scoring 0', [0], 10, 0, 1],
    ['two tests with the same score', [6, 6], 10, 6, 2],
    ['a lone value on the upper bound', [60], 0, 60, 6],
  ])('should keep a lone point inside the plot with %s', (_case, data, yMin, yMax, splitNumber) => {
    const o = built(lineOption({ categories: days(data.length), series: [{ name: 's', data }], yMin, yMax, splitNumber }))
    const value = data[0]!
    // Strictly below and, next, strictly above: a point on a bound would be drawn on the frame.
    expect(o.yAxis.min!).toBeLessThan(value)
    expect(o.yAxis.max!).toBeGreaterThan(value)
    // The labels still state their ticks, and a line runs near the point.
    for (const [tick, label] of ticks(o)) expect(label === '' ? tick < 0 : Number(label) === tick).toBe(true)
    // Both ends and at least one line between them.
    expect(ticks(o).length).toBeGreaterThanOrEqual(3)
  })

  it('should read a label that rounds to minus zero as 0 on an axis with negative values', () => {
    // `(-0.2).toFixed(0)` gives '-0' in JavaScript, which a reader should not see. The data hold
    // -3, so the rule that blanks labels below zero does not apply here.
    const o = built(lineOption({ categories: days(2), series: [{ name: 's', data: [-3, 2] }], yMin: -3, yMax: 2 }))
    expect(o.yAxis.axisLabel.formatter(-0.2)).toBe('0')
  })

  it('should leave the labels below zero blank when nothing charted is negative', () => {
    // A lone 0 gets the range -5 to 5 to keep it off the edge. The -5 exists only for that room,
    // so its label stays empty, while the step of 5 still puts a line on 0.
    const o = built(lineOption({ categories: days(1), series: [{ name: 's', data: [0] }], yMin: 10, yMax: 0, splitNumber: 1 }))
    expect(ticks(o)).toEqual([
      [-5, ''],
      [0, '0'],
      [5, '5'],
    ])
  })

  it('should keep the steps the chart picks itself on whole numbers when no bounds are given', () => {
    // With no bounds ECharts chooses the ticks itself, and `minInterval` is what keeps it from
    // choosing fractions. The type is widened because `Built` does not have that field.
    const o = built(lineOption({ categories: days(2), series: [{ name: 's', data: [3, 4] }] })) as Built & { yAxis: { minInterval: number } }
    expect(o.yAxis).toMatchObject({ min: undefined, max: undefined, interval: undefined, minInterval: 1 })
  })

  it('should limit the category labels in view and rotate them when asked', () => {
    const o = history(40, { visible: undefined, maxLabels: 12, rotateLabels: true })
    // An interval of 3 leaves out three labels between two drawn ones, so 40 categories show 10.
    // An interval of 2 would show 14, over the limit of 12.
    expect(o.xAxis.axisLabel).toMatchObject({ rotate: 45, interval: 3 })
  })
})

describe('valueBounds', () => {
  // With differing values the bounds only widen: [0, 4, 2] pulls a lower bound of 10 down to 0,
  // and 70 pushes an upper bound of 60 up. Bounds given in the wrong order, as 10 and 0 without
  // values, come back in order.
  it.each([
    ['values above the lower bound', [12, 30, 25], 10, 30, { min: 10, max: 30 }],
    ['values below the lower bound', [0, 4, 2], 10, 4, { min: 0, max: 4 }],
    ['a value above the upper bound', [3, 70], 0, 60, { min: 0, max: 70 }],
    ['no values', [], 10, 0, { min: 0, max: 10 }],
    ['no bounds given', [1, 2], undefined, undefined, { min: undefined, max: undefined }],
    ['a lone value that collapses the range', [4], 10, 4, { min: 0, max: 10 }],
    ['a lone value on the lower bound', [12], 10, 12, { min: 10, max: 14 }],
    ['a lone value that collapses the range well above zero', [12], 20, 12, { min: 7, max: 17 }],
    ['a lone zero', [0, 0], 10, 0, { min: -5, max: 5 }],
    ['a lone value between the bounds', [5], 0, 10, { min: 0, max: 10 }],
    ['a lone value on the upper bound', [60], 0, 60, { min: 0, max: 120 }],
    ['a lone value on a lower bound below zero', [-4], -4, 6, { min: -14, max: 6 }],
    ['gaps around a lone value', [null, 5, null], 10, 5, { min: 0, max: 10 }],
    ['a lone value and no bounds', [3], undefined, undefined, { min: 0, max: 10 }],
  ])('should keep every value visible with %s', (_case, values, yMin, yMax, bounds) => {
    // Equal values get room on both sides. If the range collapses it becomes the value plus and
    // minus 5, so 12 gives 7 to 17, but a positive value does not pull it below zero: 4 gives 0 to
    // 10. If the value sits on one bound, the range is mirrored beyond it: 12 in 10 to 12 gives 10
    // to 14, and -4 in -4 to 6 gives -14 to 6.
    expect(valueBounds(values, yMin, yMax)).toEqual(bounds)
  })
})

describe('valueTicks', () => {
  // The step cannot be finer than the labels can state: 3 to 4 in 2 divisions would need 0.5, but
  // at 0 decimals it is 1. Equal bounds are spread to a range of 1, so the interval cannot be 0.
  it.each([
    ['whole steps over a range of one', 3, 4, 2, 0, { min: 3, max: 4, interval: 1 }],
    ['the bounds moved out to whole numbers', 2.4, 5.6, 2, 0, { min: 2, max: 6, interval: 2 }],
    ['tenths', 3, 3.5, 4, 1, { min: 3, max: 3.6, interval: 0.2 }],
    ['a range with nothing to span', 5, 5, 3, 0, { min: 5, max: 6, interval: 1 }],
    ['no bounds', undefined, undefined, 3, 0, { min: undefined, max: undefined }],
    ['one bound, moved out to a whole number', 2.5, undefined, 3, 0, { min: 2, max: undefined }],
  ])('should give %s', (_case, min, max, divisions, decimals, expected) => {
    // `toEqual` ignores undefined properties, so the rows that lack a bound also require that no
    // interval is set.
    expect(valueTicks(min, max, divisions, decimals)).toEqual(expected)
  })
})

describe('exactTicks', () => {
  // The bounds stay put and the step must divide the range at no more than one decimal. 9.5 in 10
  // parts would be 0.95, so it takes 5 parts of 1.9. Whole steps win where enough divisions
  // remain: 133 takes 7 of 19 instead of 10 of 13.3. 111 does not settle for 3 of 37 and takes 10
  // of 11.1.
  it.each([
    ['0 to 9.5', 0, 9.5, 10, { min: 0, max: 9.5, interval: 1.9, decimals: 1 }],
    ['0 to 111', 0, 111, 10, { min: 0, max: 111, interval: 11.1, decimals: 1 }],
    ['0 to 50', 0, 50, 10, { min: 0, max: 50, interval: 5, decimals: 0 }],
    ['0 to 133', 0, 133, 10, { min: 0, max: 133, interval: 19, decimals: 0 }],
    ['0 to 97', 0, 97, 10, { min: 0, max: 97, interval: 9.7, decimals: 1 }],
    ['-9.5 to 9.5', -9.5, 9.5, 10, { min: -9.5, max: 9.5, interval: 1.9, decimals: 1 }],
    ['fewer divisions asked than the least', 0, 9, 2, { min: 0, max: 9, interval: 4.5, decimals: 1 }],
  ])('should step %s exactly', (_case, min, max, divisions, expected) => {
    expect(exactTicks(min, max, divisions)).toEqual(expected)
  })

  it('should end the axis on its upper bound only while no value lies above it', () => {
    const axis = (data: number[]) =>
      built(lineOption({ categories: data.map(String), series: [{ name: 's', data }], yMin: 0, yMax: 9.5, yExactMax: true, splitNumber: 10 })).yAxis
    // 9.5 holds every value, so the exact steps apply: 9.5 over 5 is 1.9.
    expect(axis([3, 7])).toMatchObject({ min: 0, max: 9.5, interval: 1.9 })
    // 12 lies above 9.5, and keeping the exact top would cut it off. The axis then steps as
    // `valueTicks` does for 0 to 12.
    expect(axis([3, 12]).max).toBeGreaterThanOrEqual(12)
    expect(axis([3, 12]).interval).toBe(valueTicks(0, 12, 10, 0).interval)
  })
})

describe('tooltips', () => {
  it('should read "category: value分" for the touched category', () => {
    const { tooltip } = history(3)
    // With `triggerOn` set to 'none' ECharts does not open the tooltip on touch by itself; it has
    // to be told to by a `showTip` action.
    expect(tooltip).toMatchObject({ trigger: 'axis', triggerOn: 'none' })
    // An axis tooltip hands its formatter an array with one entry per series. The category comes
    // from that entry's `name`, and 4.31 is shown unrounded although the axis labels are whole
    // numbers.
    expect(tooltip!.formatter([{ seriesName: '所有系统', name: '06-15', value: 4.31, dataIndex: 2 }])).toBe('06-15: 4.31分')
  })

  it('should give each series a line, skip gaps and escape markup', () => {
    const params = [
      { seriesName: 'a', name: '<b>', value: 1 },
      { seriesName: 'b', name: '<b>', value: null },
      { seriesName: 'c', name: '<b>', value: 2 },
    ]
    // The tooltip is inserted as HTML, so a category like '<b>' must be escaped. The escaping has
    // to come before line breaks become `<br/>`, or those tags would be escaped too. Series b has
    // no value and leaves no empty line behind.
    expect(tipText(params, (p) => `${p.seriesName}\n${p.category}=${p.value}`)).toBe('a<br/>&lt;b&gt;=1<br/>c<br/>&lt;b&gt;=2')
  })

  it('should set the tooltip opacity and leave the tooltip out when no text is given', () => {
    expect(history(3, { tooltipOpacity: 0.6 }).tooltip!.backgroundColor).toBe('rgba(0, 0, 0, 0.6)')
    // Passing `tooltip: undefined` counts the same as leaving the key out.
    expect(built(lineOption({ categories: [], series: [], tooltip: undefined })).tooltip).toBeUndefined()
  })
})

describe('columnOption', () => {
  it('should group two series side by side, centred between grid lines, with its legend at the top right', () => {
    const o = built(
      columnOption({
        categories: ['03.06', '03.07'],
        series: [
          { name: '训练时长', data: [10, 15], color: '#FFCFFF' },
          { name: '契合度', data: [5, 12], color: '#d08ce5' },
        ],
        visible: 15,
        yMin: 0,
        yMax: 15,
        splitNumber: 3,
        legend: { top: 0, right: 25 },
        rotateLabels: true,
        background: 'transparent',
      }),
    )
    expect(o.series.map((s) => [s.type, s.name])).toEqual([
      ['bar', '训练时长'],
      ['bar', '契合度'],
    ])
    // `boundaryGap` gives each category a band of its own, so the columns stand between the grid
    // lines and the outer ones are not cut off at the axis.
    expect(o.xAxis).toMatchObject({ boundaryGap: true, axisLabel: { fontSize: 12, rotate: 45 } })
    expect(o.yAxis).toMatchObject({ min: 0, max: 15, interval: 5 })
    expect(o.legend).toMatchObject({ show: true, top: 0, right: 25 })
    // A window of 15 over only two categories shrinks to the indices 0 and 1.
    expect(o.dataZoom![0]).toMatchObject({ startValue: 0, endValue: 1 })
    expect(o.tooltip).toBeUndefined()
    expect(o.backgroundColor).toBe('transparent')
  })

  it('should run the empty value axis over the bounds given before data arrive', () => {
    const o = built(columnOption({ categories: [], series: [], yMin: 0, yMax: 60, splitNumber: 6 }))
    // With no values to widen them, the given bounds stand as they are, and 60 over 6 divisions
    // gives 10.
    expect(o.yAxis).toMatchObject({ min: 0, max: 60, interval: 10 })
  })
})

describe('pieOption', () => {
  const slices = [
    { name: '缓解', value: 12 },
    { name: '高活动', value: 3 },
  ]

  it('should keep the slices in order with value labels, label lines of 15 and animation, without legend', () => {
    const o = built(pieOption({ data: slices, tooltip: (s) => `${s.name}:${s.value}` }))
    const pie = o.series[0]!
    // `toEqual` on the whole list also shows that slices above 0 get no extra fields.
    expect(pie.data).toEqual(slices)
    expect(pie.label.formatter!({ name: '缓解', value: 12, percent: 80 })).toBe('缓解: 12')
    expect(pie.labelLine!.length).toBe(15)
    expect(o.animation).toBe(true)
    expect(o.legend.show).toBe(false)
    expect(o.tooltip!.formatter({ name: '高活动', value: 3, percent: 20 })).toBe('高活动:3')
  })

  it('should give a slice of 0 neither label nor label line', () => {
    const pie = built(pieOption({ data: [...slices, { name: '中度活动', value: 0 }] })).series[0]!
    // The slice stays in the data, so order and names hold; only its label and line are switched
    // off, since several empty slices would otherwise stack their labels at one angle.
    expect(pie.data).toEqual([...slices, { name: '中度活动', value: 0, label: { show: false }, labelLine: { show: false } }])
  })
})

describe('gaugeOption', () => {
  it('should fill a rounded arc to the value in its colour over the background', () => {
    const [gauge] = built(gaugeOption({ value: 40, name: '神经' })).series
    expect(gauge).toMatchObject({
      type: 'gauge',
      max: 100,
      progress: { roundCap: true, itemStyle: { color: '#395' } },
      axisLine: { roundCap: true, lineStyle: { color: [[1, '#BBB']] } },
      data: [{ value: 40, name: '神经' }],
    })
  })
})

describe('pointAt', () => {
  // An index on either side of the categories gives undefined, not a point with empty fields. This
  // is where a touch rounded past the last category ends up.
  it.each([
    [2, { dataIndex: 2, name: '06-03', value: 2, seriesName: '所有系统' }],
    [3, undefined],
    [-1, undefined],
  ])('should name the category and first value at index %i', (index, point) => {
    expect(pointAt(lineOption({ categories: days(3), series: [{ name: '所有系统', data: [0, 1, 2] }] }), index)).toEqual(point)
  })

  it('should find nothing on a chart without categories', () => {
    expect(pointAt(pieOption({ data: [] }), 0)).toBeUndefined()
  })
})

describe("chart text at the reader's text size", () => {
  const formatter = (v: number) => `${v}分`
  // Font sizes at different depths, one of them inside an array, so the scaling has to walk
  // objects and lists alike.
  const option = { textStyle: { fontSize: 11 }, yAxis: { axisLabel: { fontSize: 11, formatter } }, series: [{ markLine: { label: { fontSize: 12 } } }] }
  const sizes = (o: typeof option) => [o.textStyle.fontSize, o.yAxis.axisLabel.fontSize, o.series[0]!.markLine.label.fontSize]

  // The factor is held between 1 and 2, and one that is not a number counts as 1. Sizes are
  // rounded to one decimal: 11 times 1.375 is 15.125 and becomes 15.1, while 2.75 is cut to 2 and
  // gives 22.
  it.each([
    ['the default size leaves it as built', 1, [11, 11, 12]],
    ['a smaller size never shrinks it', 0.8, [11, 11, 12]],
    ["the app's 特大 grows every size", 1.375, [15.1, 15.1, 16.5]],
    ['a larger size grows it at most twice', 2.75, [22, 22, 24]],
    ['an unreadable size leaves it as built', Number.NaN, [11, 11, 12]],
  ])('%s', (_, scale, expected) => {
    const scaled = withTextScale(option, scale)
    expect(sizes(scaled)).toEqual(expected)
    // The formatter must be carried over as the same function; a copy made through JSON would lose
    // it.
    expect(scaled.yAxis.axisLabel.formatter).toBe(formatter)
    // The option passed in keeps its sizes. If it were changed in place, scaling it again would
    // enlarge text that had already grown.
    expect(sizes(option)).toEqual([11, 11, 12])
  })
})
