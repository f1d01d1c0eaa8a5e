import { shallowRef } from 'vue'
import { definePage } from '@/app/page'
import type { ChartOption } from '@/components/chart/options'
import { ignoreShownFailure } from '@/domain/failures'
import { adrPart } from './summaryAdr'
import { das28Option, labOption, periodOf, type PeriodDays } from './summaryRules'
import { sharePart } from './summaryShare'
import { createSummaryState } from './summaryState'

/** The query of 就诊小结 that opens it with the report of the latest self-test drafted. */
export const ADR_OF_LATEST = 'latest'

export const summaryPage = definePage({ portrait: true, visit: '就诊小结' }, (app) => {
  const state = createSummaryState()
  // Options are drawn whole; deep reactivity over them would only cost.
  const charts = { das28: shallowRef<ChartOption | null>(null), esr: shallowRef<ChartOption | null>(null), crp: shallowRef<ChartOption | null>(null) }
  const share = sharePart(app, state)
  const adr = adrPart(app, state)

  function load(days: PeriodDays): void {
    state.days = days
    app.api.summary
      .summary(days)
      .then((summary) => {
        // A period chosen while this one was on its way wins.
        if (days !== state.days) return
        state.summary = summary
        charts.das28.value = das28Option(summary.das28.points)
        charts.esr.value = labOption(summary.labs.esr)
        charts.crp.value = labOption(summary.labs.crp)
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    charts,
    ...share,
    ...adr,
    choosePeriod(days: PeriodDays): void {
      if (days !== state.days) load(days)
    },
    print: () => app.host.device.printPage(),
    onLoad(query: Record<string, string>) {
      load(periodOf(query.days))
      share.loadShares()
      // Opened from a self-test's report to draft the adverse-reaction report of that test.
      if (query.adr === ADR_OF_LATEST) adr.draftReport()
    },
  }
})
