/*
 * Loads the questions of three frequency levels in parallel and submits their answers as one list.
 * `onLoad` reads the stored drugs and starts one fetch per level; each reply lands in
 * `state.levels`. `answer` then changes those records in place, and `submit` sends them and opens
 * the result page once the submission has succeeded.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import type { Level, QuestionRecord } from '@/domain/sideEffectTest'
import { LEVELS, NO_DRUGS_TEXT, storedDrugs, type LevelLists } from './questionnaire'
import { QUESTIONNAIRE_VISIT, RESULT_ROUTE, fetchLevel, submitQuestions } from './questionnaireFlow'

export interface LevelGroup {
  level: Level
  title: string
}

export const LEVEL_GROUPS: readonly LevelGroup[] = [
  { level: 0, title: '常见不良反应' },
  { level: 1, title: '偶见不良反应' },
  { level: 2, title: '罕见不良反应' },
]

/** The all-levels questionnaire: the three levels at once, one collapsible group each. */
export const questionPage = definePage({ portrait: true, visit: QUESTIONNAIRE_VISIT }, (app) => {
  const state = reactive({
    levels: [[], [], []] as LevelLists,
    /** The one open group, by level; null when the user has closed it. */
    openLevel: 0 as Level | null,
  })

  function setOpenLevel(level: Level | null): void {
    state.openLevel = level
  }

  function answer(question: QuestionRecord, score: number): void {
    question.score = score
  }

  function submit(): void {
    const [common, occasional, rare] = state.levels
    // Level 0 goes in twice: alone as the second argument, and at the head of the joined list,
    // which is what the server receives in level order.
    submitQuestions(app, common, [...common, ...occasional, ...rare])
      .then(() => app.host.nav.open(RESULT_ROUTE))
      .catch(ignoreShownFailure)
  }

  return {
    state,
    setOpenLevel,
    answer,
    submit,
    onLoad() {
      app.get({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        if (!drugs) {
          app.host.ui.toast({ title: NO_DRUGS_TEXT, icon: 'none' })
          return
        }
        app.print({ QS: drugs })
        // Each reply fills its own level, whichever arrives first.
        for (const level of LEVELS) {
          fetchLevel(app, drugs, level).then((list) => {
            // A failed fetch leaves only its own level empty; the other two still fill.
            state.levels[level] = list
          }, ignoreShownFailure)
        }
      })
    },
  }
})
