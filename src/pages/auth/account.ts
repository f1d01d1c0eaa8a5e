import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageLifetime } from '@/app/lifetime'
import type { CodeType } from '@/api/auth'

export const HOME_TAB = 'pages/index/index'
export const SMS_CAPTION = '获取验证码'

export interface UserInfo {
  username: string
  code: string
  password: string
}

/** Keeps the token and the number of a successful sign-in and opens the home tab. */
export function completeSignIn(app: AppContext, token: string, mobile: string): void {
  app.saveStr({ key: 'Token', data: token })
  app.saveStr({ key: 'Mobile', data: mobile })
  app.host.nav.switchTab(HOME_TAB)
}

/** Signs in with the number and password of the form. */
export function passwordSignIn(app: AppContext, userInfo: UserInfo): Promise<void> {
  return app.api.auth.signInWithPassword(userInfo).then((token) => completeSignIn(app, token, userInfo.username))
}

/** Sends a code and, once the server took it, says so and starts the resend countdown. */
export function sendCodeAndCount(app: AppContext, mobile: string, type: CodeType, startCountDown: () => void): Promise<void> {
  return app.api.auth.sendCode(mobile, type).then(() => {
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
export function createAccountForm<Extra extends object>(page: PageLifetime, extra: Extra) {
  const state = reactive({
    userInfo: { username: '', code: '', password: '' } as UserInfo,
    btnSmsTxt: SMS_CAPTION,
    smsWait: false,
    pwdShow: false,
    ...extra,
  })
  let counter = 0
  let counting = false

  /** A second code sent while counting starts the count again. */
  function startSmsCountDown(): void {
    counter = 60
    state.smsWait = true
    state.btnSmsTxt = SMS_CAPTION
    if (counting) return
    counting = true
    page.interval(() => {
      counter--
      if (counter > 1) {
        state.btnSmsTxt = `${counter}s`
        return true
      }
      counting = false
      state.smsWait = false
      state.btnSmsTxt = SMS_CAPTION
      return false
    }, 1000)
  }

  function togglePwdShow(): void {
    state.pwdShow = !state.pwdShow
  }

  return { state, startSmsCountDown, togglePwdShow }
}
