import { PageStack } from '../stack'
import type {
  ActionSheetOptions,
  Host,
  HostNotification,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NotificationPermissionState,
  Notifications,
  PushDevice,
  PushSubscriptionData,
  RouteOptions,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  WeChat,
  WxUserInfo,
} from '../types'

/** The address the test app is served from. */
export const TEST_APP_URL = 'https://app.muhe.test/'

/** The subscription the test host's browser makes. */
export const TEST_PUSH_SUBSCRIPTION: PushSubscriptionData = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/test-device',
  expirationTime: null,
  keys: { p256dh: 'BPtest', auth: 'test-auth' },
}

export type RequestHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
/** One path's scripted reply: always the same, or made from the request. */
export type ScriptedRoute = HttpResponse | RequestHandler
export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse>

/** What a test sees of the host: every call recorded, every answer scripted. */
export class TestHost implements Host {
  readonly stack: PageStack
  readonly navLog: string[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly logs: unknown[][] = []
  readonly opened: string[] = []
  readonly orientation: string[] = []
  readonly store = new Map<string, string>()
  loading: { title: string; mask?: boolean } | null = null
  loadingShows = 0
  exited = false

  /** Answers the next modal dialogs, in order; a dialog without a scripted answer stays open. */
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []
  pickedImages: string[] = []
  onRequest: RequestHandler = () => new Promise<HttpResponse>(() => {})
  onUpload: UploadHandler = () => new Promise<UploadResponse>(() => {})
  /** The notification permission as the platform reports it. */
  notificationPermission: NotificationPermissionState = 'default'
  /** What the user answers when asked for the permission. */
  permissionAnswer: NotificationPermissionState = 'granted'
  permissionRequests = 0
  /** Every text put on the clipboard, in order. */
  readonly copied: string[] = []
  /** The text size last set, as a multiple of the platform's own. */
  textScale = 1
  /** How often the screen was sent to print. */
  printed = 0
  /** Every in-app notice shown, in order. */
  readonly notices: HostNotification[] = []
  /** The notices that were also raised as system notifications (permission granted). */
  readonly systemNotices: HostNotification[] = []
  wxLoginError: unknown = { errMsg: 'login:fail 微信登录不可用' }
  /** Whether the host offers WeChat sign-in. */
  wxAvailable = false
  wxUser: WxUserInfo = {}

  constructor(registry: RouteOptions[], entryTab = '/pages/index/index') {
    this.stack = new PageStack(registry)
    this.stack.launch(entryTab)
  }

  nav = {
    open: (url: string) => {
      this.navLog.push(`open ${url}`)
      this.stack.open(url)
    },
    replace: (url: string) => {
      this.navLog.push(`replace ${url}`)
      this.stack.replace(url)
    },
    switchTab: (url: string) => {
      this.navLog.push(`switchTab ${url}`)
      this.stack.switchTab(url)
    },
    back: (delta = 1) => {
      this.navLog.push(`back ${delta}`)
      this.stack.back(delta)
    },
    setTitle: (title: string) => {
      const top = this.stack.top()
      if (top) top.title = title
    },
    stopPullDownRefresh: () => {
      this.navLog.push('stopPullDownRefresh')
    },
    currentRoute: () => this.stack.currentRoute(),
    previousRoute: () => this.stack.previousRoute(),
  }

  /** The system back key, as the browser's back button gives it. */
  pressBack(): void {
    if (this.stack.backKey() === 'exit') this.exited = true
  }

  ui = {
    toast: (o: ToastOptions) => {
      this.toasts.push(o)
    },
    hideToast: () => {},
    showLoading: (o: { title: string; mask?: boolean }) => {
      this.loading = o
      this.loadingShows++
    },
    hideLoading: () => {
      this.loading = null
    },
    modal: (o: ModalOptions): Promise<ModalResult> => {
      this.modals.push(o)
      const answer = this.modalAnswers.shift()
      if (answer === undefined) return new Promise(() => {})
      return Promise.resolve({ confirm: answer, cancel: !answer })
    },
    actionSheet: (o: ActionSheetOptions): Promise<number> => {
      this.sheets.push(o)
      const answer = this.sheetAnswers.shift()
      if (answer === undefined) return new Promise(() => {})
      return answer === null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve(answer)
    },
  }

  net = {
    request: async (req: HttpRequest) => {
      this.requests.push(req)
      return this.onRequest(req)
    },
    upload: async (req: UploadRequest) => {
      this.uploads.push(req)
      return this.onUpload(req)
    },
  }

  media = {
    chooseImage: async () => this.pickedImages.splice(0),
    previewImage: () => {},
  }

  wx: WeChat = ((host: TestHost) => ({
    get available() {
      return host.wxAvailable
    },
    login: () => Promise.reject(host.wxLoginError),
    getUserInfo: () => Promise.resolve({ userInfo: host.wxUser }),
  }))(this)

  device = {
    windowSize: () => ({ width: 375, height: 812 }),
    lockOrientation: (o: string) => {
      this.orientation.push(o)
    },
    vibrate: () => {},
    openUrl: (url: string) => {
      this.opened.push(url)
    },
    copyText: (text: string) => {
      this.copied.push(text)
      return Promise.resolve()
    },
    appUrl: () => TEST_APP_URL,
    setTextScale: (scale: number) => {
      this.textScale = scale
    },
    printPage: () => {
      this.printed++
    },
    push: this.pushDevice(),
    registerSync: (tag: string) => {
      this.syncTags.push(tag)
      return Promise.resolve()
    },
    onWorkerMessage: (listener: (message: unknown) => void) => {
      this.workerListeners.push(listener)
    },
    onPutAway: (listener: () => void) => {
      this.putAwayListeners.add(listener)
      return () => this.putAwayListeners.delete(listener)
    },
  }

  private readonly putAwayListeners = new Set<() => void>()

  /** The page is hidden, reloaded or closed. */
  putAway(): void {
    for (const listener of [...this.putAwayListeners]) listener()
  }

  /** The browser's push subscription; null until the app subscribes. */
  pushSubscription: PushSubscriptionData | null = null
  /** The server keys the app subscribed with, in order. */
  pushKeys: string[] = []
  /** Makes the next subscribe fail, as a browser without a push service does. */
  pushRefused = false
  /** The tags the app registered for Background Sync. */
  syncTags: string[] = []
  private readonly workerListeners: Array<(message: unknown) => void> = []

  /** A message of the service worker to the open app. */
  workerSays(message: unknown): void {
    for (const listener of this.workerListeners) listener(message)
  }

  private pushDevice(): PushDevice {
    return {
      subscription: () => Promise.resolve(this.pushSubscription),
      subscribe: (serverKey) => {
        if (this.pushRefused) return Promise.reject(new Error('push service unavailable'))
        this.pushKeys.push(serverKey)
        this.pushSubscription ??= TEST_PUSH_SUBSCRIPTION
        return Promise.resolve(this.pushSubscription)
      },
      unsubscribe: () => {
        const endpoint = this.pushSubscription?.endpoint ?? null
        this.pushSubscription = null
        return Promise.resolve(endpoint)
      },
    }
  }

  notifications: Notifications = {
    permission: () => this.notificationPermission,
    requestPermission: () => {
      this.permissionRequests++
      if (this.notificationPermission === 'default') this.notificationPermission = this.permissionAnswer
      return Promise.resolve(this.notificationPermission)
    },
    show: (n: HostNotification) => {
      this.notices.push({ ...n })
      if (this.notificationPermission === 'granted' && !n.inAppOnly) this.systemNotices.push({ ...n })
    },
  }

  console = {
    log: (...args: unknown[]) => {
      this.logs.push(args)
    },
  }

  storage = {
    getItem: (k: string) => this.store.get(k) ?? null,
    setItem: (k: string, v: string) => {
      this.store.set(k, v)
    },
    removeItem: (k: string) => {
      this.store.delete(k)
    },
  }

  /**
   * Scripts the server by path (the address without its query); a path not listed succeeds
   * with no data.
   */
  serve(routes: Record<string, ScriptedRoute>): void {
    this.onRequest = (r) => {
      const reply = routes[r.url.split('?')[0]!] ?? envelope('0')
      return typeof reply === 'function' ? reply(r) : reply
    }
  }

  /** The requests sent, as "METHOD path". */
  requestLines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`)
  }

  /** Text of the last toast, for short assertions. */
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

/** A JSON reply in the server's envelope. */
export function envelope(code: unknown, data: unknown = null, msg = ''): HttpResponse {
  return { statusCode: 200, data: { code, msg, data } }
}
