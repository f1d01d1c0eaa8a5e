/** The history chart the DAS28 and HDAI screens share: saved scores in the order the server sends them. */
import type { ScorePoint } from '@/api/assessments'
import { formatDate } from '@/app/helpers'
import { lineOption, type ChartOption } from '@/components/chart/options'

export const HISTORY_SERIES = '历次评估记录'
export const HISTORY_VISIBLE = 8
/** Lower bound option of the value axis; lower scores pull the axis down with them. */
export const HISTORY_Y_MIN = 10

const dateOf = (date: number | string): number | string => (typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)

const valueOf = (value: number | string): number | null => {
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Each point's day, "MM-dd"; on a day with several assessments each also gets its time on a
 * second line, so that no two points read as the same one.
 */
export function historyLabels(points: readonly ScorePoint[]): string[] {
  const days = points.map((p) => formatDate(dateOf(p.date), 'yyyy-MM-dd'))
  const perDay = new Map<string, number>()
  for (const day of days) perDay.set(day, (perDay.get(day) ?? 0) + 1)
  return points.map((p, i) => {
    const at = dateOf(p.date)
    return perDay.get(days[i]!)! > 1 ? formatDate(at, 'MM-dd\nhh:mm') : formatDate(at, 'MM-dd')
  })
}

export function scoreHistoryOption(points: ScorePoint[]): ChartOption {
  const categories = historyLabels(points)
  const data = points.map((p) => valueOf(p.value))
  const largest = Math.max(0, ...data.filter((v): v is number => v !== null))
  return lineOption({
    categories,
    series: [{ name: HISTORY_SERIES, data, smooth: true }],
    visible: HISTORY_VISIBLE,
    yMin: HISTORY_Y_MIN,
    yMax: largest,
    splitNumber: categories.length,
    tooltip: ({ category, value }) => `${category.replace('\n', ' ')}: ${value}分`,
  })
}
