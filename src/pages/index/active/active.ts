/*
 * Runs the activity feeling test: loads the questions, records the picks on them, saves them and
 * leads on to the result. On load it first asks whether today is already answered; if so, the user
 * chooses between measuring again and the result. Submitting passes the answer check, the save and
 * then the score dialog, whose cancel button starts over with a fresh questionnaire.
 */
import { reactive } from 'vue'
import type { FeelingQuestion } from '@/api/feelings'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { ANSWERED_TODAY_DIALOG, INCOMPLETE_TOAST, SCORE_DIALOG_TITLE, allAnswered, scoreText, splitRadioValue } from './feelingsRules'

export const RESULT_ROUTE = 'result'

export const activePage = definePage({ portrait: true }, (app) => {
  const state = reactive({ questions: [] as FeelingQuestion[] })

  function loadQs(): void {
    app.api.feelings
      .questionnaire()
      .then((questions) => {
        state.questions = questions
      })
      .catch(ignoreShownFailure)
  }

  // Writes into the question itself, so it must be an entry of state.questions: the check and the
  // save read the answers from there.
  function qsChange(question: FeelingQuestion, value: string): void {
    const { answerId, score } = splitRadioValue(value)
    question.answerId = answerId
    question.score = score
  }

  function openResult(): void {
    app.host.nav.open(RESULT_ROUTE)
  }

  function clickSubmit(): void {
    if (!allAnswered(state.questions)) {
      app.host.ui.toast({ title: INCOMPLETE_TOAST, icon: 'none' })
      return
    }
    app.api.feelings
      .save(state.questions)
      .then((scores) => {
        // Kept on the phone: the server scores the answers once they reach it.
        if (!scores) return
        return app.host.ui
          .modal({ title: SCORE_DIALOG_TITLE, content: scoreText(scores), confirmText: '查看结果', cancelText: '重新测量' })
          .then(({ confirm, cancel }) => {
            if (confirm) openResult()
            else if (cancel) loadQs()
          })
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    qsChange,
    clickSubmit,
    onLoad() {
      app.api.feelings
        .answeredToday()
        .then((answered) => {
          if (!answered) {
            loadQs()
            return
          }
          // Confirm means measuring again here but opening the result in the score dialog, so each
          // branch must match its labels. Returning the promise lets a dialog failure reach the
          // catch below.
          return app.host.ui.modal({ ...ANSWERED_TODAY_DIALOG }).then(({ confirm, cancel }) => {
            if (confirm) loadQs()
            else if (cancel) openResult()
          })
        })
        .catch(ignoreShownFailure)
    },
  }
})
