/*
 * Holds the text and pictures of a feedback form, and keeps them as a draft until they are sent or
 * given up. Input enters state through setContent and pickImages, which enforce the limits, and
 * clickSubmit checks it before the upload. On load the draft is written back through the same
 * limits. A successful send drops the draft and opens the list; a failed one leaves state and
 * draft alone.
 */
import { reactive } from 'vue'
import { keepDraft } from '@/app/draft'
import { definePage } from '@/app/page'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'
import { MAX_PICTURES, MAX_WORDS, SENT_TOAST, submissionProblem, TOO_MANY_PICTURES } from './feedbackRules'

export const LIST_ROUTE = '/pages/mine/Feedback/List'

export const feedbackPage = definePage({ portrait: true }, (app, page) => {
  const state = reactive({ reportContent: '', pictures: [] as string[] })
  const draft = keepDraft(app, page, {
    key: 'feedback_draft',
    // The text goes into the draft record, while the pictures are handed over through their own
    // reader below.
    read: () => ({ reportContent: state.reportContent }),
    pictures: () => state.pictures,
  })

  function setContent(text: string): void {
    // Text beyond the limit is cut rather than refused, so 160 characters become the first 150.
    state.reportContent = text.slice(0, MAX_WORDS)
  }

  function pickImages(): void {
    // Equality is enough because both places that set pictures cut them to MAX_PICTURES, so the
    // length cannot pass it.
    if (state.pictures.length === MAX_PICTURES) {
      app.host.ui.toast({ title: TOO_MANY_PICTURES, icon: 'none' })
      return
    }
    app.host.media.chooseImage({ count: MAX_PICTURES, sourceType: ['camera', 'album'] }).then((paths) => {
      // A new pick replaces the earlier one; the host may hand back more than asked.
      state.pictures = paths.slice(0, MAX_PICTURES)
    }, ignoreDismissal)
  }

  function previewPicture(index: number): void {
    // The spread gives the host a plain array instead of the reactive one held in state.
    app.host.media.previewImage({ urls: [...state.pictures], current: state.pictures[index] })
  }

  function clickSubmit(): void {
    const problem = submissionProblem(state.reportContent, state.pictures)
    if (problem) {
      app.host.ui.toast({ title: problem, icon: 'none' })
      return
    }
    app.api.mine
      .sendFeedback(state.reportContent, state.pictures)
      .then(() => {
        // Reached only after a successful send, so a refused upload still has its draft to come
        // back to.
        draft.clear()
        app.host.ui.toast({ title: SENT_TOAST, icon: 'none' })
        app.host.nav.open(LIST_ROUTE)
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    setContent,
    pickImages,
    previewPicture,
    clickSubmit,
    onLoad() {
      draft.restore(
        (kept) => setContent(String(kept.reportContent ?? '')),
        // A pick made meanwhile replaces the kept ones, as any later pick does.
        (pictures) => {
          if (state.pictures.length === 0) state.pictures = pictures.slice(0, MAX_PICTURES)
        },
      )
    },
    // The draft decides whether the key leaves at once or asks first, so its answer is passed on
    // to the page.
    onBackPress: () => draft.onBackPress(),
  }
})
