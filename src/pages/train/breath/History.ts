/*
 * Loads the levels, the account and the training history together and turns them into a summary
 * line and a column chart. The account picks the level record, the record gives the daily maximum,
 * and that maximum caps the days before anything is counted or drawn. Until then the page holds a
 * null summary and an empty chart.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { columnOption, type ChartOption } from '@/components/chart/options'
import { dailyMaximum, levelNumberOf, levelRecordOf } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import { capped, chartDays, completedDays, valueAxisOf, type ChartDay } from './historyRules'

const HISTORY_LIMIT = 360

/** The record chart's look: grouped columns, legend top right, 15 days in view, newest at the right. */
export function historyChart(days: readonly ChartDay[], axis: { yMax: number; splitNumber: number }): ChartOption {
  // Both series are mapped from the same days as the labels, so a column always stands over its
  // own date.
  return columnOption({
    categories: days.map((d) => d.label),
    visible: 15,
    yMin: 0,
    ...axis,
    fontSize: 12,
    legend: { top: 0, right: 25 },
    rotateLabels: true,
    background: 'transparent',
    series: [
      { name: '训练时长', data: days.map((d) => d.minutes), color: '#FFCFFF' },
      { name: '契合度', data: days.map((d) => d.assessed), color: '#d08ce5' },
    ],
  })
}

export const historyPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    loading: true,
    /** null until all three reads have answered */
    summary: null as null | { levelName: string; days: number; completed: number; score: number },
    option: historyChart([], { yMax: 60, splitNumber: 6 }) as ChartOption,
  })

  return {
    state,
    onLoad() {
      const hide = { hideLoading: true }
      Promise.all([app.api.breath.levels(hide), app.api.breath.account(hide), app.api.breath.history(HISTORY_LIMIT, hide)])
        .then(([levels, account, history]) => {
          const record = levelRecordOf(levels, levelNumberOf(account))
          // Throwing here skips all the assignments below, so the summary stays null instead of
          // being counted against a wrong maximum.
          if (!record) throw new Error('level missing from the level list')
          const max = dailyMaximum(record)
          // Capping comes first because both the summary and the chart use the result.
          const days = capped(history, max)
          // Counts the recorded days; the days that chartDays fills in for the chart are not among
          // them.
          state.summary = { levelName: record.name, days: days.length, completed: completedDays(days, record, max), score: account?.score ?? 0 }
          state.option = historyChart(chartDays(days), valueAxisOf(max))
          state.loading = false
        })
        .catch(ignoreShownFailure)
    },
  }
})
