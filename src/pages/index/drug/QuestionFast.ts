/*
 * Runs a short test on the complaints saved by an earlier questionnaire. `load` needs both a
 * stored drug list and stored complaints, read in that order with a request in between; when
 * either is missing, `showNoRecord` offers the drug list page instead. `submit` sends the answered
 * list and replaces this page with the result.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import type { QuestionRecord } from '@/domain/sideEffectTest'
import { NO_RECORD_DIALOG, storedComplaints, storedDrugs } from './questionnaire'
import { QUESTIONNAIRE_VISIT, RESULT_ROUTE, fetchLevel, readStored, submitQuestions } from './questionnaireFlow'

export const DRUG_LIST_ROUTE = 'DrugList'

/** The key-question test: only the questions last answered with a complaint, all back at "没有". */
export const questionFastPage = definePage({ portrait: true, visit: QUESTIONNAIRE_VISIT }, (app) => {
  const state = reactive({
    questions: [] as QuestionRecord[],
  })

  function showNoRecord(): void {
    app.host.ui
      .modal({ ...NO_RECORD_DIALOG })
      .then(({ confirm }) => {
        if (confirm) app.host.nav.replace(DRUG_LIST_ROUTE)
      })
      .catch(ignoreShownFailure)
  }

  function load(): void {
    readStored(app, 'DrugList').then((stored) => {
      // A missing list gets here as well as an empty one, so both lead to the dialog.
      const drugs = storedDrugs(stored)
      if (!drugs) return showNoRecord()
      app.print({ QS: drugs })
      // The server hears of the test's drugs again; its questions are not used here.
      fetchLevel(app, drugs, 0)
        .then(() => readStored(app, 'LastQuestion'))
        .then((last) => {
          const questions = storedComplaints(last)
          if (!questions) return showNoRecord()
          state.questions = questions
        })
        .catch(ignoreShownFailure)
    })
  }

  function answer(question: QuestionRecord, score: number): void {
    question.score = score
  }

  function submit(): void {
    // Also covers a failed load, which leaves the list empty.
    if (state.questions.length === 0) return showNoRecord()
    // There is one list only, so the questions on screen are also everything that is sent.
    submitQuestions(app, state.questions, state.questions)
      .then(() => app.host.nav.replace(RESULT_ROUTE))
      .catch(ignoreShownFailure)
  }

  return {
    state,
    answer,
    submit,
    onLoad() {
      load()
    },
  }
})
