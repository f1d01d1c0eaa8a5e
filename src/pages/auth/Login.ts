import type { AppContext } from '@/app/context'
import type { WxUserInfo } from '@/host/types'
import {
  completeSignIn,
  createAccountForm,
  credentialsHeader,
  hasAccount,
  passwordSignIn,
  sendCodeAndCount,
  toastPlain,
  type SignInReply,
} from './account'

export function createLoginPage(app: AppContext) {
  const form = createAccountForm({ isPwdLogin: true })
  const view = form.state

  function cleanToken(): void {
    app.saveStr({ key: 'Token', data: '' })
  }

  function loadLastLoginName(): void {
    app.getStr('Mobile').then((mobile) => {
      view.userInfo.username = mobile
    })
  }

  function setPwdLogin(on: boolean): void {
    view.isPwdLogin = on
  }

  function submit(): void {
    if (!view.userInfo.username) return toastPlain(app, '请输入手机号码')
    const path = view.isPwdLogin ? '/auth/base/login' : '/auth/code/login'
    passwordSignIn(app, path, view.userInfo).catch(() => {})
  }

  function sendSms(): void {
    const mobile = view.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    hasAccount(app, mobile)
      .then((registered) => {
        if (!registered) return toastPlain(app, '该用户未注册')
        return sendCodeAndCount(app, mobile, 'login', form.startSmsCountDown)
      })
      .catch(() => {})
  }

  function toRegister(): void {
    cleanToken()
    app.host.nav.replace('/pages/auth/Register')
  }

  function toForget(): void {
    cleanToken()
    app.host.nav.replace('/pages/auth/Forget')
  }

  function reqWxLogin(unionId: string | undefined): void {
    app
      .req<SignInReply>({
        url: '/auth/wx/login',
        method: 'POST',
        data: { wxOpenId: unionId ?? '' },
        header: credentialsHeader(app),
        ignoreLogin: true,
      })
      .then((data) => completeSignIn(app, data.access_token, view.userInfo.username))
      .catch((error: unknown) => app.print(JSON.stringify(error)))
  }

  function loginWx(): void {
    app.host.wx.login().then(
      () =>
        app.host.wx.getUserInfo().then(
          ({ userInfo }: { userInfo: WxUserInfo }) => reqWxLogin(userInfo.unionId),
          () => {},
        ),
      (error: unknown) => toastPlain(app, JSON.stringify(error)),
    )
  }

  return {
    state: view,
    setPwdLogin,
    submit,
    sendSms,
    toRegister,
    toForget,
    togglePwdShow: form.togglePwdShow,
    loginWx,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      loadLastLoginName()
    },
    onUnload() {
      form.stopSmsCountDown()
    },
  }
}
