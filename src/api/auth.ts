import { FORM_HEADER, type ApiDeps, type CallOptions } from './client'

export type CodeType = 'login' | 'register'

/** A sign-in: the number, and the password or the code (the other one empty). */
export interface SignInForm {
  username: string
  code: string
  password: string
}

export interface RegisterForm {
  mobile: string
  code: string
  password: string
}

export interface PasswordResetForm {
  phone: string
  code: string
  passwordNew: string
}

/** The sign-in and account calls: no token, the client credentials instead. */
export function createAuthApi({ http, clientAuthorization }: ApiDeps) {
  const credentials = () => ({ 'Content-Type': FORM_HEADER['Content-Type'], Authorization: clientAuthorization })

  /** Completes with the new bearer token. */
  function signInAt(url: string, data: object, options: CallOptions): Promise<string> {
    return http
      .req<{ access_token: string }>({ url, method: 'POST', data, header: credentials(), ignoreLogin: true, ...options })
      .then((reply) => reply.access_token)
  }

  return {
    /** Whether an account exists for the number (the server may answer the text "true"). */
    isRegistered(mobile: string, options: CallOptions = {}): Promise<boolean> {
      return http
        .req<unknown>({ url: '/auth/userRegistered', data: { mobile }, ignoreLogin: true, ...options })
        .then((registered) => registered === true || registered === 'true')
    },
    sendCode(mobile: string, type: CodeType, options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/auth/send/code',
          method: 'POST',
          // The number travels as a number; mobile numbers start with 1, so no zero is lost.
          data: { mobile: Number(mobile), type },
          header: { 'content-type': FORM_HEADER['Content-Type'] },
          ignoreLogin: true,
          ...options,
        })
        .then(() => undefined)
    },
    signInWithPassword(form: SignInForm, options: CallOptions = {}): Promise<string> {
      return signInAt('/auth/base/login', { ...form }, options)
    },
    signInWithCode(form: SignInForm, options: CallOptions = {}): Promise<string> {
      return signInAt('/auth/code/login', { ...form }, options)
    },
    signInWithWeChat(wxOpenId: string, options: CallOptions = {}): Promise<string> {
      return signInAt('/auth/wx/login', { wxOpenId }, options)
    },
    register(form: RegisterForm, options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/auth/user/register',
          method: 'POST',
          data: { code: form.code, mobile: form.mobile, password: form.password, type: 'ROLE_USER' },
          header: credentials(),
          ignoreLogin: true,
          ...options,
        })
        .then(() => undefined)
    },
    resetPassword(form: PasswordResetForm, options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/auth/base/forget', method: 'POST', data: { ...form }, header: credentials(), ignoreLogin: true, ...options })
        .then(() => undefined)
    },
  }
}
