/*
 * Shows one level of questions at a time and lets the user stop early or go on to rarer effects.
 * `onLoad` sets `drugs` and then calls `requestLevel`, which depends on it; `submit` checks the
 * answers and continues through `nextLevel` or ends in `report`. The lists of finished levels stay
 * in `state.levels`, from which the report is put together.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import type { DrugRecord } from '@/domain/drugs'
import { ignoreShownFailure } from '@/domain/failures'
import type { Level, QuestionRecord } from '@/domain/sideEffectTest'
import {
  EMPTY_NOTICES,
  LAST_LEVEL,
  MORE_COMPLAINTS_DIALOG,
  NO_DRUGS_TEXT,
  lastQuestionOf,
  levelSubtitle,
  storedDrugs,
  unansweredCount,
  unansweredText,
  type LevelLists,
} from './questionnaire'
import { QUESTIONNAIRE_VISIT, RESULT_ROUTE, fetchLevel, submitQuestions } from './questionnaireFlow'

/** The stepwise questionnaire: one frequency level after the other, upwards only. */
export const question2Page = definePage({ portrait: true, visit: QUESTIONNAIRE_VISIT }, (app) => {
  const state = reactive({
    level: 0 as Level,
    levels: [[], [], []] as LevelLists,
    /** The questions of the level on screen (the same records as that level's list). */
    questions: [] as QuestionRecord[],
    emptyNotice: '',
    isEmpty: false,
  })
  const subtitle = computed(() => levelSubtitle(state.level))
  let drugs: DrugRecord[] | undefined

  function requestLevel(): void {
    state.isEmpty = false
    // Cleared before the fetch, so a failed request leaves an empty screen and not the previous
    // level's questions.
    state.questions = []
    if (!drugs) {
      app.host.ui.toast({ title: NO_DRUGS_TEXT, icon: 'none' })
      return
    }
    // Fixed before the request, so the reply is filed under the level it was asked for.
    const level = state.level
    fetchLevel(app, drugs, level).then((list) => {
      state.levels[level] = list
      state.emptyNotice = EMPTY_NOTICES[level]
      state.questions = state.levels[level]
      if (list.length > 0) return
      // Levels without questions are passed over without asking the user.
      if (level < LAST_LEVEL) nextLevel()
      else state.isEmpty = true
    }, ignoreShownFailure)
  }

  function nextLevel(): void {
    state.level = (state.level + 1) as Level
    requestLevel()
  }

  function answer(question: QuestionRecord, score: number): void {
    question.score = score
  }

  function report(): void {
    // Levels not reached add nothing: stopping at level 1 sends the lists of levels 0 and 1.
    const submitted = [...state.levels[0], ...state.levels[1], ...state.levels[2]]
    submitQuestions(app, state.questions, submitted)
      .then(() => app.save({ key: 'LastQuestion', data: lastQuestionOf(submitted) }))
      .then(() => {
        app.umengEvent('effect')
        app.host.nav.replace(RESULT_ROUTE)
      })
      .catch(ignoreShownFailure)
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
        // A result with neither flag set does nothing; the user stays on this level and can submit
        // again.
        if (confirm) nextLevel()
        else if (cancel) report()
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    subtitle,
    answer,
    submit,
    onLoad() {
      app.get({ key: 'DrugList' }).then((stored) => {
        drugs = storedDrugs(stored)
        requestLevel()
      })
    },
  }
})
