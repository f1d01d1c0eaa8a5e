import type { PageStack } from '../stack'
import type { PageQuery } from '../types'

/** The part of `window.history` the host uses; tests drive a scripted one. */
export interface HistoryPort {
  readonly state: unknown
  pushState(data: unknown, unused: string, url: string): void
  replaceState(data: unknown, unused: string, url: string): void
  go(delta: number): void
}

/** The screens an entry stands for: its tab root and the screens above it up to the entry's. */
export interface SavedStack {
  root: string
  /** Route and query of each screen above the root, as screens write them. */
  urls: string[]
  /** The lowest of them took the root's place (it has nothing to go back to). */
  first: boolean
}

/** What the host keeps in each of its history entries. */
export interface EntryState {
  /** Place of the entry counted from the app's first entry (0). */
  hostPos: number
  /** The stack up to this entry, so that a reload can build it again. */
  hostStack?: SavedStack
}

export function readPos(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const pos = (state as Partial<EntryState>).hostPos
  return typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 ? pos : undefined
}

export function readStack(state: unknown): SavedStack | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const saved = (state as Partial<EntryState>).hostStack
  if (typeof saved !== 'object' || saved === null) return undefined
  const { root, urls, first } = saved as Partial<SavedStack>
  if (typeof root !== 'string' || !Array.isArray(urls) || !urls.every((u) => typeof u === 'string')) return undefined
  return { root, urls, first: first === true }
}

const routeOf = (url: string) => url.split('?')[0]!

/** A lone surrogate makes encodeURI throw; it cannot be sent anyway. */
function encodePart(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
  // encodeURI keeps "#", which would end the query; "&" and "=" stay as the route format has them.
  return encodeURI(wellFormed).replace(/#/g, '%23')
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function prefixOf(base: string): string {
  return base.replace(/\/+$/, '')
}

/**
 * The address bar's text for a screen: the route and its query, escaped only where a URL
 * needs it ("%", "#", blanks, non-ASCII), so `readAddress` gives the texts back unchanged.
 */
export function addressOf(base: string, route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`)
  return prefixOf(base) + route + (pairs.length ? '?' + pairs.join('&') : '')
}

export interface Address {
  route: string
  query: PageQuery
  /** The route with its query as screens write it (texts unescaped). */
  url: string
}

/** The screen an address names, or null when it names none (the app's start address). */
export function readAddress(base: string, address: string): Address | null {
  const prefix = prefixOf(base)
  const hash = address.indexOf('#')
  const clean = hash < 0 ? address : address.slice(0, hash)
  const at = clean.indexOf('?')
  let path = at < 0 ? clean : clean.slice(0, at)
  if (prefix) {
    if (!path.startsWith(prefix + '/')) return null
    path = path.slice(prefix.length)
  }
  path = decodePart(path)
  if (!path.startsWith('/pages/')) return null
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of clean.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[decodePart(pair)] = ''
      else query[decodePart(pair.slice(0, eq))] = decodePart(pair.slice(eq + 1))
    }
  }
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return { route: path, query, url: path + (pairs.length ? '?' + pairs.join('&') : '') }
}

/** One entry as written: the address bar's text and the stack it stands for. */
interface Written {
  address: string
  stack: SavedStack
}

export interface HistorySyncOptions {
  /** The entry tab root, launched first. */
  entry: string
  /** The address the app is served under. @default '/' */
  base?: string
  /** Offered the back key before the page stack (an open dialog closes instead). */
  interceptBack?: () => boolean
  /** A traversal of ours that has not landed by then is taken as landed. @default 1000 */
  landingTimeout?: number
}

/**
 * Keeps the browser's session history in step with the page stack. The entries from the tab
 * root's (`rootPos`) up to the current one (`pos`) stand for the stack's pages, one each, so
 * the browser's back button is the system back key and the address bar shows the top screen.
 * Each entry carries its place in `hostPos`, which tells a popstate's direction and distance.
 *
 * Navigation only changes the stack and then calls `sync()`, which adds, rewrites or goes
 * back over entries until they match; while one of our own traversals is under way (they are
 * asynchronous) or a popstate is being handled, syncing waits and happens once afterwards.
 */
export class HistorySync {
  private pos = 0
  private rootPos = 0
  /** Where our own `go()` will land, while it is under way. */
  private expect: number | null = null
  private landingTimer: ReturnType<typeof setTimeout> | undefined
  private holding = 0
  /** What was written to our entries (address and stack), by place; a gap means unknown. */
  private readonly written = new Map<number, string>()
  private readonly base: string

  constructor(
    private readonly stack: PageStack,
    private readonly port: HistoryPort,
    private readonly options: HistorySyncOptions,
  ) {
    this.base = options.base ?? '/'
  }

  /**
   * Launches the stack from the address the page was loaded with: the entry tab, and above
   * it the screen the address names (a tab route switches to that tab). After a reload the
   * entry keeps its place, so entries of the app below it stay reachable with back, and the
   * screens under the reloaded one come back as they were, so back shows them again.
   */
  start(address: string): void {
    const target = readAddress(this.base, address)
    let deepLink: string | undefined
    if (target && target.route !== this.options.entry) {
      if (this.stack.route(target.route)) deepLink = target.url
      else console.error(`[host] no such page: ${target.route}`)
    }
    const saved = target ? this.restorable(readStack(this.port.state), target.route) : undefined
    this.hold(() => {
      if (saved) {
        this.stack.switchTab(saved.root)
        saved.urls.forEach((url, i) => (i === 0 && saved.first ? this.stack.replace(url) : this.stack.open(url)))
      } else {
        this.stack.launch(this.options.entry, deepLink)
      }
    })
    if (!this.stack.top()) this.hold(() => this.stack.launch(this.options.entry))
    this.pos = readPos(this.port.state) ?? 0
    this.rootPos = Math.max(0, this.pos - this.stack.above.length)
    this.sync()
  }

  /**
   * The stack an entry saved, when it can be built again: it ends at the screen the address
   * names (a changed address is a new visit) and every route of it is still registered.
   */
  private restorable(saved: SavedStack | undefined, route: string): SavedStack | undefined {
    if (!saved?.urls.length || routeOf(saved.urls[saved.urls.length - 1]!) !== route) return undefined
    if (this.stack.route(saved.root)?.tab !== true) return undefined
    const screens = saved.urls.map((url) => this.stack.route(routeOf(url)))
    return screens.every((options) => options !== undefined && !options.tab) ? saved : undefined
  }

  /** Brings the entries in line with the stack; call after every change of the stack. */
  sync(): void {
    if (this.holding || this.expect !== null) return
    const pages = this.stack.pages()
    if (!pages.length) return
    const target = this.rootPos + pages.length - 1
    if (target < this.pos) {
      this.traverse(target - this.pos)
      return
    }
    // Entry `pos` stands for page `pos - rootPos`; below the root's entry (a back key kept on
    // a tab root) entries stand for the root too.
    const entry = (pos: number): Written => {
      const at = Math.max(0, Math.min(pos - this.rootPos, pages.length - 1))
      const page = pages[at]!
      const above = pages.slice(1, at + 1)
      return {
        address: addressOf(this.base, page.route, page.query),
        stack: { root: pages[0]!.route, urls: above.map((p) => p.url), first: above[0]?.first ?? false },
      }
    }
    this.write('replace', this.pos, entry(this.pos))
    while (this.pos < target) this.write('push', this.pos + 1, entry(this.pos + 1))
  }

  /** The navigation bar's back arrow: the same as the browser's back button. */
  back(): void {
    if (this.expect !== null || this.pos <= this.rootPos) return
    this.port.go(-1)
  }

  onPopState(state: unknown, address: string): void {
    const p = readPos(state)
    // An entry that is not ours (a fragment link): nothing of the stack changes.
    if (p === undefined) return
    if (this.expect !== null) {
      this.land(p)
      return
    }
    if (p === this.pos) return
    if (p < this.pos) this.userBack(p)
    else this.userForward(p, address)
  }

  /** The browser went back `pos - p` entries: as many system back keys. */
  private userBack(p: number): void {
    const steps = this.pos - p
    this.pos = p
    let exit = false
    this.hold(() => {
      if (this.options.interceptBack?.()) return
      for (let i = 0; i < steps; i++) {
        const result = this.stack.backKey()
        if (result === 'kept') return
        if (result === 'exit') {
          exit = true
          return
        }
      }
    })
    if (exit) this.rootPos = Math.min(this.rootPos, p)
    // 'kept' pushes the entries of the kept screens again; 'back' rewrites the landing entry.
    this.sync()
    // Leaving: back past the app's first entry. Where there is none the browser ignores it.
    if (exit && this.expect === null) this.port.go(-(this.pos + 1))
  }

  /** Forward by one onto a screen re-opens it; any other forward move is undone. */
  private userForward(p: number, address: string): void {
    const steps = p - this.pos
    const target = readAddress(this.base, address)
    const options = target && this.stack.route(target.route)
    this.pos = p
    this.written.delete(p)
    if (steps === 1 && target && options && !options.tab) {
      this.hold(() => this.stack.open(target.url))
    }
    this.sync()
  }

  private traverse(delta: number): void {
    this.expect = this.pos + delta
    this.landingTimer = setTimeout(() => this.land(readPos(this.port.state) ?? this.expect!), this.options.landingTimeout ?? 1000)
    this.port.go(delta)
  }

  private land(p: number): void {
    if (this.expect === null) return
    clearTimeout(this.landingTimer)
    this.expect = null
    this.pos = p
    this.sync()
  }

  /** Runs page hooks with syncing held back; a hook that throws must not stop the sync after. */
  private hold(work: () => void): void {
    this.holding++
    try {
      work()
    } catch (error) {
      console.error('[host]', error)
    } finally {
      this.holding--
    }
  }

  private write(kind: 'push' | 'replace', pos: number, { address, stack }: Written): void {
    const key = address + '\n' + JSON.stringify(stack)
    if (kind === 'replace' && this.written.get(pos) === key) return
    const state: EntryState = { hostPos: pos, hostStack: stack }
    try {
      if (kind === 'push') this.port.pushState(state, '', address)
      else this.port.replaceState(state, '', address)
    } catch (error) {
      // Safari throws when a page rewrites its history too often; the stack stays right.
      console.error('[host] history', error)
    }
    if (kind === 'push') for (const k of [...this.written.keys()]) if (k >= pos) this.written.delete(k)
    this.written.set(pos, key)
    this.pos = pos
  }
}
