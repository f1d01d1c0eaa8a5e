import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { DrugSubmissionEntry } from '@/api/mine'
import { ignoreShownFailure } from '@/domain/failures'

/**
 * The message centre: the drugs the account reported as missing from the catalogue, each with
 * where its report stands, newest first.
 */
export const messagePage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    list: [] as DrugSubmissionEntry[],
    /** set once the list came, so that "暂无消息" never shows before it or after a failure */
    loaded: false,
  })
  return {
    state,
    onLoad() {
      app.api.mine
        .drugSubmissions()
        .then((list) => {
          state.list = list
          state.loaded = true
        })
        .catch(ignoreShownFailure)
    },
  }
})
