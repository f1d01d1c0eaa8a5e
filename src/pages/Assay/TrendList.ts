import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { Indicator } from '@/domain/assay'
import { ignoreShownFailure } from '@/domain/failures'

/** The indicators whose name holds the search text, in the order received; all for an empty one. */
export function searchIndicators(all: Indicator[], value: string): Indicator[] {
  if (!value) return all
  return all.filter((i) => typeof i.name === 'string' && i.name.includes(value))
}

export const trendListPage = definePage({}, (app) => {
  const state = reactive({
    all: [] as Indicator[],
    shown: [] as Indicator[],
    keywords: '',
  })

  return {
    state,
    onSearch(value: string): void {
      state.keywords = value
      state.shown = searchIndicators(state.all, value)
    },
    toTrendPage(indicator: Indicator): void {
      app.host.nav.open(`/pages/Assay/Trend?id=${indicator.id}&name=${indicator.name}`)
    },
    onLoad() {
      app.host.device.lockOrientation('portrait')
      app.api.assay
        .indicators()
        .then((indicators) => {
          state.all = indicators
          state.shown = searchIndicators(indicators, state.keywords)
        })
        .catch(ignoreShownFailure)
    },
  }
})
