/*
 * Loads the activity feeling result when the page opens and exposes the latest day and a chart
 * option built from the answered days.
 */
import { reactive, shallowRef } from 'vue'
import type { FeelingResult } from '@/api/feelings'
import { definePage } from '@/app/page'
import type { ChartOption } from '@/components/chart/options'
import { ignoreShownFailure } from '@/domain/failures'
import { feelingDaysOption } from './feelingsRules'

export const NO_RESULT_TEXT = '尚未完成活动感受测试'

/** The latest answered day's four area scores, each with what it means, and the last seven days. */
export const feelingResultPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    loaded: false,
    latest: null as FeelingResult['latest'],
  })
  const chartOption = shallowRef<ChartOption | null>(null)

  return {
    state,
    chartOption,
    onLoad() {
      app.api.feelings
        .result()
        .then((result) => {
          state.latest = result.latest
          chartOption.value = result.days.length ? feelingDaysOption(result.days) : null
          // Set last and only on success: loaded with a null latest means no answer yet, while a
          // failed request leaves loaded false.
          state.loaded = true
        })
        .catch(ignoreShownFailure)
    },
  }
})
