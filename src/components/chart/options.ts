/**
 * Chart options as plain data. Screens build their options here and their tests check them;
 * only type imports come from ECharts, so this module never pulls the library into a screen's
 * chunk. `EChart.vue` draws what these builders return.
 */
import type { BarSeriesOption, GaugeSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, MarkLineComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GaugeSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
  | MarkLineComponentOption
>

export const GRID_LINE_COLOR = '#CCCCCC'
/** Dash lengths of the vertical (x) and horizontal (y) grid lines; gaps are as long. */
export const GRID_DASH = { x: 8, y: 10 } as const
export const CHART_FONT_SIZE = 11
/** Chart text grows with the reader's text size up to this many times its own, where labels still fit. */
export const CHART_TEXT_SCALE_MAX = 2

/**
 * The option with every text size times `scale` (the reader's text size over the default, at
 * most CHART_TEXT_SCALE_MAX): a canvas does not follow the page's text size by itself.
 */
export function withTextScale<T>(option: T, scale: number): T {
  const factor = Math.min(Math.max(scale, 1), CHART_TEXT_SCALE_MAX)
  if (!Number.isFinite(factor) || factor === 1) return option
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk)
    if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return value
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, key === 'fontSize' && typeof v === 'number' ? Math.round(v * factor * 10) / 10 : walk(v)]),
    )
  }
  return walk(option) as T
}
export const CHART_BACKGROUND = '#FFFFFF'
/** A degenerate value range (no values, or all equal) gets this much room above it. */
export const EMPTY_RANGE_SPAN = 10

/** What a tap on a chart reports: the data index, the category or slice name and the value. */
export interface ChartPoint {
  dataIndex: number
  name: string
  value: number | null
  seriesName?: string
}

/** One value under a tooltip. */
export interface TipPoint {
  category: string
  value: number
  seriesName: string
  dataIndex: number
}

/** Text of one series' line in a tooltip; "\n" starts a new line. */
export type TipFormatter = (point: TipPoint) => string

export interface MarkLineInput {
  value: number
  /** Shows the value at the line's end. @default true */
  label?: boolean
  color?: string
  /** Dash length (the gap is as long). @default 16 */
  dash?: number
}

export interface GridLines {
  /** @default GRID_LINE_COLOR */
  color?: string
  /** @default GRID_DASH.x */
  xDash?: number
  /** @default GRID_DASH.y */
  yDash?: number
}

export interface LegendPlace {
  top?: number | string
  right?: number | string
  bottom?: number | string
  left?: number | string
}

/** Inner margins in px: top, right, bottom, left. */
export type Padding = [number, number, number, number]

/** What line and column charts share: a category axis across, a value axis up. */
export interface AxisChartInput {
  categories: string[]
  /**
   * Categories shown at once. The chart scrolls sideways with a scroll bar and starts at the
   * right (newest) end. All categories show when omitted.
   */
  visible?: number
  /** The axis starts here, or lower when a value or the upper bound lies below it. */
  yMin?: number
  /** The axis ends here, or higher when a value lies above it. */
  yMax?: number
  /** Divisions of the value axis, exact when both bounds are given. */
  splitNumber?: number
  /**
   * The axis ends at `yMax` itself, not at the next round tick above it, while no value lies
   * above it: a bound drawn there is the top of the plot. Its divisions are then at most
   * `splitNumber` steps whose labels need the fewest decimals. @default false
   */
  yExactMax?: boolean
  /** Decimals of the value labels. @default 0 */
  yDecimals?: number
  /** Text after each value label, such as "分". */
  yUnit?: string
  /** @default CHART_FONT_SIZE */
  fontSize?: number
  /** Shown at the top centre when true; a place puts it there. @default true */
  legend?: boolean | LegendPlace
  /** Tooltip text of a touched category; no tooltip when omitted. */
  tooltip?: TipFormatter
  /** Opacity of the tooltip's dark background. @default 0.7 */
  tooltipOpacity?: number
  /** Category labels at 45°. @default false */
  rotateLabels?: boolean
  /** At most this many category labels in view. */
  maxLabels?: number
  /** Dashed grid lines; false for none. @default dashed GRID_LINE_COLOR lines */
  gridLines?: GridLines | false
  padding?: Padding
  /** @default CHART_BACKGROUND */
  background?: string
  /** @default false */
  animation?: boolean
}

export interface LineSeriesInput {
  name: string
  data: Array<number | null>
  /** Curved segments. @default false */
  smooth?: boolean
  markLine?: MarkLineInput[]
  color?: string
}

export interface LineOptionInput extends AxisChartInput {
  series: LineSeriesInput[]
}

export interface ColumnSeriesInput {
  name: string
  data: Array<number | null>
  color?: string
  markLine?: MarkLineInput[]
}

export interface ColumnOptionInput extends AxisChartInput {
  /** Columns of one category stand side by side. */
  series: ColumnSeriesInput[]
}

const finite = (values: Array<number | null | undefined>): number[] => values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))

/**
 * Bounds of the value axis. Every value stays visible: the lower bound gives way to a lower
 * value (or upper bound), the upper bound to a higher value; a range with nothing to span
 * gets EMPTY_RANGE_SPAN above it. An omitted bound is left to the chart.
 *
 * Values that are all the same (a lone point) are kept off the plot's edges, where they would
 * read as lying on an axis: a range they collapse gets EMPTY_RANGE_SPAN around them, and a
 * value on one bound moves that bound out by the range's width. A value above zero does not
 * take the range below zero unless the given lower bound already was.
 */
export function valueBounds(values: Array<number | null | undefined>, yMin?: number, yMax?: number): { min?: number; max?: number } {
  const known = finite(values)
  let max = yMax === undefined ? undefined : Math.max(yMax, ...known)
  const min = yMin === undefined ? undefined : Math.min(yMin, ...known, ...(max === undefined ? [] : [max]))
  const v = known[0]
  if (v === undefined || known.some((k) => k !== v)) {
    if (min !== undefined && max !== undefined && max <= min) max = min + EMPTY_RANGE_SPAN
    return { min, max }
  }
  let lo = min ?? v
  let hi = max ?? v
  const span = hi - lo
  if (span <= 0) {
    lo = v - EMPTY_RANGE_SPAN / 2
    hi = v + EMPTY_RANGE_SPAN / 2
  } else if (v <= lo) {
    lo = v - span
  } else if (v >= hi) {
    hi = v + span
  }
  if (lo < 0 && v > 0 && (yMin === undefined || yMin >= 0)) {
    hi = Math.max(hi, hi - lo)
    lo = 0
  }
  return { min: lo, max: hi }
}

/** The value axis as ECharts draws it: fixed bounds and step, or the chart's own choice. */
export interface ValueTicks {
  min?: number
  max?: number
  interval?: number
}

/**
 * Ticks on values that labels with `decimals` decimals state exactly. With both bounds the
 * step is the smallest multiple of the label's unit (1 for whole numbers) that gives at most
 * `divisions` steps; the lower bound moves down to a multiple of that unit and the upper one
 * up to the last step. A rounded label on a tick between two whole numbers would name a value
 * the line is not at. Without both bounds the chart picks its steps, no finer than the unit.
 */
export function valueTicks(min: number | undefined, max: number | undefined, divisions: number | undefined, decimals: number): ValueTicks {
  const unit = 10 ** -decimals
  // Values are turned into whole counts of the unit; the small allowance absorbs float noise.
  const units = (value: number, round: (x: number) => number, nudge: number) => round(value / unit + nudge)
  const fixed = (count: number) => Number((count * unit).toFixed(decimals))
  if (min === undefined || max === undefined) {
    return {
      min: min === undefined ? undefined : fixed(units(min, Math.floor, 1e-9)),
      max: max === undefined ? undefined : fixed(units(max, Math.ceil, -1e-9)),
    }
  }
  const low = units(min, Math.floor, 1e-9)
  const high = Math.max(low + 1, units(max, Math.ceil, -1e-9))
  const wanted = Math.max(1, Math.round(divisions ?? 5))
  const step = Math.max(1, Math.ceil((high - low) / wanted - 1e-9))
  const steps = Math.max(1, Math.ceil((high - low) / step - 1e-9))
  return { min: fixed(low), max: fixed(low + steps * step), interval: fixed(step) }
}

/** Decimals that write the value exactly, up to 6 (past that, float noise). */
function decimalsOf(value: number): number {
  for (let d = 0; d < 6; d++) {
    const scaled = value * 10 ** d
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return d
  }
  return 6
}

/** Fewest divisions the exact ticks take, so the plot keeps lines to read values against. */
const MIN_EXACT_DIVISIONS = 4

/**
 * Ticks from `min` to exactly `max` in equal steps, with the decimals their labels need to
 * state each tick exactly. Of the step counts from `divisions` down to MIN_EXACT_DIVISIONS, the
 * one whose step needs the fewest decimals wins, the most steps among equals: 0 to 9.5 goes in
 * steps of 1.9, 0 to 111 in steps of 11.1, 0 to 50 in steps of 5.
 */
export function exactTicks(min: number, max: number, divisions: number): Required<ValueTicks> & { decimals: number } {
  const span = max - min
  const most = Math.max(1, Math.round(divisions))
  let best = { steps: most, decimals: Infinity }
  for (let steps = most; steps >= Math.min(MIN_EXACT_DIVISIONS, most); steps--) {
    const decimals = Math.max(decimalsOf(span / steps), decimalsOf(min))
    if (decimals < best.decimals) best = { steps, decimals }
  }
  return { min, max, interval: Number((span / best.steps).toFixed(best.decimals)), decimals: best.decimals }
}

/**
 * The visible window of a scrolling chart: the last `visible` categories, with a thin scroll
 * bar under the chart. The window's size is locked, so a pinch doesn't change how many show.
 */
export function scrollWindow(count: number, visible: number): DataZoomComponentOption[] {
  const startValue = Math.max(0, count - visible)
  const endValue = Math.max(0, count - 1)
  const shared = { xAxisIndex: 0, startValue, endValue, zoomLock: true, filterMode: 'none' as const }
  return [
    {
      type: 'inside',
      ...shared,
      zoomOnMouseWheel: false,
      moveOnMouseWheel: true,
      moveOnMouseMove: true,
      // Left to the browser, an upward or downward drag over the chart still scrolls the page
      // (the chart's box only lets it pan vertically, so sideways drags stay with the chart).
      preventDefaultMouseMove: false,
    },
    {
      type: 'slider',
      ...shared,
      show: true,
      height: 6,
      bottom: 4,
      showDetail: false,
      showDataShadow: false,
      brushSelect: false,
      borderColor: 'transparent',
      backgroundColor: '#EEEEEE',
      fillerColor: '#BBBBBB',
      handleSize: 0,
      handleStyle: { opacity: 0 },
      moveHandleSize: 0,
    },
  ]
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

interface AxisTipParam {
  seriesName?: string
  name?: string
  axisValue?: string | number
  value?: unknown
  dataIndex?: number
}

/** The tooltip's text for the series values under one category, as escaped HTML lines. */
export function tipText(params: AxisTipParam | AxisTipParam[], format: TipFormatter): string {
  const list = Array.isArray(params) ? params : [params]
  return list
    .filter((p) => typeof p.value === 'number' && Number.isFinite(p.value))
    .map((p) =>
      format({
        category: String(p.name ?? p.axisValue ?? ''),
        value: p.value as number,
        seriesName: p.seriesName ?? '',
        dataIndex: p.dataIndex ?? 0,
      }),
    )
    .map((text) => escapeHtml(text).replace(/\n/g, '<br/>'))
    .join('<br/>')
}

function tooltipOf(input: AxisChartInput, fontSize: number): TooltipComponentOption | undefined {
  const format = input.tooltip
  if (!format) return undefined
  return {
    trigger: 'axis',
    // The chart component shows it when the finger lifts, so that it doesn't follow a scroll.
    triggerOn: 'none',
    confine: true,
    backgroundColor: `rgba(0, 0, 0, ${input.tooltipOpacity ?? 0.7})`,
    borderWidth: 0,
    padding: [4, 8],
    textStyle: { color: '#FFFFFF', fontSize },
    formatter: (params: unknown) => tipText(params as AxisTipParam[], format),
  }
}

function legendOf(legend: boolean | LegendPlace | undefined, fontSize: number): LegendComponentOption {
  if (legend === false) return { show: false }
  const place = legend === true || legend === undefined ? { top: 0 } : legend
  return { show: true, ...place, itemWidth: 16, itemHeight: 8, textStyle: { fontSize } }
}

const dashed = (color: string, dash: number) => ({ show: true, lineStyle: { color, type: [dash, dash] as number[] } })

function labelInterval(input: AxisChartInput): number | 'auto' {
  if (!input.maxLabels) return 'auto'
  const inView = Math.min(input.categories.length, input.visible ?? input.categories.length)
  return Math.max(0, Math.ceil(inView / input.maxLabels) - 1)
}

/**
 * Value labels with `decimals` decimals ("-0" reads as "0"). Below zero they stay blank when
 * nothing charted is negative: there the range only reaches down to keep a zero off the edge.
 */
export function valueLabel(decimals: number, unit: string, negative = true, trimZeros = false) {
  return (value: number) => {
    if (value < 0 && !negative) return ''
    const t = value.toFixed(decimals)
    if (trimZeros) return String(Number(t) === 0 ? 0 : Number(t)) + unit
    return (Number(t) === 0 ? (0).toFixed(decimals) : t) + unit
  }
}

function axisChart(input: AxisChartInput, values: Array<number | null>, boundaryGap: boolean): ChartOption {
  const fontSize = input.fontSize ?? CHART_FONT_SIZE
  const lines = input.gridLines === false ? undefined : (input.gridLines ?? {})
  const color = lines?.color ?? GRID_LINE_COLOR
  const decimals = input.yDecimals ?? 0
  const known = finite(values)
  const bounds = valueBounds(values, input.yMin, input.yMax)
  // A lone value gets at least a middle line to be read against, whatever the categories ask.
  const lone = known.length > 0 && known.every((v) => v === known[0])
  const divisions = lone ? Math.max(2, input.splitNumber ?? 2) : input.splitNumber
  const exact =
    input.yExactMax && bounds.min !== undefined && bounds.max !== undefined && bounds.max === input.yMax && bounds.max > bounds.min
      ? exactTicks(bounds.min, bounds.max, divisions ?? 5)
      : undefined
  const { min, max, interval } = exact ?? valueTicks(bounds.min, bounds.max, divisions, decimals)
  const labelDecimals = Math.max(decimals, exact?.decimals ?? 0)
  const negative = known.some((v) => v < 0) || (input.yMin ?? 0) < 0
  const [top, right, bottom, left] = input.padding ?? [30, 16, input.visible ? 20 : 8, 10]
  return {
    animation: input.animation ?? false,
    backgroundColor: input.background ?? CHART_BACKGROUND,
    textStyle: { fontSize },
    legend: legendOf(input.legend, fontSize),
    tooltip: tooltipOf(input, fontSize),
    grid: { top, right, bottom, left, containLabel: true },
    dataZoom: input.visible ? scrollWindow(input.categories.length, input.visible) : undefined,
    xAxis: {
      type: 'category',
      data: input.categories,
      boundaryGap,
      axisLabel: { fontSize, rotate: input.rotateLabels ? 45 : 0, interval: labelInterval(input), hideOverlap: true },
      axisTick: { alignWithLabel: true },
      splitLine: lines ? dashed(color, lines.xDash ?? GRID_DASH.x) : { show: false },
    },
    yAxis: {
      type: 'value',
      min,
      max,
      interval,
      splitNumber: interval === undefined ? input.splitNumber : undefined,
      // Steps the chart picks itself stay on values the labels can state.
      minInterval: 10 ** -decimals,
      // Exact ticks write each label with the decimals it needs: 0, 11.1, ... 111.
      axisLabel: { fontSize, formatter: valueLabel(labelDecimals, input.yUnit ?? '', negative, exact !== undefined), hideOverlap: true },
      splitLine: lines ? dashed(color, lines.yDash ?? GRID_DASH.y) : { show: false },
    },
  }
}

function markLineOf(marks: MarkLineInput[] | undefined, fontSize: number): LineSeriesOption['markLine'] {
  if (!marks?.length) return undefined
  return {
    symbol: 'none',
    silent: true,
    animation: false,
    data: marks.map((m) => ({
      yAxis: m.value,
      label: { show: m.label ?? true, position: 'insideEndTop', fontSize, formatter: String(m.value) },
      lineStyle: { type: [m.dash ?? 16, m.dash ?? 16], color: m.color ?? '#DE4A42', width: 1 },
    })),
  }
}

/** A line chart; with `visible` it scrolls sideways and starts at the newest categories. */
export function lineOption(input: LineOptionInput): ChartOption {
  const fontSize = input.fontSize ?? CHART_FONT_SIZE
  const option = axisChart(
    input,
    input.series.flatMap((s) => s.data),
    false,
  )
  option.series = input.series.map((s): LineSeriesOption => ({
    type: 'line',
    name: s.name,
    data: s.data,
    smooth: s.smooth ?? false,
    symbol: 'circle',
    symbolSize: 6,
    showSymbol: true,
    showAllSymbol: true,
    connectNulls: true,
    label: { show: false },
    ...(s.color ? { itemStyle: { color: s.color }, lineStyle: { color: s.color } } : {}),
    markLine: markLineOf(s.markLine, fontSize),
  }))
  return option
}

/** A column chart, the columns of one category side by side. */
export function columnOption(input: ColumnOptionInput): ChartOption {
  const fontSize = input.fontSize ?? 12
  const option = axisChart(
    { ...input, fontSize },
    input.series.flatMap((s) => s.data),
    true,
  )
  option.series = input.series.map((s): BarSeriesOption => ({
    type: 'bar',
    name: s.name,
    data: s.data,
    barGap: '10%',
    barMaxWidth: 16,
    label: { show: false },
    ...(s.color ? { itemStyle: { color: s.color } } : {}),
    markLine: markLineOf(s.markLine, fontSize) as BarSeriesOption['markLine'],
  }))
  return option
}

export interface PieSlice {
  name: string
  value: number
  color?: string
}

export interface PieOptionInput {
  /** Slices in the order given. */
  data: PieSlice[]
  /** @default 12 */
  fontSize?: number
  /** @default false */
  legend?: boolean | LegendPlace
  /** Label text on a slice; none when false. @default name and value */
  label?: ((slice: PieSlice & { percent: number }) => string) | false
  /** Length of the label lines. @default 15 */
  labelLine?: number
  /** Tooltip text of a touched slice; no tooltip when omitted. */
  tooltip?: (slice: PieSlice & { percent: number }) => string
  /** @default true */
  animation?: boolean
  /** @default CHART_BACKGROUND */
  background?: string
  /** Outer radius. @default '60%' */
  radius?: string
}

interface PieParam {
  name?: string
  value?: unknown
  percent?: number
  color?: unknown
}

const sliceOf = (p: PieParam) => ({ name: String(p.name ?? ''), value: Number(p.value), percent: p.percent ?? 0 })

/** A pie of the slices in their order. */
export function pieOption(input: PieOptionInput): ChartOption {
  const fontSize = input.fontSize ?? 12
  const label = input.label === undefined ? (s: PieSlice) => `${s.name}: ${s.value}` : input.label
  const tip = input.tooltip
  return {
    animation: input.animation ?? true,
    backgroundColor: input.background ?? CHART_BACKGROUND,
    textStyle: { fontSize },
    legend: input.legend ? legendOf(input.legend, fontSize) : { show: false },
    tooltip: tip
      ? {
          trigger: 'item',
          confine: true,
          backgroundColor: 'rgba(0, 0, 0, 0.7)',
          borderWidth: 0,
          padding: [4, 8],
          textStyle: { color: '#FFFFFF', fontSize },
          formatter: (p: unknown) => escapeHtml(tip(sliceOf(p as PieParam))).replace(/\n/g, '<br/>'),
        }
      : undefined,
    series: [
      {
        type: 'pie',
        radius: ['0%', input.radius ?? '60%'],
        center: ['50%', input.legend ? '55%' : '50%'],
        data: input.data.map((s) => ({
          name: s.name,
          value: s.value,
          ...(s.color ? { itemStyle: { color: s.color } } : {}),
          // A slice of nothing has no place on the pie: its label would point at another's.
          ...(s.value === 0 ? { label: { show: false }, labelLine: { show: false } } : {}),
        })),
        label: label ? { show: true, fontSize, formatter: (p: unknown) => label(sliceOf(p as PieParam)) } : { show: false },
        labelLine: { show: label !== false, length: input.labelLine ?? 15, length2: 8 },
      },
    ],
  }
}

export interface GaugeOptionInput {
  value: number
  /** @default 0 */
  min?: number
  /** @default 100 */
  max?: number
  /** Shown under the value. */
  name?: string
  /** Colour of the filled part. @default '#395' */
  color?: string
  /** Colour of the unfilled arc. @default '#BBB' */
  background?: string
  /** Width of the arc in px. @default 8 */
  width?: number
  /** Text of the value. @default the value */
  detail?: (value: number) => string
  /** @default CHART_FONT_SIZE */
  fontSize?: number
  /** @default false */
  animation?: boolean
}

/** A dashboard arc (270°, open at the bottom) filled to the value, with rounded ends. */
export function gaugeOption(input: GaugeOptionInput): ChartOption {
  const fontSize = input.fontSize ?? CHART_FONT_SIZE
  const width = input.width ?? 8
  const detail = input.detail ?? ((v: number) => String(v))
  return {
    animation: input.animation ?? false,
    series: [
      {
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: input.min ?? 0,
        max: input.max ?? 100,
        radius: '90%',
        progress: { show: true, roundCap: true, width, itemStyle: { color: input.color ?? '#395' } },
        axisLine: { roundCap: true, lineStyle: { width, color: [[1, input.background ?? '#BBB']] } },
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        anchor: { show: false },
        title: { show: input.name !== undefined, offsetCenter: [0, '30%'], fontSize },
        detail: { offsetCenter: [0, '-5%'], fontSize: fontSize + 2, formatter: (v: number) => detail(v) },
        data: [{ value: input.value, name: input.name ?? '' }],
      },
    ],
  }
}

/** Category name and first-series value at a category index of a built option. */
export function pointAt(option: ChartOption | null | undefined, dataIndex: number): ChartPoint | undefined {
  if (!option) return undefined
  const xAxis = Array.isArray(option.xAxis) ? option.xAxis[0] : option.xAxis
  const categories = (xAxis as { data?: unknown[] } | undefined)?.data
  if (!categories || dataIndex < 0 || dataIndex >= categories.length) return undefined
  const series = Array.isArray(option.series) ? option.series[0] : option.series
  const raw = (series as { data?: unknown[] } | undefined)?.data?.[dataIndex]
  const value = typeof raw === 'number' ? raw : null
  return { dataIndex, name: String(categories[dataIndex]), value, seriesName: (series as { name?: string } | undefined)?.name }
}
