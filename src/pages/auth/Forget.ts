import type { AppContext } from '@/app/context'
import {
  createAccountForm,
  credentialsHeader,
  hasAccount,
  passwordSignIn,
  sendCodeAndCount,
  toastPlain,
} from './account'

export function createForgetPage(app: AppContext) {
  const form = createAccountForm({})
  const state = form.state

  function sendSms(): void {
    const mobile = state.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    hasAccount(app, mobile)
      .then((registered) => {
        if (!registered) return toastPlain(app, '该用户未注册')
        // Reset codes are asked for with the registration type, as the server expects.
        return sendCodeAndCount(app, mobile, 'register', form.startSmsCountDown)
      })
      .catch(() => {})
  }

  function submit(): void {
    const { username, code, password } = state.userInfo
    if (!username) return toastPlain(app, '请输入手机号码')
    app
      .req({
        url: '/auth/base/forget',
        method: 'POST',
        data: { code, phone: username, passwordNew: password },
        header: credentialsHeader(app),
        ignoreLogin: true,
      })
      .then(() => passwordSignIn(app, '/auth/base/login', state.userInfo))
      .catch(() => {})
  }

  return {
    state,
    sendSms,
    submit,
    toRegister: () => app.host.nav.replace('/pages/auth/Register'),
    toLogin: () => app.host.nav.replace('/pages/auth/Login'),
    togglePwdShow: form.togglePwdShow,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
    },
    onUnload() {
      form.stopSmsCountDown()
    },
  }
}
