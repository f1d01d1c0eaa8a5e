/** The activity feeling test's rules: a radio value of answer id and score, and the score dialog's text. */
import type { FeelingDay, FeelingQuestion, FeelingScores } from '@/api/feelings'
import { columnOption, type ChartOption } from '@/components/chart/options'

export const INCOMPLETE_TOAST = '所有选项都要填哦！'
export const ANSWERED_TODAY_DIALOG = { title: '今天已提交过活动感受报告！', confirmText: '重新测量', cancelText: '查看结果' } as const
export const SCORE_DIALOG_TITLE = '您的得分为'

/** The radio button's value: the answer's id, ",", its score. */
export function radioValue(answer: { answerId: string | number; score: string | number }): string {
  return `${answer.answerId},${answer.score}`
}

/** Splits a radio value at its first ",": the id before, the score after. */
export function splitRadioValue(value: string): { answerId: string; score: string } {
  const at = value.indexOf(',')
  return at < 0 ? { answerId: value, score: '' } : { answerId: value.slice(0, at), score: value.slice(at + 1) }
}

export function allAnswered(questions: FeelingQuestion[]): boolean {
  return questions.every((q) => q.answerId !== undefined && q.answerId !== '')
}

export function scoreText(scores: FeelingScores): string {
  return `活动：${scores.act},劳累：${scores.tire},晨僵：${scores.stiff},结节：${scores.nodule}`
}

export const AREA_SERIES: ReadonlyArray<{ key: keyof FeelingScores; name: string; color: string }> = [
  { key: 'act', name: '活动', color: '#d08ce5' },
  { key: 'tire', name: '劳累', color: '#F2961A' },
  { key: 'stiff', name: '晨僵', color: '#3C8DDE' },
  { key: 'nodule', name: '结节', color: '#4CAF50' },
]

const asNumber = (v: number | string): number | null => {
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

const AREA_MAX = 6

/** The last answered days as columns, one series per area; the day "2026-06-15" reads "06-15". */
export function feelingDaysOption(days: FeelingDay[]): ChartOption {
  return columnOption({
    categories: days.map((d) => d.day.slice(5)),
    series: AREA_SERIES.map((area) => ({ name: area.name, color: area.color, data: days.map((d) => asNumber(d[area.key])) })),
    yMin: 0,
    // Each area has two questions of up to 3 points; a higher score still raises the axis.
    yMax: AREA_MAX,
    splitNumber: AREA_MAX,
    legend: true,
    tooltip: ({ category, value, seriesName }) => `${category} ${seriesName}: ${value}分`,
  })
}
