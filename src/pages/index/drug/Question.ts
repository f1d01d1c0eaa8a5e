import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StoredDrugList } from './drugListRules'
import { RESULT_ROUTE, VISIT_NAME, fetchLevel, noop, submitQuestions } from './Question2'
import { LEVELS, NO_DRUGS_TEXT, storedDrugs, type Level, type QuestionRecord } from './questionnaire'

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
export function createQuestionPage(app: AppContext) {
  const state = reactive({
    levels: [[], [], []] as QuestionRecord[][],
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
    submitQuestions(app, common, [...common, ...occasional, ...rare])
      .then(() => app.host.nav.open(RESULT_ROUTE))
      .catch(noop)
  }

  return {
    state,
    setOpenLevel,
    answer,
    submit,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      app.visite(VISIT_NAME)
      app.get<StoredDrugList>({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        if (!drugs) {
          app.host.ui.toast({ title: NO_DRUGS_TEXT, icon: 'none' })
          return
        }
        app.print({ QS: drugs })
        // Each reply fills its own level, whichever arrives first.
        for (const level of LEVELS) {
          fetchLevel(app, drugs, level).then((list) => {
            state.levels[level] = list
          }, noop)
        }
      })
    },
  }
}
