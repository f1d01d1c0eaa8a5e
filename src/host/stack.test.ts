/*
 * Checks how page addresses resolve and how the page stack moves between screens, against the real
 * route table of the app. The route cases call the two parsing functions directly. Most stack
 * cases go through a helper whose listener gives new pages their recording hooks, so the order of
 * lifecycle events can be compared as a list of texts; the others build a bare stack and look at
 * routes, return values or errors. A stack has to be launched on a tab before anything is opened,
 * because relative addresses resolve against the screen on top.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_LIST, ROUTES } from '@/app/routes'
import { parseUrl, resolveRoute } from './route'
import { PageStack, type PageInstance } from './stack'

describe('routes', () => {
  // The last segment of the current route is cut off before the target is added. From
  // /pages/mine/UserInfo/UserInfo, "../mine" becomes /pages/mine/UserInfo/../mine, and the ".."
  // removes UserInfo, leaving /pages/mine/mine.
  it.each([
    ['/pages/index/drug/Result', 'DrugList', '/pages/index/drug/DrugList'],
    ['/pages/auth/Login', '../index/index', '/pages/index/index'],
    ['/pages/index/index', 'drug/DrugList', '/pages/index/drug/DrugList'],
    ['/pages/index/index', '../remind/List2', '/pages/remind/List2'],
    ['/pages/mine/UserInfo/UserInfo', '../mine', '/pages/mine/mine'],
    ['/pages/auth/Login', 'pages/auth/Register', '/pages/auth/Register'],
    ['/pages/auth/Login', '/pages/auth/Forget', '/pages/auth/Forget'],
    ['/pages/index/index', './drug/./Result', '/pages/index/drug/Result'],
  ])('should resolve from %s the route %s to %s', (current, target, expected) => {
    expect(resolveRoute(current, target)).toBe(expected)
  })

  it('should hand query values over as written, unescaped', () => {
    // A key with nothing after its "=" and a key with no "=" at all both give an empty text, so a
    // screen can't tell "empty=" from "flag".
    expect(parseUrl('/pages/index/drug/Manual2', 'DrugDetail?id=12&name=甲氨蝶呤片/信谊&empty=&flag')).toEqual({
      route: '/pages/index/drug/DrugDetail',
      query: { id: '12', name: '甲氨蝶呤片/信谊', empty: '', flag: '' },
    })
    expect(parseUrl('/pages/x/y', 'a?x=1=2%20').query).toEqual({ x: '1=2%20' })
  })

  it('should hold the 64 routes with the exercise screen once, in its first place', () => {
    expect(PAGE_LIST).toHaveLength(65)
    expect(ROUTES).toHaveLength(64)
    expect(ROUTES.filter((r) => r.path === '/pages/train/breath/Exercise')).toHaveLength(1)
    // This index and the two counts above pin the route table, so adding a screen means updating
    // the counts, and the index too if the screen goes in before it.
    expect(ROUTES.findIndex((r) => r.path === '/pages/train/breath/Exercise')).toBe(51)
    expect(ROUTES[0]!.path).toBe('/pages/index/index')
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual(['/pages/index/index', '/pages/top/Top', '/pages/mine/mine'])
    expect(ROUTES.filter((r) => r.pullDownRefresh)).toEqual([
      { path: '/pages/Assay/List', title: '我的检查单', pullDownRefresh: true, reachBottomDistance: 600 },
    ])
  })
})

/** A stack whose pages record their hooks as soon as they are created. */
function recordingStack() {
  const stack = new PageStack(ROUTES)
  const events: string[] = []
  const name = (p: PageInstance) => p.route.split('/').pop()
  const attach = (p: PageInstance, keep = false) =>
    p.attach({
      onLoad: (q) => events.push(`load ${name(p)}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
      onShow: () => events.push(`show ${name(p)}`),
      onHide: () => events.push(`hide ${name(p)}`),
      onUnload: () => events.push(`unload ${name(p)}`),
      onBackPress: () => keep,
    })
  // The stack emits a change after it has called show(), so a new page is already visible here and
  // attaching runs load and then show at once. Going back or returning to a loaded tab also emits,
  // with a page that has its hooks already.
  stack.onChange((c) => {
    if (!c.page.attached) attach(c.page)
  })
  return { stack, events, attach }
}

describe('page stack', () => {
  it('should load the entry tab, open above it and show the screen below again on back', () => {
    const { stack, events } = recordingStack()
    stack.launch('/pages/index/index')
    stack.open('drug/DrugList')
    stack.open('Result?from=list')
    expect(stack.back()).toBe(true)
    expect(stack.currentRoute()).toBe('/pages/index/drug/DrugList')
    expect(events).toEqual([
      'load index',
      'show index',
      'hide index',
      'load DrugList',
      'show DrugList',
      'hide DrugList',
      'load Result {"from":"list"}',
      'show Result',
      'unload Result',
      'show DrugList',
    ])
  })

  it('should swap the top screen on replace so back skips it', () => {
    const { stack, events } = recordingStack()
    stack.launch('/pages/index/index')
    stack.open('drug/DrugList')
    // Emptying the array in place matters: the hooks push to this same array, and launch and open
    // have already filled it.
    events.length = 0
    stack.replace('Question2')
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/index/drug/Question2'])
    // The index screen adds nothing here: it was hidden when DrugList opened and stays hidden
    // while the screen above it is swapped.
    expect(events).toEqual(['unload DrugList', 'load Question2', 'show Question2'])
    stack.back()
    expect(stack.currentRoute()).toBe('/pages/index/index')
  })

  it('should replace a tab root by putting the screen above it', () => {
    const { stack } = recordingStack()
    stack.launch('/pages/index/index')
    // With nothing above the root there is no screen to unload, so the root is only hidden and
    // remains at the bottom of the stack.
    stack.replace('/pages/auth/Login')
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/auth/Login'])
  })

  it('should load each tab root once and drop the stack above on switch to tab', () => {
    const { stack, events } = recordingStack()
    stack.launch('/pages/index/index')
    stack.switchTab('/pages/mine/mine')
    stack.open('/pages/setting/setting')
    stack.open('/pages/auth/Login')
    events.length = 0
    stack.switchTab('../index/index')
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/index/index'])
    // Screens unload from the top down. The mine tab gets no hide event, since it was already
    // hidden when setting opened above it, and index is shown without a second load.
    expect(events).toEqual(['unload Login', 'unload setting', 'show index'])
    events.length = 0
    stack.switchTab('pages/mine/mine')
    expect(events).toEqual(['hide index', 'show mine'])
  })

  // A replacement of the root is marked as first, and a later replacement inherits the mark from
  // the screen it removes. Login then Register over the root therefore still exits, while Login in
  // place of setting inherits false and goes back to mine.
  it.each([
    ['a tab root', [], [], 'exit', '/pages/mine/mine'],
    ['a screen above a root', ['/pages/setting/setting'], [], 'back', '/pages/mine/mine'],
    ['a screen that replaced the root', [], ['/pages/auth/Login'], 'exit', '/pages/auth/Login'],
    ['a screen that replaced one that had', [], ['/pages/auth/Login', '/pages/auth/Register'], 'exit', '/pages/auth/Register'],
    ['a screen replaced above a root', ['/pages/setting/setting'], ['/pages/auth/Login'], 'back', '/pages/mine/mine'],
  ])('should answer the system back key on %s', (_name, opened, replaced, answer, after) => {
    const { stack } = recordingStack()
    stack.launch('/pages/index/index')
    stack.switchTab('/pages/mine/mine')
    opened.forEach((u) => stack.open(u))
    replaced.forEach((u) => stack.replace(u))
    // An 'exit' answer pops nothing, which is why the route afterwards is still the screen the key
    // was pressed on.
    expect(stack.backKey()).toBe(answer)
    expect(stack.currentRoute()).toBe(after)
  })

  it.each([
    ['a tab root', [], ''],
    ['a screen above a root', ['/pages/remind/List2'], '/pages/index/index'],
    ['a second screen', ['/pages/remind/List2', '/pages/remind/Edit'], '/pages/remind/List2'],
  ])('should name the screen back would show on %s', (_name, opened, previous) => {
    const stack = new PageStack(ROUTES)
    stack.launch('/pages/index/index')
    opened.forEach((u) => stack.open(u))
    expect(stack.previousRoute()).toBe(previous)
  })

  it('should keep a screen whose back-press hook asks for it', () => {
    const stack = new PageStack(ROUTES)
    stack.launch('/pages/index/index')
    stack.open('/pages/train/breath/Exercise').attach({ onBackPress: () => true })
    // The hook is asked before the stack pops, and only a result of exactly true keeps the screen.
    expect(stack.backKey()).toBe('kept')
    expect(stack.currentRoute()).toBe('/pages/train/breath/Exercise')
  })

  it('should open a deep link above the home tab at launch', () => {
    const { stack } = recordingStack()
    stack.launch('/pages/index/index', '/pages/setting/web/web?title=用户协议&segUrl=user_agreement')
    // The url is rebuilt from the parsed query, so it matches the launch address because values
    // are neither decoded nor encoded on the way.
    expect(stack.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pages/setting/web/web?title=用户协议&segUrl=user_agreement'])
  })

  it('should run load and show when a lazily loaded view attaches after the screen opened', () => {
    const stack = new PageStack(ROUTES)
    stack.launch('/pages/index/index')
    const page = stack.open('/pages/auth/Login')
    const events: string[] = []
    // The page became visible in open() while it had no hooks, so attaching has to catch up on
    // both steps, load first.
    page.attach({ onLoad: () => events.push('load'), onShow: () => events.push('show') })
    expect(events).toEqual(['load', 'show'])
  })

  it('should refuse unknown routes and tab roots opened as screens', () => {
    const stack = new PageStack(ROUTES)
    stack.launch('/pages/index/index')
    expect(() => stack.open('/pages/nowhere')).toThrow(/no such page/)
    expect(() => stack.open('/pages/mine/mine')).toThrow(/switchTab/)
    // Both errors are thrown before the stack hides or pushes a page, so a refused address leaves
    // the current screen in place.
    expect(stack.currentRoute()).toBe('/pages/index/index')
  })
})
