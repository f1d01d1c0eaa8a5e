/*
 * Loads the account's feedback and shows it in the reverse of the order received, with one popup
 * for the full text and another for the reason of a declined entry. Both popups live in state
 * beside the list, and opening one replaces its text. A failed load leaves the list empty and
 * loaded false.
 */
import { reactive } from 'vue'
import type { FeedbackEntry } from '@/api/mine'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { picsOf } from './feedbackRules'

export const FORM_ROUTE = '/pages/mine/Feedback/Feedback'
export const NO_FEEDBACK = '还没有提交过意见反馈'

export const feedbackListPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    list: [] as FeedbackEntry[],
    /** Set once the list came, so that an empty list says so only then. */
    loaded: false,
    content: { show: false, text: '' },
    reason: { show: false, text: '' },
  })

  return {
    state,
    previewPics(entry: FeedbackEntry): void {
      const urls = picsOf(entry.imgPath)
      // An entry without screenshots gives an empty array, for which no preview is opened.
      if (urls.length) app.host.media.previewImage({ urls, current: urls[0] })
    },
    popContent(entry: FeedbackEntry): void {
      state.content = { show: true, text: entry.description }
    },
    onStatusClick(entry: FeedbackEntry): void {
      // Status 2 is the declined state and the one with a reason to show; a tap on another status
      // does nothing.
      if (entry.status === 2) state.reason = { show: true, text: entry.discription }
    },
    closeContent: () => (state.content.show = false),
    closeReason: () => (state.reason.show = false),
    clickAdd: () => app.host.nav.open(FORM_ROUTE),
    onLoad() {
      app.api.mine
        .feedbackList()
        .then((entries) => {
          // Reversing a copy leaves the received array in its own order.
          state.list = [...entries].reverse()
          state.loaded = true
        })
        .catch(ignoreShownFailure)
    },
  }
})
