/**
 * The phone host as the app sees it. Page logic, the server client and the device module
 * reach the platform only through this interface; `browser/` implements it over the DOM and
 * `testing/` is the double that unit tests drive.
 */

/** Query parameters as a screen receives them on load: always texts. */
export type PageQuery = Record<string, string>

/** The hooks a screen may define; the page stack calls them. */
export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** Called on the system back key; returning true keeps the page. */
  onBackPress?(): boolean | void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export interface RouteOptions {
  /** Route as "/pages/..." */
  path: string
  /** Navigation-bar title; empty when the screen sets its own. */
  title: string
  tab?: boolean
  pullDownRefresh?: boolean
  /** Distance in px from the bottom at which onReachBottom fires. */
  reachBottomDistance?: number
  /**
   * A form being filled in or a timed exercise: while the screen is on the stack, a new
   * version of the app is not offered, since taking it reloads the page.
   */
  holdsUpdate?: boolean
}

export interface Navigation {
  /** Pushes a route, absolute or relative to the current screen's folder. */
  open(url: string): void
  /** Swaps the current screen for the route. */
  replace(url: string): void
  /** Shows a tab root and drops what was stacked above it. */
  switchTab(url: string): void
  /** Pops `delta` screens (default 1). */
  back(delta?: number): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Route of the current top screen, "/pages/..." without query. */
  currentRoute(): string
  /** Route of the screen that back would show, "/pages/..."; empty on a tab root. */
  previousRoute(): string
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** @default 'success' when omitted, as phone hosts do; pass 'none' for plain text. */
  icon?: ToastIcon
  /** @default 1500 */
  duration?: number
  /** Blocks touches while shown. @default false */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** Which button closed the dialog; both false when it was closed without a button. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface UI {
  toast(options: ToastOptions): void
  hideToast(): void
  /** The one loading indicator of the app; masks touches when asked. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export interface HttpRequest {
  url: string
  method: string
  /** Sent as query for GET; as body otherwise, encoded by the Content-Type header. */
  data?: unknown
  header: Record<string, string>
  /** @default 60000 */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body read as JSON (or the raw text when it isn't JSON). */
  data: unknown
}

export interface UploadFile {
  name: string
  uri: string
  /** The file's bytes when they were read already (a write kept on the device); else read from `uri`. */
  blob?: Blob
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** @default 60000 */
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body, always text. */
  data: string
}

/** A failure of the transport: no reply came. */
export interface HostError {
  errMsg: string
}

export interface Network {
  /** Resolves with any HTTP reply; rejects with a HostError when none came. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  /** Square side in px to crop to. */
  crop?: number
}

export interface Media {
  /** Resolves with local object URLs of the picked images. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>
  previewImage(options: { urls: string[]; current?: string }): void
}

export interface WxUserInfo {
  unionId?: string
  openId?: string
  nickName?: string
  avatarUrl?: string
}

export interface WeChat {
  /** Whether this host can sign in with WeChat at all; a browser cannot. */
  readonly available: boolean
  login(): Promise<{ code: string }>
  getUserInfo(): Promise<{ userInfo: WxUserInfo }>
}

export interface Device {
  windowSize(): { width: number; height: number }
  /** A no-op where the browser refuses. */
  lockOrientation(orientation: 'portrait-primary' | 'portrait' | 'landscape'): void
  vibrate(ms?: number): void
  openUrl(url: string): void
  /** The system share sheet; absent where the browser has none. */
  share?(data: ShareData): Promise<void>
  /** The address the app is served from, for links that others open. */
  appUrl?(): string
  /** Puts a text on the clipboard; rejects where the platform refuses. */
  copyText?(text: string): Promise<void>
  /**
   * Sizes the text of every screen at once: a multiple of the platform's own text size, which
   * the reader sets (1 leaves it as the phone or browser has it).
   */
  setTextScale(scale: number): void
  /** The system's print of the current screen, to paper or to a PDF file. */
  printPage(): void
  /** The browser's push subscription of the app; absent where pushes cannot reach it. */
  push?: PushDevice
  /** Asks the browser to wake the service worker under `tag` once the network is back; absent where it has no Background Sync. */
  registerSync?(tag: string): Promise<void>
  /** What the service worker tells the open app (a pushed alarm, a screen to show). */
  onWorkerMessage?(listener: (message: unknown) => void): void
  /**
   * The page is put away (hidden, reloaded, closed): the last moment to keep what is on the
   * screen. Answers the way to stop listening.
   */
  onPutAway?(listener: () => void): () => void
}

/** A push subscription as the browser writes it out, for the server. */
export interface PushSubscriptionData {
  endpoint: string
  expirationTime: number | null
  keys: { p256dh: string; auth: string }
}

export interface PushDevice {
  /** The subscription there is, or null. */
  subscription(): Promise<PushSubscriptionData | null>
  /** Subscribes (or answers the subscription there is) for pushes signed with the server's public key (base64url). */
  subscribe(serverKey: string): Promise<PushSubscriptionData>
  /** Ends the subscription; answers its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>
}

export interface ShareData {
  title?: string
  text?: string
  url?: string
  /** Local picture addresses to attach. */
  images?: string[]
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface HostNotification {
  title: string
  body: string
  /** Tells one notification from another; a new one with the same tag replaces the old. */
  tag?: string
  /** Buttons of the in-app notice, in order; a notice with buttons stays until answered. */
  actions?: NoticeAction[]
  /** A sound played over and over while the notice waits, for at most a minute. */
  sound?: string
  /** The in-app notice only: the system notification comes another way (a push). */
  inAppOnly?: boolean
  /** The answer: the id of the button pressed, or "close" when the notice was closed. */
  onAnswer?(answer: string): void
}

export interface NoticeAction {
  id: string
  text: string
}

export interface Notifications {
  /** 'unsupported' where the platform has no system notifications. */
  permission(): NotificationPermissionState
  /** Asks the user once the platform lets it; answers the state afterwards. */
  requestPermission(): Promise<NotificationPermissionState>
  /**
   * A system notification when permitted, and always an in-app notice at the top of the
   * screen: one without buttons closes after six seconds or at a tap, one with buttons stays
   * until a button or its close button answers it.
   */
  show(notification: HostNotification): void
}

export interface HostConsole {
  log(...args: unknown[]): void
}

export interface Host {
  nav: Navigation
  ui: UI
  net: Network
  media: Media
  wx: WeChat
  device: Device
  notifications: Notifications
  console: HostConsole
  /** Key-value text storage that survives a reload (local storage in a browser). */
  storage: {
    getItem(key: string): string | null
    setItem(key: string, value: string): void
    removeItem(key: string): void
  }
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  /** The thin line along the bar's top. */
  borderStyle: 'black' | 'white'
  fontSize: string
  height: string
  list: TabBarItem[]
}

export interface WindowStyle {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor: string
}
