import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { SleepHandle } from '@/app/helpers'
import type { PageQuery } from '@/host/types'

export const SUBMITTED_TEXT = '提交成功！感谢您的参与，我们将于3日内完成审核'
/** How long the thanks stay before the screen closes. */
export const CLOSE_DELAY = 2000

/** The upload's form fields. */
export interface DrugSubmission {
  accountId: number
  name: string
  brand: string
  manufactor: string
}

/** The first of the form's checks that fails, as its message; none when all pass. */
export function submissionProblem(form: DrugSubmission, image: string): string | null {
  if (!form.name) return '请输入药品名称'
  if (!form.brand) return '请输入品牌名称'
  if (!image) return '请上传图片'
  return null
}

export function createReportPage(app: AppContext) {
  const state = reactive({
    form: { accountId: 0, name: '', brand: '', manufactor: '' } as DrugSubmission,
    /** Local path of the picked photo. */
    image: '',
  })

  let closing: SleepHandle | null = null
  let submitted = false

  function loadAccount(): void {
    app
      .req<{ accountId?: unknown }>({ url: '/api/user/detail' })
      .then((user) => {
        const id = Number(user?.accountId)
        if (Number.isFinite(id) && id > 0) state.form.accountId = id
      })
      .catch(() => {
        // The submission goes out with account 0.
      })
  }

  function chooseImage(): void {
    app.host.media.chooseImage({ count: 1, sourceType: ['album'] }).then(
      (paths) => {
        if (paths[0]) state.image = paths[0]
      },
      () => {},
    )
  }

  function submit(): void {
    // Once thanked, the screen is about to close; another upload would send the drug twice.
    if (submitted) return
    const problem = submissionProblem(state.form, state.image)
    if (problem) {
      app.host.ui.toast({ title: problem, icon: 'none' })
      return
    }
    app
      .upload({
        url: app.config.serverBase + '/public/drug/save',
        files: [{ name: 'img', uri: state.image }],
        formData: { ...state.form },
        header: { 'Access-Control-Allow-Origin': 'true' },
      })
      .then(() => {
        submitted = true
        app.host.ui.toast({ title: SUBMITTED_TEXT, icon: 'none', duration: CLOSE_DELAY })
        closing = app.sleep(CLOSE_DELAY)
        return closing.promise.then(() => app.host.nav.back())
      })
      .catch(() => {
        // The server client has shown the failure; the form stays as it was.
      })
  }

  return {
    state,
    chooseImage,
    submit,
    onLoad(query: PageQuery) {
      app.host.device.lockOrientation('portrait-primary')
      loadAccount()
      app.visite('不良反应上报')
      state.form.name = query.keywords ?? ''
    },
    onUnload() {
      // Left by hand before the delay ran out: going back then would close the screen below.
      closing?.cancel()
    },
  }
}
