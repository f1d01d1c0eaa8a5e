import { reactive, shallowRef } from 'vue'
import type { Das28Save } from '@/api/assessments'
import { definePage } from '@/app/page'
import type { ChartOption } from '@/components/chart/options'
import { ESR_INDICATOR, esrOfferText } from '@/domain/assay'
import { scaleBarColor } from '@/domain/effectColor'
import { ignoreShownFailure } from '@/domain/failures'
import { scoreHistoryOption } from '../historyChart'
import { calculateRange, das28, readCount, readEsr, twoDecimals } from './das28Rules'

export const NOTICE_TEXT = '如图所示，关节肿胀和压痛共包括肩、肘、腕、膝关节各2个，掌指关节10个和近端指间关节/拇指指间关节10个，共28个。'
export const SAVED_TOAST = '本次评估结果已保存'

export interface Das28Result {
  inited: boolean
  score: string
  /** Place on the band bar, percent. */
  rate: number
}

const hidden = (): Das28Result => ({ inited: false, score: '', rate: 0 })

/** Chart size in layout units; drawn at pixel ratio 1. */
export const CHART_UNITS = { width: 650, height: 500 } as const

export const das28Page = definePage({ portrait: true, visit: 'DAS28评估' }, (app) => {
  const state = reactive({
    noticeLink: '查看' as '查看' | '收起',
    calc: {
      tenderNum: 0,
      swellNum: 0,
      bldRate: '',
      gh: 0,
      now: hidden(),
      last: hidden(),
    },
    ghActive: scaleBarColor(0) as string,
    chartWidth: 0,
    chartHeight: 0,
    /** The newest ESR of the account's lab reports, offered for one tap; null without one. */
    esrOffer: null as { text: string; value: string } | null,
  })
  // The option is drawn as a whole; deep reactivity over it would only cost.
  const chartOption = shallowRef<ChartOption | null>(null)

  function noticeExpand(): void {
    state.noticeLink = state.noticeLink === '查看' ? '收起' : '查看'
  }

  function sliderChange(value: number): void {
    state.calc.gh = value
    state.ghActive = scaleBarColor(value)
  }

  function setTenderNum(value: number): void {
    state.calc.tenderNum = value
  }

  function setSwellNum(value: number): void {
    state.calc.swellNum = value
  }

  function reqLastDas(): void {
    app.api.assessments
      .das28Last()
      .then((score) => {
        if (score === undefined) return
        state.calc.last = { inited: true, score: String(score), rate: calculateRange(score) }
      })
      .catch(ignoreShownFailure)
  }

  function reqLineData(): void {
    app.api.assessments
      .das28List()
      .then((points) => {
        chartOption.value = scoreHistoryOption(points)
      })
      .catch(ignoreShownFailure)
  }

  /** A value the patient already typed in a lab report is offered, never filled without a tap. */
  function loadEsrOffer(): void {
    app.api.assay
      .newestValue(ESR_INDICATOR, { hideLoading: true })
      .then((point) => {
        if (!point || !(point.result > 0)) return
        state.esrOffer = { text: esrOfferText(point, app.formatDate(point.date, 'yyyy-MM-dd')), value: String(point.result) }
      })
      .catch(ignoreShownFailure)
  }

  function useEsrOffer(): void {
    if (state.esrOffer) state.calc.bldRate = state.esrOffer.value
  }

  function saveDas28(record: Das28Save): void {
    app.api.assessments
      .das28Save(record)
      .then(() => {
        app.host.ui.toast({ title: SAVED_TOAST, icon: 'none' })
        reqLineData()
      })
      .catch(ignoreShownFailure)
  }

  function refuse(refusal: string): void {
    state.calc.now.inited = false
    app.host.ui.toast({ title: refusal, icon: 'none' })
  }

  function calculate(): void {
    const calc = state.calc
    const tender = readCount(calc.tenderNum, 'tenderNum')
    if ('refusal' in tender) return refuse(tender.refusal)
    const swollen = readCount(calc.swellNum, 'swellNum')
    if ('refusal' in swollen) return refuse(swollen.refusal)
    const esr = readEsr(String(calc.bldRate))
    if ('refusal' in esr) return refuse(esr.refusal)
    const score = twoDecimals(das28({ tenderNum: tender.count, swellNum: swollen.count, esr: esr.esr, gh: calc.gh }))
    calc.now = { inited: true, score, rate: calculateRange(score) }
    // The global rating goes along, so the server can compute the score it keeps itself.
    saveDas28({ tendernessCount: tender.count, swellingCount: swollen.count, esr: esr.text, globalHealth: calc.gh, score })
    app.umengEvent('das28')
  }

  return {
    state,
    chartOption,
    noticeExpand,
    sliderChange,
    setTenderNum,
    setSwellNum,
    calculate,
    reqLineData,
    useEsrOffer,
    onLoad() {
      const { width } = app.host.device.windowSize()
      state.chartWidth = Math.round((CHART_UNITS.width * width) / 750)
      state.chartHeight = Math.round((CHART_UNITS.height * width) / 750)
    },
    /** The form is the first frame; the last score and the history have their room kept in it. */
    painted(): void {
      reqLastDas()
      reqLineData()
      // An offer beside the field, not the score: opened first, the screen asks once it is drawn.
      void app.afterFirstScreen.then(loadEsrOffer)
    },
  }
})
