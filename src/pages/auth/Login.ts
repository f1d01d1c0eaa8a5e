/*
 * Signs the user in by password, by SMS code or through WeChat; each way ends in `completeSignIn`,
 * which stores the token and number and opens the home tab. On load the number last stored is
 * filled in. The password and code modes share one form, and `isPwdLogin` picks the request when
 * it is submitted.
 */
import { definePage } from '@/app/page'
import type { WxUserInfo } from '@/host/types'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'
import { completeSignIn, createAccountForm, sendCodeAndCount, toastPlain } from './account'

export const loginPage = definePage({ portrait: true }, (app, page) => {
  const form = createAccountForm(page, { isPwdLogin: true })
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
    // The copy keeps the number that was sent: an edit made while the request runs doesn't change
    // what is stored afterwards. Inside this function it hides the outer `form`.
    const form = { ...view.userInfo }
    const signIn = view.isPwdLogin ? app.api.auth.signInWithPassword(form) : app.api.auth.signInWithCode(form)
    signIn.then((token) => completeSignIn(app, token, form.username)).catch(ignoreShownFailure)
  }

  function sendSms(): void {
    const mobile = view.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    app.api.auth
      .isRegistered(mobile)
      .then((registered) => {
        if (!registered) return toastPlain(app, '该用户未注册')
        return sendCodeAndCount(app, mobile, 'login', form.startSmsCountDown)
      })
      .catch(ignoreShownFailure)
  }

  function toRegister(): void {
    cleanToken()
    app.host.nav.replace('/pages/auth/Register')
  }

  function toForget(): void {
    cleanToken()
    app.host.nav.replace('/pages/auth/Forget')
  }

  // The number stored with the token is whatever the field holds when the answer arrives, possibly
  // none. A failure is only printed.
  function reqWxLogin(unionId: string | undefined): void {
    app.api.auth
      .signInWithWeChat(unionId ?? '')
      .then((token) => completeSignIn(app, token, view.userInfo.username))
      .catch((error: unknown) => app.print(JSON.stringify(error)))
  }

  // A refused login is toasted as JSON, while a rejected request for the user's details goes to
  // `ignoreDismissal`.
  function loginWx(): void {
    app.host.wx.login().then(
      () => app.host.wx.getUserInfo().then(({ userInfo }: { userInfo: WxUserInfo }) => reqWxLogin(userInfo.unionId), ignoreDismissal),
      (error: unknown) => toastPlain(app, JSON.stringify(error)),
    )
  }

  return {
    state: view,
    /** The WeChat control is offered only where the host can sign in with WeChat at all. */
    wxAvailable: app.host.wx.available,
    setPwdLogin,
    submit,
    sendSms,
    toRegister,
    toForget,
    togglePwdShow: form.togglePwdShow,
    loginWx,
    onLoad() {
      loadLastLoginName()
    },
  }
})
