/*
 * Runs a three-step joint assessment: tenderness marks on step 0, swelling marks on step 1, score
 * and save on step 2. One reactive object holds the step, the view and the joint tables side by
 * side, so the state itself is handed to the scoring and draft functions as the tables. Step
 * changes go through goTo, and reaching step 2 also calls enterResult, which loads the past scores
 * and calculates the current one. Progress is kept as a draft, restored at the end of onLoad and
 * cleared after a successful save or a confirmed reset.
 */
import { reactive, shallowRef } from 'vue'
import { keepDraft, keptStep } from '@/app/draft'
import { definePage } from '@/app/page'
import type { ChartOption } from '@/components/chart/options'
import { scaleBarColor } from '@/domain/effectColor'
import { ignoreShownFailure } from '@/domain/failures'
import { freshJointTables, NOT_ASSESSED, TABLE_ORDER, type CloseUp, type JointRecord } from '@/domain/joints'
import { scoreHistoryOption } from '../historyChart'
import { applyMarks, calculate as calculateResult, captionsOf, emptyResult, marksOf, readStiffness } from './hdaiRules'

export const ROUTE = '/pages/index/assess/assessment/assessment'
/**
 * The position in this list is the number in state.active. Several functions compare with 0, 1 or
 * 2 directly, so an added or moved step needs changes in changeScore, nextStep, restoreDraft and
 * captionsOf too.
 */
export const STEPS = ['疼痛评估', '肿胀评估', '保存结果'] as const
export const RESET_DIALOG = { title: '重新评估', content: '重新评估会清除所有已评估关节，是否继续' } as const
export const SAVED_TOAST = '本次评估结果已保存'
/** The score guide folds away by itself after this long. */
export const GUIDE_OPEN_MS = 5000
/** Chart size in layout units; drawn at pixel ratio 1. */
export const CHART_UNITS = { width: 600, height: 500 } as const

export type PageName = 'body' | CloseUp

/**
 * The fields are empty strings until a close-up is first opened. Going back to the body leaves the
 * last shortcut in place.
 */
export interface ImgPart {
  src: string
  title: string
  toPage: CloseUp | ''
}

/** The shortcut to the other side of the close-up on screen. */
export const IMG_PARTS: Record<CloseUp, ImgPart> = {
  leftHand: { src: '/static/img/small_right_hand.svg', title: '进入右手', toPage: 'rightHand' },
  rightHand: { src: '/static/img/small_left_hand.svg', title: '进入左手', toPage: 'leftHand' },
  leftFoot: { src: '/static/img/small_right_foot.svg', title: '进入右脚', toPage: 'rightFoot' },
  rightFoot: { src: '/static/img/small_left_foot.svg', title: '进入左脚', toPage: 'leftFoot' },
}

export const CLOSE_UP_HEADINGS: Record<CloseUp, string> = {
  leftHand: '左手关节',
  rightHand: '右手关节',
  leftFoot: '左脚关节',
  rightFoot: '右脚关节',
}

export const assessmentPage = definePage({ portrait: true }, (app, page) => {
  const state = reactive({
    steps: [...STEPS],
    active: 0,
    prevBtnTxt: '重新评估',
    nextBtnTxt: '下一步',
    page: 'body' as PageName,
    imgPart: { src: '', title: '', toPage: '' } as ImgPart,
    ...freshJointTables(),
    result: emptyResult(),
    /** Minutes as typed. */
    stiffness: '' as number | string,
    /** Slider position 0–100. */
    grip: 0,
    lastScore: '' as string | number,
    ghActive: scaleBarColor(0) as string,
    guideArrowOpen: true,
    chartWidth: 0,
    chartHeight: 0,
  })
  const chartOption = shallowRef<ChartOption | null>(null)

  const draft = keepDraft(app, page, {
    key: 'hdai_draft',
    // The self-rating is not kept, because restoreDraft derives it again from grip.
    read: () => ({ active: state.active, marks: marksOf(state), stiffness: state.stiffness, grip: state.grip }),
    position: ['active'],
  })

  function commitStep(): void {
    app.store.setAssessmentStep(state.active)
  }

  function changeImgPart(): void {
    if (state.page === 'body') return
    // The copy keeps later writes to the state away from the shared table.
    state.imgPart = { ...IMG_PARTS[state.page] }
  }

  function openPart(target: CloseUp | '' | undefined): void {
    if (!target) return
    state.page = target
    changeImgPart()
  }

  /** An entry marker of the body picture. */
  function changePage(joint: JointRecord): void {
    openPart(joint.toPage)
  }

  function clickbodyLabel(label: { toPage?: CloseUp }): void {
    openPart(label.toPage)
  }

  function clickPart(toPage: CloseUp | ''): void {
    openPart(toPage)
  }

  function showBody(): void {
    state.page = 'body'
  }

  function changeScore(level: number, joint: JointRecord): void {
    // Level 0 is a real mark, different from NOT_ASSESSED. On step 2 neither branch applies, so
    // the tables stay as they are.
    if (state.active === 0) joint.tender = level
    else if (state.active === 1) joint.swell = level
  }

  function toggleGuide(): void {
    state.guideArrowOpen = !state.guideArrowOpen
  }

  function sliderChange(value: number): void {
    state.grip = value
    state.ghActive = scaleBarColor(value)
    // Position 75 gives a self-rating of 7.5. It is stored in the result because calculate and
    // saveResult read it from there; the score itself changes only when one of them runs.
    state.result.selfEvaluation = value / 10
  }

  function setStiffness(value: number | string): void {
    state.stiffness = value
  }

  function calculate(): void {
    // The result is replaced as a whole, so the self-rating is passed in to survive. Stiffness
    // goes in as typed; only saveResult refuses it.
    state.result = calculateResult(state, state.stiffness, state.result.selfEvaluation)
  }

  function loadLastScore(): void {
    app.api.assessments
      .evaluationLast()
      .then((score) => {
        if (score !== undefined) state.lastScore = score
      })
      .catch(ignoreShownFailure)
  }

  function loadHistory(): void {
    app.api.assessments
      .evaluationHistory()
      .then((points) => {
        chartOption.value = scoreHistoryOption(points)
      })
      .catch(ignoreShownFailure)
  }

  function saveResult(): void {
    const read = readStiffness(state.stiffness)
    if ('refusal' in read) {
      app.host.ui.toast({ title: read.refusal, icon: 'none' })
      return
    }
    // Scored again with the stiffness as read, so " 10 " is sent as "10" and a blank field as 0.
    state.result = calculateResult(state, read.stiffness, state.result.selfEvaluation)
    app.api.assessments
      .evaluationSave({ ...state.result, evaluations: state.result.evaluations.map((e) => ({ ...e })) })
      .then(() => {
        // Cleared only once the save has succeeded; after a failed one the draft is still there.
        draft.clear()
        app.host.ui.toast({ title: SAVED_TOAST, icon: 'none' })
        loadHistory()
      })
      .catch(ignoreShownFailure)
  }

  /** Shows a step from its body view. */
  function goTo(step: number): void {
    state.active = step
    Object.assign(state, captionsOf(step))
    state.page = 'body'
    // Must follow the change of state.active, which commitStep reads.
    commitStep()
  }

  function enterResult(): void {
    loadLastScore()
    loadHistory()
    calculate()
  }

  function stepBack(): void {
    // There is no lower bound here: both callers make sure that the step is above 0.
    goTo(state.active - 1)
  }

  function resetJoints(): void {
    app.host.ui
      .modal({ ...RESET_DIALOG })
      .then(({ confirm }) => {
        if (!confirm) return
        // The fresh screen would bring the marks back from the draft.
        draft.clear()
        // The marks return to NOT_ASSESSED and not to 0, which would mean a joint assessed as
        // normal.
        for (const name of TABLE_ORDER) {
          for (const joint of state[name]) {
            joint.tender = NOT_ASSESSED
            joint.swell = NOT_ASSESSED
          }
        }
        app.host.nav.replace(ROUTE)
      })
      .catch(ignoreShownFailure)
  }

  function nextStep(): void {
    if (state.active >= 2) {
      saveResult()
      return
    }
    goTo(state.active + 1)
    if (state.active === 2) enterResult()
  }

  function restoreDraft(): void {
    draft.restore((kept) => {
      applyMarks(state, Array.isArray(kept.marks) ? kept.marks : [])
      state.stiffness = kept.stiffness ?? ''
      // A missing or unreadable grip becomes 0 and others are held to 0–100, so 150 gives 100.
      // Going through sliderChange brings the colour and the self-rating along.
      sliderChange(Math.min(100, Math.max(0, Number(kept.grip) || 0)))
      const step = keptStep(kept.active, STEPS.length - 1)
      // onLoad has already committed the starting step, so a draft of that same step needs no
      // move.
      if (step === state.active) return
      goTo(step)
      // Comes last because the calculation needs the restored marks, stiffness and self-rating.
      if (step === 2) enterResult()
    })
  }

  function prevStep(): void {
    if (state.active === 0) resetJoints()
    else stepBack()
  }

  return {
    state,
    chartOption,
    changePage,
    clickbodyLabel,
    clickPart,
    showBody,
    changeScore,
    toggleGuide,
    sliderChange,
    setStiffness,
    nextStep,
    prevStep,
    loadHistory,
    onLoad() {
      const { width } = app.host.device.windowSize()
      // Both sides scale with the window's width, on a layout 750 units wide: a width of 375 gives
      // a chart of 300 by 250.
      state.chartWidth = Math.round((CHART_UNITS.width * width) / 750)
      state.chartHeight = Math.round((CHART_UNITS.height * width) / 750)
      commitStep()
      page.timeout(() => {
        state.guideArrowOpen = false
      }, GUIDE_OPEN_MS)
      restoreDraft()
    },
    onBackPress() {
      // On the first step the draft's handler decides about the back press; on later steps the
      // press goes one step back.
      if (state.active === 0) return draft.onBackPress()
      stepBack()
      return true
    },
  }
})
