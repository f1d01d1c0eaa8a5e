/*
 * Registers a new account with a code sent by SMS, then signs in with the same form, so the user
 * lands on the home tab without typing anything again. A number that already has an account gets
 * no code but an offer to go to sign-in.
 */
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { createAccountForm, passwordSignIn, sendCodeAndCount, toastPlain } from './account'

export const registerPage = definePage({ portrait: true }, (app, page) => {
  const form = createAccountForm(page, {})
  const state = form.state

  function toLogin(): void {
    app.host.nav.replace('/pages/auth/Login')
  }

  function sendSms(): void {
    const mobile = state.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    app.api.auth
      .isRegistered(mobile)
      .then((registered) => {
        if (registered) {
          // Returning the modal's promise keeps its failure in the chain's `catch`; declining
          // leaves the screen and its fields as they are.
          return app.host.ui.modal({ title: '该用户已注册', content: '是否跳转到登录页' }).then((answer) => {
            if (answer.confirm) toLogin()
          })
        }
        return sendCodeAndCount(app, mobile, 'register', form.startSmsCountDown)
      })
      .catch(ignoreShownFailure)
  }

  // Only the number is checked here; a missing code or password is left to the server's answer.
  function submit(): void {
    const { username, code, password } = state.userInfo
    if (!username) return toastPlain(app, '请输入手机号码')
    app.api.auth
      .register({ code, mobile: username, password })
      .then(() => passwordSignIn(app, state.userInfo))
      .catch(ignoreShownFailure)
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
  }
})
