/*
 * Asks for the top places once as the page loads and shows them as rows, which stay empty until
 * the answer or after a failure.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { rankRows, type RankRow } from './topRules'

const TOP_PLACES = 20

export const topPage = definePage({}, (app) => {
  const state = reactive({ rows: [] as RankRow[] })
  return {
    state,
    onLoad() {
      app.api.breath
        .top(TOP_PLACES)
        .then((ranking) => (state.rows = rankRows(ranking)))
        .catch(ignoreShownFailure)
    },
  }
})
