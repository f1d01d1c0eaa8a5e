/*
 * Runs the page stack, the history sync and the navigation against an in-memory session history
 * and compares the open screens with the browser's entries. `launch` wires them up: navigation
 * writes entries or queues traversals, and landed traversals come back through `onPop` into the
 * sync. The stack changes at once but a traversal waits in the queue, so a test that goes back by
 * code calls `flush` before it looks at the entries; `pressBack` and `pressForward` flush by
 * themselves. Every launch has its own browser and stack, so the console spies are what
 * `afterEach` has to undo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageStack, type PageInstance } from '../stack'
import type { PageHooks, RouteOptions } from '../types'
import { addressOf, HistorySync, readAddress, type HistoryPort } from './history'
import { createNavigation } from './navigation'

const HOME = '/pages/index/index'
const REGISTRY: RouteOptions[] = [
  { path: HOME, title: '首页', tab: true },
  { path: '/pages/top/Top', title: '排行榜', tab: true },
  { path: '/pages/mine/mine', title: '我的', tab: true },
  { path: '/pages/auth/Login', title: '登录' },
  { path: '/pages/index/drug/DrugList', title: '录入药品' },
  { path: '/pages/index/drug/DrugDetail', title: '' },
  { path: '/pages/index/drug/Result', title: '测试报告' },
]

/**
 * Landing on this entry means the app's document is gone: `flush` sets `left` and fires no
 * popstate. One object can stand in several histories because the fake swaps whole entries and
 * never changes one in place.
 */
const ELSEWHERE: Entry = { url: 'https://elsewhere.example/', state: null, foreign: true }

interface Entry {
  url: string
  state: unknown
  /** An entry of another document (the site before the app). */
  foreign?: boolean
}

/**
 * The browser's session history as the app sees it: pushes and replaces act at once, while
 * traversals are queued and land (with a popstate) only when `flush` runs, as in a browser.
 */
class FakeBrowser implements HistoryPort {
  entries: Entry[]
  index: number
  /** The traversal left the app's document. */
  left = false
  /**
   * Does nothing until `launch` fills it in: the sync takes the browser as its port, so the
   * browser has to exist before there is a handler to call.
   */
  onPop: (state: unknown, address: string) => void = () => {}
  /**
   * Steps, not targets: each is added to the index at the moment it lands, so two queued steps of
   * −1 move two entries.
   */
  private pending: number[] = []

  /** The page was loaded at `address`, after the entries `before` (and with `state` on a reload). */
  constructor(address: string, before: Entry[] = [], state: unknown = null) {
    this.entries = [...before, { url: address, state }]
    // The loaded address comes last, so a launch starts with nothing to go forward to.
    this.index = before.length
  }

  get state(): unknown {
    return this.entries[this.index]!.state
  }

  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops whatever lay ahead: with three entries and the index at 0, pushing leaves two
    // entries and the index at 1.
    this.entries.splice(this.index + 1)
    // A browser stores a structured clone of the state. Copying here too means that later changes
    // to the caller's object don't reach the entry, and that a state which can't be cloned throws.
    this.entries.push({ url, state: structuredClone(state) })
    this.index++
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { url, state: structuredClone(state) }
  }

  go(delta: number): void {
    this.pending.push(delta)
  }

  /** Lands the queued traversals, one by one, as the browser's event loop would. */
  flush(): void {
    // A popstate handler may queue further traversals; they land in this same run. Once the app
    // has been left, the rest stays queued, as no document is there to receive it.
    while (this.pending.length && !this.left) {
      const target = this.index + this.pending.shift()!
      // Out of range: the browser ignores it.
      if (target < 0 || target >= this.entries.length) continue
      // The index moves before the handler runs, so a push or replace made inside `onPop` works
      // from the entry just landed on.
      this.index = target
      const entry = this.entries[target]!
      if (entry.foreign) this.left = true
      else this.onPop(entry.state, entry.url)
    }
  }

  /** The browser's back button (or its history menu, for more than one step). */
  pressBack(steps = 1): void {
    this.go(-steps)
    this.flush()
  }

  pressForward(steps = 1): void {
    this.go(steps)
    this.flush()
  }

  /** The app's entries, from its first one. */
  urls(): string[] {
    // Entries ahead of the current one are included, so a closed screen that forward could still
    // reach shows up here. Decoding once lets the expectations be written as plain text.
    return this.entries.filter((e) => !e.foreign).map((e) => decodeURIComponent(e.url))
  }

  get current(): string {
    return decodeURIComponent(this.entries[this.index]!.url)
  }
}

/** Launches the stack from an address; every page records its hooks from the moment it exists. */
function launch(address = '/', options: { before?: Entry[]; state?: unknown; dismiss?: () => boolean } = {}) {
  const browser = new FakeBrowser(address, options.before, options.state)
  const stack = new PageStack(REGISTRY)
  const events: string[] = []
  const keep = new Set<string>()
  const name = (p: PageInstance) => p.route.split('/').pop()!
  stack.onChange(() => {
    for (const p of stack.pages()) {
      // The listener runs again on later changes; a page that already has its hooks is skipped, so
      // it isn't given a second set.
      if (p.attached) continue
      const hooks: PageHooks = {
        onLoad: (q) => events.push(`load ${name(p)}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
        onShow: () => events.push(`show ${name(p)}`),
        onUnload: () => events.push(`unload ${name(p)}`),
        // True means the screen refuses to close. Tests switch this by putting the last part of
        // the route, such as "Result", into `keep`.
        onBackPress: () => keep.has(name(p)),
      }
      p.attach(hooks)
    }
  })
  const sync = new HistorySync(stack, browser, { entry: HOME, interceptBack: options.dismiss })
  // Has to be set before `start`, because the flush below may already land traversals that the
  // start queued.
  browser.onPop = (state, url) => sync.onPopState(state, url)
  const nav = createNavigation(stack, sync, () => {})
  sync.start(address)
  browser.flush()
  // Forgets the hooks called during launch. The array is emptied rather than replaced, since the
  // hooks and the returned object share it.
  events.length = 0
  const pages = () => stack.pages().map((p) => p.url)
  return { browser, stack, sync, nav, events, keep, pages }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('addresses', () => {
  it.each([
    ['a name with a slash and blanks', { id: '5', name: '甲氨蝶呤片 /信谊' }],
    ['percent signs and plus signs as typed', { q: '50%+20%', r: '%E7' }],
    ['a hash and a question mark', { t: 'a#b?c' }],
    ['an equals sign inside a value and an empty value', { k: 'x=y', e: '' }],
  ])('should give back %s as it was put in', (_case, query) => {
    const address = addressOf('/', '/pages/index/drug/DrugDetail', query)
    // A bare # would cut off the rest of the query as a fragment, so it must be escaped, like
    // blanks.
    expect(address).not.toMatch(/[ #]/)
    // Values must be decoded exactly once: the text %E7 travels as %25E7, and decoding it a second
    // time would throw because it is no complete UTF-8 character. The `url` field carries the
    // decoded texts, so k with the value x=y reads k=x=y there.
    expect(readAddress('/', address)).toEqual({
      route: '/pages/index/drug/DrugDetail',
      query,
      url:
        '/pages/index/drug/DrugDetail?' +
        Object.entries(query)
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
    })
  })

  it('should show a route without query as the bare route', () => {
    expect(addressOf('/', '/pages/auth/Login', {})).toBe('/pages/auth/Login')
    expect(addressOf('/app/', '/pages/auth/Login', {})).toBe('/app/pages/auth/Login')
  })

  it.each([
    ['/', '/'],
    ['/index.html', '/'],
    ['/pages/x', '/app/'],
    ['/app', '/app/'],
  ])('should name no screen for %s under %s', (address, base) => {
    expect(readAddress(base, address)).toBeNull()
  })

  it('should read a screen under the base address the app is served from', () => {
    expect(readAddress('/app/', '/app/pages/auth/Login?x=1#top')).toMatchObject({ route: '/pages/auth/Login', query: { x: '1' } })
  })
})

describe('launch from the address bar', () => {
  it('should show the entry tab at the app address and write its route into the address bar', () => {
    const { browser, pages } = launch('/')
    expect(pages()).toEqual([HOME])
    // One entry means the route replaced the launch address; a pushed one would cost the user an
    // extra back press to leave.
    expect(browser.urls()).toEqual([HOME])
  })

  it('should open a screen named by the address above the home tab, with the query texts as written', () => {
    const address = addressOf('/', '/pages/index/drug/DrugDetail', { id: '5', name: '甲 乙/丙%' })
    const { browser, stack, pages, events } = launch(address)
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugDetail?id=5&name=甲 乙/丙%'])
    expect(stack.top()!.query).toEqual({ id: '5', name: '甲 乙/丙%' })
    // The single entry of the launch has become two, with the home tab underneath, so the first
    // back press stays inside the app.
    expect(browser.urls()).toEqual([HOME, '/pages/index/drug/DrugDetail?id=5&name=甲 乙/丙%'])
    browser.pressBack()
    expect(pages()).toEqual([HOME])
    expect(events).toEqual(['unload DrugDetail', 'show index'])
  })

  it('should switch to the tab an address names', () => {
    const { browser, pages } = launch('/pages/mine/mine')
    expect(pages()).toEqual(['/pages/mine/mine'])
    expect(browser.urls()).toEqual(['/pages/mine/mine'])
  })

  it('should log an unknown route and show the entry tab', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { browser, pages } = launch('/pages/nowhere/Nothing?x=1')
    expect(pages()).toEqual([HOME])
    expect(browser.urls()).toEqual([HOME])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages/nowhere/Nothing'))
  })

  it('should keep its place after a reload, so back still reaches the entries below and then leaves', () => {
    // The state holds a position but no list of screens, so only the home tab is put under the
    // reloaded one: two screens over three entries of the app. Back must make up for the
    // difference, so the second press already reaches the foreign entry.
    const { browser, pages } = launch('/pages/index/drug/DrugDetail?id=5', {
      before: [ELSEWHERE, { url: HOME, state: { hostPos: 0 } }, { url: '/pages/index/drug/DrugList', state: { hostPos: 1 } }],
      state: { hostPos: 2 },
    })
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugDetail?id=5'])
    browser.pressBack()
    expect(pages()).toEqual([HOME])
    expect(browser.current).toBe(HOME)
    browser.pressBack()
    expect(browser.left).toBe(true)
  })
})

describe('reload', () => {
  /** Loads the page again at the current entry, with the entries before it, as a reload does. */
  function reload(browser: FakeBrowser) {
    const current = browser.entries[browser.index]!
    // The new launch shares nothing with the old stack; the address and the state of the entry are
    // all it can rebuild the screens from. Entries ahead of the current one are not carried over.
    return launch(current.url, { before: browser.entries.slice(0, browser.index), state: current.state })
  }

  it('should build the screens under the reloaded one again, so back shows them', () => {
    const first = launch('/')
    first.nav.open('/pages/index/drug/DrugList')
    first.nav.open('/pages/index/drug/DrugDetail?id=5&name=甲 乙/丙')
    const again = reload(first.browser)
    expect(again.pages()).toEqual([HOME, '/pages/index/drug/DrugList', '/pages/index/drug/DrugDetail?id=5&name=甲 乙/丙'])
    again.browser.pressBack()
    expect(again.pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(again.browser.current).toBe('/pages/index/drug/DrugList')
    again.browser.pressBack()
    expect(again.pages()).toEqual([HOME])
  })

  it("should keep a screen that took its tab root's place the first of the stack", () => {
    const first = launch('/')
    first.nav.replace('/pages/auth/Login')
    const again = reload(first.browser)
    expect(again.pages()).toEqual([HOME, '/pages/auth/Login'])
    // Two pages are listed, yet Login counts as the first: it took the place of the tab root, so
    // the back key exits instead of uncovering home.
    expect(again.stack.top()!.first).toBe(true)
    expect(again.stack.backKey()).toBe('exit')
  })

  it('should restore the stack of another tab root', () => {
    const first = launch('/')
    first.nav.switchTab('/pages/mine/mine')
    first.nav.open('/pages/index/drug/Result')
    expect(reload(first.browser).pages()).toEqual(['/pages/mine/mine', '/pages/index/drug/Result'])
  })

  it.each([
    ['an address that names another screen', { root: HOME, urls: ['/pages/index/drug/DrugList'], first: false }],
    ['a route no longer registered', { root: HOME, urls: ['/pages/gone/Gone', '/pages/index/drug/DrugDetail?id=5'], first: false }],
    ['a root that is no tab', { root: '/pages/auth/Login', urls: ['/pages/index/drug/DrugDetail?id=5'], first: false }],
    ['a malformed stack', { root: HOME, urls: 'x' }],
  ])('should open the address as a deep link for %s', (_case, hostStack) => {
    // Whatever is wrong with the stored stack, it is dropped as a whole: DrugList from the first
    // case must not turn up between home and the addressed screen.
    const { pages } = launch('/pages/index/drug/DrugDetail?id=5', { state: { hostPos: 1, hostStack } })
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugDetail?id=5'])
  })
})

describe('navigation in the history', () => {
  it('should push on open, replace on replace, and push a replace over a tab root', () => {
    const { browser, nav, pages } = launch()
    nav.replace('/pages/auth/Login')
    expect(browser.urls()).toEqual([HOME, '/pages/auth/Login'])
    // Relative routes start from the folder of the top screen: this one from /pages/auth, and
    // Result below from /pages/index/drug.
    nav.open('../index/drug/DrugList')
    nav.replace('Result')
    expect(pages()).toEqual([HOME, '/pages/auth/Login', '/pages/index/drug/Result'])
    expect(browser.urls()).toEqual(pages())
    expect(browser.index).toBe(2)
  })

  it('should go back over the stacked entries and then show the tab on switching tabs', () => {
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/Result')
    nav.switchTab('/pages/mine/mine')
    // The stack shows the new tab before the traversal has landed; the entries follow with the
    // flush.
    expect(pages()).toEqual(['/pages/mine/mine'])
    browser.flush()
    expect(browser.index).toBe(0)
    expect(browser.current).toBe('/pages/mine/mine')
  })

  it('should go back as many entries as screens were closed by back(delta)', () => {
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/DrugDetail?id=1')
    nav.open('/pages/index/drug/Result')
    nav.back(2)
    browser.flush()
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(browser.index).toBe(1)
    expect(browser.current).toBe('/pages/index/drug/DrugList')
  })

  it('should let navigation made while going back wait for the traversal to land', () => {
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/DrugDetail?id=1')
    nav.back()
    nav.replace('/pages/index/drug/Result')
    nav.open('/pages/auth/Login')
    // Without waiting, the replace would overwrite the entry of DrugDetail at index 2. Instead
    // back lands on index 1, Result replaces DrugList there, and Login is pushed at index 2,
    // dropping DrugDetail.
    browser.flush()
    expect(pages()).toEqual([HOME, '/pages/index/drug/Result', '/pages/auth/Login'])
    expect(browser.urls()).toEqual(pages())
    expect(browser.index).toBe(2)
  })

  it.each([
    ['an unknown route', (nav: ReturnType<typeof launch>['nav']) => nav.open('/pages/nowhere/Nothing')],
    ['a tab route opened as a screen', (nav: ReturnType<typeof launch>['nav']) => nav.open('/pages/top/Top')],
    ['a screen used as a tab', (nav: ReturnType<typeof launch>['nav']) => nav.switchTab('/pages/auth/Login')],
  ])('should log %s and change nothing', (_case, go) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    go(nav)
    browser.flush()
    expect(error).toHaveBeenCalledTimes(1)
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(browser.urls()).toEqual(pages())
  })
})

describe('the back button as the system back key', () => {
  it('should close the top screen and show the one below', () => {
    const { browser, nav, pages, events } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/Result')
    events.length = 0
    browser.pressBack()
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(events).toEqual(['unload Result', 'show DrugList'])
    expect(browser.current).toBe('/pages/index/drug/DrugList')
  })

  it('should close as many screens as entries the history menu went back', () => {
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/DrugDetail?id=2')
    nav.open('/pages/index/drug/Result')
    browser.pressBack(2)
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(browser.current).toBe('/pages/index/drug/DrugList')
  })

  it('should push the entry again when the screen keeps itself', () => {
    const { browser, nav, pages, keep } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/Result')
    keep.add('Result')
    // The browser has already moved to index 1 when the screen refuses, so the entry is pushed
    // again and the index returns to 2.
    browser.pressBack()
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList', '/pages/index/drug/Result'])
    expect(browser.urls()).toEqual(pages())
    expect(browser.index).toBe(2)
  })

  it('should keep the history in step when a back-press hook throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { browser, nav, stack, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    stack.top()!.hooks.onBackPress = () => {
      throw new Error('broken hook')
    }
    browser.pressBack()
    expect(error).toHaveBeenCalled()
    // Whether the screen closes or stays is left open; what counts is that entries and screens
    // still match.
    expect(browser.urls()).toEqual(pages())
    expect(browser.index).toBe(pages().length - 1)
  })

  it('should close an open dialog instead of the screen', () => {
    const dismiss = vi.fn(() => true)
    const { browser, nav, pages } = launch('/', { dismiss })
    nav.open('/pages/index/drug/DrugList')
    browser.pressBack()
    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    // The dialog used up the press, so the entry the browser had left is back in place.
    expect(browser.index).toBe(1)
  })

  it('should do what the browser back button does from the navigation bar arrow', () => {
    const { browser, nav, sync, pages, keep } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/Result')
    keep.add('Result')
    sync.back()
    browser.flush()
    expect(pages()).toHaveLength(3)
    keep.clear()
    sync.back()
    browser.flush()
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugList'])
    expect(browser.index).toBe(1)
  })

  it('should leave the app past its first entry on a tab root', () => {
    const { browser, pages } = launch('/pages/top/Top', {
      before: [ELSEWHERE, ELSEWHERE, { url: '/pages/index/drug/Result', state: { hostPos: 0 } }],
      state: { hostPos: 1 },
    })
    // The press lands on index 2, an old entry of the app that no longer has a screen, and the
    // sync goes on to index 1. The index check proves that it stops at the nearer foreign entry.
    browser.pressBack()
    expect(pages()).toEqual(['/pages/top/Top'])
    expect(browser.left).toBe(true)
    expect(browser.index).toBe(1)
  })

  it('should stay harmlessly on the tab root when there is nothing before the app to go back to', () => {
    const { browser, pages } = launch('/pages/top/Top', {
      before: [{ url: '/pages/index/drug/Result', state: { hostPos: 0 } }],
      state: { hostPos: 1 },
    })
    browser.pressBack()
    expect(browser.left).toBe(false)
    expect(pages()).toEqual(['/pages/top/Top'])
    expect(browser.current).toBe('/pages/top/Top')
    // The step beyond the first entry is ignored, so the app stays on index 0. That entry now
    // names Top instead of Result, which keeps the address true to the screen.
    expect(browser.urls()).toEqual(['/pages/top/Top', '/pages/top/Top'])
  })
})

describe('the forward button', () => {
  it('should open the screen again that back had closed, with its query', () => {
    const { browser, nav, pages, events } = launch()
    nav.open('/pages/index/drug/DrugDetail?id=7&name=甲 乙')
    browser.pressBack()
    events.length = 0
    browser.pressForward()
    expect(pages()).toEqual([HOME, '/pages/index/drug/DrugDetail?id=7&name=甲 乙'])
    expect(events[0]).toBe('load DrugDetail {"id":"7","name":"甲 乙"}')
    expect(browser.index).toBe(1)
  })

  it('should undo a forward move of more than one entry', () => {
    const { browser, nav, pages } = launch()
    nav.open('/pages/index/drug/DrugList')
    nav.open('/pages/index/drug/Result')
    browser.pressBack(2)
    // The jump lands on index 2 and the sync queues the way back to 0, which the same flush
    // carries out. Neither screen is opened again.
    browser.pressForward(2)
    expect(pages()).toEqual([HOME])
    expect(browser.index).toBe(0)
    expect(browser.current).toBe(HOME)
  })
})
