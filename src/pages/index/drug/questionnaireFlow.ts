/**
 * The steps the side-effect questionnaires share: asking for a level's questions, submitting
 * the answers and reading what the last test stored.
 */
import type { AppContext } from '@/app/context'
import type { DrugRecord } from '@/domain/drugs'
import type { Level, QuestionRecord } from '@/domain/sideEffectTest'
import { ignoreDismissal } from '@/domain/failures'
import type { JsonKey, JsonStorage } from '@/domain/storageKeys'
import { NO_COMPLAINT_DIALOG, decideSubmission, unansweredText, withStartScores } from './questionnaire'

export const QUESTIONNAIRE_VISIT = '不良反应问卷'
export const RESULT_ROUTE = 'Result'

const never = <T>() => new Promise<T>(() => {})

/** The questions of one level for the drugs, with the level's start scores. */
export function fetchLevel(app: AppContext, drugs: DrugRecord[], level: Level): Promise<QuestionRecord[]> {
  return app.api.sideEffects.questions(drugs, level).then((questions) => withStartScores(questions, level))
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
    app.host.ui.modal({ ...NO_COMPLAINT_DIALOG }).catch(ignoreDismissal)
    return never()
  }
  return app.api.sideEffects.submit(decision.questions).then((results) => app.save({ key: 'DrugResult', data: { results } }).then(() => results))
}

/**
 * A stored JSON value, or undefined when the key is absent or holds the empty text. Unlike the
 * `get` wrapper this also answers for an absent key, for screens that must tell the user.
 */
export function readStored<K extends JsonKey>(app: AppContext, key: K): Promise<JsonStorage[K] | undefined> {
  return new Promise((resolve) => {
    app.drug.getJson({ key }, ({ data }) => {
      if (data === '') return resolve(undefined)
      try {
        const value: unknown = JSON.parse(data)
        resolve(value === '' || value === null ? undefined : (value as JsonStorage[K]))
      } catch {
        resolve(undefined)
      }
    })
  })
}
