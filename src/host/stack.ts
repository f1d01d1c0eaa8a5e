import { ref, shallowReactive } from 'vue'
import { parseUrl, queryString } from './route'
import type { PageHooks, PageQuery, RouteOptions } from './types'

let nextId = 1

/**
 * One screen on the stack. Its logic attaches its hooks once its view has been set up (views
 * load lazily); load and, if the screen is on top by then, show run at that moment.
 */
export class PageInstance {
  readonly id = nextId++
  hooks: PageHooks = {}
  attached = false
  visible = false
  unloaded = false
  /**
   * The screen took the place of its tab root (a replace on the root, or on a screen that had):
   * it is the first of the stack, with nothing to go back to, as on a phone host where the
   * root would have been closed.
   */
  first = false
  private readonly titleText = ref('')

  constructor(
    readonly options: RouteOptions,
    readonly query: PageQuery,
  ) {
    this.titleText.value = options.title
  }

  /** The navigation-bar title; a screen may set it at run time. */
  get title(): string {
    return this.titleText.value
  }

  set title(value: string) {
    this.titleText.value = value
  }

  get route(): string {
    return this.options.path
  }

  get url(): string {
    return this.route + queryString(this.query)
  }

  attach(hooks: PageHooks): void {
    if (this.attached || this.unloaded) return
    this.attached = true
    this.hooks = hooks
    hooks.onLoad?.({ ...this.query })
    if (this.visible) hooks.onShow?.()
  }

  show(): void {
    if (this.visible || this.unloaded) return
    this.visible = true
    if (this.attached) this.hooks.onShow?.()
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    if (this.attached) this.hooks.onHide?.()
  }

  unload(): void {
    if (this.unloaded) return
    // A closed screen gets its unload step only, not a hide step before it.
    this.visible = false
    this.unloaded = true
    if (this.attached) this.hooks.onUnload?.()
  }
}

export type StackChange =
  | { kind: 'open'; page: PageInstance }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'switchTab'; page: PageInstance; dropped: number }
  | { kind: 'back'; page: PageInstance; dropped: number }

/**
 * The page stack: tab roots are loaded once and stay loaded; other screens stack above the
 * current tab root. Pure state and lifecycle rules, shared by the browser host and the test host.
 */
export class PageStack {
  private readonly routes = new Map<string, RouteOptions>()
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly above = shallowReactive<PageInstance[]>([])
  currentTab = ''
  private listeners: Array<(change: StackChange) => void> = []

  constructor(registry: RouteOptions[]) {
    for (const r of registry) if (!this.routes.has(r.path)) this.routes.set(r.path, r)
  }

  onChange(listener: (change: StackChange) => void): void {
    this.listeners.push(listener)
  }

  route(path: string): RouteOptions | undefined {
    return this.routes.get(path)
  }

  top(): PageInstance | undefined {
    return this.above[this.above.length - 1] ?? this.tabs.get(this.currentTab)
  }

  /** Pages from the tab root up, the one on top last. */
  pages(): PageInstance[] {
    const root = this.tabs.get(this.currentTab)
    return root ? [root, ...this.above] : [...this.above]
  }

  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  /** The screen back would show; empty when there is nothing to go back to. */
  previousRoute(): string {
    const pages = this.pages()
    return this.above.length ? (pages[pages.length - 2]?.route ?? '') : ''
  }

  private resolve(url: string): { options: RouteOptions; query: PageQuery } {
    const { route, query } = parseUrl(this.currentRoute() || '/', url)
    const options = this.routes.get(route)
    if (!options) throw new Error(`no such page: ${route}`)
    return { options, query }
  }

  /** Launch: the entry tab root, or a deep link opened above the home tab. */
  launch(entryTab: string, url?: string): void {
    this.switchTab(entryTab)
    if (url) {
      const { options } = this.resolve(url)
      if (options.tab) this.switchTab(url)
      else if (options.path !== entryTab) this.open(url)
    }
  }

  open(url: string): PageInstance {
    const { options, query } = this.resolve(url)
    if (options.tab) throw new Error(`a tab page is reached by switchTab: ${options.path}`)
    const page = new PageInstance(options, query)
    this.top()?.hide()
    this.above.push(page)
    page.show()
    this.emit({ kind: 'open', page })
    return page
  }

  replace(url: string): PageInstance {
    const { options, query } = this.resolve(url)
    if (options.tab) throw new Error(`a tab page is reached by switchTab: ${options.path}`)
    const page = new PageInstance(options, query)
    const old = this.above.pop()
    if (old) old.unload()
    else this.tabs.get(this.currentTab)?.hide()
    page.first = old ? old.first : true
    this.above.push(page)
    page.show()
    this.emit({ kind: 'replace', page })
    return page
  }

  switchTab(url: string): PageInstance {
    const { options } = this.resolve(url)
    if (!options.tab) throw new Error(`not a tab page: ${options.path}`)
    const dropped = this.above.length
    while (this.above.length) this.above.pop()!.unload()
    const previous = this.tabs.get(this.currentTab)
    if (previous && previous.route !== options.path) previous.hide()
    let page = this.tabs.get(options.path)
    if (!page) {
      page = new PageInstance(options, {})
      this.tabs.set(options.path, page)
    }
    this.currentTab = options.path
    page.show()
    this.emit({ kind: 'switchTab', page, dropped })
    return page
  }

  /** Pops up to `delta` screens; false when already on a tab root (nothing to pop). */
  back(delta = 1): boolean {
    if (!this.above.length) return false
    let dropped = 0
    while (dropped < Math.max(1, delta) && this.above.length) {
      this.above.pop()!.unload()
      dropped++
    }
    const page = this.top()!
    page.show()
    this.emit({ kind: 'back', page, dropped })
    return true
  }

  /**
   * The system back key: the top screen may keep itself; on a tab root, or on the first screen
   * that took its place, the key leaves the app, which the caller carries out when this
   * returns 'exit'.
   */
  backKey(): 'kept' | 'back' | 'exit' {
    const top = this.top()
    if (top?.hooks.onBackPress?.() === true) return 'kept'
    if (top?.first) return 'exit'
    return this.back(1) ? 'back' : 'exit'
  }

  private emit(change: StackChange): void {
    for (const l of this.listeners) l(change)
  }
}
