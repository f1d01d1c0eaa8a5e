import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { DrugRecord, StoredDrugList } from './drugListRules'
import {
  EMPTY_NOTICES,
  LAST_LEVEL,
  MORE_COMPLAINTS_DIALOG,
  NO_COMPLAINT_DIALOG,
  NO_DRUGS_TEXT,
  decideSubmission,
  lastQuestionOf,
  levelSubtitle,
  storedDrugs,
  unansweredCount,
  unansweredText,
  withStartScores,
  type Level,
  type QuestionRecord,
} from './questionnaire'

export const VISIT_NAME = '不良反应问卷'
export const RESULT_ROUTE = 'Result'

const never = <T>() => new Promise<T>(() => {})
/** A failed request has shown its toast already; the screen keeps what it shows. */
export const noop = () => {}

/** The questions of one level for the drugs, with the level's start scores. */
export function fetchLevel(app: AppContext, drugs: DrugRecord[], level: Level): Promise<QuestionRecord[]> {
  return app
    .req<unknown>({ url: '/api/public/prescription/submit', method: 'POST', data: { id: '', drugs, level } })
    .then((reply) => withStartScores(reply, level))
}

/**
 * The submission shared by the questionnaires. Completes with the evaluation once it is stored
 * as `DrugResult`; when the rule stops the submission, or the server refuses it, it never
 * completes and the screen stays as it is.
 */
export function submitQuestions(app: AppContext, current: QuestionRecord[], submitted: QuestionRecord[]): Promise<unknown> {
  const decision = decideSubmission(current, submitted)
  if (decision.kind === 'unanswered') {
    app.host.ui.toast({ title: unansweredText(decision.count) })
    return never()
  }
  if (decision.kind === 'noComplaint') {
    app.host.ui.modal({ ...NO_COMPLAINT_DIALOG }).catch(noop)
    return never()
  }
  return app
    .req<unknown>({ url: '/api/public/sideeffect/submit', method: 'POST', data: decision.questions })
    .then((results) => app.save({ key: 'DrugResult', data: { results } }).then(() => results))
}

/**
 * A stored JSON value, or undefined when the key is absent or holds the empty text. Unlike the
 * `get` wrapper this also answers for an absent key, for screens that must tell the user.
 */
export function readStored(app: AppContext, key: string): Promise<unknown> {
  return new Promise((resolve) => {
    app.drug.getJson({ key }, ({ data }) => {
      if (data === '') return resolve(undefined)
      try {
        const value: unknown = JSON.parse(data)
        resolve(value === '' || value === null ? undefined : value)
      } catch {
        resolve(undefined)
      }
    })
  })
}

/** The stepwise questionnaire: one frequency level after the other, upwards only. */
export function createQuestion2Page(app: AppContext) {
  const state = reactive({
    level: 0 as Level,
    levels: [[], [], []] as QuestionRecord[][],
    /** The questions of the level on screen (the same records as that level's list). */
    questions: [] as QuestionRecord[],
    emptyNotice: '',
    isEmpty: false,
  })
  const subtitle = computed(() => levelSubtitle(state.level))
  let drugs: DrugRecord[] | undefined

  function requestLevel(): void {
    state.isEmpty = false
    state.questions = []
    if (!drugs) {
      app.host.ui.toast({ title: NO_DRUGS_TEXT, icon: 'none' })
      return
    }
    const level = state.level
    fetchLevel(app, drugs, level).then((list) => {
      state.levels[level] = list
      state.emptyNotice = EMPTY_NOTICES[level]
      state.questions = state.levels[level]
      if (list.length > 0) return
      // Levels without questions are passed over without asking the user.
      if (level < LAST_LEVEL) nextLevel()
      else state.isEmpty = true
    }, noop)
  }

  function nextLevel(): void {
    state.level = (state.level + 1) as Level
    requestLevel()
  }

  function answer(question: QuestionRecord, score: number): void {
    question.score = score
  }

  function report(): void {
    const submitted = [...state.levels[0], ...state.levels[1], ...state.levels[2]]
    submitQuestions(app, state.questions, submitted)
      .then(() => app.save({ key: 'LastQuestion', data: lastQuestionOf(submitted) }))
      .then(() => {
        app.umengEvent('effect')
        app.host.nav.replace(RESULT_ROUTE)
      })
      .catch(noop)
  }

  function submit(): void {
    const unanswered = unansweredCount(state.questions)
    if (unanswered > 0) {
      app.host.ui.toast({ title: unansweredText(unanswered) })
      return
    }
    if (state.level >= LAST_LEVEL) return report()
    app.host.ui
      .modal({ ...MORE_COMPLAINTS_DIALOG })
      .then(({ confirm, cancel }) => {
        if (confirm) nextLevel()
        else if (cancel) report()
      })
      .catch(noop)
  }

  return {
    state,
    subtitle,
    answer,
    submit,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      app.visite(VISIT_NAME)
      app.get<StoredDrugList>({ key: 'DrugList' }).then((stored) => {
        drugs = storedDrugs(stored)
        requestLevel()
      })
    },
  }
}
