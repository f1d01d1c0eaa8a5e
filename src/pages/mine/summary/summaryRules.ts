/** The visit summary's rules: periods, adherence, the two kinds of trend chart, dates and words. */
import type { Das28Point, LabTrend, SummaryPatient, SummaryTest } from '@/api/summary'
import { formatDate } from '@/app/helpers'
import { lineOption, type ChartOption } from '@/components/chart/options'
import { das28Band } from '@/domain/das28Bands'
import { legibleEffectColor } from '@/domain/effectColor'

/** The periods offered, in days; the first is the one a visit opens with. */
export const PERIODS = [30, 90, 180] as const
export type PeriodDays = (typeof PERIODS)[number]

/** The period a query asks for (`?days=90`), else the first. */
export function periodOf(query: string | undefined): PeriodDays {
  return PERIODS.find((d) => String(d) === query) ?? PERIODS[0]
}

export const dayOf = (ms: number) => formatDate(ms, 'yyyy-MM-dd')

export interface Adherence {
  text: string
  /** 0 to 100, for the bar; null when nothing was due */
  percent: number | null
}

/** Taken of due in the period; intakes beyond what was due (a changed schedule) fill the bar no further. */
export function adherence(taken: number, due: number): Adherence {
  if (due <= 0) return { text: '期间无应服次数', percent: null }
  const percent = Math.round((Math.min(taken, due) / due) * 100)
  return { text: `已服 ${taken} / 应服 ${due} 次（${percent}%）`, percent }
}

const GENDERS: Readonly<Record<number, string>> = { 0: '女', 1: '男' }

/** "王阿姨，女，13800138000": what of name, sex and number is known. */
export const patientLine = (p: Pick<SummaryPatient, 'name' | 'gender' | 'mobile'>) => [p.name, GENDERS[p.gender], p.mobile].filter(Boolean).join('，')

/** The latest score's band as a caption and the colour it is written in; none for a score that is no number. */
export function latestBand(score: string): { caption: string; color: string } | null {
  const s = Number(score)
  if (score.trim() === '' || !Number.isFinite(s)) return null
  const band = das28Band(s)
  return { caption: band.caption, color: legibleEffectColor(band.color) }
}

const numberOrNull = (text: string) => {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) ? n : null
}

/**
 * The DAS28 scores of the period, every one in view: the summary is read whole and printed
 * as drawn, so it does not scroll.
 */
export function das28Option(points: readonly Das28Point[]): ChartOption | null {
  if (points.length === 0) return null
  return lineOption({
    categories: points.map((p) => formatDate(p.date, 'MM-dd')),
    series: [{ name: 'DAS28', data: points.map((p) => numberOrNull(p.score)) }],
    yMin: 0,
    yDecimals: 1,
    legend: false,
    rotateLabels: points.length > 8,
    maxLabels: 12,
    tooltip: ({ category, value }) => `${category}: ${value}`,
  })
}

/** A lab indicator's values of the period with its reference range as dashed lines. */
export function labOption(trend: LabTrend): ChartOption | null {
  if (trend.points.length === 0) return null
  // A lower bound of 0 lies on the axis itself.
  const bounds = [trend.min, trend.max].filter((b): b is number => b !== undefined && b !== 0)
  return lineOption({
    categories: trend.points.map((p) => p.date.slice(5)),
    series: [{ name: trend.name, data: trend.points.map((p) => p.result), markLine: bounds.map((value) => ({ value, dash: 8 })) }],
    yMin: 0,
    yMax: trend.max,
    yDecimals: 1,
    legend: false,
    rotateLabels: trend.points.length > 8,
    maxLabels: 12,
    tooltip: ({ category, value }) => `${category}: ${value}${trend.unit}`,
  })
}

/** Whether a test has complaints a report can be drafted of. */
export const hasComplaints = (test: SummaryTest) => test.systems.some((s) => s.complaints.length > 0)

export const arrowOf = (side: 'high' | 'low') => (side === 'high' ? '↑' : '↓')

/** "有效期至 2026-01-12 09:00" */
export const expiryText = (expiresAt: number) => `有效期至 ${formatDate(expiresAt, 'yyyy-MM-dd hh:mm')}`
