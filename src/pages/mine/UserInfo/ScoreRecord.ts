/*
 * Loads the points record page by page and appends each page to one list. The paging state holds
 * the number to request and is replaced by the shared rules when a page arrives or fails. Reaching
 * the bottom raises the number and then requests it, until allLoaded ends the loading.
 */
import { reactive } from 'vue'
import type { CallOutcome } from '@/api/client'
import type { ScoreEntry } from '@/api/mine'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { PAGE_SIZE, pageArrived, pageFailed, type Paging } from '../mineRules'

/** The load-more footer's own texts. */
export const FOOTER_TEXT = { loading: '正在加载...', nomore: '没有更多数据了' } as const

export const scoreRecordPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    list: [] as ScoreEntry[],
    paging: { pageNum: 1, status: 'loading', allLoaded: false } as Paging,
  })

  function reqPage(): void {
    // Refused or unanswered: this page is asked for again at the next reach-bottom.
    const onOver = (outcome: CallOutcome) => {
      // Takes back the number raised at reach-bottom; without this the next attempt would skip the
      // failed page.
      if (outcome !== 'answered') state.paging = pageFailed(state.paging)
    }
    app.api.mine
      .scoreRecords(state.paging.pageNum, PAGE_SIZE, { onOver })
      .then((entries) => {
        state.list.push(...entries)
        // The number of entries received lets the rule decide whether the list has ended.
        state.paging = pageArrived(state.paging, entries.length)
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    onLoad() {
      reqPage()
    },
    onReachBottom() {
      if (state.paging.allLoaded) return
      // The number must be raised before reqPage runs, since it reads the page to request from
      // this state.
      state.paging = { ...state.paging, pageNum: state.paging.pageNum + 1 }
      reqPage()
    },
  }
})
