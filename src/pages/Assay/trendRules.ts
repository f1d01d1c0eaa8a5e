/** The trend chart of one indicator: its points in date order against the reference bounds. */
import { formatDate } from '@/app/helpers'
import { lineOption, type ChartOption, type MarkLineInput } from '@/components/chart/options'
import type { TrendPoint } from '@/domain/assay'

/** Points in view at once while the chart is not folded. */
export const UNFOLDED_VISIBLE = 8

const bound = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/** The points oldest first; the server's order is not relied on. */
export const byDate = (points: TrendPoint[]): TrendPoint[] => [...points].sort((a, b) => a.date - b.date)

/** The top of the value axis: the largest result (from 0), raised to the template's `max`. */
export function upperBound(points: TrendPoint[]): number {
  const top = points.reduce((largest, p) => Math.max(largest, p.result), 0)
  const max = bound(points[0]?.template.max)
  return max !== undefined && max > top ? max : top
}

/** Mark lines at the template's bounds; a bound the range leaves open has none. */
export function boundLines(points: TrendPoint[]): MarkLineInput[] {
  const template = points[0]?.template
  return [bound(template?.max), bound(template?.min)].filter((v): v is number => v !== undefined).map((value) => ({ value, dash: 16, label: true }))
}

/** The chart, or null without points. `isFold` shows every point at once, otherwise 8 at a time. */
export function trendOption(points: TrendPoint[], isFold: boolean): ChartOption | null {
  if (points.length === 0) return null
  const sorted = byDate(points)
  const categories = sorted.map((p) => formatDate(p.date, 'yyyy.MM.dd'))
  return lineOption({
    categories,
    series: [{ name: sorted[0]!.template.name, data: sorted.map((p) => p.result), smooth: true, markLine: boundLines(sorted) }],
    visible: isFold ? categories.length : UNFOLDED_VISIBLE,
    yMin: 0,
    yMax: upperBound(sorted),
    // With every value within the range, the upper bound's line is the top of the plot.
    yExactMax: upperBound(sorted) === bound(sorted[0]!.template.max),
    splitNumber: 10,
    yDecimals: 0,
    fontSize: 11,
    legend: true,
    // The scroll bar runs along the bottom edge: the rotated dates keep clear of it.
    padding: [20, 0, 16, 10],
    rotateLabels: true,
    maxLabels: 12,
    tooltipOpacity: 0.6,
    tooltip: (p) => `日期：${p.category}\n指标：${p.value}`,
    animation: false,
  })
}

/** The text beside the switch once a point is touched. */
export const selectedText = (date: string, value: number | null): string => `${date}：${value ?? ''}`
