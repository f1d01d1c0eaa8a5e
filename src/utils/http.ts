import type { Host, HostError } from '@/host/types'

export const LOGIN_ROUTE = '/pages/auth/Login'
export const REQUEST_TIMEOUT = 10000
const HIDE_LOADING_DELAY = 500
const ERROR_TEXT = '请求错误'

/**
 * How a call ended: `answered` with code "0"; `refused` with any other code, a body that is no
 * envelope, or nothing sent for want of a token; `failed` with no reply at all.
 */
export type CallOutcome = 'answered' | 'refused' | 'failed'

/** What both kinds of call take beside their request. */
interface OverOption {
  /**
   * Called once when the call is over, whichever way, before the caller's own steps run. A
   * refused call never settles (its caller's success step must not run), so a guard that waits
   * for the call to end (a submitting flag, a list's paging, a pull-down's spinner) is cleared
   * here, not in `.finally`.
   */
  onOver?: (outcome: CallOutcome) => void
}

export interface ReqOptions extends OverOption {
  /** Path on the server, starting with "/"; may carry a query. */
  url: string
  /** Sent in upper case. @default 'GET' */
  method?: string
  data?: unknown
  /** Replaces the default header entirely; the authorization is still added into it. */
  header?: Record<string, string>
  /** @default 'application/json;charset=utf-8' */
  contentType?: string
  /** Sent instead of the bearer token. */
  Authorization?: string
  /** No token is looked at or sent, and a missing one doesn't lead to sign-in. */
  ignoreLogin?: boolean
  hideLoading?: boolean
  /** @default '加载中' */
  loadingText?: string
  /** @default 'json' */
  dataType?: string
}

export interface UploadOptions extends OverOption {
  /** Complete address: server base address and path. */
  url: string
  files?: Array<{ name: string; uri: string }>
  name?: string
  filePath?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
}

export interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface HttpClient {
  req<T = unknown>(options: ReqOptions): Promise<T>
  upload<T = unknown>(options: UploadOptions): Promise<T>
  visite(page: string): void
}

export interface HttpDeps {
  host: Host
  serverBase: string
  getStr(key: string): Promise<string>
  /**
   * Visits are sent once this settles (in the browser: once the first screen is drawn), so the
   * record takes no connection the first screen's files and replies need. Each keeps the time
   * it was made at.
   */
  recordsAfter?: Promise<void>
}

const never = <T>() => new Promise<T>(() => {})

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('code' in body || 'msg' in body)
}

export function createHttpClient({ host, serverBase, getStr, recordsAfter }: HttpDeps): HttpClient {
  const toast = (title: string, duration: number) => host.ui.toast({ title, icon: 'none', duration })
  const hideLoadingLater = () => setTimeout(() => host.ui.hideLoading(), HIDE_LOADING_DELAY)

  /** Refused: the user has been told (or sent to sign-in), the caller's steps never run. */
  function refused<T>(options: OverOption): Promise<T> {
    options.onOver?.('refused')
    return never()
  }

  /** Acts on a reply's envelope; only code "0" (as text) completes. */
  function settle<T>(body: unknown, options: OverOption, redirectOn401: boolean): Promise<T> {
    if (!isEnvelope(body)) {
      toast(ERROR_TEXT, 1500)
      return refused(options)
    }
    if (body.code === '0') {
      options.onOver?.('answered')
      return Promise.resolve(body.data as T)
    }
    if (body.code === '500') {
      toast(ERROR_TEXT, 1500)
      return refused(options)
    }
    // An empty message would be an empty toast; say at least that the request failed.
    toast(typeof body.msg === 'string' && body.msg !== '' ? body.msg : ERROR_TEXT, 2000)
    if (body.code === '401' && redirectOn401) host.nav.replace(LOGIN_ROUTE)
    return refused(options)
  }

  function failed(error: unknown, options: OverOption): Promise<never> {
    toast(ERROR_TEXT, 1500)
    options.onOver?.('failed')
    return Promise.reject(error as HostError)
  }

  /** `toSignIn`: whether a missing or refused sign-in leads to the sign-in screen. */
  async function request<T>(options: ReqOptions, toSignIn: boolean): Promise<T> {
    const header: Record<string, string> = options.header ? { ...options.header } : { 'Content-Type': options.contentType ?? 'application/json;charset=utf-8' }
    if (!options.ignoreLogin) {
      const token = await getStr('Token')
      if (!token) {
        if (toSignIn) host.nav.replace(LOGIN_ROUTE)
        return refused(options)
      }
      header.Authorization = options.Authorization ?? 'bearer ' + token
    }
    if (!options.hideLoading) host.ui.showLoading({ title: options.loadingText ?? '加载中', mask: true })
    let reply
    try {
      reply = await host.net.request({
        url: serverBase + options.url,
        method: (options.method ?? 'GET').toUpperCase(),
        data: options.data ?? '',
        header,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (error) {
      return failed(error, options)
    } finally {
      hideLoadingLater()
    }
    return settle<T>(reply.data, options, toSignIn)
  }

  const req = <T>(options: ReqOptions): Promise<T> => request<T>(options, true)

  async function upload<T>(options: UploadOptions): Promise<T> {
    const header: Record<string, string> = { ...(options.header ?? {}) }
    const token = await getStr('Token')
    if (token) header.Authorization = 'bearer ' + token
    host.ui.showLoading({ title: '加载中', mask: true })
    const files = options.files ?? (options.filePath ? [{ name: options.name ?? 'file', uri: options.filePath }] : [])
    let reply
    try {
      reply = await host.net.upload({ url: options.url, files, formData: options.formData, header })
    } catch (error) {
      return failed(error, options)
    } finally {
      hideLoadingLater()
    }
    let body: unknown
    try {
      body = JSON.parse(reply.data)
    } catch {
      toast(ERROR_TEXT, 1500)
      return refused(options)
    }
    return settle<T>(body, options, false)
  }

  function visite(page: string): void {
    const enterTime = Date.now()
    // A record sent later leads nowhere: by then the user may be on another screen, or signed
    // out, and the screen's own calls have led to sign-in where that was due.
    const send = (toSignIn: boolean) => {
      request({ url: '/api/medication/visitRecord/save', method: 'POST', data: { page, enterTime }, hideLoading: true }, toSignIn).catch(() => {
        // Its outcome is ignored; the failure toast has been shown.
      })
    }
    if (recordsAfter) void recordsAfter.then(() => send(false))
    else send(true)
  }

  return { req, upload, visite }
}
