import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { Indicator } from '@/domain/assay'
import { ignoreShownFailure } from '@/domain/failures'

/** The indicators whose name holds the search text, in the order received; all for an empty one. */
export function searchIndicators(all: Indicator[], value: string): Indicator[] {
  if (!value) return all
  return all.filter((i) => typeof i.name === 'string' && i.name.includes(value))
}

export const NO_INDICATORS = '还没有检查指标，录入检查单后在这里查看'

/** The line under the search box when no row shows; empty while rows show. */
export function listNotice(all: readonly Indicator[], shown: readonly Indicator[], keywords: string): string {
  if (all.length === 0) return NO_INDICATORS
  if (shown.length === 0) return `没有名称含“${keywords}”的指标`
  return ''
}

export const trendListPage = definePage({}, (app) => {
  const state = reactive({
    all: [] as Indicator[],
    shown: [] as Indicator[],
    keywords: '',
    /** The line shown instead of rows; nothing is said before the list came or after a failure. */
    notice: '',
  })
  let loaded = false

  return {
    state,
    onSearch(value: string): void {
      state.keywords = value
      state.shown = searchIndicators(state.all, value)
      if (loaded) state.notice = listNotice(state.all, state.shown, value)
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
          loaded = true
          state.notice = listNotice(state.all, state.shown, state.keywords)
        })
        .catch(ignoreShownFailure)
    },
  }
})
