/** The suspected adverse-reaction report of a self-test: drafted by the server, completed by the patient, printed and shared with the summary. */
import type { SummaryTest } from '@/api/summary'
import type { AppContext } from '@/app/context'
import { ignoreShownFailure } from '@/domain/failures'
import type { SummaryState } from './summaryState'

export function adrPart(app: AppContext, state: SummaryState) {
  return {
    /** Drafts the report of a self-test, or of the latest one when no test is named. */
    draftReport(test?: Pick<SummaryTest, 'id'>): void {
      app.api.summary
        .adrDraft(test?.id)
        .then((draft) => {
          Object.assign(state.adr, { draft, description: '', birthDate: '' })
          state.share.withAdr = true
        })
        .catch(ignoreShownFailure)
    },
    closeReport(): void {
      Object.assign(state.adr, { draft: null, description: '', birthDate: '' })
      state.share.withAdr = false
    },
    setDescription: (text: string) => (state.adr.description = text),
    setBirthDate: (day: string) => (state.adr.birthDate = day),
  }
}
