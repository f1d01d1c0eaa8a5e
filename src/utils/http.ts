import type { Host, HostError } from '@/host/types'
import {
  accountOf,
  IDEMPOTENCY_HEADER,
  newWriteKey,
  OUTBOX_SYNC_TAG,
  readKey,
  type Delivery,
  type KeptWrite,
  type OfflineStore,
  type Outbox,
} from '@/modules/outbox'

export const LOGIN_ROUTE = '/pages/auth/Login'
export const REQUEST_TIMEOUT = 10000
const HIDE_LOADING_DELAY = 500
const ERROR_TEXT = '请求错误'
/** Said of a write that met no network: it is not lost. */
export const KEPT_TEXT = '已保存在手机上，联网后自动上传'
const KEPT_DURATION = 2500
/** Said of a read that met no network and was never answered before on this phone. */
export const NEED_NETWORK_TEXT = '需要联网'

/**
 * How a call ended: `answered` with code "0" (or, for a read, with its answer kept on the
 * device when no network was met); `refused` with any other code, a body that is no envelope,
 * or nothing sent for want of a token; `failed` with no reply at all; `kept`: a write that met
 * no network is kept on the device, to be sent later, and the call completes without a reply.
 */
export type CallOutcome = 'answered' | 'refused' | 'failed' | 'kept'

/** What both kinds of call take beside their request. */
interface OverOption {
  /**
   * Called once when the call is over, whichever way, before the caller's own steps run. A
   * refused call never settles (its caller's success step must not run), so a guard that waits
   * for the call to end (a submitting flag, a list's paging, a pull-down's spinner) is cleared
   * here, not in `.finally`.
   */
  onOver?: (outcome: CallOutcome) => void
  /** A write that goes through the outbox: kept on the device when it meets no network. */
  outbox?: WriteOptions
}

/** How a write passes through the outbox. */
export interface WriteOptions {
  /** What the list of waiting writes calls it. */
  label: string
  /** Sent as the Idempotency-Key; made with the write when not given. */
  key?: string
  /** What the call completes with when the write is kept instead of answered. @default undefined */
  kept?: unknown
  /** The temporary id the write gives a record it creates; see `KeptWrite.tempId`. */
  tempId?: string
  /** Runs when the write is kept, before the call completes: the reads it changes take it in. */
  onKept?(reads: KeptReads): Promise<void>
}

/** The kept answers of the signed-in account's reads, as a kept write may change them. */
export interface KeptReads {
  /** Changes the kept answer of the read, where one is kept. */
  update(read: { url: string; method?: string; data?: unknown }, change: (data: unknown) => unknown): Promise<void>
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
  /**
   * A read whose last good answer is kept on the device for the account; when the read meets
   * no network it completes with that answer, or says that it needs the network.
   */
  cache?: boolean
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
  /** The copies on the device: the kept answers of reads and the outbox. Without it nothing is kept. */
  offline?: OfflineDeps
}

export interface OfflineDeps {
  store: OfflineStore
  outbox: Outbox
  /** A read of the screen at `route` was answered from the device (`savedAt`, when it came) or by the server. */
  onReadFrom?(route: string, savedAt: number | undefined): void
}

const never = <T>() => new Promise<T>(() => {})

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('code' in body || 'msg' in body)
}

export function createHttpClient({ host, serverBase, getStr, recordsAfter, offline }: HttpDeps): HttpClient {
  const toast = (title: string, duration: number) => host.ui.toast({ title, icon: 'none', duration })
  const hideLoadingLater = () => setTimeout(() => host.ui.hideLoading(), HIDE_LOADING_DELAY)
  /**
   * Until when the word that a write was kept stays up: a screen that reads again after its save
   * would otherwise hide it under "需要联网" for a read never answered on the phone.
   */
  let keptShownUntil = 0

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

  function failed(error: unknown, options: OverOption, text: string | null = ERROR_TEXT): Promise<never> {
    if (text) toast(text, 1500)
    options.onOver?.('failed')
    return Promise.reject(error as HostError)
  }

  /** The account the copies on the device are kept for; empty where no token is sent. */
  async function accountFor(token: string): Promise<string> {
    return offline && token ? accountOf(await getStr('Mobile'), token) : ''
  }

  function keptReads(account: string): KeptReads {
    return {
      async update(read, change) {
        const key = readKey(read.method ?? 'GET', read.url, read.data ?? '')
        const kept = await offline!.store.read(account, key)
        if (kept) await offline!.store.keepRead(account, key, { data: change(kept.data), savedAt: kept.savedAt })
      },
    }
  }

  /** A write the outbox kept: the call completes with the write's kept answer. */
  async function keptAnswer<T>(options: OverOption, account: string, delivery: Delivery & { kind: 'kept' }): Promise<T> {
    await options.outbox!.onKept?.(keptReads(account)).catch(() => {})
    options.onOver?.('kept')
    // Where the browser can, the service worker sends it once the network is back, app open or not.
    if (!delivery.signedOut) host.device.registerSync?.(OUTBOX_SYNC_TAG).catch(() => {})
    keptShownUntil = Date.now() + KEPT_DURATION
    // Said after the caller's own steps, so that a success toast of the screen does not hide it.
    setTimeout(() => {
      toast(KEPT_TEXT, KEPT_DURATION)
      if (delivery.signedOut) host.nav.replace(LOGIN_ROUTE)
    }, 0)
    return options.outbox!.kept as T
  }

  /** Hands a write to the outbox: sent now through `send`, or kept. */
  async function write<T>(
    options: OverOption,
    account: string,
    request: KeptWrite['request'],
    send: (header: Record<string, string>) => Promise<{ statusCode: number; data: unknown }>,
    header: Record<string, string>,
    toSignIn: boolean,
  ): Promise<T> {
    const { label, tempId, key = newWriteKey() } = options.outbox!
    const { Authorization: _sentWhenSending, ...keptHeader } = request.header
    const kept: KeptWrite = { account, key, label, madeAt: Date.now(), request: { ...request, header: keptHeader }, ...(tempId ? { tempId } : {}) }
    let delivery: Delivery
    try {
      delivery = await offline!.outbox.submit(kept, () => send({ ...header, [IDEMPOTENCY_HEADER]: key }))
    } catch (error) {
      return failed(error, options)
    } finally {
      hideLoadingLater()
    }
    if (delivery.kind === 'kept') return keptAnswer<T>(options, account, delivery)
    const body = typeof delivery.body === 'string' ? parseText(delivery.body) : delivery.body
    return settle<T>(body, options, toSignIn)
  }

  /** A read that met no network: its kept answer, or word that it needs the network. */
  async function fromDevice<T>(options: ReqOptions, account: string, key: string, route: string, error: unknown): Promise<T> {
    const kept = await offline!.store.read(account, key).catch(() => undefined)
    if (!kept) return failed(error, options, Date.now() < keptShownUntil ? null : NEED_NETWORK_TEXT)
    offline!.onReadFrom?.(route, kept.savedAt)
    options.onOver?.('answered')
    return kept.data as T
  }

  /**
   * `toSignIn`: whether a missing or refused sign-in leads to the sign-in screen. `quiet`: a
   * call of the app's own (a visit record) that says nothing when it meets no network.
   */
  async function request<T>(options: ReqOptions, toSignIn: boolean, quiet = false): Promise<T> {
    const header: Record<string, string> = options.header ? { ...options.header } : { 'Content-Type': options.contentType ?? 'application/json;charset=utf-8' }
    let token = ''
    if (!options.ignoreLogin) {
      token = await getStr('Token')
      if (!token) {
        if (toSignIn) host.nav.replace(LOGIN_ROUTE)
        return refused(options)
      }
      header.Authorization = options.Authorization ?? 'bearer ' + token
    }
    const account = await accountFor(token)
    const method = (options.method ?? 'GET').toUpperCase()
    const data = options.data ?? ''
    const route = host.nav.currentRoute()
    if (!options.hideLoading) host.ui.showLoading({ title: options.loadingText ?? '加载中', mask: true })
    const send = (sent: Record<string, string>) => host.net.request({ url: serverBase + options.url, method, data, header: sent, timeout: REQUEST_TIMEOUT })
    if (account) {
      if (options.outbox) {
        await offline!.outbox.signedIn({ account, token })
        return write<T>(options, account, { kind: 'request', url: serverBase + options.url, method, header, data }, send, header, toSignIn)
      }
      void offline!.outbox.signedIn({ account, token })
    }
    let reply
    try {
      reply = await send(header)
    } catch (error) {
      if (options.cache && account) return fromDevice<T>(options, account, readKey(method, options.url, data), route, error)
      return failed(error, options, quiet ? null : ERROR_TEXT)
    } finally {
      hideLoadingLater()
    }
    if (account) {
      offline!.outbox.networkSeen()
      if (options.cache && isEnvelope(reply.data) && reply.data.code === '0') {
        void offline!.store.keepRead(account, readKey(method, options.url, data), { data: reply.data.data, savedAt: Date.now() }).catch(() => {})
        offline!.onReadFrom?.(route, undefined)
      }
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
    const send = (sent: Record<string, string>) => host.net.upload({ url: options.url, files, formData: options.formData, header: sent })
    const account = await accountFor(token)
    if (options.outbox && account) {
      await offline!.outbox.signedIn({ account, token })
      return write<T>(options, account, { kind: 'upload', url: options.url, header, formData: options.formData, files }, send, header, false)
    }
    let reply
    try {
      reply = await send(header)
    } catch (error) {
      return failed(error, options)
    } finally {
      hideLoadingLater()
    }
    return settle<T>(parseText(reply.data), options, false)
  }

  function visite(page: string): void {
    const enterTime = Date.now()
    // A record sent later leads nowhere: by then the user may be on another screen, or signed
    // out, and the screen's own calls have led to sign-in where that was due.
    const send = (toSignIn: boolean) => {
      request({ url: '/api/medication/visitRecord/save', method: 'POST', data: { page, enterTime }, hideLoading: true }, toSignIn, true).catch(() => {
        // Its outcome is ignored; a refusal's toast has been shown.
      })
    }
    if (recordsAfter) void recordsAfter.then(() => send(false))
    else send(true)
  }

  return { req, upload, visite }
}

/** An upload's reply text as JSON; a text that is none stays text (and is no envelope). */
function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
