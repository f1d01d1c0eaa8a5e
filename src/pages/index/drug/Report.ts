import { reactive } from 'vue'
import type { DrugSubmission } from '@/api/uploads'
import { definePage } from '@/app/page'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'
import type { PageQuery } from '@/host/types'

export const SUBMITTED_TEXT = '提交成功！感谢您的参与，我们将于3日内完成审核'
/** How long the thanks stay before the screen closes. */
export const CLOSE_DELAY = 2000

/** The first of the form's checks that fails, as its message; none when all pass. */
export function submissionProblem(form: DrugSubmission, image: string): string | null {
  if (!form.name) return '请输入药品名称'
  if (!form.brand) return '请输入品牌名称'
  if (!image) return '请上传图片'
  return null
}

export const reportPage = definePage({ portrait: true, visit: '不良反应上报' }, (app, page) => {
  const state = reactive({
    form: { accountId: 0, name: '', brand: '', manufactor: '' } as DrugSubmission,
    /** Local path of the picked photo. */
    image: '',
  })

  let submitted = false

  function loadAccount(): void {
    app.api.user
      .detail()
      .then((user) => {
        if (user.accountId !== undefined) state.form.accountId = user.accountId
      })
      // The submission then goes out with account 0.
      .catch(ignoreShownFailure)
  }

  function chooseImage(): void {
    app.host.media.chooseImage({ count: 1, sourceType: ['album'] }).then((paths) => {
      if (paths[0]) state.image = paths[0]
    }, ignoreDismissal)
  }

  function submit(): void {
    // Once thanked, the screen is about to close; another upload would send the drug twice.
    if (submitted) return
    const problem = submissionProblem(state.form, state.image)
    if (problem) {
      app.host.ui.toast({ title: problem, icon: 'none' })
      return
    }
    app.api.uploads
      .submitMissingDrug({ ...state.form }, state.image)
      .then(() => {
        submitted = true
        app.host.ui.toast({ title: SUBMITTED_TEXT, icon: 'none', duration: CLOSE_DELAY })
        // Left by hand before the delay ran out, the screen does not go back: that would
        // close the screen below.
        return page.sleep(CLOSE_DELAY).then(() => app.host.nav.back())
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    chooseImage,
    submit,
    onLoad(query: PageQuery) {
      loadAccount()
      state.form.name = query.keywords ?? ''
    },
  }
})
