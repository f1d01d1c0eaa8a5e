import { reactive, shallowRef } from 'vue'
import type { SystemResult, UrgentComplaint } from '@/api/sideEffects'
import { definePage } from '@/app/page'
import type { ChartOption } from '@/components/chart/options'
import { ALL_SYSTEMS } from '@/domain/bodySystems'
import { ignoreShownFailure } from '@/domain/failures'
import { calculateScore, historyChartOption, historySystemId, parseDrugNames, type DrugShare, type Gauge } from './reportRules'

export const GROUP_DRUGS = '用药分析'
export const GROUP_DATA = '数据分析'
export const NO_RECORD_TITLE = '温馨提示'
/** The heading of the complaints that need a doctor at once. */
export const URGENT_TITLE = '请立即就医'
/** 就诊小结 opened with the suspected adverse-reaction report of the latest self-test drafted. */
export const ADR_ROUTE = '/pages/mine/summary/summary?adr=latest'
export const NO_RECORD_TEXT = '由于您尚未进行过测试，无法获取上次结果，是否立即测试？'

/**
 * The open groups after a change: a group that has just opened closes the others; closing
 * one leaves the rest as they are.
 */
export function nextOpenGroups(open: string[], requested: string[]): string[] {
  const opened = requested.filter((name) => !open.includes(name))
  const last = opened.at(-1)
  return last === undefined ? requested : [last]
}

export const resultPage = definePage({ portrait: true, visit: '不良反应结果' }, (app) => {
  const state = reactive({
    list: [] as SystemResult[],
    /** Complaints that need a doctor at once: shown first, whatever the verdict says. */
    urgent: [] as UrgentComplaint[],
    drugs: [] as DrugShare[],
    gauges: [] as Gauge[],
    remind: '',
    openGroups: [GROUP_DRUGS, GROUP_DATA],
    /** The system the chart shows. */
    chartName: ALL_SYSTEMS,
    /** The last test's call is over, whichever way: the groups are drawn with their contents. */
    lastAnswered: false,
  })
  // The option is drawn as a whole; deep reactivity over it would only cost.
  const chartOption = shallowRef<ChartOption | null>(null)
  let chartRequest = 0

  function showNoRecord(): void {
    app.host.ui.modal({ title: NO_RECORD_TITLE, content: NO_RECORD_TEXT }).then(({ confirm }) => {
      if (confirm) app.host.nav.open('DrugList')
    })
  }

  function getLastResult(): void {
    const onOver = () => {
      state.lastAnswered = true
    }
    app.api.sideEffects
      .last({ onOver })
      .then(({ systems: results, urgent }) => {
        state.urgent = urgent
        if (results.length === 0) return showNoRecord()
        // Participation follows the server's order; the scores then order the systems.
        state.drugs = parseDrugNames(results)
        const scores = calculateScore(results)
        state.list = scores.list
        state.gauges = scores.gauges
        state.remind = scores.remind
      })
      .catch(ignoreShownFailure)
  }

  /** Charts the history of one system; an empty name means all systems. */
  function reqLineData(name = ''): void {
    const chosen = name || ALL_SYSTEMS
    const request = ++chartRequest
    state.chartName = chosen
    app.api.sideEffects
      .history(historySystemId(chosen), { loadingText: chosen })
      .then((points) => {
        // Only the latest choice is drawn, whichever answer comes last.
        if (request !== chartRequest) return
        chartOption.value = historyChartOption(chosen, points)
      })
      .catch(ignoreShownFailure)
  }

  function setOpenGroups(requested: string[]): void {
    state.openGroups = nextOpenGroups(state.openGroups, requested)
  }

  return {
    state,
    chartOption,
    reqLineData,
    setOpenGroups,
    /** Any complaint at all in the last test: a report of a suspected reaction can be drafted. */
    hasComplaints: () => state.list.some((system) => system.sumScore > 0),
    draftAdr: () => app.host.nav.open(ADR_ROUTE),
    onLoad() {
      getLastResult()
      reqLineData(ALL_SYSTEMS)
    },
  }
})
