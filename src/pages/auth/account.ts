import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { clientAuthorization } from '@/app/config'

export const HOME_TAB = 'pages/index/index'
export const SMS_CAPTION = '获取验证码'

export interface UserInfo {
  username: string
  code: string
  password: string
}

export interface SignInReply {
  access_token: string
}

/** The header of the account calls: form body and the app's client credentials. */
export function credentialsHeader(app: AppContext): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: clientAuthorization(app.config),
  }
}

/** Keeps the token and the number of a successful sign-in and opens the home tab. */
export function completeSignIn(app: AppContext, token: string, mobile: string): void {
  app.saveStr({ key: 'Token', data: token })
  app.saveStr({ key: 'Mobile', data: mobile })
  app.host.nav.switchTab(HOME_TAB)
}

export function passwordSignIn(app: AppContext, path: string, userInfo: UserInfo): Promise<void> {
  return app
    .req<SignInReply>({
      url: path,
      method: 'POST',
      data: { ...userInfo },
      header: credentialsHeader(app),
      ignoreLogin: true,
    })
    .then((data) => completeSignIn(app, data.access_token, userInfo.username))
}

export function hasAccount(app: AppContext, mobile: string): Promise<boolean> {
  return app
    .req({ url: '/auth/userRegistered', data: { mobile }, ignoreLogin: true })
    .then((registered) => registered === true || registered === 'true')
}

export function sendCode(app: AppContext, mobile: string, type: 'login' | 'register'): Promise<void> {
  return app
    .req({
      url: '/auth/send/code',
      method: 'POST',
      // The number travels as a number; mobile numbers start with 1, so no zero is lost.
      data: { mobile: Number(mobile), type },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      ignoreLogin: true,
    })
    .then(() => undefined)
}

/** Sends a code and, once the server took it, says so and starts the resend countdown. */
export function sendCodeAndCount(
  app: AppContext,
  mobile: string,
  type: 'login' | 'register',
  startCountDown: () => void,
): Promise<void> {
  return sendCode(app, mobile, type).then(() => {
    app.host.ui.toast({ title: '发送成功！', icon: 'success' })
    startCountDown()
  })
}

export function toastPlain(app: AppContext, title: string): void {
  app.host.ui.toast({ title, icon: 'none' })
}

/**
 * The state shared by the account screens and the send-code countdown: the button is
 * disabled at once, counts 59s … 2s once a second and is enabled again after 59 seconds.
 */
export function createAccountForm<Extra extends object>(extra: Extra) {
  const state = reactive({
    userInfo: { username: '', code: '', password: '' } as UserInfo,
    btnSmsTxt: SMS_CAPTION,
    smsWait: false,
    pwdShow: false,
    ...extra,
  })
  let countDownTimer: ReturnType<typeof setInterval> | undefined

  function startSmsCountDown(): void {
    stopSmsCountDown()
    let counter = 60
    state.smsWait = true
    countDownTimer = setInterval(() => {
      counter--
      if (counter > 1) {
        state.btnSmsTxt = `${counter}s`
      } else {
        stopSmsCountDown()
      }
    }, 1000)
  }

  function stopSmsCountDown(): void {
    if (countDownTimer !== undefined) clearInterval(countDownTimer)
    countDownTimer = undefined
    state.smsWait = false
    state.btnSmsTxt = SMS_CAPTION
  }

  function togglePwdShow(): void {
    state.pwdShow = !state.pwdShow
  }

  return { state, startSmsCountDown, stopSmsCountDown, togglePwdShow }
}
