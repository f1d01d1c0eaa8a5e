import type { AppContext } from '@/app/context'
import {
  createAccountForm,
  credentialsHeader,
  hasAccount,
  passwordSignIn,
  sendCodeAndCount,
  toastPlain,
} from './account'

export function createRegisterPage(app: AppContext) {
  const form = createAccountForm({})
  const state = form.state

  function toLogin(): void {
    app.host.nav.replace('/pages/auth/Login')
  }

  function autoLogin(): Promise<void> {
    return passwordSignIn(app, '/auth/base/login', state.userInfo)
  }

  function sendSms(): void {
    const mobile = state.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    hasAccount(app, mobile)
      .then((registered) => {
        if (registered) {
          return app.host.ui
            .modal({ title: '该用户已注册', content: '是否跳转到登录页' })
            .then((answer) => {
              if (answer.confirm) toLogin()
            })
        }
        return sendCodeAndCount(app, mobile, 'register', form.startSmsCountDown)
      })
      .catch(() => {})
  }

  function submit(): void {
    const { username, code, password } = state.userInfo
    if (!username) return toastPlain(app, '请输入手机号码')
    app
      .req({
        url: '/auth/user/register',
        method: 'POST',
        data: { code, mobile: username, password, type: 'ROLE_USER' },
        header: credentialsHeader(app),
        ignoreLogin: true,
      })
      .then(autoLogin)
      .catch(() => {})
  }

  function linkToUserAgreement(): void {
    app.host.nav.open('/pages/setting/web/web?title=用户协议&segUrl=user_agreement')
  }

  return {
    state,
    sendSms,
    submit,
    toLogin,
    linkToUserAgreement,
    togglePwdShow: form.togglePwdShow,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
    },
    onUnload() {
      form.stopSmsCountDown()
    },
  }
}
