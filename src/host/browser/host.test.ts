/*
 * Drives the browser host end to end in a test DOM, from launching at an address to tapping what
 * it drew. Each test calls `mount()`, which resets the current history entry, builds a host from
 * the registry, views and tab bar below and starts it, then acts through `host` or by clicking
 * elements. `settle()` has to follow an action whose effect arrives asynchronously, before the
 * DOM, the address or the log in `seen` is read. The module-level `app`, `host` and `seen` are
 * shared by the tests, so the hooks renew `seen` and take the mounted app down between them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, inject, nextTick, type App, type Component } from 'vue'
import { PAGE_INSTANCE } from '../page'
import { inlinePicture } from '../pictures'
import type { PageQuery, RouteOptions, TabBarStyle } from '../types'
import { createBrowserHost, type BrowserHost } from './index'
import { loadVantUi } from './ui'

// Vant's style entries import CSS, which Node cannot load; the test needs none of it.
vi.mock('vant/es/toast/style', () => ({}))
// Vitest hoists these calls above the imports, so the empty modules are already in place when
// './ui' and the host load. A mock covers just the path it names, so another Vant style entry
// needs a line of its own.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * The tests lean on the differences between these rows: the detail screen has an empty title, only
 * the list asks for pull-down refresh, and the privacy route is registered here but gets no view
 * in `mount()`.
 */
const REGISTRY: RouteOptions[] = [
  { path: '/pages/index/index', title: '首页', tab: true },
  { path: '/pages/top/Top', title: '排行榜', tab: true },
  { path: '/pages/mine/mine', title: '我的', tab: true },
  { path: '/pages/index/drug/DrugDetail', title: '' },
  { path: '/pages/Assay/List', title: '我的检查单', pullDownRefresh: true, reachBottomDistance: 600 },
  { path: '/pages/setting/about/privacy', title: '用户协议' },
]

/**
 * The font size is the source of the 0.9375rem expected below: 15px over the default 16px. The two
 * colours and the icon pairs let a test tell the selected tab from the others.
 */
const TAB_BAR: TabBarStyle = {
  color: '#737373',
  selectedColor: '#E8281B',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  fontSize: '15px',
  height: '60px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/menu_home.png', selectedIconPath: 'static/icon/menu_home_red.png' },
    { pagePath: 'pages/top/Top', text: '排行榜', iconPath: 'static/icon/menu_look.png', selectedIconPath: 'static/icon/menu_look_red.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/icon/menu_mine.png', selectedIconPath: 'static/icon/menu_mine_red.png' },
  ],
}

/** What the views' logic saw, by route name. */
let seen: Record<string, string[]>

/** A view whose logic attaches like a screen's and records its load query and shows. */
function view(name: string): () => Promise<{ default: Component }> {
  const component = defineComponent({
    setup() {
      // The page instance has to be provided by whatever renders the view; mounted outside a host
      // screen, the view would fail at `attach`.
      const page = inject(PAGE_INSTANCE)!
      // The log is created only when setup runs, so an undefined `seen[name]` proves that the view
      // was never set up. Reading `seen` here rather than in `view()` picks up the current test's
      // object.
      const log = (seen[name] ??= [])
      page.attach({
        onLoad: (q: PageQuery) => log.push(`load ${JSON.stringify(q)}`),
        onShow: () => log.push('show'),
        onPullDownRefresh: () => log.push('pull'),
      })
      return () => h('div', { class: `view-${name}` }, name)
    },
  })
  // Has the shape of a lazy `import()`, so the view arrives after a promise turn and not within
  // the call that opens the screen.
  return () => Promise.resolve({ default: component })
}

let app: App | undefined
let host: BrowserHost

/**
 * Each round lets Vue flush and then gives timers and promise callbacks a turn. One round is not
 * enough for chained work, such as a view that loads, renders and then triggers further updates; a
 * longer chain would need more rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function mount(address = '/') {
  // The history outlives a test, so the entry is rewritten before the host is created. With null
  // state `readPos` and `readStack` find nothing, so the launch starts from place 0 and rebuilds
  // no stack left by the test before.
  window.history.replaceState(null, '', address)
  host = createBrowserHost({
    registry: REGISTRY,
    views: {
      '/pages/index/index': view('home'),
      '/pages/top/Top': view('top'),
      '/pages/mine/mine': view('mine'),
      '/pages/index/drug/DrugDetail': view('detail'),
      '/pages/Assay/List': view('assay'),
    },
    tabBar: TAB_BAR,
    window: { navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black', backgroundColor: '#F8F8F8' },
    entry: '/pages/index/index',
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(host.root)
  app.mount(el)
  host.start()
  await settle()
}

const screens = () => [...document.querySelectorAll<HTMLElement>('.host-screen')]
/**
 * Covered screens stay in the document with `display: none`, so being present does not mean being
 * shown.
 */
const visibleScreens = () => screens().filter((s) => s.style.display !== 'none')
const screenOf = (route: string) => document.querySelector<HTMLElement>(`.host-screen[data-route="${route}"]`)!
const tabBar = () => document.querySelector<HTMLElement>('.host-tabbar')!
/**
 * Decoded once, so expectations can use readable text: a query ending in `%2050%25` in the address
 * bar reads as ` 50%`.
 */
const address = () => decodeURIComponent(location.pathname + location.search)

// What the host loads once the first screen is up: Vant's toast, dialog and the sheet.
beforeAll(async () => {
  // Loading these ahead puts them in the module cache, so a later import by the host resolves
  // within the few turns `settle()` waits.
  await Promise.all([loadVantUi(), import('./HostActionSheet.vue')])
})

beforeEach(() => {
  seen = {}
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // attached. The optional call covers a test that failed before the app was created.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  // Gives back the real `history.go` and `console.error`; a `go` left stubbed would stop later
  // tests from travelling through history.
  vi.restoreAllMocks()
})

describe('browser host screens', () => {
  it('should show the entry tab under its title with the tab bar and no back arrow', async () => {
    await mount('/')
    expect(visibleScreens().map((s) => s.dataset.route)).toEqual(['/pages/index/index'])
    const home = screenOf('/pages/index/index')
    expect(home.querySelector('.host-nav__title')?.textContent).toBe('首页')
    expect(home.querySelector('.host-nav__back')).toBeNull()
    expect(home.querySelector('.view-home')).not.toBeNull()
    expect(seen.home).toEqual(['load {}', 'show'])
    expect(address()).toBe('/pages/index/index')
    expect(tabBar().style.display).not.toBe('none')
  })

  it('should draw the tab bar from its style, the current tab selected', async () => {
    await mount('/')
    const items = [...tabBar().querySelectorAll<HTMLElement>('.host-tabbar__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['首页', '排行榜', '我的'])
    expect(items.map((i) => i.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(items.map((i) => i.style.color)).toEqual(['#E8281B', '#737373', '#737373'])
    // The app's own tab pictures are drawn inline from their sources.
    expect(items.map((i) => i.querySelector('img')!.getAttribute('src'))).toEqual(
      ['/static/icon/menu_home_red.png', '/static/icon/menu_look.png', '/static/icon/menu_mine.png'].map(inlinePicture),
    )
    // Given in px for the default text size, it follows the reader's text size in rem.
    expect(tabBar().style.fontSize).toBe('0.9375rem')
  })

  it('should switch tabs on a tap, keeping the tab roots mounted and loaded once', async () => {
    await mount('/')
    tabBar().querySelectorAll<HTMLElement>('.host-tabbar__item')[1]!.click()
    await settle()
    expect(visibleScreens().map((s) => s.dataset.route)).toEqual(['/pages/top/Top'])
    expect(address()).toBe('/pages/top/Top')
    tabBar().querySelectorAll<HTMLElement>('.host-tabbar__item')[0]!.click()
    await settle()
    expect(screens().map((s) => s.dataset.route)).toEqual(['/pages/index/index', '/pages/top/Top'])
    // One load but two shows: the second show comes from returning to the tab, whose view was
    // kept.
    expect(seen.home).toEqual(['load {}', 'show', 'show'])
    expect(seen.top).toEqual(['load {}', 'show'])
  })

  it('should open a screen over the tab with its query, back arrow and settable title, hiding the tab bar', async () => {
    await mount('/')
    // The path is relative and resolves against the current screen's folder, `/pages/index/`. The
    // slash, the blank and the bare percent sign in the name must reach `onLoad` unchanged.
    host.nav.open('drug/DrugDetail?id=5&name=甲氨蝶呤片/信谊 50%')
    await settle()
    expect(visibleScreens().map((s) => s.dataset.route)).toEqual(['/pages/index/drug/DrugDetail'])
    expect(screenOf('/pages/index/index').querySelector('.view-home')).not.toBeNull()
    expect(seen.detail).toEqual(['load {"id":"5","name":"甲氨蝶呤片/信谊 50%"}', 'show'])
    expect(address()).toBe('/pages/index/drug/DrugDetail?id=5&name=甲氨蝶呤片/信谊 50%')
    expect(tabBar().style.display).toBe('none')
    const detail = screenOf('/pages/index/drug/DrugDetail')
    expect(detail.querySelector('.host-nav__back')).not.toBeNull()
    host.nav.setTitle('甲氨蝶呤片')
    await nextTick()
    expect(detail.querySelector('.host-nav__title')?.textContent).toBe('甲氨蝶呤片')
    expect(document.title).toBe('甲氨蝶呤片')
  })

  it('should go back through the browser history from the back arrow', async () => {
    await mount('/')
    host.nav.open('/pages/index/drug/DrugDetail?id=1')
    await settle()
    // Stubbed so that no real, asynchronous traversal starts; the test is about the request alone.
    // The detail screen is one entry above the tab, hence -1.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    screenOf('/pages/index/drug/DrugDetail').querySelector<HTMLElement>('.host-nav__back')!.click()
    expect(go).toHaveBeenCalledWith(-1)
  })

  it('should open a deep link above the home tab, which loads only once it is shown', async () => {
    // `%E7%94%B2%20%25` decodes to `甲 %`. The fresh entry has place 0 and one screen lies above
    // the root, so `sync()` rewrites entry 0 for the home tab and pushes entry 1 for the detail
    // screen, leaving back somewhere to land.
    await mount('/pages/index/drug/DrugDetail?id=9&name=%E7%94%B2%20%25')
    expect(screens().map((s) => s.dataset.route)).toEqual(['/pages/index/index', '/pages/index/drug/DrugDetail'])
    expect(seen.detail).toEqual(['load {"id":"9","name":"甲 %"}', 'show'])
    // Its requests would otherwise run under the screen the user opened (and a sign-in they
    // lead to would replace it).
    expect(seen.home).toBeUndefined()
    host.nav.back()
    await settle()
    expect(seen.home).toEqual(['load {}', 'show'])
    expect(screenOf('/pages/index/index').querySelector('.view-home')).not.toBeNull()
  })

  it('should show no back arrow on a screen that took the place of its tab root', async () => {
    await mount('/')
    host.nav.replace('/pages/index/drug/DrugDetail?id=1')
    await settle()
    expect(screenOf('/pages/index/drug/DrugDetail').querySelector('.host-nav__back')).toBeNull()
    // A screen opened on top of the replaced one does have something beneath it, so the arrow
    // returns.
    host.nav.open('/pages/Assay/List')
    await settle()
    expect(screenOf('/pages/Assay/List').querySelector('.host-nav__back')).not.toBeNull()
  })

  it('should say that a route without a screen is coming, with a way back', async () => {
    await mount('/')
    host.nav.open('/pages/setting/about/privacy')
    await settle()
    const screen = screenOf('/pages/setting/about/privacy')
    expect(screen.querySelector('.host-nav__title')?.textContent).toBe('用户协议')
    expect(screen.querySelector('.host-screen__body [role="status"]')?.textContent).toContain('该功能即将开放')
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    // Looked up inside the screen body, so it is the notice's own button and not the navigation
    // bar's arrow; both leave through the browser history.
    const leave = screen.querySelector<HTMLButtonElement>('.host-screen__body button')!
    expect(leave.textContent).toBe('返回')
    leave.click()
    expect(go).toHaveBeenCalledWith(-1)
  })

  it('should lead home from a screen without a view that has nothing to go back to', async () => {
    await mount('/')
    // Replacing the tab root leaves nothing below, so the button changes its label and leads to
    // the entry tab instead of going back.
    host.nav.replace('/pages/setting/about/privacy')
    await settle()
    const leave = screenOf('/pages/setting/about/privacy').querySelector<HTMLButtonElement>('.host-screen__body button')!
    expect(leave.textContent).toBe('返回首页')
    leave.click()
    await settle()
    expect(visibleScreens().map((s) => s.dataset.route)).toEqual(['/pages/index/index'])
  })

  it('should keep the views of built screens, with no notice over them', async () => {
    await mount('/')
    host.nav.open('/pages/index/drug/DrugDetail?id=1')
    await settle()
    // Searches the whole document, so the covered home screen is checked as well as the opened
    // one.
    expect(document.querySelector('.host-screen [role="status"]')).toBeNull()
    expect(screenOf('/pages/index/drug/DrugDetail').querySelector('.view-detail')).not.toBeNull()
  })

  it('should offer pull-down refresh only on the screen that asks for it', async () => {
    await mount('/')
    host.nav.open('/pages/Assay/List')
    await settle()
    expect(screenOf('/pages/index/index').querySelector('.van-pull-refresh')).toBeNull()
    expect(screenOf('/pages/Assay/List').querySelector('.van-pull-refresh .view-assay')).not.toBeNull()
  })

  it('should log an unknown route and stay where it is', async () => {
    await mount('/')
    // Keeps the expected message out of the test output and records the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    host.nav.open('/pages/nowhere/Nothing')
    await settle()
    expect(error).toHaveBeenCalled()
    expect(visibleScreens().map((s) => s.dataset.route)).toEqual(['/pages/index/index'])
  })
})

describe('browser host overlays', () => {
  it('should draw the loading indicator with its text and mask, apart from toasts', async () => {
    await mount('/')
    host.ui.showLoading({ title: '加载中', mask: true })
    await nextTick()
    const loading = document.querySelector<HTMLElement>('.host-loading')!
    expect(loading.classList.contains('host-loading--mask')).toBe(true)
    expect(loading.textContent).toBe('加载中')
    host.ui.hideLoading()
    await nextTick()
    expect(document.querySelector('.host-loading')).toBeNull()
  })

  it('should list the sheet items with a cancel row and resolve the tapped one', async () => {
    await mount('/')
    // The promise is kept, not awaited, because it settles only after a row is tapped; awaiting it
    // here would hang the test.
    const tapped = host.ui.actionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#333333' })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.host-frame .van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    items[1]!.click()
    // The result is the zero-based index of the row, so the second item gives 1.
    await expect(tapped).resolves.toBe(1)
  })

  it('should reject the sheet when its cancel row is tapped', async () => {
    await mount('/')
    const tapped = host.ui.actionSheet({ itemList: ['a'] })
    await settle()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    // The rejection handler is attached in the same turn as the click; a `settle()` in between
    // could leave the rejection unhandled.
    await expect(tapped).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('browser host services', () => {
  it('should fail WeChat sign-in with a message a user can read', async () => {
    await mount('/')
    await expect(host.wx.login()).rejects.toEqual({ errMsg: 'login:fail 浏览器中无法使用微信登录' })
    // Asking for user info fails with the sign-in's message, `login:fail`, not one of its own.
    await expect(host.wx.getUserInfo()).rejects.toEqual({ errMsg: 'login:fail 浏览器中无法使用微信登录' })
  })

  it('should keep the layout unit at one 750th of the frame width', async () => {
    await mount('/')
    const width = host.device.windowSize().width
    expect(width).toBeGreaterThan(0)
    expect(width).toBeLessThanOrEqual(480)
    // The unit is compared as exact text, unrounded: a 480px frame gives `0.64px`, a 375px one
    // `0.5px`.
    expect(document.documentElement.style.getPropertyValue('--u')).toBe(`${width / 750}px`)
  })

  it('should swallow a refused orientation lock', async () => {
    await mount('/')
    expect(() => host.device.lockOrientation('portrait')).not.toThrow()
  })
})
