import { reactive, shallowRef } from 'vue'
import type { RankingEntry } from '@/api/ranking'
import { definePage } from '@/app/page'
import { pieOption, type ChartOption, type PieSlice } from '@/components/chart/options'
import { DAS28_BANDS } from '@/domain/das28Bands'
import { ignoreShownFailure } from '@/domain/failures'
import { placeSelf } from './topRules'

/** Chart size in layout units. */
export const CHART_UNITS = { width: 650, height: 500 } as const
export const TOP_LIMIT = 10
export const PIE_EMPTY_TEXT = '近一个月还没有病友完成DAS28评估'

/** A slice named after an activity band takes the band's colour, as the table's scores do. */
const bandColour = (name: string) => DAS28_BANDS.find((band) => band.caption === name)?.color

/** The distribution's pie: labels on the slices, a touched slice's name and value in a tooltip. */
export function distributionOption(slices: readonly PieSlice[]): ChartOption {
  return pieOption({
    data: slices.map((s) => ({ ...s, color: s.color ?? bandColour(s.name) })),
    fontSize: 12,
    legend: false,
    labelLine: 15,
    label: (s) => `${s.name}: ${s.value}`,
    tooltip: (s) => `${s.name}:${s.value}`,
    // Room beside the pie for whole band names on their label lines.
    radius: '45%',
  })
}

/** Whether the distribution has anyone in it: a pie of nothing would be drawn as equal slices. */
export const hasDistribution = (slices: readonly PieSlice[]): boolean => slices.some((s) => s.value > 0)

export const topPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    tops: [] as RankingEntry[],
    selfTop: null as RankingEntry | null,
    selfOut: true,
    chartWidth: 0,
    chartHeight: 0,
    /** The profile lacks the doctor or the hospital. */
    profileIncomplete: false,
    /** The distribution came and has no one in it. */
    pieEmpty: false,
  })
  const chartOption = shallowRef<ChartOption | null>(null)

  function initChartSize(): void {
    const { width } = app.host.device.windowSize()
    state.chartWidth = Math.round((CHART_UNITS.width * width) / 750)
    state.chartHeight = Math.round((CHART_UNITS.height * width) / 750)
  }

  function reqTop(): void {
    app.api.ranking
      .topScores(TOP_LIMIT)
      .then(({ topRanking, myRanking }) => {
        const placing = placeSelf(topRanking, myRanking)
        state.tops = topRanking
        state.selfTop = placing.selfTop
        state.selfOut = placing.selfOut
      })
      .catch(ignoreShownFailure)
  }

  // Left as a hook: an incomplete profile only keeps the user's hospital and doctor empty here.
  function confirmToUserDetail(): void {
    state.profileIncomplete = true
  }

  function reqRecent(): void {
    app.api.mine
      .profile({ hideLoading: true })
      .then((profile) => {
        if (!profile || !profile.doctorName || !profile.hospitalName) confirmToUserDetail()
        else state.profileIncomplete = false
      })
      .catch(ignoreShownFailure)
  }

  function showPie(): void {
    app.api.ranking
      .degree()
      .then((degrees) => {
        const slices = degrees.map((s) => ({ name: s.name, value: s.data }))
        state.pieEmpty = !hasDistribution(slices)
        chartOption.value = state.pieEmpty ? null : distributionOption(slices)
      })
      .catch(ignoreShownFailure)
  }

  /** The screen's first frame is its titles and the chart's room; the rankings come after it. */
  let drawn = false
  function readAll(): void {
    reqTop()
    showPie()
    // Nothing on the screen shows it: opened first, the screen asks once it is drawn.
    void app.afterFirstScreen.then(reqRecent)
  }

  return {
    state,
    chartOption,
    painted(): void {
      drawn = true
      readAll()
    },
    onShow() {
      initChartSize()
      if (drawn) readAll()
    },
  }
})
