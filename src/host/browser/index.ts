import { computed, defineAsyncComponent, h, reactive, ref } from 'vue'
import type { Component } from 'vue'
import { PageStack } from '../stack'
import type { Host, RouteOptions, TabBarStyle, WindowStyle } from '../types'
import { createDevice, createStorage, browserWeChat } from './device'
import { workerServices } from './push'
import { HistorySync } from './history'
import { oneAtATime, TakingTurns } from './turns'
import HostRoot from './HostRoot.vue'
import HostViewError from './HostViewError.vue'
import { initialFrameSize } from './layout'
import { createMedia } from './media'
import { createNavigation } from './navigation'
import { createNetwork } from './net'
import { createNotifications } from './notifications'
import type { HostShell } from './shell'
import { createUi, loadVantUi } from './ui'
import { createUpdates, registerWorker, takeOverAtStart, updateAllowed } from './updates'
import { watchVantMarkup } from './vantMarkup'
import './theme.css'
import './print.css'

export interface BrowserHostOptions {
  /** Every route, in order; the tab roots have `tab: true`. */
  registry: RouteOptions[]
  /** Route -> lazily imported view. */
  views: Record<string, () => Promise<{ default: Component }>>
  tabBar: TabBarStyle
  window: WindowStyle
  /** The entry tab root, e.g. '/pages/index/index'. */
  entry: string
}

export interface BrowserHost extends Host {
  /** The component to mount: screens, navigation and tab bars, loading, sheets. */
  root: Component
  /** Launches the stack from the address bar and starts following the browser's history. */
  start(): void
  /** Settles once the first screen is drawn, or sooner when the page is hidden first. */
  drawn: Promise<void>
}

/** How long the page's largest paint must stay the largest before the first screen counts as drawn. */
const PAINT_SETTLED_MS = 1500
/** The latest the idle work waits for, however late the first screen paints. */
const PAINT_WAIT_MAX_MS = 10000

/**
 * After the first screen is drawn: what the first toast, dialog or sheet will need. It waits
 * for the load event and then for the largest paint to settle, so none of it takes a connection
 * the first screen's own files or replies still need.
 */
function whenIdle(pieces: ReadonlyArray<() => void>): void {
  // One piece per idle moment: a tap that lands among them waits for one, not for all.
  const turn = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
    else setTimeout(run, 0)
  }
  const idle = () => oneAtATime(pieces, turn)
  const afterPaint = () => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      setTimeout(idle, PAINT_SETTLED_MS)
      return
    }
    let settle = setTimeout(done, PAINT_SETTLED_MS)
    const cap = setTimeout(done, PAINT_WAIT_MAX_MS)
    const observer = new PerformanceObserver(() => {
      clearTimeout(settle)
      settle = setTimeout(done, PAINT_SETTLED_MS)
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    function done() {
      clearTimeout(settle)
      clearTimeout(cap)
      observer.disconnect()
      idle()
    }
  }
  if (document.readyState === 'complete') afterPaint()
  else window.addEventListener('load', afterPaint, { once: true })
}

export function createBrowserHost(options: BrowserHostOptions): BrowserHost {
  const base = import.meta.env.BASE_URL ?? '/'
  const stack = new PageStack(options.registry)
  const currentTab = ref('')
  stack.onChange(() => {
    currentTab.value = stack.currentTab
  })
  const top = computed(() => {
    const above = stack.above
    return above.length ? above[above.length - 1] : stack.tabs.get(currentTab.value)
  })

  const { ui, loading, sheet, overlays } = createUi()
  const history = new HistorySync(stack, window.history, {
    entry: options.entry,
    base,
    interceptBack: () => overlays.dismissTop(),
  })
  const refreshing = ref<number | null>(null)

  const nav = createNavigation(stack, history, () => {
    refreshing.value = null
  })

  const views = new Map<string, Component>()
  function viewFor(route: string): Component | null {
    const loader = options.views[route] as BrowserHostOptions['views'][string] | undefined
    if (!loader) return null
    let view = views.get(route)
    if (!view) {
      view = defineAsyncComponent({
        loader: () => loader().then((module) => module.default),
        errorComponent: HostViewError,
        onError(error, _retry, fail) {
          console.error(`[host] view of ${route}:`, error)
          fail()
        },
      })
      views.set(route, view)
    }
    return view
  }

  const frame = reactive(initialFrameSize())
  const updates = createUpdates()
  const assetBase = base.endsWith('/') ? base : base + '/'
  const shell: HostShell = {
    stack,
    top,
    tabBar: options.tabBar,
    window: options.window,
    viewFor,
    entry: options.entry,
    refreshing,
    loading,
    sheet,
    frame,
    back: () => history.back(),
    switchTab: (route) => nav.switchTab(route),
    asset: (path) => (/^([a-z]+:|\/)/i.test(path) ? path : assetBase + path),
    updates,
  }

  const { notifications, notices } = createNotifications(assetBase + 'static/img/logo.png')
  const root: Component = { name: 'BrowserHost', render: () => h(HostRoot, { shell, notices }) }

  let firstDrawn = () => {}
  const drawn = new TakingTurns((resolve) => (firstDrawn = resolve))
  // A page put away before its first screen settled sends what waited for it all the same.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && firstDrawn())

  // The built worker exists in a production build only.
  const workers = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  let started = false
  function start(): void {
    if (started) return
    started = true
    try {
      // Screens scroll in their own containers and keep their own positions.
      window.history.scrollRestoration = 'manual'
    } catch {
      // Not every engine lets it be set.
    }
    window.addEventListener('popstate', (event) => {
      history.onPopState(event.state, location.pathname + location.search)
    })
    const reload = () => location.reload()
    if (workers) void takeOverAtStart(workers, reload).catch((error: unknown) => console.warn('[host] service worker', error))
    history.start(location.pathname + location.search)
    watchVantMarkup(document)
    whenIdle([
      firstDrawn,
      () => void loadVantUi(),
      () => void import('./HostActionSheet.vue'),
      // Its first install fetches every file of the app: after the first screen has all it needs.
      () => {
        if (workers)
          registerWorker(updates, { container: workers, script: `${base}sw.js`, reload, allowed: () => updateAllowed(stack.pages()) }).catch((error: unknown) =>
            console.warn('[host] service worker', error),
          )
      },
    ])
  }

  return {
    root,
    start,
    drawn,
    nav,
    ui,
    net: createNetwork(),
    media: createMedia(overlays),
    wx: browserWeChat,
    device: { ...createDevice(() => ({ width: frame.width, height: frame.height }), location.origin + assetBase), ...(workers ? workerServices(workers) : {}) },
    notifications,
    console: { log: (...args: unknown[]) => console.log(...args) },
    storage: createStorage(),
  }
}
