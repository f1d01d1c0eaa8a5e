/*
 * Asks for the registration counts on load and keeps them in reactive state, reversed from the
 * order received.
 */
import { reactive } from 'vue'
import type { RegistrationRow } from '@/api/mine'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { statisticsRange } from '../mineRules'

export const accountPage = definePage({ portrait: true }, (app) => {
  const state = reactive({ rows: [] as RegistrationRow[] })
  return {
    state,
    onLoad() {
      app.api.mine
        .registrations(statisticsRange(Date.now()))
        .then((rows) => {
          // The copy matters because reverse works in place and would otherwise reorder the array
          // the API call handed over.
          state.rows = [...rows].reverse()
        })
        .catch(ignoreShownFailure)
    },
  }
})
