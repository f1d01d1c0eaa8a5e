/*
 * Shows how one indicator's results develop: loading asks for its points, sorts them by date and
 * builds a chart option that is rebuilt on each fold. Folding and tapping work on the points
 * already held and send no request.
 */
import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/page'
import type { ChartOption, ChartPoint } from '@/components/chart/options'
import type { TrendPoint } from '@/domain/assay'
import { ignoreShownFailure } from '@/domain/failures'
import type { PageQuery } from '@/host/types'
import { byDate, selectedText, trendOption } from './trendRules'

export const NO_POINTS = '这项指标还没有检查结果'

export const trendPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    isFold: false,
    /** The touched point's date and value; empty until one is touched. */
    selected: '',
    points: [] as TrendPoint[],
    /** The points came: from then on an empty trend says so. */
    loaded: false,
  })
  // Shallow, because the option is replaced whole and never changed in place.
  const chartOption = shallowRef<ChartOption | null>(null)

  // Nothing watches the state, so this must run after points or isFold change. Without points the
  // option is null.
  function showLine(): void {
    chartOption.value = trendOption(state.points, state.isFold)
  }

  function reqTrend(tempId: string): void {
    app.api.assay
      .trend(tempId)
      .then((points) => {
        state.points = byDate(points)
        state.loaded = true
        showLine()
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    chartOption,
    toggleFold(): void {
      state.isFold = !state.isFold
      showLine()
    },
    onPointTap(point: ChartPoint): void {
      state.selected = selectedText(point.name, point.value)
    },
    onLoad(query: PageQuery) {
      // Without a name in the query the title is left as it is.
      if (query.name) app.host.nav.setTitle(query.name)
      reqTrend(query.id ?? '')
    },
  }
})
