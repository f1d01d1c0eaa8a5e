/*
 * Resets a password with a code sent to the phone, then signs in with the new one. The code goes
 * only to a registered number, and the shared form's countdown starts once the server has taken
 * the request.
 */
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { createAccountForm, passwordSignIn, sendCodeAndCount, toastPlain } from './account'

export const forgetPage = definePage({ portrait: true }, (app, page) => {
  const form = createAccountForm(page, {})
  const state = form.state

  function sendSms(): void {
    const mobile = state.userInfo.username
    if (!mobile) return toastPlain(app, '请输入手机号码')
    app.api.auth
      .isRegistered(mobile)
      .then((registered) => {
        if (!registered) return toastPlain(app, '该用户未注册')
        // Reset codes are asked for with the registration type, as the server expects.
        return sendCodeAndCount(app, mobile, 'register', form.startSmsCountDown)
      })
      .catch(ignoreShownFailure)
  }

  function submit(): void {
    const { username, code, password } = state.userInfo
    if (!username) return toastPlain(app, '请输入手机号码')
    // The order matters: the sign-in uses the password the reset has just set, and a failed reset
    // skips it, leaving the user on this screen.
    app.api.auth
      .resetPassword({ code, phone: username, passwordNew: password })
      .then(() => passwordSignIn(app, state.userInfo))
      .catch(ignoreShownFailure)
  }

  return {
    state,
    sendSms,
    submit,
    toRegister: () => app.host.nav.replace('/pages/auth/Register'),
    toLogin: () => app.host.nav.replace('/pages/auth/Login'),
    togglePwdShow: form.togglePwdShow,
  }
})
